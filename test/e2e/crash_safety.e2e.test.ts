import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';

const chromiumPath = findChromium();

type Harness = {
  call: (command: string, ...args: unknown[]) => Promise<unknown>;
  frozen: () => unknown[];
  restartWorker: () => void;
};

function call<T>(page: Page, command: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([c, a]) => (window as unknown as { harness: Harness }).harness.call(c as string, ...(a as unknown[])),
    [command, args] as const,
  ) as Promise<T>;
}

interface SlotState {
  rounds: string | null;
  budgets: string;
  roundRows: number;
  filler: number;
  integrity: string;
  journal: string;
}

const fillerRows = 2000;
const rowsPerRound = 4000;

describe.skipIf(!chromiumPath)('a save whose worker dies in the middle of a commit', () => {
  const served = servedBrowser(chromiumPath!, { harness: true });

  async function openPage(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto');
    return page;
  }

  it.each([
    ['the worker is terminated', 'worker'],
    ['the tab is closed', 'page'],
  ] as const)(
    'opens sound, with every finished round and none of the one under way, when %s at any point of the commit',
    async (_label, kill) => {
      const context = await served.browser.newContext();
      let page = await openPage(context);
      const name = 'zarn_save_5100';
      await call(page, 'db.open', name);
      await call(page, 'test.makeCareer', name, { clubName: 'Vitória' });
      await call(page, 'test.fill', name, fillerRows);
      await call(page, 'crash.setUp', name);
      await call(page, 'crash.playRound', name, 1);
      const calls = await call<number>(page, 'crash.countCalls', name, 2);
      expect(calls).toBeGreaterThan(20);
      const finished = [1, 2];

      // From the first page written to the last flush of the commit.
      const points = [1, Math.ceil(calls / 4), Math.ceil(calls / 2), Math.ceil((3 * calls) / 4), calls];
      let round = 3;
      for (const k of points) {
        const played = call(page, 'crash.playRoundFrozenAt', name, round, k).then(
          () => 'done',
          () => 'killed',
        );
        await page.waitForFunction(() => (window as unknown as { harness: Harness }).harness.frozen().length > 0, null, { timeout: 60_000 });
        if (kill === 'worker') {
          await page.evaluate(() => (window as unknown as { harness: Harness }).harness.restartWorker());
        } else {
          await page.close();
          page = await openPage(context);
        }
        void played;

        await call(page, 'db.open', name);
        const state = await call<SlotState>(page, 'crash.state', name);
        expect(state.integrity).toBe('ok');
        expect(state.journal).toBe('wal');
        expect(state.filler).toBe(fillerRows);
        const rounds = (state.rounds ?? '').split(',').map(Number);
        // The round under way is all there or not at all; nothing finished is lost. Frozen
        // before its first file call, the round cannot have been kept.
        if (k === 1) expect(rounds.at(-1)).not.toBe(round);
        if (rounds.at(-1) === round) finished.push(round);
        expect(rounds).toEqual(finished);
        expect(state.budgets.split(',').map(Number)).toEqual([finished.at(-1)]);
        expect(state.roundRows).toBe(rowsPerRound * finished.length);
        const saves = await call<Array<{ clubName: string }>>(page, 'saves.list');
        expect(saves.map((s) => s.clubName)).toEqual(['Vitória']);
        round++;
      }
      await context.close();
    },
    240_000,
  );
});
