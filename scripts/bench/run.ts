/*
 * Runs the benchmarks one after another and prints each result as it comes, so that no two compete
 * for the processor. Browser benchmarks give null when they cannot run, and the printing helpers
 * turn that into a short notice in place of figures. The database results from Node and Chromium
 * are joined by figure name into one table. The later, longer parts are imported when their turn
 * comes, and the season benchmark is opt-in through the environment.
 */
import { benchAppScreens, screenFigures } from './app_screens';
import { benchBrowser } from './browser';
import { benchCareerStepsBrowser, benchCareerStepsNode, printCareerSteps } from './career_steps';
import { benchDatabaseNode } from './database';
import { benchMatchEngine } from './match_engine';
import { benchSeasonNode } from './season_node';
import { benchSeedImportNode } from './seed_import';
import { benchStoredMatchBrowser, benchStoredMatchNode } from './stored_match';
import { benchWorldMatchday, matchdayFigures } from './world_matchday';
import type { BenchFigure } from './node_env';
import { slowdownMethod } from './slowdown';

/**
 * Column widths come from the longest cell, and the last column is left unpadded. Math.max over no
 * rows gives -Infinity, so the callers pass at least a heading row.
 */
function table(rows: Array<[string, string, string]>): void {
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  for (const [a, b, c] of rows) console.log(`${a.padEnd(w0)}  ${b.padStart(w1)}  ${c}`);
}

/**
 * The dash stands for a figure that one side did not measure, or one that is NaN or infinite.
 * 250.4 prints without decimals and 12.34 as 12.3, and the trim removes the space left by an empty
 * unit.
 */
function fmt(f: BenchFigure | undefined): string {
  if (!f) return '—';
  if (!Number.isFinite(f.value)) return '—';
  return `${f.value >= 100 ? f.value.toFixed(0) : f.value.toFixed(1)} ${f.unit}`.trim();
}

function list(title: string, figures: readonly BenchFigure[] | null): void {
  console.log(`\n${title}\n`);
  if (figures === null) console.log('sem chromium');
  else for (const f of figures) console.log(`${f.name}: ${fmt(f)}`);
}

const started = performance.now();

// The aims first: browser figures in a normal profile, as a player's browser stores them.
console.log(`The aims (Chromium in a normal profile unless marked PRIVATE; 4× = ${slowdownMethod()}, each slowed figure with the factors measured in its run)`);
const matchday = await benchWorldMatchday();
// The && passes a null straight through to list, so the formatter is not called without a result.
list('World matchday in the browser worker, one season of a new career', matchday && matchdayFigures(matchday));
const screens = await benchAppScreens();
list('The built app at a phone size', screens && screenFigures(screens));
list('Headless in Node', await benchSeasonNode());

console.log('\nThe new career and the resume, step by step (in the worker: normal profile)\n');
printCareerSteps(await benchCareerStepsNode(), await benchCareerStepsBrowser());

const node = [...(await benchDatabaseNode()), ...(await benchSeedImportNode()), ...(await benchStoredMatchNode())];
const browser = await benchBrowser(benchStoredMatchBrowser);
console.log('\nDatabase (Node: better-sqlite3 in-process; Chromium: sqlite-wasm on the origin-private pool, in the worker, normal profile)\n');
/**
 * The Set keeps first-seen order: Node's figures lead, and names found only in Chromium follow.
 * Both sides must use the same name for a figure to share a row.
 */
const names = [...new Set([...node, ...(browser ?? [])].map((f) => f.name))];
table([
  ['', 'Node', 'Chromium'],
  ...names.map((n): [string, string, string] => [n, fmt(node.find((f) => f.name === n)), browser ? fmt(browser.find((f) => f.name === n)) : 'sem chromium']),
]);

console.log('\nMatch engine (Node)\n');
for (const f of await benchMatchEngine()) console.log(`${f.name}: ${f.value.toFixed(0)} ${f.unit}`);
// A null result prints nothing here, because the empty list leaves the loop without a turn.
for (const f of (await (await import('./market_screen')).benchMarketScreen()) ?? []) console.log(`${f.name}: ${f.value.toFixed(1)} ${f.unit}`);

// Either variable is enough to turn this part on. Its module is not loaded otherwise.
if (process.env.BENCH_SEASONS || process.env.BENCH_BROWSER_SEASONS) await (await import('./career_season')).benchCareer();

// Plays a 20-season career once into .tmp/bench-history (a few minutes), then reuses it.
await (await import('./long_career')).benchLongCareer();

console.log('\nLive match (Chromium, persistent profile, phone size, full speed and slowed 4×, speed 4)\n');
const { benchLiveMatch, printAimed } = await import('./live_match');
const live = await benchLiveMatch();
if (live === null) console.log('sem chromium');
else printAimed(live);
// The total counts from after the static imports, and includes playing the long career when no
// kept one could be reused.
console.log(`\nbench: ${((performance.now() - started) / 1000).toFixed(0)} s`);
