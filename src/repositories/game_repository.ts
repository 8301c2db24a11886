import type { AppDatabase } from '../data/database';
import { aiHiringMethods } from './career/ai_hiring';
import { aiSeasonMethods } from './career/ai_season';
import { careerMoveMethods } from './career/career_moves';
import { courseMethods } from './career/courses';
import { currentCareerMethods } from './career/current_career';
import { jobOfferMethods } from './career/job_offers';
import { matchRecordMethods } from './career/match_record';
import { rankingMethods } from './career/ranking';
import { continentalCompetitionMethods } from './continental/continental_competitions';
import { inboxMethods } from './inbox/inbox';
import { preMatchInterviewMethods } from './interviews/pre_match_interview';
import { lookupMethods } from './lookups/lookups';
import { fixtureMethods } from './season/fixtures';
import { leagueMethods } from './season/leagues';
import { newSeasonMethods } from './season/new_season';
import { seasonMethods } from './season/seasons';
import { sponsorshipOfferMethods } from './sponsorship/sponsorship_offers';

export type { CareerInfo } from './career/current_career';
export type { ManagerRankingRow } from './career/ranking';
export type { PreMatchInterviewInfo } from './interviews/pre_match_interview';

// Each topic contributes its methods; the class is their one home over one database.
const methods = {
  ...lookupMethods,
  ...currentCareerMethods,
  ...inboxMethods,
  ...seasonMethods,
  ...leagueMethods,
  ...fixtureMethods,
  ...newSeasonMethods,
  ...careerMoveMethods,
  ...aiHiringMethods,
  ...aiSeasonMethods,
  ...jobOfferMethods,
  ...rankingMethods,
  ...courseMethods,
  ...matchRecordMethods,
  ...preMatchInterviewMethods,
  ...continentalCompetitionMethods,
  ...sponsorshipOfferMethods,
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
