/*
 * Runs the yearly life of the two continental cups, from their competition rows to the first
 * knockout draw and the rounds after it. Each feeding league records its best clubs as qualifier
 * rows, and the recording that completes the set triggers the draw, which stores scheduled
 * matches; later rounds are drawn by the shared knockout code. The competition rows must exist
 * first, since a recording that finds none stores nothing. Qualifier rows also decide who moves a
 * cup on: one the club has qualified for waits for its own matchday, and the others are advanced
 * in the background.
 */
import type { Executor } from '../../data/database';
import { scheduledLiteral } from '../../data/indexes';
import { CompetitionSeasonsCompanion, CompetitionsCompanion, ContinentalQualifiersCompanion, type Competition, type MatchRecord } from '../../data/tables/competitions';
import type { Division, Season } from '../../data/tables/world';
import type { StandingsRow } from '../../domain/standings';
import { Random } from '../../platform/random';
import { advanceKnockoutCompetition } from '../cups/cup_rounds';
import { drawFirstRound, firstKnockoutMatchday, knockoutMatches } from '../cups/national_cup';
import type { TopicCommands } from '../commands';
import { withReferees } from '../matchday/referee';
import { champsPlaces, continentalCompetitionNameForDivision, continentalSlotsFor, contributingDivisionNames, libertaPlaces } from '../../domain/continental_places';

export { champsPlaces, continentalCompetitionNameForDivision, continentalSlotsFor, contributingDivisionNames, libertaPlaces };

function continentalByName(ex: Executor, name: string): Promise<Competition | null> {
  return ex.getSingleOrNull(ex.competitions, (q) => q.where('name', '=', name).where('type', '=', 'continental'));
}

/**
 * Finds or creates by name. A row already there comes back unchanged, so a different organizer or
 * prize passed here does not reach a save that has the competition.
 */
async function ensureContinentalCompetition(ex: Executor, divisionId: number, name: string, organizer: string, prize: number): Promise<Competition> {
  const found = await continentalByName(ex, name);
  if (found) return found;
  // The division is only the row's anchor: for a continental competition the knockout code takes
  // its entrants from the qualifier rows, not from this division.
  const id = await ex.insert(
    ex.competitions,
    CompetitionsCompanion.insert({ divisionId, name, organizer, legs: 1, reverseFixture: false, type: 'continental', championPrize: prize }),
  );
  return ex.getSingle(ex.competitions, (q) => q.where('id', '=', id));
}

/**
 * Can be called again without adding duplicates. A cup whose anchor division is absent is passed
 * over.
 */
export async function ensureContinentalCompetitions(ex: Executor): Promise<void> {
  const serieA = await ex.getSingleOrNull(ex.divisions, (q) => q.where('name', '=', 'Série A'));
  const premier = await ex.getSingleOrNull(ex.divisions, (q) => q.where('name', '=', 'Premier League'));
  if (serieA) await ensureContinentalCompetition(ex, serieA.id, 'Liberta', 'CONMEBOL', 15_000_000);
  if (premier) await ensureContinentalCompetition(ex, premier.id, 'Champs', 'UEFA', 40_000_000);
}

/**
 * Null has two meanings: the division feeds no continental cup, or the cup's row has not been
 * created.
 */
async function continentalCompetitionFor(ex: Executor, divisionName: string): Promise<Competition | null> {
  const name = continentalCompetitionNameForDivision(divisionName);
  return name === null ? null : continentalByName(ex, name);
}

/** Draws the first round once every feeding league has recorded its qualifiers of the season. */
async function maybeStartContinentalCompetition(ex: Executor, competition: Competition, season: Season): Promise<void> {
  const names = contributingDivisionNames(competition.name);
  // Counts leagues, not clubs: four qualifiers from one division add 1. With two feeding leagues
  // the first recording gives 1 and stops below, and the second gives 2 and goes on.
  const counted = await ex.customSelect(
    'SELECT COUNT(DISTINCT source_division_id) AS n FROM continental_qualifiers WHERE continental_competition_id = ? AND season_id = ?',
    [competition.id, season.id],
  );
  if (Number(counted[0]?.n ?? 0) < names.length) return;
  // A season row means the start was already handled. Recording a league again therefore replaces
  // its qualifiers but never draws a second first round.
  const started = await ex.select(ex.competitionSeasons, (q) =>
    q.where('competition_id', '=', competition.id).where('season_id', '=', season.id).limit(1),
  );
  if (started.length > 0) return;
  // settleFinal later sets this same row to finished, which is what keeps the prize from being
  // paid twice.
  await ex.insert(ex.competitionSeasons, CompetitionSeasonsCompanion.insert({ competitionId: competition.id, seasonId: season.id, status: 'in_progress' }));
  const qualifiers = await ex.select(ex.continentalQualifiers, (q) =>
    q.where('continental_competition_id', '=', competition.id).where('season_id', '=', season.id).orderBy('id'),
  );
  const clubIds = qualifiers.map((r) => r.clubId);
  if (clubIds.length < 2) return;
  // The seed and the id order of the qualifiers make the draw repeatable: season 3 and competition
  // 7 give 30007. A qualifier left out of these ties enters in the next round, where
  // completeCupRoundIfDone adds clubs that have no match yet.
  const { ties, phase } = drawFirstRound(clubIds, new Random(season.id * 10000 + competition.id));
  await ex.insertAll(ex.matches, await withReferees(ex, knockoutMatches(competition.id, season, ties, firstKnockoutMatchday, phase)));
}

/** The league's best clubs of the season, replacing an earlier recording of the same season. */
export async function recordContinentalQualifiers(ex: Executor, division: Division, season: Season, table: readonly StandingsRow[]): Promise<void> {
  const places = continentalSlotsFor(division.name);
  // Leaves before the delete, so an empty table does not wipe an earlier recording.
  if (places === 0 || table.length === 0) return;
  const competition = await continentalCompetitionFor(ex, division.name);
  if (!competition) return;
  // Limited to this division's rows, because the other leagues feeding the same cup keep theirs in
  // the same table.
  await ex.delete(ex.continentalQualifiers, (eb) =>
    eb.and([eb('continental_competition_id', '=', competition.id), eb('source_division_id', '=', division.id), eb('season_id', '=', season.id)]),
  );
  // The table must come sorted best first, as the slice simply takes its top rows. A table shorter
  // than the places gives fewer qualifiers.
  await ex.insertAll(
    ex.continentalQualifiers,
    table.slice(0, places).map((row) =>
      ContinentalQualifiersCompanion.insert({ continentalCompetitionId: competition.id, seasonId: season.id, sourceDivisionId: division.id, clubId: row.clubId }),
    ),
  );
  await maybeStartContinentalCompetition(ex, competition, season);
}

/**
 * Ties of one competition on one matchday; never empty when returned.
 */
interface DueContinentalRound {
  readonly competition: Competition;
  readonly matches: readonly MatchRecord[];
}

/**
 * The earliest scheduled matchday below `leagueMatchday` of a competition the club ever
 * qualified for, whether or not the club has a tie in it.
 */
export async function dueContinentalRoundForClub(
  ex: Executor,
  clubId: number,
  leagueMatchday: number,
  skip: ReadonlySet<number> = new Set(),
): Promise<DueContinentalRound | null> {
  const rows = await ex.select(ex.continentalQualifiers, (q) => q.where('club_id', '=', clubId).orderBy('id'));
  // A copy, so the caller's set is not changed. It holds competition ids, which lets a caller pass
  // over cups it has already dealt with.
  const seen = new Set<number>(skip);
  for (const row of rows) {
    // A club that qualified in several seasons has several rows for one cup; its matches are read
    // once.
    if (seen.has(row.continentalCompetitionId)) continue;
    seen.add(row.continentalCompetitionId);
    const scheduled = await ex.select(ex.matches, (q) =>
      q.where('competition_id', '=', row.continentalCompetitionId).where('status', '=', scheduledLiteral).orderBy('matchday').orderBy('id'),
    );
    if (scheduled.length === 0) continue;
    const m = scheduled[0]!.matchday;
    // Strictly below: a round on matchday 10 is not due at league matchday 10, but is at 11.
    if (m >= leagueMatchday) continue;
    const competition = await ex.getSingle(ex.competitions, (q) => q.where('id', '=', row.continentalCompetitionId));
    return { competition, matches: scheduled.filter((s) => s.matchday === m) };
  }
  return null;
}

/** Moves on every continental competition the club never qualified for; those go through its own matchday. */
export async function advanceContinentalCompetitionsExcept(
  ex: Executor,
  clubId: number,
  matchday: number,
  seasonId: number | null = null,
): Promise<void> {
  for (const competition of await ex.select(ex.competitions, (q) => q.where('type', '=', 'continental').orderBy('id'))) {
    // Qualification in any season counts, matching dueContinentalRoundForClub. Without this test
    // the club's own tie would be played as a computer match.
    const qualified = await ex.select(ex.continentalQualifiers, (q) =>
      q.where('club_id', '=', clubId).where('continental_competition_id', '=', competition.id).limit(1),
    );
    if (qualified.length > 0) continue;
    await advanceKnockoutCompetition(ex, competition.id, matchday, seasonId);
  }
}

/**
 * Listed as local, so joinCommands asks for no door.
 */
export const continentalCompetitionCommands = {
  local: { ensureContinentalCompetitions },
} satisfies TopicCommands;
