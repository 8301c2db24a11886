import { openDatabases } from '../../../src/data/open_databases';
import type { CommandTable } from '../../../src/platform/worker_host';
import { timeStoredMatches } from '../../../scripts/bench/stored_match_timing';
import { timeCareerSeasons } from '../../../scripts/simulate/season_timing';

/** Commands that later features add to the browser harness. */
export const harnessExtras: CommandTable = {
  'bench.storedMatches': async (_c, name: string, count: number) => {
    const db = openDatabases.acquire(name);
    const timing = await timeStoredMatches(db, count);
    await openDatabases.release(db);
    return timing;
  },
  'bench.careerSeasons': async (_c, name: string, seasons: number) => {
    const db = openDatabases.acquire(name);
    try {
      return await timeCareerSeasons(db, seasons);
    } finally {
      await openDatabases.release(db);
    }
  },
};
