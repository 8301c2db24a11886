import type { BrowserContext, Page } from 'playwright-core';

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
  await page.getByRole('listitem').filter({ hasText: 'Técnico de Teste' }).getByText('Técnico de Teste').tap({ timeout: 60_000 });
  return page;
}
