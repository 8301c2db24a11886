import { openDatabases } from '../../../src/data/open_databases';
import type { CommandTable } from '../../../src/platform/worker_host';
import { timeStoredMatches } from '../../../scripts/bench/stored_match_timing';
import { timeCareerSeasons } from '../../../scripts/simulate/season_timing';
import { MatchdayBench } from '../../../scripts/bench/world_matchday_timing';
import { timeCareerSteps, timePrepare } from '../../../scripts/bench/career_steps_timing';
import { timeLongCareer, writePages, type HistoryOptions } from '../../../scripts/bench/long_career_timing';
import { sqlitePlatform } from '../../../src/platform/documents';
import { SaveManager } from '../../../src/repositories/save_manager';

const matchdayBenches = new Map<string, MatchdayBench>();

/** Commands that later features add to the browser harness. */
export const harnessExtras: CommandTable = {
  'bench.storedMatches': async (_c, name: string, count: number) => {
    const db = openDatabases.acquire(name);
    const timing = await timeStoredMatches(db, count);
    await openDatabases.release(db);
    return timing;
  },
  // A new career in a slot of its own, then one press of "Jogar" per call.
  'bench.matchdayStart': async (_c, name: string) => {
    const db = openDatabases.acquire(name);
    await db.ensureOpen();
    const bench = new MatchdayBench(db);
    matchdayBenches.set(name, bench);
    return bench.start();
  },
  'bench.matchdayPress': (_c, name: string) => {
    const bench = matchdayBenches.get(name);
    if (!bench) throw new Error(`${name} não tem carreira de teste`);
    return bench.press();
  },
  'bench.matchdayNextEndsALeague': (_c, name: string) => {
    const bench = matchdayBenches.get(name);
    if (!bench) throw new Error(`${name} não tem carreira de teste`);
    return bench.nextEndsALeague();
  },
  // A new slot's open, import and upkeep, then the same for the slot opened again.
  'bench.careerSteps': async (_c, name: string) => {
    let db = openDatabases.acquire(name);
    const created = await timeCareerSteps(db, 'new career');
    await openDatabases.release(db);
    db = openDatabases.acquire(name);
    const resumed = await timeCareerSteps(db, 'resume');
    await openDatabases.release(db);
    db = openDatabases.acquire(name);
    await db.ensureOpen();
    const whole = await timePrepare(db, 'resume');
    await openDatabases.release(db);
    return [...created, ...resumed, whole];
  },
  // A fixed piece of pure computation, to tell how much a slow-down really slows the worker.
  'bench.spin': () => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 30_000_000; i++) x = (x * 31 + i) % 1_000_003;
    return [performance.now() - start, x];
  },
  // A save planted in Node, fetched from the test server and written into the pool as a new slot.
  'bench.plantSave': async (_c, name: string, url: string) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const raw = await sqlitePlatform().openDatabaseFile(await SaveManager._sqliteFileFor(name));
    try {
      return writePages(raw, bytes);
    } finally {
      raw.close();
    }
  },
  'bench.longCareer': async (_c, name: string, options: HistoryOptions) => {
    const db = openDatabases.acquire(name);
    try {
      return await timeLongCareer(db, options);
    } finally {
      await openDatabases.release(db);
    }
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
