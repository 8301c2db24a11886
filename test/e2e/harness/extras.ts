import { openDatabases } from '../../../src/data/open_databases';
import type { CommandTable } from '../../../src/platform/worker_host';
import { timeStoredMatches } from '../../../scripts/bench/stored_match_timing';

/** Commands that later features add to the browser harness. */
export const harnessExtras: CommandTable = {
  'bench.storedMatches': async (_c, name: string, count: number) => {
    const db = openDatabases.acquire(name);
    const timing = await timeStoredMatches(db, count);
    await openDatabases.release(db);
    return timing;
  },
};
