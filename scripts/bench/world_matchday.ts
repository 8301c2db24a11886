/**
 * The world's matchday in the browser worker, over a whole season of a new career in a normal
 * profile, until the world's next season opens: every other press with the CPU slowed 4× (and every
 * other one that ends a league), so both speeds see the same kinds of matchday.
 * A few presses in a private context too, for comparison.
 */
import type { Page } from 'playwright-core';
import type { BenchFigure } from './node_env';
import { harnessCall, median, throttle, withHarness } from './persistent';
import { measureSlowdown, slowdownFigures, type SlowdownFactors } from './slowdown';
import type { PressFigure, PressKind } from './world_matchday_timing';

export interface MatchdayFigures {
  readonly presses: ReadonlyArray<PressFigure & { readonly rate: number }>;
  readonly privatePresses: readonly PressFigure[];
  readonly newCareerMs: number;
  /** The slow-down as measured in this run. */
  readonly slowdown: SlowdownFactors;
}

const slowRate = 4;
// Enough slowed presses of each kind for a median, without slowing the whole season.
const slowedWanted = { regular: 5, ties: 3 };
const maxPresses = Number(process.env.BENCH_PRESSES ?? 80);
const privatePresses = 3;

async function playSeason(page: Page): Promise<{ presses: Array<PressFigure & { rate: number }>; newCareerMs: number }> {
  const name = 'zarn_save_11';
  const newCareerMs = await harnessCall<number>(page, 'bench.matchdayStart', name);
  const presses: Array<PressFigure & { rate: number }> = [];
  const slowed: Record<PressKind, number> = { regular: 0, ties: 0, last: 0 };
  let endings = 0;
  for (let i = 0; i < maxPresses; i++) {
    // Leagues end on different presses (their sizes differ): every other ending is slowed.
    const ending = await harnessCall<boolean>(page, 'bench.matchdayNextEndsALeague', name);
    const wantSlow = ending ? endings++ % 2 === 1 : i % 2 === 1 && (slowed.regular < slowedWanted.regular || slowed.ties < slowedWanted.ties);
    const rate = wantSlow ? slowRate : 1;
    if (rate !== 1) await throttle(page, rate);
    const press = await harnessCall<PressFigure | null>(page, 'bench.matchdayPress', name);
    if (rate !== 1) await throttle(page, 1);
    if (!press) continue;
    if (rate !== 1) slowed[press.kind]++;
    presses.push({ ...press, rate });
    if (press.turned) break;
  }
  return { presses, newCareerMs };
}

export async function benchWorldMatchday(): Promise<MatchdayFigures | null> {
  return withHarness(async (open) => {
    const normal = await open('persistent');
    let season: Awaited<ReturnType<typeof playSeason>>;
    let slowdown: SlowdownFactors;
    try {
      slowdown = await measureSlowdown(normal.page, slowRate);
      season = await playSeason(normal.page);
    } finally {
      await normal.close();
    }
    const priv = await open('private');
    const inPrivate: PressFigure[] = [];
    try {
      await harnessCall<number>(priv.page, 'bench.matchdayStart', 'zarn_save_12');
      while (inPrivate.length < privatePresses) {
        const press = await harnessCall<PressFigure | null>(priv.page, 'bench.matchdayPress', 'zarn_save_12');
        if (press?.kind === 'regular') inPrivate.push(press);
      }
    } finally {
      await priv.close();
    }
    return { presses: season.presses, privatePresses: inPrivate, newCareerMs: season.newCareerMs, slowdown };
  });
}

const kindNames: Record<PressKind, string> = {
  regular: 'one regular world matchday in the worker',
  ties: 'a matchday with cup or continental ties',
  last: "a matchday that ends a league's season",
};

/** The figures of the table: each kind's median time at both speeds, and its statements and rows. */
export function matchdayFigures(m: MatchdayFigures): BenchFigure[] {
  const out: BenchFigure[] = [];
  const of = (kind: PressKind, rate: number) => m.presses.filter((p) => p.kind === kind && p.rate === rate);
  const regular = median(of('regular', 1).map((p) => p.ms));
  const regularSlow = median(of('regular', slowRate).map((p) => p.ms));
  for (const kind of ['regular', 'ties', 'last'] as const) {
    const fast = of(kind, 1);
    const slow = of(kind, slowRate);
    const aim = kind === 'regular' ? '≤ 100 ms' : `≤ 2× regular (${(2 * regular).toFixed(0)} ms)`;
    const aimSlow = kind === 'regular' ? '≤ 400 ms' : `≤ 2× regular (${(2 * regularSlow).toFixed(0)} ms)`;
    out.push({ name: `${kindNames[kind]} (median of ${fast.length}; aim ${aim})`, value: median(fast.map((p) => p.ms)), unit: 'ms' });
    out.push({ name: `  at 4× slow-down (median of ${slow.length}; aim ${aimSlow})`, value: median(slow.map((p) => p.ms)), unit: 'ms' });
    const all = [...fast, ...slow];
    out.push({ name: '  statements per matchday', value: median(all.map((p) => p.statements)), unit: '' });
    out.push({ name: '  rows read per matchday', value: median(all.map((p) => p.rowsRead)), unit: '' });
    out.push({ name: '  rows written per matchday', value: median(all.map((p) => p.rowsWritten)), unit: '' });
    out.push({ name: '  matches stored per matchday', value: median(all.map((p) => p.matches)), unit: '' });
  }
  out.push(...slowdownFigures(m.slowdown));
  out.push({
    name: `one regular world matchday, PRIVATE browser context (in-memory file system; median of ${m.privatePresses.length})`,
    value: median(m.privatePresses.map((p) => p.ms)),
    unit: 'ms',
  });
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const m = await benchWorldMatchday();
  if (!m) console.log('sem chromium');
  else for (const f of matchdayFigures(m)) console.log(`${f.name}: ${f.value.toFixed(f.unit === '×' ? 2 : 0)} ${f.unit}`);
}
