/*
 * Checks that screens already visited show fresh data after a renewal, a purchase and a matchday
 * change the career behind them. The tests share one page and one career, set up once, so each
 * begins from the state the previous one left, on a screen with the tab bar in reach. Each takes a
 * reading first, runs the command through the interface, then polls the same places until they
 * differ from the old reading or agree with each other.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';

import { askToLeave, phoneContext } from './support/app';

const chromiumPath = findChromium();

/**
 * Takes the first number with a decimal point: '$12.5M' gives 12.5. Text without such a number, or
 * null, makes the match null and the indexing throws, so a missing amount fails the test instead
 * of becoming NaN.
 */
const millions = (text: string | null) => Number(/-?\d+\.\d+/.exec(text ?? '')![0]);

/** One career on a phone: each step reads a screen it had already shown before a command changed its data. */
describe.skipIf(!chromiumPath)('screens shown again after a command, on a phone', () => {
  const served = servedBrowser(chromiumPath!, { app: true });
  let page: Page;
  const snack = (text: string | RegExp) => page.locator('.MuiSnackbar-root').filter({ hasText: text }).waitFor({ timeout: 30_000 });
  // More than one such button can be in the document, so the last in document order is the one
  // tapped.
  const back = () => page.getByRole('button', { name: 'Voltar' }).last().tap();
  const footer = (label: string) => page.getByRole('navigation', { name: 'Atalhos' }).getByRole('button', { name: label }).tap();
  const tab = (label: string) => page.getByRole('button', { name: label, exact: true }).tap();
  const wageBillRow = () => page.getByTestId('finance-row').filter({ hasText: 'Compromisso salarial (temporada)' });

  // Opens the finances and goes back again, so the caller stays where it was and the finances have
  // been shown once before the command runs.
  async function wageBill(): Promise<string> {
    await footer('Finanças');
    const text = (await wageBillRow().locator('p').last().textContent({ timeout: 30_000 }))!;
    await back();
    return text;
  }

  async function marketBudget(): Promise<number> {
    await tab('Mercado');
    return millions(await page.getByTestId('market-budget').textContent({ timeout: 30_000 }));
  }

  // Taps its tab before reading, as the market reader does. Calling the two in turn therefore also
  // switches screens, which is what brings back a view shown earlier.
  async function dashboardBudget(): Promise<number> {
    await tab('Painel');
    return millions(await page.getByTestId('club-budget').textContent({ timeout: 30_000 }));
  }

  beforeAll(async () => {
    page = await (await phoneContext(served.browser)).newPage();
    await page.goto(served.url);
    await page.getByRole('button', { name: 'Novo Jogo' }).tap({ timeout: 30_000 });
    await page.getByText('Onde você vai treinar?').waitFor({ timeout: 90_000 });
    await page.getByLabel('Nome do técnico').fill('Rita Lobo');
    await page.getByText('Brasil', { exact: true }).tap();
    await page.locator('.MuiCardActionArea-root').first().tap();
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    // The first test reads and taps a squad row, so setup is not done until one is there.
    await page.getByTestId('squad-row').first().waitFor({ timeout: 60_000 });
  }, 240_000);

  it('after a renewal the squad list and the finances show the new wage', async () => {
    const billBefore = await wageBill();
    // A locator is looked up anew at each use, so after the renewal this means whichever row is
    // first then. The checks below rely on the same player still being first.
    const row = page.getByTestId('squad-row').first();
    const rowBefore = (await row.textContent())!;
    await row.tap();
    const wage = page.getByTestId('contract-wage');
    const oldWage = (await wage.textContent({ timeout: 30_000 }))!;
    // Ties the two screens together: the row must show the very text the contract shows, or its
    // later absence from the row would prove nothing.
    expect(rowBefore).toContain(oldWage);
    await page.getByRole('button', { name: 'Estender vínculo (+2 anos)' }).tap();
    await snack('Contrato renovado!');
    await expect.poll(() => wage.textContent(), { timeout: 15_000 }).not.toBe(oldWage);
    const newWage = (await wage.textContent())!;
    await back();
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain(newWage);
    expect(await row.textContent()).not.toContain(oldWage);
    await footer('Finanças');
    await expect.poll(() => wageBillRow().locator('p').last().textContent(), { timeout: 15_000 }).not.toBe(billBefore);
    await back();
  }, 120_000);

  it('after a purchase the inbox dot shows at once', async () => {
    // Read everything first, so the dot can only come from the purchase.
    await footer('Mensagens');
    const unread = page.locator('[data-testid=inbox-row][data-read=false]');
    await page.getByTestId('inbox-row').first().waitFor({ timeout: 30_000 });
    // Each round opens the first unread message, closes its dialog and waits for the count to
    // fall, for example from 3 to 2. Without that wait the next round could tap the same row
    // before it is marked as read.
    while ((await unread.count()) > 0) {
      const before = await unread.count();
      await unread.first().tap();
      await page.getByRole('dialog').getByRole('button').last().tap();
      await expect.poll(() => unread.count(), { timeout: 15_000 }).toBeLessThan(before);
    }
    await back();
    const dot = page.getByTestId('unread-dot');
    await expect.poll(() => dot.count(), { timeout: 15_000 }).toBe(0);

    await tab('Mercado');
    await page.getByRole('group', { name: 'Posição' }).getByRole('button', { name: 'Goleiros' }).tap();
    await page.getByRole('checkbox', { name: 'Disponível para compra (agentes livres)' }).tap();
    await page.getByRole('button', { name: 'Buscar' }).tap();
    const rows = page.getByTestId('market-row');
    await rows.first().waitFor({ timeout: 60_000 });
    // The weakest players, at the end of the list, are within the club's reach.
    await page.getByTestId('windowed-list').evaluate((el) => el.parentElement!.scrollTo(0, el.parentElement!.scrollHeight));
    // Gives the list time to draw the rows for the new scroll position, since the last row is
    // looked up among those in the document.
    await page.waitForTimeout(300);
    const last = rows.last();
    const name = (await last.locator('p').first().textContent())!;
    const value = millions(await last.locator('xpath=..').locator('p').last().textContent());
    await last.tap();
    await page.getByRole('button', { name: 'Propor compra' }).tap();
    // The offer is two and a half times the listed value, to one decimal: 0.4 gives '1.0'. The
    // same string is typed and expected in the message, so both must keep this format.
    const offer = (value * 2.5).toFixed(1);
    await page.getByLabel('Sua oferta ($ milhões)').fill(offer);
    await page.getByRole('button', { name: 'Fazer oferta' }).tap();
    await snack(`Proposta aceita — ${name} contratado por $${offer}M!`);
    // No tab is changed between the purchase and this check, so the dot has to appear without the
    // screen being opened again.
    await expect.poll(() => dot.count(), { timeout: 5_000 }).toBe(1);
  }, 180_000);

  it('after a matchday the market budget equals the dashboard budget', async () => {
    const before = await marketBudget();
    expect(await dashboardBudget()).toBeCloseTo(before, 2);
    await tab('Tática');
    await page.getByText('Começar partida').waitFor({ timeout: 60_000 });
    // Index 10 is the eleventh token, so the match is not started before a full side is on the
    // pitch.
    await page.locator('[data-testid=pitch] [data-player-id]').nth(10).waitFor({ timeout: 60_000 });
    await page.getByText('Começar partida').tap();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    // Leaving plays the match out and stores it; its result shows until it is closed.
    await askToLeave(page);
    await page.getByRole('button', { name: 'Sair' }).tap();
    await page.getByText('Seguir em frente').tap({ timeout: 60_000 });
    await page.getByText('Resultado da Partida').waitFor({ state: 'detached' });
    // The dashboard must first move away from the old budget. Comparing the two screens straight
    // away could pass with both still showing the old amount.
    await expect.poll(() => dashboardBudget(), { timeout: 30_000 }).not.toBeCloseTo(before, 2);
    const dashboard = await dashboardBudget();
    // Two digits of closeness means a difference below 0.005, so the screens must agree to the
    // decimals they show while floating-point noise is tolerated.
    await expect.poll(() => marketBudget(), { timeout: 15_000 }).toBeCloseTo(dashboard, 2);
  }, 300_000);
});
