import { benchBrowser } from './browser';
import { benchDatabaseNode } from './database';
import { benchMatchEngine } from './match_engine';
import { benchMatchDay } from './match_day';
import { benchSeedImportNode } from './seed_import';
import { benchStoredMatchBrowser, benchStoredMatchNode } from './stored_match';
import type { BenchFigure } from './node_env';

function table(rows: Array<[string, string, string]>): void {
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  for (const [a, b, c] of rows) console.log(`${a.padEnd(w0)}  ${b.padStart(w1)}  ${c}`);
}

function fmt(f: BenchFigure | undefined): string {
  if (!f) return '—';
  return `${f.value >= 100 ? f.value.toFixed(0) : f.value.toFixed(1)} ${f.unit}`;
}

const node = [...(await benchDatabaseNode()), ...(await benchSeedImportNode()), ...(await benchStoredMatchNode())];
const browser = await benchBrowser(benchStoredMatchBrowser);
console.log('\nDatabase (Node: better-sqlite3 in-process; Chromium: sqlite-wasm on the origin-private pool, in the worker)\n');
const names = [...new Set([...node, ...(browser ?? [])].map((f) => f.name))];
table([
  ['', 'Node', 'Chromium'],
  ...names.map((n): [string, string, string] => [n, fmt(node.find((f) => f.name === n)), browser ? fmt(browser.find((f) => f.name === n)) : 'sem chromium']),
]);

console.log('\nMatch engine (Node)\n');
for (const f of await benchMatchEngine()) console.log(`${f.name}: ${f.value.toFixed(0)} ${f.unit}`);
for (const f of (await (await import('./app_screens')).benchAppScreens()) ?? []) console.log(`${f.name}: ${f.value.toFixed(0)} ${f.unit}`);
for (const f of (await (await import('./market_screen')).benchMarketScreen()) ?? []) console.log(`${f.name}: ${f.value.toFixed(1)} ${f.unit}`);

console.log('\nMatch day (Chromium, phone size, CPU slowed 4×, speed 4)\n');
const matchDay = await benchMatchDay();
if (matchDay === null) console.log('sem chromium');
else for (const f of matchDay) console.log(`${f.name}: ${f.value.toFixed(1)} ${f.unit}`);
await (await import('./career_season')).benchCareer();

console.log('\nLive match (Chromium, persistent profile, phone size, CPU slowed 4×, speed 4)\n');
const { benchLiveMatch, printAimed } = await import('./live_match');
const live = await benchLiveMatch();
if (live === null) console.log('sem chromium');
else printAimed(live);
