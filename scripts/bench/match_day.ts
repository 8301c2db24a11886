/*
 * Starts a career in the built app, plays one match with the browser slowed, and turns the page's
 * own performance entries into figures. The wait for the first minute is split in two at the
 * moment the live screen opens, and the ticks are summarised once the match is over. The slowdown
 * factors taken beforehand are reported beside the results.
 */
import { newCareer, openTactics, phoneContext, playToResult } from '../../test/e2e/support/app';
import { withBuiltApp } from './built_app';
import type { BenchFigure } from './node_env';
import { measureSlowdown, slowdownFigures, throttle } from './slowdown';

/**
 * The match day on a phone-sized page with the browser slowed 4× (page and worker alike): from "Começar partida" to the first
 * minute on the live screen, and each clock tick (engine step and render) at speed 4.
 */
export async function benchMatchDay(): Promise<BenchFigure[] | null> {
  return withBuiltApp(async (browser, server) => {
    const context = await phoneContext(browser, 4);
    const page = await context.newPage();
    await newCareer(page, server.url);
    await openTactics(page);
    const factors = await measureSlowdown(page, 4);
    await throttle(page, 4);
    // Taken from the page's clock, not Node's, so it can be subtracted from the mark's startTime,
    // which counts from the same origin.
    const pressed = await page.evaluate(() => performance.now());
    await page.getByText('Começar partida').click();
    // Checked on every animation frame, so the wait adds about a frame to the figure at most.
    await page.waitForFunction(() => document.querySelector('[data-testid=live-minute]')?.textContent === "1'", null, { timeout: 600_000, polling: 'raf' });
    const firstMinute = await page.evaluate(() => performance.now());
    const opened = await page.evaluate(() => performance.getEntriesByName('zarn-live-open').at(-1)?.startTime ?? 0);
    await playToResult(page);
    const ticks = await page.evaluate(() => performance.getEntriesByName('zarn-live-tick').map((e) => e.duration));
    await throttle(page, 1);
    const sorted = [...ticks].sort((a, b) => a - b);
    // Takes the value at a rank without interpolating. With 90 ticks the median is index 45 and
    // the 95th percentile index 85. The clamp keeps the index in range, and no ticks at all gives
    // 0.
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    return [
      { name: '"Começar partida" to the first live minute', value: firstMinute - pressed, unit: 'ms' },
      { name: '  of which the matchday in the worker', value: opened - pressed, unit: 'ms' },
      { name: '  of which the live screen to its first minute', value: firstMinute - opened, unit: 'ms' },
      { name: `clock tick, median of ${ticks.length}`, value: at(0.5), unit: 'ms' },
      { name: 'clock tick, 95th percentile', value: at(0.95), unit: 'ms' },
      { name: 'clock tick, slowest', value: sorted.at(-1) ?? 0, unit: 'ms' },
      ...slowdownFigures(factors),
    ];
  });
}
