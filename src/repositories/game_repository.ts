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
import { continentalCompetitionMethods } from './continental/continental_competitions';
import { cupRoundMethods } from './cups/cup_rounds';
import { nationalCupMethods } from './cups/national_cup';
import { matchdayDriverMethods } from './driver/matchday_driver';
import { nextMatchMethods } from './driver/next_match';
import { inboxMethods } from './inbox/inbox';
import { lookupMethods } from './lookups/lookups';
import { fixtureMethods } from './season/fixtures';
import { leagueMethods } from './season/leagues';
import { newSeasonMethods } from './season/new_season';
import { seasonMethods } from './season/seasons';
import { contractExpiryMethods } from './contracts/contract_expiry';
import { contractMethods } from './contracts/renewals';
import { loanReturnMethods } from './loans/loan_returns';
import { loanMethods } from './loans/loans';
import { aiTransferMethods } from './transfers/ai_transfers';
import { incomingOfferMethods } from './transfers/incoming_offers';
import { offerMethods } from './transfers/offers';
import { scoutingMethods } from './transfers/scouting';
import { sellingMethods } from './transfers/selling';
import { transferListingMethods } from './transfers/transfer_listings';
import { aiHiringMethods } from './career/ai_hiring';
import { aiSeasonMethods } from './career/ai_season';
import { seasonCompletionMethods } from './season_end/season_completion';
import { settlementMethods } from './season_end/settlement';
import { boardConfidenceMethods } from './career/board_confidence';
import { careerMoveMethods } from './career/career_moves';
import { courseTickMethods } from './career/course_ticks';
import { jobOfferMethods } from './career/job_offers';
import { matchRecordMethods } from './career/match_record';
import { rankingMethods } from './career/ranking';
import { preMatchInterviewMethods } from './interviews/pre_match_interview';
import { conditionMoraleMethods } from './matchday/condition_morale';
import { finishMatchMethods } from './matchday/finish_match';
import { lineupMethods } from './matchday/lineup';
import { persistMatchMethods } from './matchday/persist_match';
import { refereeMethods } from './matchday/referee';
import { matchMoneyMethods } from './money/match_money';
import { wageBillMethods } from './money/wage_bill';
import { goalsSponsorshipMethods } from './sponsorship/goals_sponsorships';
import { resetCareerMethods } from './career/reset_career';

export type { CareerInfo } from './career/current_career';
export type { ManagerRankingRow } from './career/ranking';
export type { PreMatchInterviewInfo } from './interviews/pre_match_interview';
export type { FinishedMatch, UserMatchSession } from './matchday/user_match_session';

// Each topic contributes its methods; the class is their one home over one database.
const methods = {
  ...lookupMethods,
  ...currentCareerMethods,
  ...inboxMethods,
  ...seasonMethods,
  ...leagueMethods,
  ...fixtureMethods,
  ...newSeasonMethods,
  ...buyingMethods,
  ...sellingMethods,
  ...offerMethods,
  ...incomingOfferMethods,
  ...transferListingMethods,
  ...aiTransferMethods,
  ...scoutingMethods,
  ...loanMethods,
  ...loanReturnMethods,
  ...contractMethods,
  ...contractExpiryMethods,
  ...careerMoveMethods,
  ...aiHiringMethods,
  ...aiSeasonMethods,
  ...jobOfferMethods,
  ...rankingMethods,
  ...courseMethods,
  ...matchRecordMethods,
  ...preMatchInterviewMethods,
  ...continentalCompetitionMethods,
  ...nationalCupMethods,
  ...cupRoundMethods,
  ...seasonCompletionMethods,
  ...settlementMethods,
  ...matchdayDriverMethods,
  ...nextMatchMethods,
  ...lineupMethods,
  ...refereeMethods,
  ...persistMatchMethods,
  ...finishMatchMethods,
  ...conditionMoraleMethods,
  ...courseTickMethods,
  ...matchMoneyMethods,
  ...wageBillMethods,
  ...boardConfidenceMethods,
  ...goalsSponsorshipMethods,
  ...sponsorshipMethods,
  ...seasonFigureMethods,
  ...stadiumMethods,
  ...youthProspectMethods,
  ...academyMethods,
  ...ageingMethods,
  ...squadUpkeepMethods,
  ...resetCareerMethods,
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
