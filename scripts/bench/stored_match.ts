/*
 * Measures the cost of playing and storing single matches, either in this process or inside the
 * browser through the page's harness. Both ways end in the same timing record, which one function
 * turns into rows, so the two results can be read side by side.
 */
import type { Page } from 'playwright-core';
import { openAppDatabase } from '../../src/data/database';
import { useTempNodePlatform, type BenchFigure } from './node_env';
import { timeStoredMatches, type StoredMatchTiming } from './stored_match_timing';

/**
 * An upper limit: the timing plays fewer when the schedule is shorter, so the printed label takes
 * its count from the result.
 */
export const storedMatchCount = 200;

function figures(t: StoredMatchTiming): BenchFigure[] {
  return [
    { name: `one computer match stored (median of ${t.matches})`, value: t.medianMs, unit: 'ms' },
    { name: 'statements per stored match', value: t.statementsPerMatch, unit: '' },
  ];
}

/** Matches of the packaged world played and stored one by one, in-process over better-sqlite3. */
export async function benchStoredMatchNode(): Promise<BenchFigure[]> {
  const cleanup = useTempNodePlatform();
  try {
    const db = openAppDatabase('zarn_save_1');
    const t = await timeStoredMatches(db, storedMatchCount);
    await db.close();
    return figures(t);
  } finally {
    cleanup();
  }
}

/** The same inside the browser worker, through the harness. */
export async function benchStoredMatchBrowser(page: Page): Promise<BenchFigure[]> {
  // Playwright sends this callback to the page as text, where this module's constants don't exist,
  // so the count travels as an argument.
  const t = await page.evaluate(
    ([n]) =>
      (window as unknown as { harness: { call: (c: string, ...a: unknown[]) => Promise<unknown> } }).harness.call('bench.storedMatches', 'zarn_save_3', n),
    [storedMatchCount] as const,
  );
  return figures(t as StoredMatchTiming);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchStoredMatchNode()) console.log(`${f.name}: ${f.value.toFixed(3)} ${f.unit}`);
}
