/*
 * Plays through the career and competition screens on a phone-sized page. The first test lists a
 * player until a bid comes, accepts it from the inbox and checks that the squad shrinks by one.
 * The second follows one coach from his first club through the table, calendar and cup,
 * resignation, rounds without a club and a new club to a career reset. Both share one page, but
 * each reloads the app and starts a career of its own, so neither needs the other's save. Within a
 * test, every step starts from the screen the step before it left open.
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
/**
 * The whole suite is skipped unless all four commands exist, since the second test passes through
 * each of these actions in one run.
 */
const ready = ['startCareer', 'resignFromCurrentClub', 'advanceRoundWhileUnemployed', 'resetCareer'].every((m) => Object.hasOwn(servedCommands, m));
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

describe.skipIf(!chromiumPath || !ready)('career and competition screens in a phone-sized browser', () => {
  const served = servedBrowser(chromiumPath!, { app: true });
  let page: Page;
  const shot = (name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
  // Several matches would make a plain locator throw, so this takes the last back button in
  // document order.
  const back = () => page.getByRole('button', { name: 'Voltar' }).last().tap();

  beforeAll(async () => {
    mkdirSync(screenshotDir, { recursive: true });
    page = await (await served.browser.newContext(phone)).newPage();
  }, 180_000);

  it('accepts a bid from the inbox once on a double tap, and the squad loses the player', async () => {
    await page.goto(served.url);
    await page.getByRole('button', { name: 'Novo Jogo' }).tap();
    await page.getByText('Onde você vai treinar?').waitFor({ timeout: 90_000 });
    await page.getByLabel('Nome do técnico').fill('Lia Mota');
    await page.getByText('Brasil', { exact: true }).tap();
    await page.locator('.MuiCardActionArea-root').nth(2).tap();
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    // Takes the number before the slash: "Elenco (25/30)" gives 25. The text must already have
    // that form, or the match is null and the call throws, hence the poll that follows before the
    // first use.
    const count = async () => Number((await page.getByTestId('squad-count').textContent({ timeout: 60_000 }))!.match(/\((\d+)\//)![1]);
    await expect.poll(() => page.getByTestId('squad-count').textContent(), { timeout: 60_000 }).toMatch(/\(\d+\//);
    const before = await count();

    // A low asking price brings a bid; each try without one lowers it again.
    await page.getByTestId('squad-row').last().tap();
    await page.getByRole('button', { name: 'Vender jogador' }).tap();
    // The field takes a decimal comma, so this asks for half a million.
    await page.getByLabel('Preço pedido ($ milhões)').fill('0,5');
    await page.getByRole('button', { name: 'Colocar à venda' }).tap();
    let bid = false;
    // Reads up to six results: the one from the first listing and those of up to five lowered
    // prices. A bid leaves the loop before the price is lowered again; with none after six, `bid`
    // stays false and the check below fails.
    for (let i = 0; i < 6 && !bid; i++) {
      const title = page.getByText(/Proposta recebida!|Ainda sem comprador/);
      await title.waitFor({ timeout: 30_000 });
      // The title is read before OK is tapped, because that tap dismisses it.
      const got = (await title.textContent())!.includes('Proposta recebida!');
      await page.getByRole('button', { name: 'OK' }).tap();
      bid = got;
      if (got) break;
      await page.getByRole('button', { name: 'Baixar preço e tentar de novo' }).tap();
      await page.getByRole('button', { name: 'Confirmar novo preço' }).tap();
    }
    // Without a bid the inbox would hold no offer to accept, so the test stops here with a clear
    // cause.
    expect(bid).toBe(true);
    await back();

    await page.getByRole('navigation', { name: 'Atalhos' }).getByRole('button', { name: 'Mensagens' }).tap();
    const offer = page.locator('[data-testid="inbox-row"][data-type="transfer_offer"]').first();
    await offer.tap({ timeout: 30_000 });
    await doubleTap(page, page.getByRole('button', { name: 'Confirmar venda' }));
    await page.getByText('Venda concluída — o valor entrou no caixa do clube.').waitFor({ timeout: 30_000 });
    await shot('inbox_sold');
    // Opens the same message again: it must stay in the inbox and now report the sale as done.
    await offer.tap();
    await page.getByText('Status: venda concluída.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Entendi' }).tap();
    await back();
    // With 25 players before the sale this waits for 24. It polls because the home screen may
    // still show the old count just after the return.
    await expect.poll(count, { timeout: 30_000 }).toBe(before - 1);
  }, 300_000);

  it('shows the table, the calendar and the cup, resigns, plays rounds without a club, finds a club and resets the career', async () => {
    await page.goto(served.url);
    await page.getByRole('button', { name: 'Novo Jogo' }).tap();
    await page.getByText('Onde você vai treinar?').waitFor({ timeout: 90_000 });
    await page.getByLabel('Nome do técnico').fill('Caio Prado');
    await page.getByText('Brasil', { exact: true }).tap();
    const card = page.locator('.MuiCardActionArea-root').first();
    const club = (await card.locator('span').first().textContent())!;
    await card.tap();
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });

    // The table: every club of the division, the own club marked, the legend of a first level.
    await page.getByRole('button', { name: 'Classificação' }).tap();
    // The table's rows of clubs, under its header row.
    const rows = page.getByRole('row').filter({ has: page.getByRole('cell') });
    // `rows` is a lazy locator, queried again at each use, so it also serves for the table shown
    // after the resignation.
    await rows.first().waitFor({ timeout: 30_000 });
    const own = page.locator('[role="row"][data-own="true"]');
    await expect.poll(() => own.count()).toBe(1);
    expect(await own.textContent()).toContain(club);
    await page.getByText('Zona de rebaixamento').waitFor();
    await shot('standings');
    await back();

    // The calendar from the first matchday, and the cup's first round.
    await page.getByRole('button', { name: 'Calendário' }).tap();
    // The exact match keeps "Rodada 10" and later rounds from satisfying the wait.
    await page.getByText('Rodada 1', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Copa' }).tap();
    const cup = page.getByTestId('cup-tab');
    await cup.getByText('1ª Fase', { exact: true }).waitFor({ timeout: 30_000 });
    // Checked first because the comparison that follows would also pass with no cards at all, as 0
    // equals 0.
    expect(await cup.getByTestId('match-card').count()).toBeGreaterThan(0);
    // There must be as many "vs" labels as match cards in the cup tab.
    await expect.poll(() => cup.getByText('vs', { exact: true }).count()).toBe(await cup.getByTestId('match-card').count());
    await shot('cup');

    // Resignation from the coach's hub lands on the unemployed home.
    await page.getByRole('button', { name: 'Técnico' }).tap();
    await page.getByRole('button', { name: 'Pedir Demissão' }).tap();
    // Declining comes first: the coach must still be employed and able to ask again, which the
    // next tap relies on.
    await page.getByRole('button', { name: 'Agora não' }).tap();
    await page.getByRole('button', { name: 'Pedir Demissão' }).tap();
    await page.getByRole('button', { name: 'Confirmar' }).tap();
    await page.getByText('Desempregado', { exact: true }).waitFor({ timeout: 30_000 });
    await shot('unemployed');

    // A double tap plays one round: the button is off while the round runs.
    const advance = page.getByRole('button', { name: 'Avançar rodada' });
    await advance.tap();
    // Checked at once and without polling, so the button has to be disabled by the time the tap
    // returns. A poll could miss a short round or hide a late lock.
    expect(await advance.isDisabled()).toBe(true);
    await page.getByText('Rodada avançada.').waitFor({ timeout: 60_000 });
    await expect.poll(() => advance.isEnabled(), { timeout: 30_000 }).toBe(true);
    await advance.tap();
    await expect.poll(() => advance.isEnabled(), { timeout: 60_000 }).toBe(true);

    // Two rounds were played in the first table shown; no club is marked.
    await page.getByRole('button', { name: 'Ver classificações' }).tap();
    await rows.first().waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator('[role="row"][data-own="true"]').count()).toBe(0);
    // Reads the third cell of each row as the matches played. A row without one gives
    // `Number(undefined)`, which is NaN, and a single NaN makes `Math.max` NaN, so the test fails
    // instead of ignoring the row.
    const played = await rows.evaluateAll((els) => els.map((e) => Number(e.children[2]?.textContent)));
    // The maximum is compared, so a club with fewer matches does no harm: 2, 2 and 1 give 2. A
    // third round played by accident would give 3.
    expect(Math.max(...played)).toBe(2);
    await shot('standings_unemployed');
    await back();

    // The club search is left the way it came: by its back arrow or by the system back.
    await page.getByRole('button', { name: 'Procurar clube' }).tap();
    await page.getByText('Onde você vai treinar?').waitFor();
    await back();
    // Waits until the heading has left the DOM, so that the next wait for the same text cannot be
    // met by the screen being closed.
    await page.getByText('Onde você vai treinar?').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Procurar clube' }).tap();
    await page.getByText('Onde você vai treinar?').waitFor();
    await page.goBack();
    await page.getByText('Onde você vai treinar?').waitFor({ state: 'detached' });
    // Going back must close the search inside the app and not leave the app's address.
    expect(page.url().startsWith(served.url)).toBe(true);

    // Looking for a club starts a new stint and brings the home shell back.
    await page.getByRole('button', { name: 'Procurar clube' }).tap();
    await page.locator('.MuiCardActionArea-root').first().tap({ timeout: 60_000 });
    // Country and club cards share one class. Without this wait, `offer` could still pick a
    // country card.
    await page.getByText('Escolha seu clube').waitFor();
    const offer = page.locator('.MuiCardActionArea-root').first();
    const next = (await offer.locator('span').first().textContent())!;
    await offer.tap();
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    await page.getByRole('banner').getByText(next, { exact: true }).waitFor();

    // The reset empties the save and opens the new game screen; the saved games no longer list the coach.
    await page.getByRole('button', { name: 'Ajustes' }).tap();
    await page.getByText('Reiniciar carreira', { exact: true }).tap();
    // Cancels once, then asks again, so the reset must happen only on the confirmed dialog.
    await page.getByRole('button', { name: 'Agora não' }).tap();
    await page.getByText('Reiniciar carreira', { exact: true }).tap();
    await page.getByRole('button', { name: 'Recomeçar' }).tap();
    await page.getByText('Onde você vai treinar?').waitFor({ timeout: 120_000 });
    await shot('after_reset');
    await page.goto(served.url);
    await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).tap();
    // An absence cannot be waited for: a count of 0 would also hold before the list has loaded.
    // The fixed pause gives the save time to show up if it were still there.
    await page.waitForTimeout(1500);
    expect(await page.getByRole('listitem').filter({ hasText: 'Caio Prado' }).count()).toBe(0);
  }, 600_000);
});
