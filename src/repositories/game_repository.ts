import type { AppDatabase } from '../data/database';
import { currentCareerMethods } from './career/current_career';
import { inboxMethods } from './inbox/inbox';
import { lookupMethods } from './lookups/lookups';
import { fixtureMethods } from './season/fixtures';
import { leagueMethods } from './season/leagues';
import { newSeasonMethods } from './season/new_season';
import { seasonMethods } from './season/seasons';

export type { CareerInfo } from './career/current_career';

// Each topic contributes its methods; the class is their one home over one database.
const methods = {
  ...lookupMethods,
  ...currentCareerMethods,
  ...inboxMethods,
  ...seasonMethods,
  ...leagueMethods,
  ...fixtureMethods,
  ...newSeasonMethods,
};

type Methods = typeof methods;

/** The game's rules over one save slot's database; it keeps no other state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class GameRepository {
  constructor(readonly db: AppDatabase) {}
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface GameRepository extends Methods {}
Object.assign(GameRepository.prototype, methods);

/** The names the worker serves: every method except the private `_` ones. */
export const publicRepositoryMethods: readonly string[] = Object.keys(methods).filter((m) => !m.startsWith('_'));
