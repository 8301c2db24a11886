import type { Executor } from '../../data/database';
import { SeasonsCompanion, type Season } from '../../data/tables/world';
import { door, type TopicCommands } from '../commands';
import { ids } from '../shapes';

const firstSeasonYear = 2026;

function seasonName(year: number): string {
  return `Temporada ${year}`;
}

/** The world's one current season; the first one is created on the first ask. */
export async function ensureCurrentSeason(ex: Executor): Promise<Season> {
  const current = await ex.getSingleOrNull(ex.seasons, (q) => q.where('current', '=', 1));
  if (current) return current;
  const id = await ex.insert(
    ex.seasons,
    SeasonsCompanion.insert({ name: seasonName(firstSeasonYear), startYear: firstSeasonYear, endYear: firstSeasonYear, current: true }),
  );
  return ex.getSingle(ex.seasons, (q) => q.where('id', '=', id));
}

/** The highest season id among the division's league matches, or null before its first fixtures. */
export async function latestLeagueSeasonId(ex: Executor, divisionId: number): Promise<number | null> {
  // Each league's latest season is one step along its (competition, season) index, however many seasons lie behind.
  const rows = await ex.customSelect(
    `SELECT MAX((SELECT MAX(m.season_id) FROM matches m WHERE m.competition_id = c.id)) AS season_id
     FROM competitions c WHERE c.division_id = ? AND c.type = 'league'`,
    [divisionId],
  );
  const id = rows[0]?.season_id;
  return id === null || id === undefined ? null : Number(id);
}

/**
 * The season the division is playing or has just finished: it stays on the finished season,
 * while the world may have moved on, until the division's own new fixtures exist.
 */
export async function currentSeasonForDivision(ex: Executor, divisionId: number): Promise<Season> {
  const seasonId = await latestLeagueSeasonId(ex, divisionId);
  if (seasonId === null) return ensureCurrentSeason(ex);
  return ex.getSingle(ex.seasons, (q) => q.where('id', '=', seasonId));
}

export async function currentGlobalSeasonYear(ex: Executor): Promise<number> {
  return (await ensureCurrentSeason(ex)).startYear;
}
door(currentGlobalSeasonYear, 'a temporada', []);

/**
 * Opens the season after `ending` unless another division has opened it already. The old
 * row loses its flag in the same transaction, so the world never stands without a current
 * season (which would bring back a second first season).
 */
export async function openSeasonAfter(ex: Executor, ending: Season): Promise<void> {
  const current = await ex.getSingleOrNull(ex.seasons, (q) => q.where('current', '=', 1));
  if (current && current.startYear > ending.startYear) return;
  const year = ending.startYear + 1;
  await ex.transaction(async (tx) => {
    if (current) await tx.update(tx.seasons, SeasonsCompanion.of({ current: false }), (eb) => eb('id', '=', current.id));
    await tx.insert(tx.seasons, SeasonsCompanion.insert({ name: seasonName(year), startYear: year, endYear: year, current: true }));
  });
}

/** The club's division's current season; null only when the club does not exist. */
export async function currentSeasonForClub(ex: Executor, clubId: number): Promise<Season | null> {
  const club = await ex.getSingleOrNull(ex.clubs, (q) => q.where('id', '=', clubId));
  if (!club) return null;
  return currentSeasonForDivision(ex, club.divisionId);
}
door(currentSeasonForClub, 'a temporada do clube', [ids.club]);

export const seasonCommands = {
  served: { currentGlobalSeasonYear, currentSeasonForClub },
  local: { currentSeasonForDivision },
} satisfies TopicCommands;
