import type { Page } from 'playwright-core';
import { withBuiltApp } from './built_app';
import type { BenchFigure } from './node_env';

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

async function timed(step: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await step();
  return performance.now() - t;
}

const menu = (p: Page) => p.getByRole('button', { name: 'Novo Jogo' }).waitFor({ timeout: 60_000 });
const shell = (p: Page) => p.getByText('Painel Principal').waitFor({ timeout: 120_000 });

/** The built app in headless Chromium at a phone's size: cold first screen, a new career, an existing one. */
export async function benchAppScreens(): Promise<BenchFigure[] | null> {
  return withBuiltApp(async (browser, server) => {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const cold = await timed(async () => {
      await page.goto(server.url);
      await menu(page);
    });
    const newCareer = await timed(async () => {
      await page.getByRole('button', { name: 'Novo Jogo' }).click();
      await page.getByText('Brasil', { exact: true }).click({ timeout: 120_000 });
      await page.locator('.MuiCardActionArea-root').first().click();
      await shell(page);
    });
    await page.goto(server.url);
    await menu(page);
    await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).click();
    const card = page.getByRole('listitem').first();
    await card.waitFor({ timeout: 30_000 });
    const existing = await timed(async () => {
      await card.locator('.MuiCardActionArea-root').click();
      await shell(page);
    });
    return [
      { name: 'app: first screen after a cold load (aim < 1000)', value: cold, unit: 'ms' },
      { name: 'app: new career, "Novo Jogo" to the home shell (aim < 1500)', value: newCareer, unit: 'ms' },
      { name: 'app: saved career, list to the home shell (aim < 300)', value: existing, unit: 'ms' },
    ];
  });
}
