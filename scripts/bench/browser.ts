/*
 * Measures the database through the worker of a harness page, with figures that line up with the
 * in-process ones from Node. It builds and serves the harness, waits until the page reports itself
 * ready, then sends bench commands to one slot for creation, inserts and reads, and to a second
 * slot for the seed import. The order matters, since the reads look up the rows the inserts made.
 * A caller can add figures through `extra`, which gets the same page before it closes.
 */
import type { Page } from 'playwright-core';
import { buildHarness, findChromium, removeDir, serve } from '../../test/e2e/support/browser';
import { openContext } from './persistent';
import type { BenchFigure } from './node_env';
import { playerCount } from './database';

type Harness = { call: (c: string, ...a: unknown[]) => Promise<unknown>; roundTrips: (name: string, ids: number[]) => Promise<number> };

/**
 * `evaluate` passes a single argument to the page, so the command and its arguments travel as one
 * tuple. `T` is only asserted here; nothing checks the reply against it.
 */
function call<T>(page: Page, command: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([c, a]) => (window as unknown as { harness: Harness }).harness.call(c as string, ...(a as unknown[])), [command, args] as const) as Promise<T>;
}

/** The same figures in headless Chromium in a normal profile, through the real worker; null without a Chromium. */
export async function benchBrowser(extra: (page: Page) => Promise<BenchFigure[]> = async () => []): Promise<BenchFigure[] | null> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return null;
  const dir = await buildHarness();
  const server = await serve(dir);
  const { context, close } = await openContext(chromiumPath, 'persistent');
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto');
    const name = 'zarn_save_1';
    const create = await call<number>(page, 'bench.createSlot', name);
    const inserts = await call<number>(page, 'bench.insertPlayers', name, playerCount);
    // Ids 1 to 10,000, which relies on the fresh slot numbering its players from 1 without gaps.
    const ids = Array.from({ length: playerCount }, (_, i) => i + 1);
    const reads = await call<number>(page, 'bench.readPlayers', name, ids);
    // Reads the same ids with a request for each, so the gap to `reads` is the cost of messaging:
    // 500 ms inside and 2500 ms here would mean 0.2 ms per request.
    const trips = await page.evaluate(
      ([n, list]) => (window as unknown as { harness: Harness }).harness.roundTrips(n as string, list as number[]),
      [name, ids] as const,
    );
    const figures: BenchFigure[] = [
      { name: 'open and create a new slot', value: create, unit: 'ms' },
      { name: `${playerCount} player inserts, one transaction`, value: inserts, unit: 'ms' },
      { name: `${playerCount} primary-key reads (inside)`, value: reads, unit: 'ms' },
      { name: `${playerCount} primary-key reads, one page request each`, value: trips, unit: 'ms' },
    ];
    await call(page, 'db.close', name);
    const seed = await call<{ full: number; check: number }>(page, 'bench.seedImport', 'zarn_save_2');
    figures.push(
      { name: 'seed import into a new slot', value: seed.full, unit: 'ms' },
      { name: 'seed check of an imported slot', value: seed.check, unit: 'ms' },
    );
    return [...figures, ...(await extra(page))];
  } finally {
    await close();
    await server.close();
    removeDir(dir);
  }
}
