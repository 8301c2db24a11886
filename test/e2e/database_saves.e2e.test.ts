/*
 * Checks what happens to save files when things go wrong around them: a worker killed in
 * mid-transaction, a tab gone before its save was closed, a second tab, and a file pool that will
 * not open. Commands go through call as the harness's named commands, while statuses reads the
 * states the page has been told so far. Each test has its own browser context, but pages within
 * one context share storage and locks, which the two-tab test needs.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';

const chromiumPath = findChromium();

type Harness = {
  call: (command: string, ...args: unknown[]) => Promise<unknown>;
  statuses: () => unknown[];
  stopRogue: () => void;
  heldLocks: () => Promise<string[]>;
};

async function call<T>(page: Page, command: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([c, a]) => (window as unknown as { harness: Harness }).harness.call(c as string, ...(a as unknown[])),
    [command, args] as const,
  ) as Promise<T>;
}

const statuses = (page: Page) => page.evaluate(() => (window as unknown as { harness: Harness }).harness.statuses());

describe.skipIf(!chromiumPath)('save files in the browser worker', () => {
  const served = servedBrowser(chromiumPath!, { harness: true });

  // The query selects a variant of the harness page; '?rogue' makes the first attempt to open the
  // pool fail.
  async function openPage(context: BrowserContext, query = ''): Promise<Page> {
    const page = await context.newPage();
    await page.goto(served.url + query);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto');
    return page;
  }

  // Files survive a reload but the page's window does not, so the wait for 'pronto' is needed
  // again before the next command.
  async function reload(page: Page): Promise<void> {
    await page.reload();
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto');
  }

  it('moves the older database with a live journal into a sound slot holding what was committed', async () => {
    const context = await served.browser.newContext();
    const page = await openPage(context);
    await call(page, 'db.open', 'zarn_xi_db', { create: true });
    await call(page, 'test.makeCareer', 'zarn_xi_db', { clubName: 'Vitória' });
    await call(page, 'test.fill', 'zarn_xi_db', 400);
    await call(page, 'db.close', 'zarn_xi_db');
    expect(await call(page, 'test.leaveHotJournal', 'zarn_xi_db.sqlite')).toBe(true);
    // Reloading kills the worker in the middle of that transaction.
    await reload(page);
    // Guards the setup: without both files on disk the migration would have no journal to deal
    // with, and the test would pass without proving anything.
    expect(await call(page, 'test.files')).toEqual(expect.arrayContaining(['zarn_xi_db.sqlite', 'zarn_xi_db.sqlite-journal']));

    await call(page, 'saves.migrateLegacy');
    const files = (await call<string[]>(page, 'test.files')).filter((f) => f.startsWith('zarn_'));
    // A single remaining file shows that the old database and its journal are both gone, not
    // merely copied into the new slot.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^zarn_save_\d+\.sqlite$/);
    const saves = await call<Array<{ id: string; clubName: string }>>(page, 'saves.list');
    expect(saves.map((s) => s.clubName)).toEqual(['Vitória']);
    const slot = `zarn_save_${saves[0]!.id}`;
    await call(page, 'db.open', slot);
    expect(await call(page, 'test.sql', slot, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // Exactly the 400 rows filled before the close must remain. A filler row overwritten with
    // 'perdido' would drop out of this count and lower it.
    expect(await call(page, 'test.sql', slot, "SELECT COUNT(*) AS n FROM filler WHERE x <> 'perdido'")).toEqual([{ n: 400 }]);
    await call(page, 'db.close', slot);
    await context.close();
  });

  it('keeps the save time of a write made just before the tab closed', async () => {
    const context = await served.browser.newContext();
    const page = await openPage(context);
    for (const [id, club] of [
      ['200', 'Bahia'],
      ['300', 'Santos'],
    ] as const) {
      await call(page, 'db.open', `zarn_save_${id}`, { create: true });
      await call(page, 'test.makeCareer', `zarn_save_${id}`, { clubName: club });
      // Spaces the writes so that Santos is clearly the newer save until the budget change below
      // moves Bahia ahead of it.
      await page.waitForTimeout(20);
    }
    const [club] = await call<Array<{ id: number }>>(page, 'test.sql', 'zarn_save_200', 'SELECT id FROM clubs');
    await call(page, 'test.setBudget', 'zarn_save_200', club!.id, 1_000_000);
    // Neither slot has been closed at this point, so the time of the last write has to survive
    // without any help from db.close.
    await reload(page);
    expect((await call<Array<{ clubName: string }>>(page, 'saves.list')).map((s) => s.clubName)).toEqual(['Bahia', 'Santos']);
    await context.close();
  });

  it('tells a second tab at once that another has the saves open, and lets it take over when that one closes', async () => {
    const context = await served.browser.newContext();
    const first = await openPage(context);
    expect(await call(first, 'test.engine')).toBe('sqlite-wasm');
    const second = await openPage(context);
    await expect.poll(() => statuses(second)).toEqual([{ state: 'otherTab', message: 'O ZarnXI já está aberto em outra aba.' }]);
    // Deliberately not awaited: the first tab still holds the saves, so waiting here, before
    // closing it, would block the test.
    const answer = call(second, 'test.engine');
    await first.close();
    expect(await answer).toBe('sqlite-wasm');
    expect(await statuses(second)).toEqual([{ state: 'otherTab', message: 'O ZarnXI já está aberto em outra aba.' }, { state: 'ready' }]);
    await context.close();
  });

  it('gives a clear message and lets go of the lock when the pool cannot be opened, then opens it on the next request', async () => {
    const context = await served.browser.newContext();
    const page = await openPage(context, '?rogue');
    await expect(call(page, 'test.engine')).rejects.toThrow('Não foi possível abrir os arquivos dos jogos salvos');
    // A lock kept after the failure would leave other tabs waiting for a page that has no usable
    // database.
    expect(await page.evaluate(() => (window as unknown as { harness: Harness }).harness.heldLocks())).not.toContain('zarnxi-database');
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.stopRogue());
    // Same page and no reload, so the earlier failure must not have been remembered as final.
    expect(await call(page, 'test.engine')).toBe('sqlite-wasm');
    expect((await statuses(page)).map((s) => (s as { state: string }).state)).toEqual(['failed', 'ready']);
    await context.close();
  });
});
