/** Whole seasons of a career: in Node over better-sqlite3, and inside the browser worker in headless Chromium. */
import type { Page } from 'playwright-core';
import { buildHarness, findChromium, removeDir, serve } from '../../test/e2e/support/browser';
import { openContext } from './persistent';
import { openAppDatabase } from '../../src/data/database';
import { seedGenerators } from '../simulate/run';
import { median, timeCareerSeasons, type CareerTiming, type SeasonTiming } from '../simulate/season_timing';
import { useTempNodePlatform } from './node_env';

/**
 * Seeds the generators of the Node run alone; the browser call passes just a slot name and a
 * number of seasons.
 */
const seed = 5;

/**
 * The cells follow the order of `rows` in `print`, so both must change together. A missing season
 * gives four dashes.
 */
function seasonColumn(s: SeasonTiming | undefined): string[] {
  if (!s) return ['—', '—', '—', '—'];
  return [
    `${s.seconds.toFixed(1)} s`,
    `${median(s.matchdays.map((m) => m.ms)).toFixed(0)} ms`,
    `${median(s.matchdays.map((m) => m.statements)).toFixed(0)}`,
    `${s.statements}`,
  ];
}

function print(title: string, t: CareerTiming): void {
  console.log(`\n${title}`);
  console.log(`new career (import, upkeep, start): ${t.newCareerMs.toFixed(0)} ms`);
  // Compares the first season with the last, to show whether a career slows down as it grows. Five
  // seasons put `seasons[4]` under "season 5"; a single season fills both columns with the same
  // figures, and an empty list gives dashes.
  const last = t.seasons.length;
  const first = seasonColumn(t.seasons[0]);
  const later = seasonColumn(t.seasons[last - 1]);
  const rows = ['whole season', 'matchday (median)', 'statements per matchday (median)', 'statements per season'];
  const w = Math.max(...rows.map((r) => r.length));
  console.log(`${''.padEnd(w)}  ${'season 1'.padStart(10)}  ${`season ${last}`.padStart(10)}`);
  rows.forEach((r, i) => console.log(`${r.padEnd(w)}  ${first[i]!.padStart(10)}  ${later[i]!.padStart(10)}`));
}

/** Node: the commits are not flushed to disk, so the figure is the game's work, not the disk's. */
export async function benchCareerNode(seasons: number): Promise<CareerTiming> {
  const cleanup = useTempNodePlatform();
  // Replaces the generators before the database opens, so the import and every season draw from
  // the seeded ones. The `finally` puts them back even when a season throws, so later code in the
  // process is not left with them.
  const restore = seedGenerators(seed);
  try {
    const db = openAppDatabase('zarn_save_1');
    await db.customStatement('PRAGMA synchronous = OFF', []);
    const t = await timeCareerSeasons(db, seasons);
    await db.close();
    return t;
  } finally {
    restore();
    cleanup();
  }
}

export async function benchCareerBrowser(seasons: number): Promise<CareerTiming | null> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return null;
  const dir = await buildHarness();
  const server = await serve(dir);
  // A normal profile: a private one keeps the files in memory, which is not what a player's browser does.
  const { context, close } = await openContext(chromiumPath, 'persistent');
  try {
    const page: Page = await context.newPage();
    // Zero turns off Playwright's default 30-second limit for the page load and for the wait until
    // the harness is ready.
    page.setDefaultTimeout(0);
    await page.goto(server.url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto');
    // One call runs all the seasons and the result comes back serialised, so `CareerTiming` has to
    // stay plain data: a method or class instance on it would not survive the trip.
    return (await page.evaluate(
      ([n]) =>
        (window as unknown as { harness: { call: (c: string, ...a: unknown[]) => Promise<unknown> } }).harness.call('bench.careerSeasons', 'zarn_save_7', n),
      [seasons] as const,
    )) as CareerTiming;
  } finally {
    await close();
    await server.close();
    removeDir(dir);
  }
}

export async function benchCareer(): Promise<void> {
  // Five seasons in Node and one in the browser unless the environment says otherwise. The Node
  // table is printed before the browser run starts, so it is already on screen if that run fails
  // or finds no Chromium.
  const nodeSeasons = Number(process.env.BENCH_SEASONS ?? 5);
  print('Career seasons (Node, better-sqlite3)', await benchCareerNode(nodeSeasons));
  const browser = await benchCareerBrowser(Number(process.env.BENCH_BROWSER_SEASONS ?? 1));
  if (browser) print('Career seasons (Chromium, sqlite-wasm in the worker)', browser);
  else console.log('\nCareer seasons (Chromium): sem chromium');
}

// Runs only when the file is started as a script; importing its functions starts no benchmark.
if (import.meta.url === `file://${process.argv[1]}`) await benchCareer();
