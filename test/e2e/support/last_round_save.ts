/**
 * A career played headless in Node up to the eve of its season's last match: the next press of
 * "Começar partida" sets up the league match whose storing ends the division's season. Planted
 * into the browser's save pool, it brings a browser test to that match in seconds.
 */
import { copyFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { openAppDatabase } from '../../../src/data/database';
import { commandsFor } from '../../../src/repositories/game_repository';
import { prepareSeed } from '../../../src/repositories/upkeep/prepare_seed';
import { count, HeadlessCareer } from '../../../scripts/simulate/career';
import { seedGenerators } from '../../../scripts/simulate/run';
import { filePathOf, uniqueName } from '../../support/db';
import { testCoach } from './app';

const mostPresses = 120;

const leagueSeasonSql = `SELECT COALESCE(MAX(m.season_id), 0) FROM matches m JOIN competitions c ON c.id = m.competition_id
  WHERE c.type = 'league' AND c.division_id = ?`;

/** Whether one press from this file turns the division's season (tried on a copy, played headless). */
async function nextPressTurnsTheSeason(file: string, divisionId: number): Promise<boolean> {
  const name = uniqueName('last_round_trial');
  copyFileSync(file, filePathOf(name));
  const db = openAppDatabase(name);
  try {
    const before = await count(db, leagueSeasonSql, [divisionId]);
    await new HeadlessCareer(db).step();
    return (await count(db, leagueSeasonSql, [divisionId])) > before;
  } finally {
    await db.close();
  }
}

/**
 * Plays a seeded career at the first club of the Brazilian top flight until its next press is
 * the season's last; gives the file, in rollback-journal mode as the browser's pool takes it.
 */
export async function lastRoundSave(seed = 11): Promise<string> {
  const restore = seedGenerators(seed);
  const name = uniqueName('last_round');
  const db = openAppDatabase(name);
  try {
    await db.customStatement('PRAGMA synchronous = OFF', []);
    await prepareSeed(db);
    const career = new HeadlessCareer(db);
    await career.start();
    await db.customStatement('UPDATE managers SET name = ? WHERE is_user_manager = 1', [testCoach]);
    for (let presses = 0; ; presses++) {
      if (presses > mostPresses) throw new Error(`a temporada não chegou ao fim em ${mostPresses} partidas`);
      const divisionId = (await commandsFor(db).currentCareer())?.club.divisionId;
      if (divisionId === undefined) throw new Error('a carreira de teste ficou sem clube');
      const rounds = await count(
        db,
        `SELECT COUNT(DISTINCT m.matchday) FROM matches m JOIN competitions c ON c.id = m.competition_id
         WHERE c.type = 'league' AND c.division_id = ? AND m.status = 'scheduled'`,
        [divisionId],
      );
      if (rounds === 1) {
        await db.customStatement('PRAGMA wal_checkpoint(TRUNCATE)', []);
        if (await nextPressTurnsTheSeason(filePathOf(name), divisionId)) break;
      }
      await career.step();
    }
  } finally {
    await db.close();
    restore();
  }
  const file = filePathOf(name);
  const raw = new Database(file);
  raw.pragma('journal_mode = DELETE');
  raw.close();
  return file;
}

/** What the board and the table make of the season's last match. */
export interface LastRoundSetting {
  /** The board's confidence before the match. */
  readonly boardConfidence: number;
  /** Every league match the club played this season turned into a 0-3 defeat: it ends in the relegation zone. */
  readonly bottom: boolean;
}

/** A copy of the prepared file with the club's season rewritten; gives the club's name. */
export function settleLastRound(from: string, to: string, setting: LastRoundSetting): string {
  copyFileSync(from, to);
  const raw = new Database(to);
  try {
    const { clubId, name } = raw
      .prepare(
        `SELECT c.id AS clubId, c.name AS name FROM manager_career_history h JOIN managers m ON m.id = h.manager_id
         JOIN clubs c ON c.id = h.club_id WHERE m.is_user_manager = 1 AND h.end_year IS NULL`,
      )
      .get() as { clubId: number; name: string };
    raw.prepare('UPDATE clubs SET board_confidence = ? WHERE id = ?').run(setting.boardConfidence, clubId);
    if (setting.bottom) {
      raw
        .prepare(
          `UPDATE matches SET home_goals = CASE WHEN home_club_id = @club THEN 0 ELSE 3 END,
             away_goals = CASE WHEN away_club_id = @club THEN 0 ELSE 3 END
           WHERE status = 'played' AND (home_club_id = @club OR away_club_id = @club)
             AND competition_id IN (SELECT id FROM competitions WHERE type = 'league' AND division_id = (SELECT division_id FROM clubs WHERE id = @club))
             AND season_id = (SELECT MAX(season_id) FROM matches WHERE status = 'scheduled' AND (home_club_id = @club OR away_club_id = @club))`,
        )
        .run({ club: clubId });
    }
    return name;
  } finally {
    raw.close();
  }
}
