import { QueryClient, queryOptions, type QueryKey } from '@tanstack/react-query';
import type { Division } from '../data/tables/world';
import type { Manager } from '../data/tables/managers';
import { computeStandings, playedResults } from '../domain/standings';
import { clubAmbitionFor, isCompatibleHire } from '../domain/manager_progression';
import { now } from '../platform/time';
import type { SaveServices } from './save_services';
import type { DB } from '../data/schema';

/**
 * Keys nest under what their value is derived from, so invalidating a key also refreshes
 * everything computed from it (standings under fixtures, the season's dependants under the season).
 */
export const keys = {
  all: [] as QueryKey,
  career: ['career'],
  managerAwaitingNewClub: ['career', 'awaitingNewClub'],
  clubsWithCrest: ['clubsWithCrest'],
  compatibleClubsForManager: (manager: Manager) => ['clubsWithCrest', 'compatible', manager],
  clubById: (clubId: number) => ['clubById', clubId],
  crestById: (crestId: number) => ['crestById', crestId],
  division: (divisionId: number) => ['division', divisionId],
  fixturesFamily: ['fixtures'],
  fixtures: (divisionId: number, division: Division) => ['fixtures', divisionId, division],
  /** Follows the fixtures: every matchday played moves it on. */
  nextMatchToPlay: (clubId: number) => ['fixtures', 'nextMatchToPlay', clubId],
  standings: (divisionId: number, division: Division) => ['fixtures', divisionId, division, 'standings'],
  seasonFamily: ['season'],
  currentSeasonForClub: (clubId: number) => ['season', clubId],
  suspensionDetails: (clubId: number) => ['season', clubId, 'suspensionDetails'],
  suspendedPlayers: (clubId: number) => ['season', clubId, 'suspendedPlayers'],
  sponsorshipOffers: (clubId: number) => ['season', clubId, 'sponsorshipOffers'],
  cupFixtures: (clubId: number) => ['season', clubId, 'cupFixtures'],
  finances: (clubId: number) => ['season', clubId, 'finances'],
  currentGlobalSeasonYear: ['currentGlobalSeasonYear'],
  allDivisions: ['allDivisions'],
  allCountryNames: ['allCountryNames'],
  countryClubNames: (clubId: number) => ['countryClubNames', clubId],
  stadium: (clubId: number) => ['stadium', clubId],
  squad: (clubId: number) => ['squad', clubId],
  squadWithContracts: (clubId: number) => ['squadWithContracts', clubId],
  youthProspects: (clubId: number) => ['youthProspects', clubId],
  playerById: (playerId: number) => ['playerById', playerId],
  playerAttributes: (playerId: number) => ['playerAttributes', playerId],
  playerContract: (playerId: number) => ['playerContract', playerId],
  playerSeasonHistory: (playerId: number) => ['playerSeasonHistory', playerId],
  market: (clubId: number) => ['market', clubId],
  refereeForNextMatch: (clubId: number) => ['refereeForNextMatch', clubId],
  preMatchInterview: (clubId: number) => ['preMatchInterview', clubId],
  scoutedClub: (clubId: number) => ['scoutedClub', clubId],
  inbox: (clubId: number) => ['inbox', clubId],
  awards: (clubId: number) => ['awards', clubId],
  sponsorships: (clubId: number) => ['sponsorships', clubId],
  careerHistory: (managerId: number) => ['careerHistory', managerId],
  managerCourses: (managerId: number) => ['managerCourses', managerId],
  careerHistoryMessages: (entryId: number) => ['careerHistoryMessages', entryId],
  managerRanking: ['managerRanking'],
  pendingJobOffers: ['pendingJobOffers'],
  clubManagerHasCourse: (clubId: number, courseType: string) => ['clubManagerHasCourse', clubId, courseType],
} as const;

export type TableName = keyof DB & string;

/**
 * The tables a provider's query reads, its own and those of the values it waits for; a
 * command that writes one of them marks the provider stale.
 */
export function reads(...tables: TableName[]): { readonly tables: readonly TableName[] } {
  return { tables };
}

/** The tables a cached value declared, none for values that read no table. */
export function tablesRead(meta: Readonly<Record<string, unknown>> | undefined): readonly string[] {
  return (meta?.tables as readonly string[] | undefined) ?? [];
}

/** Marks stale every value that reads one of the changed tables; the values on screen are read again. */
export function invalidateTables(qc: QueryClient, changed: Iterable<string>): Promise<void> {
  const set = new Set(changed);
  return qc.invalidateQueries({ predicate: (q) => tablesRead(q.meta).some((t) => set.has(t)) });
}

const clubsWithCrestTables: readonly TableName[] = ['clubs', 'countries', 'crests', 'divisions'];
/** A club's current season: its club row, then the division's season with its league matches. */
const seasonTables: readonly TableName[] = ['clubs', 'competitions', 'matches', 'seasons'];
const fixtureTables: readonly TableName[] = ['competitions', 'matches', 'seasons'];

/** A failure handed on from a value this one waits for; that value retries itself. */
export class UpstreamError extends Error {
  override name = 'UpstreamError';
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

const errorNames = new Set(['StateError', 'RequiredValueError', 'UpstreamError']);

/** Exceptions (a database failure) are retried; errors (a refusal, a missing row, a failed source) are not. */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (failureCount >= 10) return false;
  if (error instanceof Error && (errorNames.has(error.name) || error.message.startsWith('Comando desconhecido'))) return false;
  return true;
}

export function retryDelay(attempt: number): number {
  return Math.min(200 * 2 ** attempt, 6400);
}

/** The text form of a failure: a repository refusal reads "Bad state: " and its message. */
export function errorText(error: unknown): string {
  const e = error instanceof UpstreamError ? error.cause : error;
  if (e instanceof Error) return e.name === 'StateError' ? `Bad state: ${e.message}` : e.message;
  return String(e);
}

/** A fresh client for one save scope: values stay until invalidated or the scope closes. */
export function createScopeClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: shouldRetry,
        retryDelay,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        structuralSharing: false,
      },
      mutations: { networkMode: 'always' },
    },
  });
}

export interface Ctx {
  readonly s: SaveServices;
  readonly qc: QueryClient;
}

async function dep<T>(c: Ctx, opts: { queryKey: QueryKey; queryFn?: unknown }): Promise<T> {
  try {
    return (await c.qc.fetchQuery(opts as Parameters<QueryClient['fetchQuery']>[0])) as T;
  } catch (e) {
    throw new UpstreamError(e);
  }
}

const byOverall = <T extends { player: { overallRating: number } }>(list: T[]) => list.sort((a, b) => b.player.overallRating - a.player.overallRating);

// --- save, seed and career ---

// The world and its upkeep are made by the save's opening (and again right after a career reset), before anything here reads.

export const careerProvider = (c: Ctx) =>
  queryOptions({ meta: reads('clubs', 'manager_career_history', 'managers'), queryKey: keys.career, queryFn: () => c.s.repo.currentCareer() });

export const managerAwaitingNewClubProvider = (c: Ctx) =>
  queryOptions({ meta: reads('manager_career_history', 'managers'), queryKey: keys.managerAwaitingNewClub, queryFn: () => c.s.repo.managerAwaitingNewClub() });

export const clubsWithCrestProvider = (c: Ctx) =>
  queryOptions({ meta: reads(...clubsWithCrestTables), queryKey: keys.clubsWithCrest, queryFn: () => c.s.repo.clubsWithCrest() });

export const clubByIdProvider = (c: Ctx, clubId: number) =>
  queryOptions({ meta: reads('clubs'), queryKey: keys.clubById(clubId), queryFn: () => c.s.repo.clubById(clubId) });

export const crestByIdProvider = (c: Ctx, crestId: number) =>
  queryOptions({ meta: reads('crests'), queryKey: keys.crestById(crestId), queryFn: () => c.s.repo.crestById(crestId) });

export const divisionProvider = (c: Ctx, divisionId: number) =>
  queryOptions({ meta: reads('divisions'), queryKey: keys.division(divisionId), queryFn: () => c.s.repo.divisionById(divisionId) });

// --- world and club look-ups ---

export const allDivisionsProvider = (c: Ctx) =>
  queryOptions({ meta: reads('countries', 'divisions'), queryKey: keys.allDivisions, queryFn: () => c.s.repo.allDivisions() });

export const allCountryNamesProvider = (c: Ctx) => queryOptions({ meta: reads('countries'), queryKey: keys.allCountryNames, queryFn: () => c.s.repo.allCountryNames() });

export const countryClubNamesProvider = (c: Ctx, clubId: number) =>
  queryOptions({ meta: reads('clubs'), queryKey: keys.countryClubNames(clubId), queryFn: () => c.s.repo.countryClubNames(clubId) });

export const currentGlobalSeasonYearProvider = (c: Ctx) =>
  queryOptions({ meta: reads('seasons'), queryKey: keys.currentGlobalSeasonYear, queryFn: () => c.s.repo.currentGlobalSeasonYear() });

export const currentSeasonForClubProvider = (c: Ctx, clubId: number) =>
  queryOptions({ meta: reads(...seasonTables), queryKey: keys.currentSeasonForClub(clubId), queryFn: () => c.s.repo.currentSeasonForClub(clubId) });

const season = (c: Ctx, clubId: number) => dep<Awaited<ReturnType<SaveServices['repo']['currentSeasonForClub']>>>(c, currentSeasonForClubProvider(c, clubId));

export const stadiumProvider = (c: Ctx, clubId: number) => queryOptions({ meta: reads('stadiums'), queryKey: keys.stadium(clubId), queryFn: () => c.s.repo.stadiumForClub(clubId) });

// --- squad and players ---

export const squadProvider = (c: Ctx, clubId: number) =>
  queryOptions({ meta: reads('players', 'positions'), queryKey: keys.squad(clubId), queryFn: async () => byOverall(await c.s.repo.squadWithPositions(clubId)) });

export const squadWithContractsProvider = (c: Ctx, clubId: number) =>
  queryOptions({ meta: reads('contracts', 'players', 'positions'), queryKey: keys.squadWithContracts(clubId), queryFn: async () => byOverall(await c.s.repo.squadWithContracts(clubId)) });

export const youthProspectsProvider = (c: Ctx, clubId: number) =>
  queryOptions({
    meta: reads('players', 'positions'), queryKey: keys.youthProspects(clubId),
    queryFn: async () => (await c.s.repo.youthProspectsForClub(clubId)).sort((a, b) => b.player.potential - a.player.potential),
  });

export const playerByIdProvider = (c: Ctx, playerId: number) => queryOptions({ meta: reads('players'), queryKey: keys.playerById(playerId), queryFn: () => c.s.repo.playerById(playerId) });

export const playerAttributesProvider = (c: Ctx, playerId: number) =>
  queryOptions({ meta: reads('attributes', 'player_attributes'), queryKey: keys.playerAttributes(playerId), queryFn: () => c.s.repo.playerAttributeValues(playerId) });

export const playerContractProvider = (c: Ctx, playerId: number) =>
  queryOptions({ meta: reads('contracts', 'players'), queryKey: keys.playerContract(playerId), queryFn: () => c.s.repo.currentContractForPlayer(playerId) });

export const playerSeasonHistoryProvider = (c: Ctx, playerId: number) =>
  queryOptions({ meta: reads('match_player_stats', 'matches', 'seasons'), queryKey: keys.playerSeasonHistory(playerId), queryFn: () => c.s.repo.playerSeasonHistory(playerId) });

export const suspensionDetailsProvider = (c: Ctx, clubId: number) =>
  queryOptions({
    meta: reads(...seasonTables, 'players', 'positions', 'suspensions'), queryKey: keys.suspensionDetails(clubId),
    queryFn: async () => {
      const s = await season(c, clubId);
      return s ? c.s.repo.suspensionDetailsForClub(clubId, s.id) : new Map();
    },
  });

export const suspendedPlayersProvider = (c: Ctx, clubId: number) =>
  queryOptions({
    meta: reads(...seasonTables, 'players', 'positions', 'suspensions'), queryKey: keys.suspendedPlayers(clubId),
    queryFn: async () => {
      const s = await season(c, clubId);
      return s ? c.s.repo.suspendedPlayerIds(clubId, s.id) : new Set<number>();
    },
  });

export const marketProvider = (c: Ctx, clubId: number) =>
  queryOptions({ meta: reads('clubs', 'players', 'positions'), queryKey: keys.market(clubId), queryFn: () => c.s.repo.marketPlayers(clubId) });

// --- matches and competitions ---

export const fixturesProvider = (c: Ctx, divisionId: number, division: Division) =>
  queryOptions({ meta: reads(...fixtureTables), queryKey: keys.fixtures(divisionId, division), queryFn: async () => {
      // The command makes a missing season and its fixtures; its writes refresh what reads them.
      await c.s.repo.ensureSeasonAndFixtures(divisionId, division);
      return c.s.repo.leagueFixtures(divisionId, division);
    },
  });

export const standingsProvider = (c: Ctx, divisionId: number, division: Division) =>
  queryOptions({
    meta: reads(...fixtureTables, 'clubs'), queryKey: keys.standings(divisionId, division),
    queryFn: async () => {
      const fixtures = await dep<Awaited<ReturnType<SaveServices['repo']['leagueFixtures']>>>(c, fixturesProvider(c, divisionId, division));
      const clubs = await c.s.repo.clubsInDivision(divisionId);
      return computeStandings(
        clubs.map((cl) => cl.id),
        playedResults(fixtures),
      );
    },
  });

export const cupFixturesProvider = (c: Ctx, clubId: number) =>
  queryOptions({
    meta: reads(...seasonTables, 'divisions'), queryKey: keys.cupFixtures(clubId),
    queryFn: async () => {
      const club = await c.s.repo.clubById(clubId);
      if (!club) return [];
      const s = await season(c, clubId);
      return s ? c.s.repo.cupFixturesForCountry(club.countryId, s.id) : [];
    },
  });

/** The match that the play command will set up next, whatever its competition. */
export const nextMatchToPlayProvider = (c: Ctx, clubId: number) =>
  queryOptions({
    meta: reads('clubs', 'competitions', 'continental_qualifiers', 'divisions', 'matches'),
    queryKey: keys.nextMatchToPlay(clubId),
    queryFn: async () => {
      return c.s.repo.nextMatchToPlay(clubId);
    },
  });

export const refereeForNextMatchProvider = (c: Ctx, clubId: number) =>
  queryOptions({
    meta: reads('clubs', 'competitions', 'continental_qualifiers', 'divisions', 'matches', 'referees'), queryKey: keys.refereeForNextMatch(clubId),
    queryFn: async () => {
      const { match } = await c.s.repo.nextMatchToPlay(clubId);
      return match ? c.s.repo.ensureRefereeAssigned(match.id) : null;
    },
  });

export const preMatchInterviewProvider = (c: Ctx, clubId: number) =>
  queryOptions({ meta: reads('clubs', 'competitions', 'continental_qualifiers', 'divisions', 'matches', 'pre_match_interview_responses'), queryKey: keys.preMatchInterview(clubId), queryFn: () => c.s.repo.preMatchInterviewFor(clubId) });

export const scoutedClubProvider = (c: Ctx, clubId: number) => queryOptions({ meta: reads(...seasonTables, 'attributes', 'player_attributes', 'players', 'positions', 'suspensions'), queryKey: keys.scoutedClub(clubId), queryFn: () => c.s.repo.scoutClub(clubId) });

// --- club affairs ---

export const financesProvider = (c: Ctx, clubId: number) =>
  queryOptions({
    meta: reads(...seasonTables, 'contracts', 'players', 'transfers'), queryKey: keys.finances(clubId),
    queryFn: async () => {
      const s = await season(c, clubId);
      return c.s.repo.financesSummary({ clubId, seasonId: s?.id ?? null, referenceYear: s?.startYear ?? now().getFullYear() });
    },
  });

export const inboxProvider = (c: Ctx, clubId: number) => queryOptions({ meta: reads('inbox_messages', 'manager_career_history'), queryKey: keys.inbox(clubId), queryFn: () => c.s.repo.inboxForClub(clubId) });

export const awardsProvider = (c: Ctx, clubId: number) => queryOptions({ meta: reads('awards', 'players'), queryKey: keys.awards(clubId), queryFn: () => c.s.repo.awardsForClub(clubId) });

export const sponsorshipsProvider = (c: Ctx, clubId: number) =>
  queryOptions({ meta: reads('sponsors', 'sponsorship_deals'), queryKey: keys.sponsorships(clubId), queryFn: () => c.s.repo.sponsorshipsForClub(clubId) });

export const sponsorshipOffersProvider = (c: Ctx, clubId: number) =>
  queryOptions({
    meta: reads(...seasonTables, 'sponsorship_deals'), queryKey: keys.sponsorshipOffers(clubId),
    queryFn: async () => {
      const s = await season(c, clubId);
      return s ? c.s.repo.sponsorshipOffersForClub(clubId, s.id) : [];
    },
  });

// --- career and coach ---

export const careerHistoryProvider = (c: Ctx, managerId: number) =>
  queryOptions({ meta: reads('manager_career_history'), queryKey: keys.careerHistory(managerId), queryFn: () => c.s.repo.careerHistoryForManager(managerId) });

export const managerCoursesProvider = (c: Ctx, managerId: number) =>
  queryOptions({ meta: reads('manager_courses'), queryKey: keys.managerCourses(managerId), queryFn: () => c.s.repo.managerCoursesFor(managerId) });

export const careerHistoryMessagesProvider = (c: Ctx, entryId: number) =>
  queryOptions({ meta: reads('inbox_messages'), queryKey: keys.careerHistoryMessages(entryId), queryFn: () => c.s.repo.inboxForCareerHistoryEntry(entryId) });

export const managerRankingProvider = (c: Ctx) => queryOptions({ meta: reads('clubs', 'manager_career_history', 'managers', 'seasons'), queryKey: keys.managerRanking, queryFn: () => c.s.repo.managerRanking() });

export const pendingJobOffersProvider = (c: Ctx) => queryOptions({ meta: reads('inbox_messages'), queryKey: keys.pendingJobOffers, queryFn: () => c.s.repo.pendingJobOffersForUser() });

export const compatibleClubsForManagerProvider = (c: Ctx, manager: Manager) =>
  queryOptions({
    meta: reads(...clubsWithCrestTables, 'manager_career_history'), queryKey: keys.compatibleClubsForManager(manager),
    queryFn: async () => {
      const clubs = await dep<Awaited<ReturnType<SaveServices['repo']['clubsWithCrest']>>>(c, clubsWithCrestProvider(c));
      const unemployed = await c.s.repo.seasonsUnemployedFor(manager.id);
      return clubs.filter((e) =>
        isCompatibleHire(manager.licenseTier, manager.reputation, clubAmbitionFor(e.club.reputation, e.club.budget), unemployed),
      );
    },
  });

export const clubManagerHasCourseProvider = (c: Ctx, clubId: number, courseType: string) =>
  queryOptions({ meta: reads('manager_career_history', 'manager_courses'), queryKey: keys.clubManagerHasCourse(clubId, courseType), queryFn: () => c.s.repo.clubManagerHasCompletedCourse(clubId, courseType) });

// --- invalidations the screens share ---

/** A new career, a resignation, a job taken, full time: the router reads the career and the waiting coach anew. */
export function invalidateCareer(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries({ queryKey: keys.career });
}

/** After each matchday: every division's fixtures and standings, and every club's season and what hangs on it. */
export async function invalidateAfterMatchday(qc: QueryClient): Promise<void> {
  await Promise.all([qc.invalidateQueries({ queryKey: keys.fixturesFamily }), qc.invalidateQueries({ queryKey: keys.seasonFamily })]);
}

