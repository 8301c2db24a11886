import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { setSqlitePlatform } from '../../src/platform/documents';
import { nodeSqlitePlatform } from '../../src/platform/node_sqlite';
import { setAssetReader } from '../../src/platform/assets';
import { nodeAssetReader } from '../../src/platform/node_assets';

// Local dates are São Paulo's in every run, with or without the npm script's TZ; Node rereads
// the zone when TZ is assigned, and no Date of a test exists before this line runs.
process.env.TZ = 'America/Sao_Paulo';

// Every test file gets its own documents folder of real SQLite files.
const dir = mkdtempSync(join(tmpdir(), 'zarnxi-test-'));
process.env.ZARNXI_DATA_DIR = dir;
setSqlitePlatform(nodeSqlitePlatform());
setAssetReader(nodeAssetReader());

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});
