/*
 * Resolves which season a division is in from its stored league matches, falling back to the
 * world's flagged season. That fallback can insert a row, so even a lookup may write.
 */
import type { Executor } from '../../data/database';
import { SeasonsCompanion, type Season } from '../../data/tables/world';
import type { RepoContext } from '../repo_context';

// Filled in with seasons.

/** The season flagged current, created as the first season when there is none. */
export async function ensureCurrentSeason(ex: Executor): Promise<Season> {
  const current = await ex.getSingleOrNull(ex.seasons, (q) => q.where('current', '=', 1));
  if (current !== null) return current;
  const id = await ex.insert(ex.seasons, SeasonsCompanion.insert({ name: 'Temporada 2026', startYear: 2026, endYear: 2026, current: true }));
  // Read back by its new id, so the caller gets the row as stored.
  return ex.getSingle(ex.seasons, (q) => q.where('id', '=', id));
}

/** The latest season among the division's league matches, else the world's current season. */
export async function currentSeasonForDivision(ex: Executor, divisionId: number): Promise<Season> {
  // An aggregate without GROUP BY yields one row even when nothing matches, with season_id null.
  // Highest id wins, whatever the current flag says: with matches in seasons 3 and 4, the answer
  // is 4.
  const rows = await ex.customSelect(
    `SELECT MAX((SELECT MAX(m.season_id) FROM matches m WHERE m.competition_id = c.id)) AS season_id
     FROM competitions c WHERE c.division_id = ? AND c.type = 'league'`,
    [divisionId],
  );
  const seasonId = rows[0]?.season_id;
  if (seasonId === null || seasonId === undefined) return ensureCurrentSeason(ex);
  const season = await ex.customSelect('SELECT * FROM seasons WHERE id = ?', [Number(seasonId)]);
  // Matches pointing at a season with no row raise an error here instead of falling back to the
  // current season.
  if (season.length !== 1) throw new Error(`Esperava exatamente uma linha de seasons, encontrou ${season.length}`);
  return ex.seasons.map(season[0]!);
}

export const currentSeasonMethods = {
  _ensureCurrentSeason(this: RepoContext) {
    return ensureCurrentSeason(this.db);
  },
  currentSeasonForDivision(this: RepoContext, divisionId: number) {
    return currentSeasonForDivision(this.db, divisionId);
  },
};
