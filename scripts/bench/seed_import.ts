/*
 * Measures the seed importer twice on one database, first filling a new slot and then finding it
 * already filled, and returns both times as figures. The temporary platform has to be in place
 * before the database opens, and it is taken down last, after the close.
 */
import { openAppDatabase } from '../../src/data/database';
import { timeSeedImport } from './seed_timing';
import { useTempNodePlatform, type BenchFigure } from './node_env';

/** Imports the packaged world into a new slot, in-process over better-sqlite3. */
export async function benchSeedImportNode(): Promise<BenchFigure[]> {
  const cleanup = useTempNodePlatform();
  try {
    const db = openAppDatabase('zarn_save_1');
    const { full, check } = await timeSeedImport(db);
    // Counted after both timings, so these scans add nothing to either figure. The query gives one
    // row of three totals, which the log prints to show how much data the times stand for.
    const [counts] = await db.customSelect(
      'SELECT (SELECT COUNT(*) FROM clubs) AS clubs, (SELECT COUNT(*) FROM players) AS players, (SELECT COUNT(*) FROM player_attributes) AS attributes',
    );
    await db.close();
    const c = counts as { clubs: number; players: number; attributes: number };
    console.log(`packaged world: ${c.clubs} clubs, ${c.players} players, ${c.attributes} attribute rows`);
    return [
      { name: 'seed import into a new slot', value: full, unit: 'ms' },
      { name: 'seed check of an imported slot', value: check, unit: 'ms' },
    ];
  } finally {
    cleanup();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchSeedImportNode()) console.log(`${f.name}: ${f.value.toFixed(1)} ${f.unit}`);
}
