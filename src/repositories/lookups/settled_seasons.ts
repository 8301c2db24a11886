import type { Executor } from '../../data/database';
import { CompetitionSeasonsCompanion } from '../../data/tables/competitions';

/**
 * A division's league season counts as settled once its row in competition_seasons (the row
 * written with the season's fixtures, "in_progress") reads "finished". The season's settlement
 * writes it before the next season is opened; until then the division gets no new fixtures
 * and no new cup draw, even when another country has already moved the world on.
 */
const settledStatus = 'finished';

export async function isSeasonSettled(ex: Executor, divisionId: number, seasonId: number): Promise<boolean> {
  const rows = await ex.customSelect(
    `SELECT 1 AS settled FROM competition_seasons
     JOIN competitions ON competitions.id = competition_seasons.competition_id
     WHERE competitions.division_id = ? AND competitions.type = 'league'
       AND competition_seasons.season_id = ? AND competition_seasons.status = ?
     LIMIT 1`,
    [divisionId, seasonId, settledStatus],
  );
  return rows.length > 0;
}

/** Marks the division's league season settled; safe to repeat. */
export async function markSeasonSettled(ex: Executor, divisionId: number, seasonId: number): Promise<void> {
  const league = await ex.getSingleOrNull(ex.competitions, (q) => q.where('division_id', '=', divisionId).where('type', '=', 'league'));
  if (!league) return;
  const changed = await ex.update(ex.competitionSeasons, CompetitionSeasonsCompanion.of({ status: settledStatus }), (eb) =>
    eb.and([eb('competition_id', '=', league.id), eb('season_id', '=', seasonId)]),
  );
  // A season whose row is missing still gets its marker.
  if (changed === 0) {
    await ex.insert(ex.competitionSeasons, CompetitionSeasonsCompanion.insert({ competitionId: league.id, seasonId, status: settledStatus }));
  }
}
