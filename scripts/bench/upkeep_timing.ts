// Times each upkeep step of a first and a second prepare on the full packaged world.
import { seededDatabase } from '../../test/support/world';
import { upkeepSteps } from '../../src/repositories/upkeep/prepare_seed';
import type { AppDatabase } from '../../src/data/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setSqlitePlatform } from '../../src/platform/documents';
import { nodeSqlitePlatform } from '../../src/platform/node_sqlite';

/**
 * Steps run in list order, each in a transaction of its own, so a time includes the commit and a
 * later step sees what earlier ones wrote.
 */
async function prepareTimed(db: AppDatabase): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const step of upkeepSteps) {
    const t0 = performance.now();
    await db.transaction((tx) => step.run(tx));
    // Rounded to whole milliseconds: a step of 0.4 ms shows as 0.
    out[step.name] = Math.round(performance.now() - t0);
  }
  return out;
}

const dir = mkdtempSync(join(tmpdir(), 'zarnxi-upkeep-'));
process.env.ZARNXI_DATA_DIR = dir;
setSqlitePlatform(nodeSqlitePlatform());
const cleanup = (): void => rmSync(dir, { recursive: true, force: true });
const db = await seededDatabase();
const first = await prepareTimed(db);
/**
 * Runs on the same database, so it shows what each step costs once the first pass has been
 * committed.
 */
const second = await prepareTimed(db);
for (const { name } of upkeepSteps) console.log(`${name.padEnd(40)} first ${String(first[name]).padStart(6)} ms   second ${String(second[name]).padStart(6)} ms`);
// Closed before the folder is deleted, since some systems refuse to remove open files.
await db.close();
cleanup();
