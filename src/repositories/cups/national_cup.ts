/*
 * Finds or creates a country's cup competition, draws its opening round for a season and reads its
 * fixtures back. A cup row carries no country of its own: it hangs on a division, and lookups
 * reach the country through that division. The opening draw goes from the list of clubs to ties
 * and a phase name, then to match rows, which get referees before they are stored. Whether a
 * season has already been drawn is judged solely by the matches stored for it, so the setup can be
 * called repeatedly.
 */
import type { Executor } from '../../data/database';
import type { Club } from '../../data/tables/clubs';
import { CompetitionsCompanion, MatchesCompanion, type Competition, type MatchRecord } from '../../data/tables/competitions';
import type { Season } from '../../data/tables/world';
import { splitForFirstRound, type CupTie } from '../../domain/cup';
import { pairForRound } from '../../domain/fixtures';
import { Random } from '../../platform/random';
import { door, type TopicCommands } from '../commands';
import { ids } from '../shapes';
import { matchdayDate } from '../lookups/calendar';
import { withReferees } from '../matchday/referee';

export const firstKnockoutMatchday = 4;
export const knockoutRoundGap = 4;

const cupNamesByCountry: ReadonlyMap<string, string> = new Map([
  ['Brasil', 'Copa do Brasil'],
  ['Inglaterra', 'Copa da Inglaterra'],
  ['Espanha', 'Copa do Rei'],
  ['Itália', 'Copa da Itália'],
  ['Alemanha', 'Copa da Alemanha'],
]);

/**
 * The name must match a map key exactly, accents included; any other country gets the generic
 * name.
 */
function cupNameForCountry(countryName: string): string {
  return cupNamesByCountry.get(countryName) ?? 'Copa Nacional';
}

/** The round's name by the number of clubs it is drawn for. */
export function knockoutPhaseFor(entrants: number): string {
  // The bounds are tested in ascending order, so a field between two powers of two takes the
  // larger round's name: 12 entrants give round_of_16. Above 32 the answer stays round_of_64,
  // whatever the size.
  if (entrants <= 2) return 'final';
  if (entrants <= 4) return 'semi';
  if (entrants <= 8) return 'quarter';
  if (entrants <= 16) return 'round_of_16';
  if (entrants <= 32) return 'round_of_32';
  return 'round_of_64';
}

/**
 * A first round from a seeded generator: the preliminary ties that bring the field to a power
 * of two, or, when it already is one, the whole field paired.
 */
export function drawFirstRound(clubIds: readonly number[], random: Random): { ties: readonly CupTie[]; phase: string } {
  const split = splitForFirstRound(clubIds, random);
  // Preliminary ties are named after the whole field, not the clubs playing them: with 20 clubs
  // the phase is round_of_32.
  if (split.ties.length > 0) return { ties: split.ties, phase: knockoutPhaseFor(clubIds.length) };
  return { ties: pairForRound(split.byes, random), phase: knockoutPhaseFor(split.byes.length) };
}

export function knockoutMatches(
  competitionId: number,
  season: Season,
  ties: readonly CupTie[],
  matchday: number,
  phase: string,
): MatchesCompanion[] {
  return ties.map((t) =>
    MatchesCompanion.insert({
      competitionId,
      seasonId: season.id,
      homeClubId: t.homeClubId,
      awayClubId: t.awayClubId,
      matchday,
      phase,
      date: matchdayDate(season.startYear, matchday),
    }),
  );
}

export function clubsInCountry(ex: Executor, countryId: number): Promise<Club[]> {
  return ex.select(ex.clubs, (q) => q.where('country_id', '=', countryId));
}

/**
 * Null means no cup hangs on any of the country's divisions. If several do, the lowest id wins, so
 * repeated calls agree.
 */
export async function cupCompetitionForCountry(ex: Executor, countryId: number): Promise<Competition | null> {
  const rows = await ex.kysely
    .selectFrom('competitions')
    .innerJoin('divisions', 'divisions.id', 'competitions.division_id')
    .select(ex.competitions.selection())
    .where('competitions.type', '=', 'cup')
    .where('divisions.country_id', '=', countryId)
    .orderBy('competitions.id')
    .limit(1)
    .execute();
  const row = rows[0];
  return row ? ex.competitions.map(row, 'competitions') : null;
}

async function cupFixturesForCountry(ex: Executor, countryId: number, seasonId: number): Promise<MatchRecord[]> {
  const cup = await cupCompetitionForCountry(ex, countryId);
  // Reading never creates the cup; a country without one has an empty list.
  if (!cup) return [];
  return ex.select(ex.matches, (q) => q.where('competition_id', '=', cup.id).where('season_id', '=', seasonId).orderBy('matchday').orderBy('id'));
}
door(cupFixturesForCountry, 'a copa', [ids.country, ids.season]);

/** The country's cup (made on first use) and its first round of the season, drawn once. */
export async function ensureCupAndFirstRound(ex: Executor, countryId: number, season: Season): Promise<void> {
  let cup = await cupCompetitionForCountry(ex, countryId);
  if (!cup) {
    // A new cup is attached to the level 1 division; without one, nothing is created.
    const top = await ex.getSingleOrNull(ex.divisions, (q) => q.where('country_id', '=', countryId).where('level', '=', 1));
    if (!top) return;
    const country = await ex.getSingle(ex.countries, (q) => q.where('id', '=', countryId));
    const id = await ex.insert(
      ex.competitions,
      CompetitionsCompanion.insert({
        name: cupNameForCountry(country.name),
        divisionId: top.id,
        type: 'cup',
        organizer: 'Federação',
        legs: 1,
        reverseFixture: false,
        championPrize: 8_000_000,
      }),
    );
    cup = await ex.getSingle(ex.competitions, (q) => q.where('id', '=', id));
  }
  const cupId = cup.id;
  const existing = await ex.select(ex.matches, (q) => q.where('competition_id', '=', cupId).where('season_id', '=', season.id).limit(1));
  // One stored match is enough to stop here, which keeps a second call from drawing the season
  // again.
  if (existing.length > 0) return;
  const clubs = await clubsInCountry(ex, countryId);
  // The competition row stays even when too few clubs exist for a draw.
  if (clubs.length < 4) return;
  // Season 3 and country 2 give seed 3002, so the same clubs in the same order yield the same
  // ties.
  const { ties, phase } = drawFirstRound(
    clubs.map((c) => c.id),
    new Random(season.id * 1000 + countryId),
  );
  await ex.insertAll(ex.matches, await withReferees(ex, knockoutMatches(cupId, season, ties, firstKnockoutMatchday, phase)));
}

export const nationalCupCommands = {
  served: { cupFixturesForCountry },
  local: { ensureCupAndFirstRound, cupCompetitionForCountry },
} satisfies TopicCommands;
