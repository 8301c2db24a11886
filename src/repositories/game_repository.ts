import type { AppDatabase } from '../data/database';
import { ageingMethods } from './ageing/ageing';
import { courseMethods } from './career/courses';
import { seasonFigureMethods } from './money/season_figures';
import { sponsorshipMethods } from './sponsorship/sponsorships';
import { stadiumMethods } from './stadium/stadium';
import { buyingMethods } from './transfers/buying';
import { squadUpkeepMethods } from './upkeep/squad_upkeep';
import { academyMethods } from './youth/academy';
import { youthProspectMethods } from './youth/youth_prospects';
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
  ...seasonFigureMethods,
  ...stadiumMethods,
  ...sponsorshipMethods,
  ...youthProspectMethods,
  ...academyMethods,
  ...ageingMethods,
  ...squadUpkeepMethods,
  ...courseMethods,
  ...buyingMethods,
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
