/*
 * Turns repository calls into cached queries, one cache per open save. Each provider function
 * pairs a key with a fetch through the save's repository and declares in its meta the tables that
 * fetch depends on. When a write is announced, invalidateTables compares the changed tables with
 * those declarations and marks the matching values stale. Some providers first wait for another
 * provider's value through dep, which reads it from the same cache and wraps its failure in
 * UpstreamError. A provider that does so must also declare the tables of the value it waits for,
 * or it keeps a result built on old rows.
 */
import { QueryClient, queryOptions, type QueryKey } from '@tanstack/react-query';
import type { Division } from '../data/tables/world';
import type { Manager } from '../data/tables/managers';
import { computeStandings, playedResults } from '../domain/standings';
import { clubWouldHire } from '../domain/manager_progression';
import { now } from '../platform/time';
import type { SaveServices } from './save_services';
import type { DB } from '../data/schema';

/**
 * Each provider's cache key: its own name first, then its arguments. A value is refreshed by the
 * tables it reads (see `reads`), never by a key's prefix, so no key sits under another.
 */
export const keys = {
  career: ['career'],
  managerAwaitingNewClub: ['managerAwaitingNewClub'],
  clubsWithCrest: ['clubsWithCrest'],
  // The whole manager object is part of the key and is compared by content, so a manager with any
  // changed field gets an entry of its own.
  compatibleClubsForManager: (manager: Manager) => ['compatibleClubsForManager', manager],
  clubById: (clubId: number) => ['clubById', clubId],
  crestById: (crestId: number) => ['crestById', crestId],
  division: (divisionId: number) => ['division', divisionId],
  // The division row sits in the key beside its id, so a changed row starts a new entry. Fixtures
  // and standings must be given equal rows to share one fixtures read.
  fixtures: (divisionId: number, division: Division) => ['fixtures', divisionId, division],
  standings: (divisionId: number, division: Division) => ['standings', divisionId, division],
  divisionClubNames: (divisionId: number, division: Division) => ['divisionClubNames', divisionId, division],
  currentSeasonForClub: (clubId: number) => ['currentSeasonForClub', clubId],
  suspensionDetails: (clubId: number) => ['suspensionDetails', clubId],
  suspendedPlayers: (clubId: number) => ['suspendedPlayers', clubId],
  sponsorshipOffers: (clubId: number) => ['sponsorshipOffers', clubId],
  // Kept by club although the fetch goes by country, so two clubs of one country hold separate
  // copies of the same fixtures.
  cupFixtures: (clubId: number) => ['cupFixtures', clubId],
  finances: (clubId: number) => ['finances', clubId],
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

/**
 * Limits names to the tables of the schema, so a misspelled table in a provider's reads(...) does
 * not compile.
 */
type TableName = keyof DB & string;

/**
 * The tables a provider's query reads, its own and those of the values it waits for; a
 * command that writes one of them marks the provider stale.
 */
export function reads(...tables: TableName[]): { readonly tables: readonly TableName[] } {
  // The property name matters: this object becomes the query's meta, and tablesRead looks for
  // "tables" there.
  return { tables };
}

/** The tables a cached value declared, none for values that read no table. */
export function tablesRead(meta: Readonly<Record<string, unknown>> | undefined): readonly string[] {
  // Meta is untyped here, so the cast is unchecked. A query without meta gives an empty list, and
  // invalidateTables then leaves it alone.
  return (meta?.tables as readonly string[] | undefined) ?? [];
}

/** Marks stale every value that reads one of the changed tables; the values on screen are read again. */
export function invalidateTables(qc: QueryClient, changed: Iterable<string>): Promise<void> {
  // The input may be an iterable that can be walked only once, while the predicate runs for every
  // cached query, so it is copied into a set first.
  const set = new Set(changed);
  // One shared table is enough: a change to "matches" marks fixtures and standings stale but not
  // the stadium. Queries in use are fetched again now and the promise waits for them; the rest are
  // only marked and read at their next use.
  return qc.invalidateQueries({ predicate: (q) => tablesRead(q.meta).some((t) => set.has(t)) });
}

const clubsWithCrestTables: readonly TableName[] = ['clubs', 'countries', 'crests', 'divisions'];
/** A club's current season: its club row, then the division's season with its league matches. */
const seasonTables: readonly TableName[] = ['clubs', 'competitions', 'matches', 'seasons'];
/**
 * The season tables without "clubs": these fetches start from a division id, not from a club's
 * row.
 */
const fixtureTables: readonly TableName[] = ['competitions', 'matches', 'seasons'];

/** A failure handed on from a value this one waits for; that value retries itself. */
export class UpstreamError extends Error {
  /**
   * shouldRetry recognises this error by its name, so the string must match the entry in
   * errorNames.
   */
  override name = 'UpstreamError';
  constructor(override readonly cause: unknown) {
    // The source's message is copied, so code that reads only `message` still shows the real
    // reason; `cause` keeps the original error for errorText.
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/**
 * Errors are matched by name, not by class, because a worker's error reply carries only a message
 * and a name.
 */
const errorNames = new Set(['StateError', 'RequiredValueError', 'UpstreamError']);

/** Exceptions (a database failure) are retried; errors (a refusal, a missing row, a failed source) are not. */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  // The count is 0 at the first failure, so counts 0 to 9 may retry: at most ten retries after the
  // first attempt.
  if (failureCount >= 10) return false;
  if (error instanceof Error && (errorNames.has(error.name) || error.message.startsWith('Comando desconhecido'))) return false;
  return true;
}

/**
 * The wait doubles from 200 ms: attempts 0 to 5 give 200, 400, 800, 1600, 3200 and 6400, and later
 * ones stay at 6400. Ten retries therefore wait 38.2 seconds in total before the failure is final.
 */
export function retryDelay(attempt: number): number {
  return Math.min(200 * 2 ** attempt, 6400);
}

/** The text form of a failure: a repository refusal reads "Bad state: " and its message. */
export function errorText(error: unknown): string {
  // Unwraps one level, which is enough while the values that providers wait for do not themselves
  // wait through dep. Without it a refusal passed on from a source would lose its "Bad state: "
  // prefix.
  const e = error instanceof UpstreamError ? error.cause : error;
  if (e instanceof Error) return e.name === 'StateError' ? `Bad state: ${e.message}` : e.message;
  return String(e);
}

/** A fresh client for one save scope: values stay until invalidated or the scope closes. */
export function createScopeClient(): QueryClient {
  // With an infinite staleTime, only invalidation makes a value old, so a table missing from a
  // provider's reads leaves its value unrefreshed. The infinite gcTime keeps values no screen
  // uses. Network mode "always" lets queries run while the browser is offline, as they go to the
  // local worker. Without structural sharing, each fetch replaces the value whole, so object
  // identity changes even when the content is equal.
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

/** An open save slot as the page holds it: its commands through the worker and its own cache of read values. */
export interface OpenSave extends SaveServices {
  /**
   * Has to be this save's own client: keys hold no save id, so a client shared by two saves would
   * mix up their values.
   */
  readonly cache: QueryClient;
}

/**
 * Gets another provider's value from inside a queryFn. A fresh cached value is returned at once, a
 * fetch already running is joined, and a stale or absent value is fetched. T is the caller's
 * assertion, which the compiler does not check against the options passed.
 */
async function dep<T>(c: OpenSave, opts: { queryKey: QueryKey; queryFn?: unknown }): Promise<T> {
  try {
    return (await c.cache.fetchQuery(opts as Parameters<QueryClient['fetchQuery']>[0])) as T;
  } catch (e) {
    // By now the source has used up its own retries. The wrapper makes shouldRetry refuse, so the
    // waiting query does not multiply them with its own.
    throw new UpstreamError(e);
  }
}

/**
 * Sorts in place and returns the same array, highest rating first: 70, 82, 75 becomes 82, 75, 70.
 * Use it only on a list just fetched, never on one taken from the cache, which other readers
 * share.
 */
const byOverall = <T extends { player: { overallRating: number } }>(list: T[]) => list.sort((a, b) => b.player.overallRating - a.player.overallRating);

// --- save, seed and career ---

// The world and its upkeep are made by the save's opening (and again right after a career reset), before anything here reads.

export const careerProvider = (c: OpenSave) =>
  queryOptions({ meta: reads('clubs', 'manager_career_history', 'managers'), queryKey: keys.career, queryFn: () => c.repo.currentCareer() });

export const managerAwaitingNewClubProvider = (c: OpenSave) =>
  queryOptions({ meta: reads('manager_career_history', 'managers'), queryKey: keys.managerAwaitingNewClub, queryFn: () => c.repo.managerAwaitingNewClub() });

export const clubsWithCrestProvider = (c: OpenSave) =>
  queryOptions({ meta: reads(...clubsWithCrestTables), queryKey: keys.clubsWithCrest, queryFn: () => c.repo.clubsWithCrest() });

export const clubByIdProvider = (c: OpenSave, clubId: number) =>
  queryOptions({ meta: reads('clubs'), queryKey: keys.clubById(clubId), queryFn: () => c.repo.clubById(clubId) });

export const crestByIdProvider = (c: OpenSave, crestId: number) =>
  queryOptions({ meta: reads('crests'), queryKey: keys.crestById(crestId), queryFn: () => c.repo.crestById(crestId) });

export const divisionProvider = (c: OpenSave, divisionId: number) =>
  queryOptions({ meta: reads('divisions'), queryKey: keys.division(divisionId), queryFn: () => c.repo.divisionById(divisionId) });

// --- world and club look-ups ---

export const allDivisionsProvider = (c: OpenSave) =>
  queryOptions({ meta: reads('countries', 'divisions'), queryKey: keys.allDivisions, queryFn: () => c.repo.allDivisions() });

export const allCountryNamesProvider = (c: OpenSave) => queryOptions({ meta: reads('countries'), queryKey: keys.allCountryNames, queryFn: () => c.repo.allCountryNames() });

export const countryClubNamesProvider = (c: OpenSave, clubId: number) =>
  queryOptions({ meta: reads('clubs'), queryKey: keys.countryClubNames(clubId), queryFn: () => c.repo.countryClubNames(clubId) });

export const currentGlobalSeasonYearProvider = (c: OpenSave) =>
  queryOptions({ meta: reads('seasons'), queryKey: keys.currentGlobalSeasonYear, queryFn: () => c.repo.currentGlobalSeasonYear() });

/**
 * The result may be empty when the club has no current season, so the providers built on it check
 * before using its id.
 */
export const currentSeasonForClubProvider = (c: OpenSave, clubId: number) =>
  queryOptions({ meta: reads(...seasonTables), queryKey: keys.currentSeasonForClub(clubId), queryFn: () => c.repo.currentSeasonForClub(clubId) });

/**
 * Goes through the cache, so suspensions, cup fixtures, finances and sponsorship offers for one
 * club share a single season read. A failure arrives as an UpstreamError.
 */
const season = (c: OpenSave, clubId: number) => dep<Awaited<ReturnType<SaveServices['repo']['currentSeasonForClub']>>>(c, currentSeasonForClubProvider(c, clubId));

export const stadiumProvider = (c: OpenSave, clubId: number) => queryOptions({ meta: reads('stadiums'), queryKey: keys.stadium(clubId), queryFn: () => c.repo.stadiumForClub(clubId) });

// --- squad and players ---

export const squadProvider = (c: OpenSave, clubId: number) =>
  queryOptions({ meta: reads('players', 'positions'), queryKey: keys.squad(clubId), queryFn: async () => byOverall(await c.repo.squadWithPositions(clubId)) });

/**
 * Kept apart from squadProvider's value: this one also reads "contracts", so a contract change
 * refreshes it without touching the plain squad.
 */
export const squadWithContractsProvider = (c: OpenSave, clubId: number) =>
  queryOptions({ meta: reads('contracts', 'players', 'positions'), queryKey: keys.squadWithContracts(clubId), queryFn: async () => byOverall(await c.repo.squadWithContracts(clubId)) });

export const youthProspectsProvider = (c: OpenSave, clubId: number) =>
  queryOptions({
    meta: reads('players', 'positions'), queryKey: keys.youthProspects(clubId),
    // Ordered by potential, not by current rating as the squad lists are; the highest comes first.
    queryFn: async () => (await c.repo.youthProspectsForClub(clubId)).sort((a, b) => b.player.potential - a.player.potential),
  });

export const playerByIdProvider = (c: OpenSave, playerId: number) => queryOptions({ meta: reads('players'), queryKey: keys.playerById(playerId), queryFn: () => c.repo.playerById(playerId) });

export const playerAttributesProvider = (c: OpenSave, playerId: number) =>
  queryOptions({ meta: reads('attributes', 'player_attributes'), queryKey: keys.playerAttributes(playerId), queryFn: () => c.repo.playerAttributeValues(playerId) });

export const playerContractProvider = (c: OpenSave, playerId: number) =>
  queryOptions({ meta: reads('contracts', 'players'), queryKey: keys.playerContract(playerId), queryFn: () => c.repo.currentContractForPlayer(playerId) });

export const playerSeasonHistoryProvider = (c: OpenSave, playerId: number) =>
  queryOptions({ meta: reads('match_player_stats', 'matches', 'seasons'), queryKey: keys.playerSeasonHistory(playerId), queryFn: () => c.repo.playerSeasonHistory(playerId) });

export const suspensionDetailsProvider = (c: OpenSave, clubId: number) =>
  queryOptions({
    meta: reads(...seasonTables, 'players', 'positions', 'suspensions'), queryKey: keys.suspensionDetails(clubId),
    // Without a current season there is nothing to ask the repository for, so the answer is an
    // empty map and callers need no null check.
    queryFn: async () => {
      const s = await season(c, clubId);
      return s ? c.repo.suspensionDetailsForClub(clubId, s.id) : new Map();
    },
  });

export const suspendedPlayersProvider = (c: OpenSave, clubId: number) =>
  queryOptions({
    meta: reads(...seasonTables, 'players', 'positions', 'suspensions'), queryKey: keys.suspendedPlayers(clubId),
    // Resolves the season first, because suspensions are asked for by club and season together; no
    // season gives an empty set.
    queryFn: async () => {
      const s = await season(c, clubId);
      return s ? c.repo.suspendedPlayerIds(clubId, s.id) : new Set<number>();
    },
  });

export const marketProvider = (c: OpenSave, clubId: number) =>
  queryOptions({ meta: reads('clubs', 'players', 'positions'), queryKey: keys.market(clubId), queryFn: () => c.repo.marketPlayers(clubId) });

// --- matches and competitions ---

export const fixturesProvider = (c: OpenSave, divisionId: number, division: Division) =>
  // The save's opening and the season's turn make every division's season and fixtures.
  queryOptions({ meta: reads(...fixtureTables, 'divisions'), queryKey: keys.fixtures(divisionId, division), queryFn: () => c.repo.leagueFixtures(divisionId) });

/**
 * Computed on the page from two reads, so its tables are those of the fixtures plus "clubs" for
 * the division's members.
 */
export const standingsProvider = (c: OpenSave, divisionId: number, division: Division) =>
  queryOptions({
    meta: reads(...fixtureTables, 'divisions', 'clubs'), queryKey: keys.standings(divisionId, division),
    queryFn: async () => {
      // The same division row is passed on, so this finds the entry that a fixtures screen fills
      // and does not read the matches twice.
      const fixtures = await dep<Awaited<ReturnType<SaveServices['repo']['leagueFixtures']>>>(c, fixturesProvider(c, divisionId, division));
      const clubs = await c.repo.clubsInDivision(divisionId);
      // The ids come from the club rows, not from the fixtures, so a club without a played match
      // is still handed to the calculation.
      return computeStandings(
        clubs.map((cl) => cl.id),
        playedResults(fixtures),
      );
    },
  });

export const cupFixturesProvider = (c: OpenSave, clubId: number) =>
  queryOptions({
    meta: reads(...seasonTables, 'divisions'), queryKey: keys.cupFixtures(clubId),
    queryFn: async () => {
      // Read straight from the repository, not through dep, so a database failure here is retried
      // by this query itself.
      const club = await c.repo.clubById(clubId);
      if (!club) return [];
      const s = await season(c, clubId);
      // Both values are needed: the club gives the country and the season gives the id. A missing
      // club or season ends as an empty list, not as an error.
      return s ? c.repo.cupFixturesForCountry(club.countryId, s.id) : [];
    },
  });

/** The referee the next match got when it was made. */
export const refereeForNextMatchProvider = (c: OpenSave, clubId: number) =>
  queryOptions({
    meta: reads('clubs', 'competitions', 'continental_qualifiers', 'divisions', 'matches', 'referees'), queryKey: keys.refereeForNextMatch(clubId),
    queryFn: async () => {
      const { match } = await c.repo.nextMatchToPlay(clubId);
      // The loose comparison covers both cases: no next match, and a match whose referee is not
      // set. Either gives null without a second call.
      return match?.refereeId == null ? null : c.repo.refereeById(match.refereeId);
    },
  });

export const preMatchInterviewProvider = (c: OpenSave, clubId: number) =>
  queryOptions({ meta: reads('clubs', 'competitions', 'continental_qualifiers', 'divisions', 'matches', 'pre_match_interview_responses'), queryKey: keys.preMatchInterview(clubId), queryFn: () => c.repo.preMatchInterviewFor(clubId) });

export const scoutedClubProvider = (c: OpenSave, clubId: number) => queryOptions({ meta: reads(...seasonTables, 'attributes', 'player_attributes', 'players', 'positions', 'suspensions'), queryKey: keys.scoutedClub(clubId), queryFn: () => c.repo.scoutClub(clubId) });

// --- club affairs ---

export const financesProvider = (c: OpenSave, clubId: number) =>
  queryOptions({
    meta: reads(...seasonTables, 'contracts', 'players', 'transfers'), queryKey: keys.finances(clubId),
    // Unlike the other season-based providers, this one still asks the repository when no season
    // exists: seasonId is then null and the current year stands in for the season's start year.
    queryFn: async () => {
      const s = await season(c, clubId);
      return c.repo.financesSummary({ clubId, seasonId: s?.id ?? null, referenceYear: s?.startYear ?? now().getFullYear() });
    },
  });

export const inboxProvider = (c: OpenSave, clubId: number) => queryOptions({ meta: reads('inbox_messages', 'manager_career_history'), queryKey: keys.inbox(clubId), queryFn: () => c.repo.inboxForClub(clubId) });

export const awardsProvider = (c: OpenSave, clubId: number) => queryOptions({ meta: reads('awards', 'players'), queryKey: keys.awards(clubId), queryFn: () => c.repo.awardsForClub(clubId) });

export const sponsorshipsProvider = (c: OpenSave, clubId: number) =>
  queryOptions({ meta: reads('sponsors', 'sponsorship_deals'), queryKey: keys.sponsorships(clubId), queryFn: () => c.repo.sponsorshipsForClub(clubId) });

export const sponsorshipOffersProvider = (c: OpenSave, clubId: number) =>
  queryOptions({
    meta: reads(...seasonTables, 'sponsorship_deals'), queryKey: keys.sponsorshipOffers(clubId),
    // Offers are asked for by season, so a club without one gets an empty list and no repository
    // call is made.
    queryFn: async () => {
      const s = await season(c, clubId);
      return s ? c.repo.sponsorshipOffersForClub(clubId, s.id) : [];
    },
  });

// --- career and coach ---

export const careerHistoryProvider = (c: OpenSave, managerId: number) =>
  queryOptions({ meta: reads('manager_career_history'), queryKey: keys.careerHistory(managerId), queryFn: () => c.repo.careerHistoryForManager(managerId) });

export const managerCoursesProvider = (c: OpenSave, managerId: number) =>
  queryOptions({ meta: reads('manager_courses'), queryKey: keys.managerCourses(managerId), queryFn: () => c.repo.managerCoursesFor(managerId) });

export const careerHistoryMessagesProvider = (c: OpenSave, entryId: number) =>
  queryOptions({ meta: reads('inbox_messages'), queryKey: keys.careerHistoryMessages(entryId), queryFn: () => c.repo.inboxForCareerHistoryEntry(entryId) });

export const managerRankingProvider = (c: OpenSave) => queryOptions({ meta: reads('clubs', 'manager_career_history', 'managers', 'seasons'), queryKey: keys.managerRanking, queryFn: () => c.repo.managerRanking() });

export const pendingJobOffersProvider = (c: OpenSave) => queryOptions({ meta: reads('inbox_messages'), queryKey: keys.pendingJobOffers, queryFn: () => c.repo.pendingJobOffersForUser() });

/**
 * "managers" is not among the tables: the manager comes in as an argument, so a caller must pass
 * an up-to-date object to get a matching answer.
 */
export const compatibleClubsForManagerProvider = (c: OpenSave, manager: Manager) =>
  queryOptions({
    meta: reads(...clubsWithCrestTables, 'manager_career_history'), queryKey: keys.compatibleClubsForManager(manager),
    queryFn: async () => {
      const clubs = await dep<Awaited<ReturnType<SaveServices['repo']['clubsWithCrest']>>>(c, clubsWithCrestProvider(c));
      const unemployed = await c.repo.seasonsUnemployedFor(manager.id);
      // Filtering builds a new array, which matters because `clubs` is the cached list that other
      // readers share. The seasons without a club are read once and applied to every candidate.
      return clubs.filter((e) => clubWouldHire(manager, e.club, unemployed));
    },
  });

/**
 * The course type is part of the key, so each pair of club and course has its own yes-or-no
 * answer.
 */
export const clubManagerHasCourseProvider = (c: OpenSave, clubId: number, courseType: string) =>
  queryOptions({ meta: reads('manager_career_history', 'manager_courses'), queryKey: keys.clubManagerHasCourse(clubId, courseType), queryFn: () => c.repo.clubManagerHasCompletedCourse(clubId, courseType) });
