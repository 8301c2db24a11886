/**
 * A career of twenty seasons, played once headless and kept under `.tmp/`, against the same
 * career after its first season: the regular matchday in Node and in the browser worker (normal
 * profile), the player page's season history, and how much the save grows a season.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { openAppDatabase } from '../../src/data/database';
import { setAssetReader } from '../../src/platform/assets';
import { setSqlitePlatform } from '../../src/platform/documents';
import { nodeAssetReader } from '../../src/platform/node_assets';
import { nodeSqlitePlatform } from '../../src/platform/node_sqlite';
import { prepareSeed } from '../../src/repositories/upkeep/prepare_seed';
import { buildHarness, findChromium, removeDir, serve } from '../../test/e2e/support/browser';
import { HeadlessCareer } from '../simulate/career';
import { finishedSeasonIds } from '../simulate/checks';
import { seedGenerators } from '../simulate/run';
import { timeLongCareer, type HistoryOptions, type HistoryTiming } from './long_career_timing';
import { harnessCall, median, openContext } from './persistent';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * A set BENCH_HISTORY_DIR is resolved against the working directory, while the default hangs off
 * the project root, so the kept career is found again wherever the command is started.
 */
const keep = process.env.BENCH_HISTORY_DIR ? resolve(process.env.BENCH_HISTORY_DIR) : join(projectRoot, '.tmp', 'bench-history');
const seasons = 20;
const seed = 7;
/**
 * A press of another kind counts towards the 40 but not towards the regular ones, so the loop ends
 * even when regular matchdays are rare. The object is also passed to the browser page, so it must
 * stay plain data.
 */
const options: HistoryOptions = { regular: Number(process.env.BENCH_HISTORY_PRESSES ?? 7), maxPresses: 40, players: 15 };

/**
 * What planted.json holds between runs. The sizes are in season order from zero, so the size after
 * season s is sizes[s - 1].
 */
interface Planted {
  /** The index set of the build that played the career: another build plays it again. */
  readonly indexes: string;
  /** The file's size after each season. */
  readonly sizes: readonly number[];
}

const snapshot = (season: number) => join(keep, `season-${season}.sqlite`);
const slotName = (n: number) => `zarn_save_${n}`;

/**
 * The platform set here is shared by the whole process, so each caller has to point it at its own
 * folder before opening a database. A later call redirects the opens that follow it.
 */
function useFolder(dir: string): void {
  mkdirSync(dir, { recursive: true });
  setSqlitePlatform(nodeSqlitePlatform(() => dir));
  setAssetReader(nodeAssetReader());
}

/**
 * Opens a database in a throwaway folder and reads back the index definitions the app made there,
 * giving plant() a text to compare with its record.
 */
async function currentIndexes(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zarnxi-indexes-'));
  try {
    useFolder(dir);
    const db = openAppDatabase(slotName(1));
    // SQLite stores a null sql for the indexes it makes itself for UNIQUE and PRIMARY KEY, so
    // those are left out. Ordering by name keeps the text the same whatever order the indexes were
    // created in.
    const rows = await db.customSelect("SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");
    await db.close();
    return rows.map((r) => String(r.sql)).join(';\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Plays the career once (about four minutes), keeping the file after the first and the last season. */
async function plant(): Promise<Planted> {
  // This has to come before useFolder(work) below, because it points the platform at a folder that
  // it deletes before returning.
  const indexes = await currentIndexes();
  const record = join(keep, 'planted.json');
  if (existsSync(record) && existsSync(snapshot(1)) && existsSync(snapshot(seasons))) {
    const planted = JSON.parse(readFileSync(record, 'utf8')) as Planted;
    // Reuse needs the record, both snapshots and the same index text. If one of them fails,
    // control falls through and the career is played again from an empty work folder.
    if (planted.indexes === indexes) return planted;
  }
  console.log(`(playing a ${seasons}-season career once into ${keep})`);
  const work = join(keep, 'work');
  rmSync(work, { recursive: true, force: true });
  useFolder(work);
  const restore = seedGenerators(seed);
  const name = slotName(1);
  const file = join(work, `${name}.sqlite`);
  const db = openAppDatabase(name);
  const sizes: number[] = [];
  try {
    // Unflushed: a crash would lose the run, never change it.
    await db.customStatement('PRAGMA synchronous = OFF', []);
    await prepareSeed(db);
    const career = new HeadlessCareer(db);
    await career.start();
    for (let s = 1; s <= seasons; s++) {
      // The count of finished seasons is read from the database after each step, since one step
      // need not end a season. With s = 3 the career steps on until three seasons are finished.
      while ((await finishedSeasonIds(db)).length < s) await career.step();
      // The checkpoint moves the write-ahead log into the main file and empties the log. Without
      // it, the size read next would lag behind and the copied snapshot would lack the latest
      // pages.
      await db.customStatement('PRAGMA wal_checkpoint(TRUNCATE)', []);
      sizes.push(statSync(file).size);
      if (s === 1 || s === seasons) copyFileSync(file, snapshot(s));
    }
  } finally {
    await db.close();
    restore();
  }
  for (const s of [1, seasons]) {
    // A file without its log, as the browser's pool takes it.
    const f = new Database(snapshot(s));
    // The journal mode is stored in the database file, so a copy of a WAL database is still in WAL
    // mode. Switching to DELETE changes that in the snapshot, which then stands alone as one file.
    f.pragma('journal_mode = DELETE');
    f.close();
  }
  rmSync(work, { recursive: true, force: true });
  const planted: Planted = { indexes, sizes };
  // Written last, so a first run that is cut short leaves no record and the next call plays the
  // career again.
  writeFileSync(record, JSON.stringify(planted));
  return planted;
}

/** A copy of the kept file as a slot of a fresh folder, so every run starts from the same save. */
async function timeNode(season: number): Promise<HistoryTiming> {
  const dir = mkdtempSync(join(tmpdir(), 'zarnxi-history-'));
  try {
    useFolder(dir);
    // The copy has to be in place under the slot's file name before the open below, which then
    // finds the played career there.
    copyFileSync(snapshot(season), join(dir, `${slotName(2)}.sqlite`));
    const db = openAppDatabase(slotName(2));
    try {
      // The await matters: returning the bare promise would let the finally block close the
      // database while the timing was still running.
      return await timeLongCareer(db, options);
    } finally {
      await db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Puts both snapshots in the folder the harness is served from, so the page can be given a URL for
 * each, then plants and times them one after the other in the same profile. Gives null when no
 * Chromium is found, which the report prints as a missing column.
 */
async function timeBrowser(): Promise<Map<number, HistoryTiming> | null> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return null;
  const dir = await buildHarness();
  mkdirSync(join(dir, 'history'));
  for (const s of [1, seasons]) copyFileSync(snapshot(s), join(dir, 'history', `season-${s}.sqlite`));
  const server = await serve(dir);
  const { context, close } = await openContext(chromiumPath, 'persistent');
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Zero lifts Playwright's time limit, so a slow harness start does not end the run.
    page.setDefaultTimeout(0);
    await page.goto(server.url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto');
    const out = new Map<number, HistoryTiming>();
    for (const [i, s] of [1, seasons].entries()) {
      // Index 0 becomes slot 3 and index 1 slot 4, so the second plant does not land on the first
      // save.
      const name = slotName(3 + i);
      await harnessCall<number>(page, 'bench.plantSave', name, `${server.url}history/season-${s}.sqlite`);
      out.set(s, await harnessCall<HistoryTiming>(page, 'bench.longCareer', name, options));
    }
    return out;
  } finally {
    await close();
    await server.close();
    removeDir(dir);
  }
}

const mb = (bytes: number) => bytes / 1024 / 1024;

/** The tables and indexes that grew most between the two kept files. */
function growthByTable(): Array<[string, number]> {
  const sizes = (file: string) => {
    const f = new Database(file, { readonly: true });
    // dbstat has a row per page of the file, so summing pgsize by name gives the bytes each table
    // and each index takes, unused space within its pages included.
    const rows = f.prepare('SELECT name, SUM(pgsize) AS bytes FROM dbstat GROUP BY name').all() as Array<{ name: string; bytes: number }>;
    f.close();
    return new Map(rows.map((r) => [r.name, r.bytes]));
  };
  const first = sizes(snapshot(1));
  const last = sizes(snapshot(seasons));
  // The growth is spread over the 19 seasons between the snapshots: a table going from 1 MB to 20
  // MB counts as 1 MB a season. A name absent from the first file starts at zero.
  return [...last.entries()]
    .map(([name, bytes]): [string, number] => [name, (bytes - (first.get(name) ?? 0)) / (seasons - 1)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8);
}

export async function benchLongCareer(): Promise<void> {
  const planted = await plant();
  // The nulls only hold the two keys in order. The loop below replaces both before a row reads
  // them.
  const node = new Map([1, seasons].map((s) => [s, null as HistoryTiming | null]));
  for (const s of node.keys()) node.set(s, await timeNode(s));
  const browser = await timeBrowser();

  // Values from 100 up lose their decimals, so 123.4 prints as 123 ms and 12.34 as 12.3 ms. The
  // dash covers empty samples, whose median is NaN and whose maximum is -Infinity.
  const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(v >= 100 ? 0 : 1)} ms` : '—');
  const rows: Array<[string, string, string]> = [['', 'Node', 'Chromium worker']];
  // The label itself picks the save: one containing the season count between spaces, such as ", 20
  // seasons", reads the long career, and the others read season 1. Rewording a label must keep
  // those spaces.
  const both = (label: string, f: (t: HistoryTiming) => string) =>
    rows.push([label, f(node.get(label.includes(` ${seasons} `) ? seasons : 1)!), browser ? f(browser.get(label.includes(` ${seasons} `) ? seasons : 1)!) : 'sem chromium']);
  const press = (t: HistoryTiming) => `${ms(median(t.regularMs))} (${t.regularMs.length} of ${t.presses}; ${median(t.regularStatements)} statements)`;
  both('regular matchday, 1 season of history', press);
  both(`regular matchday, ${seasons} seasons of history`, press);
  // Divides the long career's median by the first season's, so 11 ms against 10 ms prints 1.10×.
  const ratio = (m: Map<number, HistoryTiming | null> | null) =>
    m ? `${(median(m.get(seasons)!.regularMs) / median(m.get(1)!.regularMs)).toFixed(2)}×` : 'sem chromium';
  rows.push([`  ${seasons} seasons ÷ 1 season (aim ≤ 1.1×)`, ratio(node), ratio(browser)]);
  const history = (t: HistoryTiming) => `${ms(median(t.historyMs))} (max ${ms(Math.max(...t.historyMs))})`;
  both("player page's season history, 1 season", history);
  both(`player page's season history, ${seasons} seasons (aim < 5 ms)`, history);

  console.log(`\nA long career: ${seasons} seasons of history against 1 (regular presses after the season turn; history: median of ${options.players} long-career players)\n`);
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  for (const [a, b, c] of rows) console.log(`${a.padEnd(w0)}  ${b.padEnd(w1)}  ${c}`);

  // Twenty sizes have 19 steps between them, and the growth of the first season itself is left
  // out.
  const perSeason = (planted.sizes[seasons - 1]! - planted.sizes[0]!) / (seasons - 1);
  console.log(
    `\nsave growth per season (aim ≤ 5 MB): ${mb(perSeason).toFixed(2)} MB  (after season 1 ${mb(planted.sizes[0]!).toFixed(1)} MB, after season ${seasons} ${mb(planted.sizes[seasons - 1]!).toFixed(1)} MB)`,
  );
  console.log('  by season: ' + planted.sizes.map((b) => mb(b).toFixed(0)).join(' '));
  console.log('  most growth a season: ' + growthByTable().map(([n, b]) => `${n} ${mb(b).toFixed(2)} MB`).join(', '));
}

if (import.meta.url === `file://${process.argv[1]}`) await benchLongCareer();
