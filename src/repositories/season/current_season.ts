import type { Executor } from '../../data/database';
import { SeasonsCompanion, type Season } from '../../data/tables/world';
import type { RepoContext } from '../repo_context';

// Filled in with seasons.

/** The season flagged current, created as the first season when there is none. */
export async function ensureCurrentSeason(ex: Executor): Promise<Season> {
  const current = await ex.getSingleOrNull(ex.seasons, (q) => q.where('current', '=', 1));
  if (current !== null) return current;
  const id = await ex.insert(ex.seasons, SeasonsCompanion.insert({ name: 'Temporada 2026', startYear: 2026, endYear: 2026, current: true }));
  return ex.getSingle(ex.seasons, (q) => q.where('id', '=', id));
}

/** The latest season among the division's league matches, else the world's current season. */
export async function currentSeasonForDivision(ex: Executor, divisionId: number): Promise<Season> {
  const rows = await ex.customSelect(
    `SELECT MAX(matches.season_id) AS season_id FROM matches
     JOIN competitions ON competitions.id = matches.competition_id
     WHERE competitions.division_id = ? AND competitions.type = 'league'`,
    [divisionId],
  );
  const seasonId = rows[0]?.season_id;
  if (seasonId === null || seasonId === undefined) return ensureCurrentSeason(ex);
  return ex.getSingle(ex.seasons, (q) => q.where('id', '=', Number(seasonId)));
}

export const currentSeasonMethods = {
  _ensureCurrentSeason(this: RepoContext) {
    return ensureCurrentSeason(this.db);
  },
  currentSeasonForDivision(this: RepoContext, divisionId: number) {
    return currentSeasonForDivision(this.db, divisionId);
  },
};
