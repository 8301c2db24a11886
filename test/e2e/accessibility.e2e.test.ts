/*
 * Walks through the app's main screens in a real browser, as a phone user would, and runs an
 * accessibility check on each. Findings are gathered with the name of their screen and compared
 * once at the end, so a single run reports the problems of the whole walk. The steps depend on
 * each other: a career must exist before the squad, market and match screens can be opened.
 * Without a Chromium the suite is skipped.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';
import { newCareer, openTactics, phoneContext } from './support/app';
import { axeFindings, type Finding } from './support/axe';

const chromiumPath = findChromium();

describe.skipIf(!chromiumPath)('screens a screen reader can follow', () => {
  const served = servedBrowser(chromiumPath!, { app: true });

  it('the main screens have no accessibility findings', async () => {
    const context = await phoneContext(served.browser);
    const page = await context.newPage();
    const findings: Array<Finding & { screen: string }> = [];
    const check = async (screen: string, p: Page = page) => {
      // Gives the screen a moment to settle, so that the check does not see it halfway through a
      // change.
      await p.waitForTimeout(300);
      for (const f of await axeFindings(p)) findings.push({ screen, ...f });
    };
    await page.goto(served.url);
    await page.getByText('Novo Jogo').waitFor({ timeout: 60_000 });
    await check('menu');
    await page.getByText('Novo Jogo').tap();
    await page.getByLabel('Nome do técnico').waitFor({ timeout: 120_000 });
    await page.locator('.MuiCardActionArea-root').first().waitFor({ timeout: 120_000 });
    await check('novo jogo');
    await page.goBack();
    await newCareer(page, served.url);
    await page.getByTestId('squad-row').first().waitFor({ timeout: 60_000 });
    await check('painel');
    await openTactics(page);
    await check('tática');
    // getByText matches parts of a text and ignores case by default; exact keeps this tap off
    // longer texts that contain the word.
    await page.getByText('Capitão', { exact: true }).tap();
    await page.getByText('Definir capitão').waitFor();
    await check('folha do capitão');
    await page.goBack();
    // The sheet has to be gone before the next tap, or it could still cover the button.
    await page.getByText('Definir capitão').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Mercado' }).tap();
    await page.waitForTimeout(1500);
    await check('mercado');
    await page.getByRole('button', { name: 'Calendário' }).tap();
    await page.waitForTimeout(1500);
    await check('calendário');
    for (const label of ['Mensagens', 'Classificação', 'Técnico', 'Finanças', 'Ajustes']) {
      await page.getByRole('button', { name: label }).tap();
      await page.waitForTimeout(1500);
      await check(label);
      if (label === 'Técnico') {
        await page.getByRole('tab', { name: 'Ranking' }).tap();
        await page.getByTestId('ranking-row').first().waitFor({ timeout: 30_000 });
        await check('ranking');
      }
      // Going back returns to a screen with the menu buttons that the next round needs.
      await page.goBack();
      await page.waitForTimeout(300);
    }
    await openTactics(page);
    await page.getByRole('button', { name: 'Começar partida' }).tap();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    await check('ao vivo');
    expect(findings).toEqual([]);
    await context.close();
  }, 400_000);
});
