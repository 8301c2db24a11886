import type { AppDatabase } from '../data/database';
import { callCommand, joinCommands, type Bound, type Command } from './commands';
import { wholeResult } from '../platform/reply_first';
import { wageBillCommands } from './money/wage_bill';
import { seasonFigureCommands } from './money/season_figures';
import { loanCommands } from './loans/loans';
import { nextMatchCommands } from './schedule/next_match';
import { matchdayDriverCommands } from './driver/matchday_driver';
import { sponsorshipCommands } from './sponsorship/sponsorships';
import { continentalCompetitionCommands } from './continental/continental_competitions';
import { academyCommands } from './youth/academy';
import { youthProspectCommands } from './youth/youth_prospects';
import { aiHiringCommands } from './career/ai_hiring';
import { resetCareerCommands } from './career/reset_career';
import { currentCareerCommands } from './lookups/current_career';
import { jobOfferCommands } from './career/job_offers';
import { careerMoveCommands } from './career/career_moves';
import { rankingCommands } from './career/ranking';
import { courseCommands } from './courses/courses';
import { lookupCommands } from './lookups/lookups';
import { stadiumCommands } from './stadium/stadium';
import { ageingCommands } from './ageing/ageing';
import { refereeCommands } from './matchday/referee';
import { finishMatchCommands } from './driver/finish_match';
import { preMatchInterviewCommands } from './interviews/pre_match_interview';
import { inboxCommands } from './inbox/inbox';
import { squadUpkeepCommands } from './upkeep/squad_upkeep';
import { contractCommands } from './contracts/renewals';
import { seasonCommands } from './lookups/seasons';
import { fixtureCommands } from './season/fixtures';
import { offerCommands } from './transfers/offers';
import { scoutingCommands } from './transfers/scouting';
import { sellingCommands } from './transfers/selling';
import { buyingCommands } from './transfers/buying';
import { nationalCupCommands } from './cups/national_cup';
import { transferListingCommands } from './transfers/transfer_listings';

export type { CareerInfo } from './lookups/current_career';
export type { ManagerRankingRow } from './career/ranking';
export type { PreMatchInterviewInfo } from './interviews/pre_match_interview';
export type { FinishedMatch, UserMatchSession } from './matchday/user_match_session';

/** Every topic's commands; each command is its topic's own function, named here once. */
export const commandTopics = {
  lookupCommands,
  currentCareerCommands,
  inboxCommands,
  seasonCommands,
  fixtureCommands,
  buyingCommands,
  transferListingCommands,
  sellingCommands,
  offerCommands,
  scoutingCommands,
  loanCommands,
  contractCommands,
  careerMoveCommands,
  aiHiringCommands,
  jobOfferCommands,
  rankingCommands,
  courseCommands,
  preMatchInterviewCommands,
  continentalCompetitionCommands,
  nationalCupCommands,
  matchdayDriverCommands,
  nextMatchCommands,
  refereeCommands,
  finishMatchCommands,
  wageBillCommands,
  sponsorshipCommands,
  seasonFigureCommands,
  stadiumCommands,
  youthProspectCommands,
  academyCommands,
  ageingCommands,
  squadUpkeepCommands,
  resetCareerCommands,
};

/** The commands the page calls through the worker, and nothing more. */
export const servedCommands = joinCommands(commandTopics, ['served']);
/** Every command, for the in-process callers (the headless career, scripts, tests). */
export const repositoryCommands = joinCommands(commandTopics, ['served', 'local']);

export type ServedCommands = Bound<typeof servedCommands>;
type RepositoryCommands = Bound<typeof repositoryCommands>;

/** The game's rules over one save slot's database: every command, bound to it; no other state. */
export type GameRepository = RepositoryCommands & { readonly db: AppDatabase };

const bound = new WeakMap<AppDatabase, GameRepository>();

/**
 * The in-process way to call a command: every command bound to the database, each call
 * handed through `callCommand` as the worker's are, and answered once all its work is done. One object per database.
 */
export function commandsFor(db: AppDatabase): GameRepository {
  let repo = bound.get(db);
  if (repo) return repo;
  const out: Record<string, unknown> = { db };
  for (const [name, fn] of Object.entries(repositoryCommands) as [string, Command][]) {
    out[name] = (...args: unknown[]) => wholeResult(callCommand(fn, db, args));
  }
  repo = Object.freeze(out) as GameRepository;
  bound.set(db, repo);
  return repo;
}
