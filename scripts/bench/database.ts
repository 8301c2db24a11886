/*
 * Times the basic database work in Node without a browser: opening a new slot, filling it with
 * players and reading them back by key. The three steps share one temporary slot and must run in
 * this order, because the reads expect the rows just inserted.
 */
import { openAppDatabase } from '../../src/data/database';
import { PlayersCompanion } from '../../src/data/tables/players';
import { useTempNodePlatform, type BenchFigure } from './node_env';

/**
 * Also sets the size of the browser run, which keeps the two sets of figures comparable.
 */
export const playerCount = 10_000;

/** Slot creation, inserts in one transaction and primary-key reads, in-process over better-sqlite3. */
export async function benchDatabaseNode(): Promise<BenchFigure[]> {
  const cleanup = useTempNodePlatform();
  try {
    const db = openAppDatabase('zarn_save_1');
    let t = performance.now();
    await db.ensureOpen();
    const create = performance.now() - t;

    t = performance.now();
    await db.transaction(async (tx) => {
      for (let i = 0; i < playerCount; i++) {
        await tx.insert(
          db.players,
          PlayersCompanion.insert({ fullName: `Jogador ${i}`, knownAs: `J${i}`, birthDate: new Date(2000, 0, 1), nationalityCountryId: 1, positionId: 1 }),
        );
      }
    });
    // Taken after the transaction settles, so the commit is included.
    const inserts = performance.now() - t;

    t = performance.now();
    // Counts on ids running from 1 without gaps in the fresh slot.
    for (let id = 1; id <= playerCount; id++) await db.getSingle(db.players, (q) => q.where('id', '=', id));
    const reads = performance.now() - t;
    await db.close();
    return [
      { name: 'open and create a new slot', value: create, unit: 'ms' },
      { name: `${playerCount} player inserts, one transaction`, value: inserts, unit: 'ms' },
      { name: `${playerCount} primary-key reads (inside)`, value: reads, unit: 'ms' },
    ];
  } finally {
    cleanup();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchDatabaseNode()) console.log(`${f.name}: ${f.value.toFixed(1)} ${f.unit}`);
}
