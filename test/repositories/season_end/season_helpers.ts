import type { AppDatabase } from '../../../src/data/database';
import type { GameRepository } from '../../../src/repositories/game_repository';
import { playOutKnockout } from '../cups/knockout_helpers';

/** Every scheduled league match of the division ends with the club of lower id winning 1–0. */
export async function finishLeagueByHand(db: AppDatabase, divisionId: number): Promise<void> {
  await db.customStatement(
    `UPDATE matches SET status = 'played',
       home_goals = CASE WHEN home_club_id < away_club_id THEN 1 ELSE 0 END,
       away_goals = CASE WHEN home_club_id < away_club_id THEN 0 ELSE 1 END
     WHERE status = 'scheduled' AND competition_id IN (SELECT id FROM competitions WHERE division_id = ? AND type = 'league')`,
    [divisionId],
  );
}

/** Plays the country's cup of the season out by hand. */
export async function finishCupByHand(db: AppDatabase, repo: GameRepository, countryId: number, seasonId: number): Promise<void> {
  const cup = await repo.cupCompetitionForCountry(countryId);
  if (cup) await playOutKnockout(db, repo, cup, seasonId);
}

export async function divisionsOf(db: AppDatabase) {
  const divisions = await db.select(db.divisions, (q) => q.orderBy('level'));
  return { upper: divisions[0]!, lower: divisions[1]! };
}

/** What a settlement changes, to compare before and after a call. */
export async function settlementSnapshot(db: AppDatabase) {
  const q = (sql: string) => db.customSelect(sql);
  return {
    clubs: await q('SELECT id, division_id, budget, board_confidence FROM clubs ORDER BY id'),
    awards: await q('SELECT * FROM awards ORDER BY id'),
    seasons: await q('SELECT * FROM seasons ORDER BY id'),
    matches: await q('SELECT COUNT(*) AS n FROM matches'),
    inbox: await q('SELECT COUNT(*) AS n FROM inbox_messages'),
    managers: await q('SELECT id, reputation, career_points FROM managers ORDER BY id'),
    qualifiers: await q('SELECT * FROM continental_qualifiers ORDER BY id'),
  };
}
