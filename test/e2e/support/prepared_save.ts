import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { testCoach } from './app';

type Harness = { call: (command: string, ...args: unknown[]) => Promise<unknown> };

/** One harness command, answered in the harness page's worker. */
export type HarnessCall = <R>(command: string, ...args: unknown[]) => Promise<R>;

/**
 * Closes the app's page (its worker lets the save go), then runs `write` on the one save through
 * the harness served under "harness/" of the app's origin.
 */
export async function writeThroughHarness<T>(url: string, context: BrowserContext, appPage: Page, write: (call: HarnessCall, slot: string) => Promise<T>): Promise<T> {
  await appPage.close();
  const page = await context.newPage();
  await page.goto(url + 'harness/');
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto', undefined, { timeout: 60_000 });
  const call: HarnessCall = (command, ...args) =>
    page.evaluate(([c, a]) => (window as unknown as { harness: Harness }).harness.call(c as string, ...(a as unknown[])), [command, args] as const) as never;
  const saves = await call<Array<{ id: string }>>('saves.list');
  if (saves.length !== 1) throw new Error(`esperava um jogo salvo, há ${saves.length}`);
  const slot = `zarn_save_${saves[0]!.id}`;
  await call('db.open', slot);
  try {
    return await write(call, slot);
  } finally {
    await call('db.close', slot);
    await page.close();
  }
}

/** The app opened again at the test coach's saved career. */
export async function reopenCareer(url: string, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).tap({ timeout: 60_000 });
  await page.getByRole('listitem').filter({ hasText: testCoach }).getByText(testCoach).tap({ timeout: 60_000 });
  return page;
}

/**
 * Writes a save file made in Node into the browser's save pool as slot `id`, through the harness
 * served under "harness/" of the app's origin (`servedDir` is the folder the app is served from).
 * No app page may hold the pool meanwhile.
 */
export async function plantSave(url: string, servedDir: string, context: BrowserContext, file: string, id: string): Promise<void> {
  mkdirSync(join(servedDir, 'planted'), { recursive: true });
  copyFileSync(file, join(servedDir, 'planted', `${id}.sqlite`));
  const page = await context.newPage();
  try {
    await page.goto(url + 'harness/');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto', undefined, { timeout: 60_000 });
    await page.evaluate(
      ([name, from]) => (window as unknown as { harness: Harness }).harness.call('bench.plantSave', name, from),
      [`zarn_save_${id}`, `${url}planted/${id}.sqlite`] as const,
    );
  } finally {
    await page.close();
  }
}
