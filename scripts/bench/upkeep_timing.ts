// Times each upkeep step of a first and a second prepare on the full packaged world.
import { seededDatabase } from '../../test/support/world';
import { upkeepSteps } from '../../src/repositories/upkeep/prepare_seed';
import { GameRepository } from '../../src/repositories/game_repository';
import type { AppDatabase } from '../../src/data/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setSqlitePlatform } from '../../src/platform/documents';
import { nodeSqlitePlatform } from '../../src/platform/node_sqlite';

async function prepareTimed(db: AppDatabase): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const step of upkeepSteps) {
    const t0 = performance.now();
    await db.transaction(async (tx) => {
      const repo = new GameRepository(tx as unknown as AppDatabase) as unknown as Record<string, () => Promise<unknown>>;
      await repo[step]!.call(repo);
    });
    out[step] = Math.round(performance.now() - t0);
  }
  return out;
}

const dir = mkdtempSync(join(tmpdir(), 'zarnxi-upkeep-'));
process.env.ZARNXI_DATA_DIR = dir;
setSqlitePlatform(nodeSqlitePlatform());
const cleanup = (): void => rmSync(dir, { recursive: true, force: true });
const db = await seededDatabase();
const first = await prepareTimed(db);
const second = await prepareTimed(db);
for (const step of upkeepSteps) console.log(`${step.padEnd(40)} first ${String(first[step]).padStart(6)} ms   second ${String(second[step]).padStart(6)} ms`);
await db.close();
cleanup();
