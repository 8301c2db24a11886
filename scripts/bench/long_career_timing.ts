/**
 * A save with a long history, as a player comes back to it: regular presses of "Jogar" and the
 * player page's season history of the players with the longest careers. The same code runs in
 * Node and in the browser worker.
 */
import type { AppDatabase } from '../../src/data/database';
import { commandsFor } from '../../src/repositories/game_repository';
import { MatchdayBench } from './world_matchday_timing';

export interface HistoryTiming {
  /** The regular presses' matchday times. */
  readonly regularMs: readonly number[];
  readonly regularStatements: readonly number[];
  readonly presses: number;
  /** One opening of the season history per player. */
  readonly historyMs: readonly number[];
}

export interface HistoryOptions {
  readonly regular: number;
  readonly maxPresses: number;
  readonly players: number;
}

export async function timeLongCareer(db: AppDatabase, o: HistoryOptions): Promise<HistoryTiming> {
  await db.ensureOpen();
  const bench = new MatchdayBench(db);
  const regularMs: number[] = [];
  const regularStatements: number[] = [];
  let presses = 0;
  while (regularMs.length < o.regular && presses < o.maxPresses) {
    presses++;
    const p = await bench.press();
    if (p?.kind !== 'regular') continue;
    regularMs.push(p.ms);
    regularStatements.push(p.statements);
  }
  // The oldest players still in the world have the longest histories to sum.
  const ids = (await db.customSelect('SELECT id FROM players WHERE current_club_id IS NOT NULL ORDER BY birth_date, id LIMIT ?', [o.players])).map((r) =>
    Number(r.id),
  );
  const repo = commandsFor(db);
  const historyMs: number[] = [];
  for (const id of ids) {
    const t = performance.now();
    await repo.playerSeasonHistory(id);
    historyMs.push(performance.now() - t);
  }
  return { regularMs, regularStatements, presses, historyMs };
}

/**
 * Writes a database file's bytes into an empty database, page by page, through SQLite itself:
 * how the browser's file pool receives a save planted in Node.
 */
export function writePages(raw: { exec(sql: string): void; prepare(sql: string): { run(p: ReadonlyArray<unknown>): unknown; finalize?(): void } }, bytes: Uint8Array): number {
  const pageSize = ((bytes[16]! << 8) | bytes[17]!) === 1 ? 65536 : (bytes[16]! << 8) | bytes[17]!;
  raw.exec(`PRAGMA page_size = ${pageSize};`);
  const pages = bytes.length / pageSize;
  raw.exec('BEGIN;');
  const insert = raw.prepare('INSERT INTO sqlite_dbpage (pgno, data) VALUES (?, ?)');
  try {
    for (let i = 0; i < pages; i++) insert.run([i + 1, bytes.subarray(i * pageSize, (i + 1) * pageSize)]);
    raw.exec('COMMIT;');
  } catch (e) {
    raw.exec('ROLLBACK;');
    throw e;
  } finally {
    insert.finalize?.();
  }
  return pages;
}
