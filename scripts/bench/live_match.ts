/**
 * The user's match on a phone, as a player's own browser runs it: a persistent profile (whose
 * origin-private files are real files, unlike a private context's), phone size, at full speed and
 * slowed 4× for a mid-range phone (the benches' one slow-down, page and worker alike).
 * "Começar partida" → the live screen's first minute, and each clock tick at speed 4 (engine
 * step and render together).
 */
import { buildApp } from '../../test/e2e/support/app_build';
import { findChromium, removeDir, serve } from '../../test/e2e/support/browser';
import type { Page } from 'playwright-core';
import { newCareer, playToResult } from '../../test/e2e/support/app';
import type { BenchFigure } from './node_env';
import { measureSlowdown, slowdownFigures, throttle } from './slowdown';
import { openContext } from './persistent';

export interface AimedFigure extends BenchFigure {
  /** The figure to stay at or below. */
  readonly aim: number;
}

const slowdown = 4;
/** Presses measured at each rate; the first is the career's first matchday. */
const presses = Number(process.env.BENCH_LIVE_PRESSES ?? 3);

/** The tactics tab with eleven on the pitch: a starter banned by the last match leaves a gap, which a formation change refills. */
async function tacticsReady(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tática' }).tap();
  await page.getByText('Começar partida').waitFor();
  const pitch = page.locator('[data-testid=pitch] [data-player-id]');
  await pitch.first().waitFor();
  if ((await pitch.count()) < 11) {
    await page.getByRole('button', { name: '4-4-2' }).tap();
    await page.getByRole('button', { name: '4-3-3' }).tap();
  }
  await pitch.nth(10).waitFor();
}

function percentile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

export async function benchLiveMatch(): Promise<AimedFigure[] | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const app = await buildApp();
  const server = await serve(app);
  const { context, close } = await openContext(executablePath, 'persistent', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  try {
    await context.addInitScript(() => localStorage.setItem('match_speed_default', '4'));
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(600_000);
    await newCareer(page, server.url);
    const factors = await measureSlowdown(page, slowdown);
    const figures: AimedFigure[] = [];
    for (const rate of [1, slowdown]) {
      const toFirstMinute: number[] = [];
      const inWorker: number[] = [];
      const openToMinute: number[] = [];
      const ticks: number[] = [];
      for (let i = 0; i < presses; i++) {
        await tacticsReady(page);
        await page.evaluate(() => performance.clearMeasures('zarn-live-tick'));
        await throttle(page, rate);
        const pressed = await page.evaluate(() => performance.now());
        await page.getByText('Começar partida').tap();
        await page.waitForFunction(() => document.querySelector('[data-testid=live-minute]')?.textContent === "1'", null, { timeout: 600_000, polling: 'raf' });
        const firstMinute = await page.evaluate(() => performance.now());
        const opened = await page.evaluate(() => performance.getEntriesByName('zarn-live-open').at(-1)?.startTime ?? 0);
        toFirstMinute.push(firstMinute - pressed);
        inWorker.push(opened - pressed);
        openToMinute.push(firstMinute - opened);
        await playToResult(page);
        ticks.push(...(await page.evaluate(() => performance.getEntriesByName('zarn-live-tick').map((e) => e.duration))));
        await throttle(page, 1);
        await page.getByText('Seguir em frente').tap();
        await page.getByText('Resultado da Partida').waitFor({ state: 'detached' });
      }
      const at = rate === 1 ? 'full speed' : `${rate}× slow-down`;
      figures.push(
        { name: `"Começar partida" → first live minute, ${at} (median of ${presses})`, value: median(toFirstMinute), unit: 'ms', aim: rate === 1 ? Number.NaN : 300 },
        { name: '  of which until the live screen opens (the matchday up to the user match in the worker, session)', value: median(inWorker), unit: 'ms', aim: Number.NaN },
        { name: "  of which from the live screen's opening to the first minute (one clock interval and more)", value: median(openToMinute), unit: 'ms', aim: Number.NaN },
        { name: `live clock tick at speed 4, ${at}, 95th percentile of ${ticks.length}`, value: percentile(ticks, 0.95), unit: 'ms', aim: rate === 1 ? Number.NaN : 16 },
        { name: '  median tick', value: median(ticks), unit: 'ms', aim: Number.NaN },
      );
    }
    figures.push(...slowdownFigures(factors).map((f) => ({ ...f, aim: Number.NaN })));
    return figures;
  } finally {
    await close();
    await server.close();
    removeDir(app);
  }
}

export function printAimed(figures: readonly AimedFigure[]): void {
  for (const f of figures) {
    const aim = Number.isNaN(f.aim) ? '' : `  (aim ≤ ${f.aim} ${f.unit}${f.value <= f.aim ? ', met' : ', not met'})`;
    console.log(`${f.name}: ${f.value.toFixed(f.unit === '×' ? 2 : 1)} ${f.unit}${aim}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await benchLiveMatch();
  if (figures === null) console.log('sem chromium');
  else printAimed(figures);
}
