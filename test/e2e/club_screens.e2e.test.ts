/*
 * Exercises a club's own screens on a phone: contracts and sales, youth, the transfer market, the
 * stadium and sponsorships. The setup starts a single career and every test plays on in it, so
 * money spent and players bought or promoted carry over to the tests that follow. Each test starts
 * from the home screen and returns there at its end, because the next one opens its screen from
 * it. Checks compare values read before an action with those shown after it, so they do not depend
 * on the club's starting figures.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';
import { screenshotDir } from './support/app_build';
import { doubleTap } from './support/touch';
import { servedCommands } from '../../src/repositories/game_repository';

const chromiumPath = findChromium();
const canStartCareer = Object.hasOwn(servedCommands, 'startCareer');
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * Takes the first number with a decimal point, sign included: "$12.50M" gives 12.5 and "$-0.75M"
 * gives -0.75. A null text, or one without such a number, makes it throw rather than return a
 * wrong amount.
 */
const millions = (text: string | null) => Number(/-?\d+\.\d+/.exec(text ?? '')![0]);

describe.skipIf(!chromiumPath || !canStartCareer)('the club screens on a phone', () => {
  const served = servedBrowser(chromiumPath!, { app: true });
  let page: Page;
  const shot = (name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
  const snack = (text: string | RegExp) => page.locator('.MuiSnackbar-root').filter({ hasText: text }).waitFor({ timeout: 30_000 });
  const back = () => page.getByRole('button', { name: 'Voltar' }).last().tap();
  // Scoped to the shortcut bar, so a button with the same label elsewhere on the screen is not
  // tapped by mistake.
  const footer = (label: string) => page.getByRole('navigation', { name: 'Atalhos' }).getByRole('button', { name: label }).tap();

  // Goes to the finances screen, reads the budget and returns, so it must be called where the
  // shortcut bar is showing. The result is in millions.
  async function financesBudget(): Promise<number> {
    await footer('Finanças');
    const text = await page.getByTestId('finances-budget').textContent({ timeout: 30_000 });
    await back();
    return millions(text);
  }

  beforeAll(async () => {
    mkdirSync(screenshotDir, { recursive: true });
    page = await (await served.browser.newContext(phone)).newPage();
    await page.goto(served.url);
    await page.getByRole('button', { name: 'Novo Jogo' }).tap({ timeout: 30_000 });
    await page.getByText('Onde você vai treinar?').waitFor({ timeout: 90_000 });
    await page.getByLabel('Nome do técnico').fill('Caio Prado');
    await page.getByText('Brasil', { exact: true }).tap();
    await page.locator('.MuiCardActionArea-root').first().tap();
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    // The first test taps a squad row straight away, so the setup is not finished until the squad
    // is listed.
    await page.getByTestId('squad-row').first().waitFor({ timeout: 60_000 });
  }, 240_000);

  it('renews a contract once on a double tap and lists the player with an asking price', async () => {
    await page.getByTestId('squad-row').first().tap();
    const end = page.getByTestId('contract-end');
    const before = (await end.textContent({ timeout: 30_000 }))!;
    await doubleTap(page, page.getByRole('button', { name: 'Estender vínculo (+2 anos)' }));
    await snack('Contrato renovado!');
    const year = Number(before.split('/')[2]);
    // Keeps the first six characters and adds two to the year: "30/06/2026" becomes "30/06/2028".
    // If both taps renewed the contract, the year would be 2030.
    await expect.poll(() => end.textContent(), { timeout: 15_000 }).toBe(`${before.slice(0, 6)}${year + 2}`);
    // A second renewal could land after the poll has already passed, so the date is read again
    // half a second later.
    await page.waitForTimeout(500);
    expect(await end.textContent()).toBe(`${before.slice(0, 6)}${year + 2}`);

    await page.getByRole('button', { name: 'Vender jogador' }).tap();
    const box = page.getByLabel('Preço pedido ($ milhões)');
    // Not a usable price. The sell button must be available again afterwards, and the real price
    // is then entered through it.
    await box.fill('NaN');
    await page.getByRole('button', { name: 'Colocar à venda' }).tap();
    await page.waitForTimeout(300);
    await expect.poll(() => page.getByRole('button', { name: 'Vender jogador' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Vender jogador' }).tap();
    await page.getByLabel('Preço pedido ($ milhões)').fill('99,5');
    await page.getByRole('button', { name: 'Colocar à venda' }).tap();
    // Either outcome is accepted, because this test is about the listing and not about whether a
    // buyer turns up.
    await page.getByText(/Proposta recebida!|Ainda sem comprador/).waitFor({ timeout: 30_000 });
    await shot('club_sale_result');
    await page.getByRole('button', { name: 'OK' }).tap();
    // The price typed with a comma is shown with a point.
    await expect.poll(() => page.getByTestId('asking-price').textContent(), { timeout: 15_000 }).toBe('À venda por $99.5M');
    await expect.poll(() => page.getByRole('switch', { name: 'Disponível para negociação' }).isChecked()).toBe(true);
    await back();
  }, 90_000);

  it('holds a tryout and promotes the prospect', async () => {
    await footer('Categoria de Base');
    await page.getByRole('button', { name: 'Fazer Peneira · $150k' }).tap();
    const rare = page.getByRole('button', { name: 'Muito bem!' });
    // A tryout ends either in a message or in a dialog that has to be acknowledged, and which one
    // is not known beforehand. `Promise.race` also handles the slower wait, so its later timeout
    // does not surface as an unhandled rejection.
    await Promise.race([snack(/^Peneira encontrou .+ \(potencial \d+\)\.$/), rare.waitFor({ timeout: 30_000 })]);
    if (await rare.count()) await rare.tap();
    const rows = page.getByTestId('prospect-row');
    await rows.first().waitFor({ timeout: 30_000 });
    const count = await rows.count();
    await shot('club_youth');
    await rows.first().getByRole('button', { name: 'Promover' }).tap();
    // The row and the dialog both have a "Promover" button, so the confirming tap is limited to
    // the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Promover' }).tap();
    await snack(/promovido ao elenco principal\.$/);
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(count - 1);
    await back();
  }, 90_000);

  it('finds a player with a filter, is countered, then buys him, and the finances show the lower budget', async () => {
    const budgetBefore = await financesBudget();
    await page.getByRole('button', { name: 'Mercado' }).tap();
    await page.getByRole('group', { name: 'Posição' }).getByRole('button', { name: 'Goleiros' }).tap();
    // `uncheck` sets a state and does not toggle, so it does nothing if the box is already clear.
    await page.getByRole('checkbox', { name: 'Disponível para compra (agentes livres)' }).uncheck();
    await page.getByRole('button', { name: 'Buscar' }).tap();
    const rows = page.getByTestId('market-row');
    await rows.first().waitFor({ timeout: 60_000 });
    await shot('club_market');
    // The weakest players are at the end of the list, within the club's reach.
    await page.getByTestId('windowed-list').evaluate((el) => el.parentElement!.scrollTo(0, el.parentElement!.scrollHeight));
    // Gives the list time to draw the rows at the new scroll position before the last one is read.
    await page.waitForTimeout(300);
    const last = rows.last();
    const name = (await last.locator('p').first().textContent())!;
    const seller = (await last.locator('p').nth(1).textContent())!;
    // Searching in capitals checks that the search ignores case, as the row is expected to be
    // found all the same.
    await page.getByPlaceholder('Nome do jogador…').fill(name.toUpperCase());
    await page.getByRole('button', { name: 'Buscar' }).tap();
    // Matches on seller and name together, so a namesake at another club is not taken for this
    // player. It is a function because the row is looked up again after each search or offer.
    const row = () => page.getByTestId('market-row').filter({ hasText: seller }).filter({ hasText: name });
    await expect.poll(() => row().count(), { timeout: 15_000 }).toBe(1);
    const value = millions(await row().locator('xpath=..').locator('p').last().textContent());
    let countered = false;
    // Raises the offer from half the value in steps of a tenth until the seller counters. For a
    // value of 4.0 the offers are 2.0, 2.4, 2.8 and so on, typed with a decimal comma.
    for (let k = 0.5; k <= 1.8 && !countered; k += 0.1) {
      await row().tap();
      await page.getByRole('button', { name: 'Propor compra' }).tap();
      await page.getByLabel('Sua oferta ($ milhões)').fill((value * k).toFixed(1).replace('.', ','));
      await page.getByRole('button', { name: 'Fazer oferta' }).tap();
      const counter = page.getByRole('dialog').filter({ hasText: 'Contraproposta' });
      const outcome = await Promise.race([
        counter.waitFor({ timeout: 30_000 }).then(() => 'countered'),
        snack(/recusou a proposta|contratado por|muito acima do alcance/).then(() => 'other'),
      ]);
      if (outcome === 'countered') {
        countered = true;
        await shot('club_counter');
        // Rejecting the counter leaves the player on the market for the offers that follow.
        await counter.getByRole('button', { name: 'Rejeitar' }).tap();
      } else {
        const text = await page.locator('.MuiSnackbar-root').textContent();
        // Only a refusal may lead to another try. A purchase or an out-of-reach message also ends
        // the race, and fails here.
        expect(text).toContain('recusou a proposta');
      }
      await page.waitForTimeout(300);
    }
    expect(countered).toBe(true);
    // An offer no budget can pay is for the budget to refuse, as any offer above it.
    await row().tap();
    await page.getByRole('button', { name: 'Propor compra' }).tap();
    await page.getByLabel('Sua oferta ($ milhões)').fill('99999999');
    await page.getByRole('button', { name: 'Fazer oferta' }).tap();
    await snack('Negociação falhou: Bad state: Orçamento insuficiente');
    await page.waitForTimeout(300);
    await row().tap();
    await page.getByRole('button', { name: 'Propor compra' }).tap();
    // Well above the range tried before, so that it is accepted outright: a value of 4.0 gives
    // "10.0". This time the amount is typed with a point, so the field has to take both forms.
    const offer = (value * 2.5).toFixed(1);
    await page.getByLabel('Sua oferta ($ milhões)').fill(offer);
    await page.getByRole('button', { name: 'Fazer oferta' }).tap();
    await snack(`Proposta aceita — ${name} contratado por $${offer}M!`);
    await expect.poll(() => row().count(), { timeout: 15_000 }).toBe(0);
    const budgetAfter = await financesBudget();
    // One digit of precision allows a difference of less than 0.05 million, which covers the
    // rounding of the displayed amounts.
    expect(budgetAfter).toBeCloseTo(budgetBefore - Number(offer), 1);
    await page.getByRole('button', { name: 'Painel' }).tap();
  }, 180_000);

  it('expands a sector and keeps two quick price changes', async () => {
    await footer('Estádio');
    const boxes = page.getByTestId('sector-boxes');
    await boxes.waitFor({ timeout: 30_000 });
    // Takes the first run of digits in the second paragraph: "120 lugares" gives 120, and the
    // expansion must then show "140 lugares".
    const seats = Number(/\d+/.exec((await boxes.locator('p').nth(1).textContent())!)![0]);
    // The button's name includes the cost, so the tap also fails if the price of 20 seats changes.
    await boxes.getByRole('button', { name: 'Ampliar +20 · $0.24M' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).tap();
    await snack('Obra concluída — capacidade ampliada!');
    await expect.poll(() => boxes.locator('p').nth(1).textContent(), { timeout: 15_000 }).toBe(`${seats + 20} lugares`);

    const general = page.getByTestId('sector-general');
    const seating = page.getByTestId('sector-seating');
    const g = Number((await general.getByTestId('sector-price').textContent())!.slice(1));
    const s = Number((await seating.getByTestId('sector-price').textContent())!.slice(1));
    await general.getByRole('button', { name: 'Aumentar preço' }).tap();
    // Tapped again without waiting for the first change to be shown. If the second tap started
    // from the old price, one step would be lost.
    await general.getByRole('button', { name: 'Aumentar preço' }).tap();
    await seating.getByRole('button', { name: 'Aumentar preço' }).tap();
    // Two taps add 10 here, while one tap adds 10 to the seating price below. Both stop at 5000,
    // so a price of 4995 ends at 5000 and not 5005.
    await expect.poll(() => general.getByTestId('sector-price').textContent(), { timeout: 15_000 }).toBe(`$${Math.min(5000, g + 10)}`);
    await expect.poll(() => seating.getByTestId('sector-price').textContent(), { timeout: 15_000 }).toBe(`$${Math.min(5000, s + 10)}`);
    await shot('club_stadium');
    await back();
  }, 90_000);

  it('chooses a sponsorship, which then heads the deals', async () => {
    await footer('Patrocínios');
    const offers = page.getByTestId('sponsorship-offer');
    const deals = page.getByTestId('sponsorship-deal');
    // The club may still have offers to choose from or already have a deal, so either one shows
    // that the screen has loaded.
    await Promise.race([offers.first().waitFor({ timeout: 30_000 }), deals.first().waitFor({ timeout: 30_000 })]);
    if ((await offers.count()) > 0) {
      const dealsBefore = await deals.count();
      await offers.first().getByRole('button', { name: 'Fechar' }).tap();
      // Closing one offer must clear the whole list, not just the chosen entry, while the deals
      // grow by exactly one.
      await expect.poll(() => offers.count(), { timeout: 15_000 }).toBe(0);
      await expect.poll(() => deals.count()).toBe(dealsBefore + 1);
    }
    await expect.poll(() => deals.first().textContent()).toContain('Em andamento');
    await shot('club_sponsorships');
    await back();
  }, 60_000);
});
