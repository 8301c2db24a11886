import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';
import { askToLeave, clockReaches, newCareer, openTactics, phoneContext, startCareerFromMenu } from './support/app';
import { reopenCareer } from './support/prepared_save';
import { doubleTap } from './support/touch';

const chromiumPath = findChromium();

/** Two touches of one thumb: an impatient one, and slower ones that a phone still counts as a double tap. */
const gaps = [80, 160, 300];

/** Every snack bar the page shows, in order, from the page's start. */
function recordSnacks(): void {
  const seen: string[] = [];
  const shown = new WeakSet<Element>();
  (window as unknown as { snacks: string[] }).snacks = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[role="alert"]')) {
      if (shown.has(el) || !el.textContent) continue;
      shown.add(el);
      seen.push(el.textContent);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

describe.skipIf(!chromiumPath)('a double tap is one tap', () => {
  const served = servedBrowser(chromiumPath!, { app: true });
  let page: Page;

  // Screens under the top one are hidden from assistive technology: counted all the same.
  const pushed = () => page.getByRole('button', { name: 'Voltar', includeHidden: true }).count();
  const dialogs = () => page.getByRole('dialog').count();
  const footer = (label: string) => page.getByRole('navigation', { name: 'Atalhos' }).getByRole('button', { name: label }).tap();
  const snacks = () => page.evaluate(() => [...(window as unknown as { snacks: string[] }).snacks]);
  const forgetSnacks = () => page.evaluate(() => void (window as unknown as { snacks: string[] }).snacks.splice(0));
  const saleOutcome = () => page.getByRole('dialog').filter({ hasText: /Proposta recebida!|Ainda sem comprador/ });

  /** The two touches, then long enough for whatever they set off to show. */
  async function twoTouches(target: Locator, gap: number): Promise<void> {
    await forgetSnacks();
    await doubleTap(page, target, gap);
    await page.waitForTimeout(1500);
  }

  /** The squad's player at that place (from the end when negative), his screen opened; gives his name. */
  async function openPlayer(index: number): Promise<string> {
    await page.getByRole('button', { name: 'Painel' }).tap();
    await page.getByTestId('squad-row').nth(index).tap({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Emprestar jogador' }).waitFor({ timeout: 30_000 });
    // The screen's bar names the player as the squad does.
    return (await page.getByRole('heading', { level: 1 }).first().textContent())!;
  }

  /** Puts the player up for a low price, lowering it until a club bids: the bid waits in the inbox. */
  async function bidFor(index: number): Promise<void> {
    await openPlayer(index);
    await page.getByRole('button', { name: 'Vender jogador' }).tap();
    await page.getByLabel('Preço pedido ($ milhões)').fill('0,5');
    await page.getByRole('button', { name: 'Colocar à venda' }).tap();
    const outcome = saleOutcome();
    await outcome.waitFor({ timeout: 30_000 });
    for (let k = 0; k < 8 && !(await outcome.textContent())!.includes('Proposta recebida!'); k++) {
      await outcome.getByRole('button', { name: 'OK' }).tap();
      await page.getByRole('button', { name: 'Baixar preço e tentar de novo' }).tap();
      await page.getByRole('button', { name: 'Confirmar novo preço' }).tap();
      await outcome.waitFor({ timeout: 30_000 });
    }
    expect(await outcome.textContent()).toContain('Proposta recebida!');
    await outcome.getByRole('button', { name: 'OK' }).tap();
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await expect.poll(pushed).toBe(0);
  }

  beforeAll(async () => {
    const context = await phoneContext(served.browser);
    await context.addInitScript(recordSnacks);
    page = await context.newPage();
    await newCareer(page, served.url);
    await page.getByTestId('squad-row').first().waitFor({ timeout: 60_000 });
  }, 300_000);

  beforeEach(async () => {
    // Whatever a failed case left open, the system back closes, as a player would.
    for (let i = 0; i < 6 && (await dialogs()) + (await pushed()) > 0; i++) {
      await page.goBack();
      await page.waitForTimeout(500);
    }
  });

  it('a loan out confirmed by a double tap lends the player and touches nothing under the dialog', async () => {
    for (const gap of gaps) {
      const name = await openPlayer(-1);
      await page.getByRole('button', { name: 'Emprestar jogador' }).tap();
      await twoTouches(page.getByRole('button', { name: 'Ceder por empréstimo' }), gap);
      expect([gap, await pushed(), await dialogs(), await snacks()]).toEqual([gap, 0, 0, [`${name} foi emprestado.`]]);
    }
    // A tap through to the player's screen renews his contract unseen.
    await footer('Mensagens');
    await page.getByTestId('inbox-row').first().waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('inbox-row').filter({ hasText: 'Contrato renovado' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await expect.poll(pushed).toBe(0);
  }, 180_000);

  it('a sale asked for by a double tap shows its outcome, which stays until answered', async () => {
    const outcome = saleOutcome();
    const confirm = page.getByRole('button', { name: 'Colocar à venda' });
    let confirmY: number | null = null;
    for (const [i, gap] of gaps.entries()) {
      await openPlayer(-1 - i);
      if (confirmY === null) {
        await page.getByRole('button', { name: 'Vender jogador' }).tap();
        const b = (await confirm.boundingBox())!;
        confirmY = b.y + b.height / 2;
        await page.getByRole('button', { name: 'Agora não' }).tap();
        await confirm.waitFor({ state: 'detached' });
      }
      // Scrolled as a thumb may leave it: a button of the page lies under the dialog's confirm button.
      await page.getByRole('button', { name: /^Nomear (capitão|cobrador de bolas paradas)$/ }).first().evaluate((el, y) => {
        let scroller = el.parentElement!;
        while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
        const r = el.getBoundingClientRect();
        scroller.scrollBy(0, r.top + r.height / 2 - y);
      }, confirmY);
      await page.getByRole('button', { name: 'Vender jogador' }).tap();
      await page.getByLabel('Preço pedido ($ milhões)').fill('99');
      await twoTouches(confirm, gap);
      expect([gap, await outcome.isVisible(), await dialogs(), await snacks()]).toEqual([gap, true, 1, []]);
      await outcome.getByRole('button', { name: 'OK' }).tap();
      await page.getByRole('button', { name: 'Voltar' }).tap();
      await expect.poll(pushed).toBe(0);
    }
  }, 180_000);

  it('a bid accepted by a double tap sells once and opens no other message', async () => {
    for (const i of gaps.keys()) await bidFor(-4 - i);
    for (const gap of gaps) {
      await footer('Mensagens');
      await page.locator('[data-testid="inbox-row"][data-type="transfer_offer"][data-read="false"]').first().tap({ timeout: 30_000 });
      await twoTouches(page.getByRole('button', { name: 'Confirmar venda' }), gap);
      expect([gap, await dialogs(), await snacks()]).toEqual([gap, 0, ['Venda concluída — o valor entrou no caixa do clube.']]);
      await page.getByRole('button', { name: 'Voltar' }).tap();
      await expect.poll(pushed).toBe(0);
    }
  }, 300_000);

  it('a loan in confirmed by a double tap brings the player and changes nothing under the dialog', async () => {
    await page.getByRole('button', { name: 'Mercado' }).tap();
    await page.getByRole('checkbox', { name: 'Disponível para compra (agentes livres)' }).uncheck();
    await page.getByRole('button', { name: 'Buscar' }).tap();
    const rows = page.getByTestId('market-row');
    const filters = () =>
      page.evaluate(() => [...document.querySelectorAll('input[type="checkbox"], input[type="range"]')].map((e) => ((e as HTMLInputElement).type === 'checkbox' ? (e as HTMLInputElement).checked : (e as HTMLInputElement).value)));
    // Clicks that reach a row of the list: none while its dialog is closing.
    await page.evaluate(() => {
      const w = window as unknown as { rowClicks: number };
      w.rowClicks = 0;
      document.addEventListener('click', (e) => void ((e.target as Element).closest('[data-testid="market-row"]') && w.rowClicks++), { capture: true });
    });
    const rowClicks = () => page.evaluate(() => (window as unknown as { rowClicks: number }).rowClicks);
    const cpu = await page.context().newCDPSession(page);
    // Last, a busy phone: its render closes the dialog well after the finger has left it.
    for (const [gap, slowDown] of [...gaps.map((g): [number, number] => [g, 1]), [300, 6] as const]) {
      await rows.first().waitFor({ timeout: 60_000 });
      // The weakest players are at the end of the list: within reach, and no club's key player.
      await page.getByTestId('windowed-list').evaluate((el) => el.parentElement!.scrollTo(0, el.parentElement!.scrollHeight));
      await page.waitForTimeout(300);
      const last = rows.last();
      const name = (await last.locator('p').first().textContent())!;
      const before = await filters();
      await last.tap();
      await page.getByRole('button', { name: 'Pedir emprestado' }).tap();
      const clicks = await rowClicks();
      await cpu.send('Emulation.setCPUThrottlingRate', { rate: slowDown });
      await twoTouches(page.getByRole('button', { name: 'Confirmar empréstimo' }), gap);
      await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      expect([gap, slowDown, await dialogs(), await snacks(), await filters(), (await rowClicks()) - clicks]).toEqual([gap, slowDown, 0, [`${name} chegou por empréstimo!`], before, 0]);
    }
    await page.getByRole('button', { name: 'Painel' }).tap();
  }, 180_000);

  it('a refused command of the game\'s own says the refusal in the player\'s words', async () => {
    await openPlayer(0);
    await page.getByRole('button', { name: 'Vender jogador' }).tap();
    // A price that comes to less than one unit of money: the sale rule refuses it.
    await page.getByLabel('Preço pedido ($ milhões)').fill('0,0000001');
    await forgetSnacks();
    await page.getByRole('button', { name: 'Colocar à venda' }).tap();
    await expect.poll(snacks, { timeout: 30_000 }).not.toEqual([]);
    expect(await snacks()).toEqual(['Erro: O preço pedido deve ser maior que zero.']);
    await page.getByRole('button', { name: 'Vender jogador' }).waitFor();
  }, 120_000);
});

describe.skipIf(!chromiumPath)('a double tap on a question of the live match', () => {
  const served = servedBrowser(chromiumPath!, { app: true });

  it('answers it once and leaves the live screen under it untouched', async () => {
    const context = await phoneContext(served.browser);
    const page = await context.newPage();
    await newCareer(page, served.url);
    await openTactics(page);
    await page.getByText('Começar partida').tap();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    await clockReaches(page, 1);
    // Clicks that reach the live screen itself, under its questions.
    await page.evaluate(() => {
      const w = window as unknown as { liveClicks: number };
      w.liveClicks = 0;
      document.addEventListener('click', (e) => void ((e.target as Element).closest('[role="dialog"][aria-label="Partida ao Vivo"]') && w.liveClicks++), { capture: true });
    });
    const liveClicks = () => page.evaluate(() => (window as unknown as { liveClicks: number }).liveClicks);
    const question = page.getByText('Sair da partida?');

    // Staying closes the question and the clock runs on; leaving plays the match out.
    for (const [answer, gap] of [['Cancelar', 80], ['Cancelar', 300], ['Sair', 160]] as const) {
      await askToLeave(page);
      const clicks = await liveClicks();
      await doubleTap(page, page.getByRole('button', { name: answer, exact: true }), gap);
      await page.waitForTimeout(1000);
      if (answer === 'Sair') await page.getByText('Resultado da Partida').first().waitFor({ timeout: 60_000 });
      expect([answer, gap, await question.count(), (await liveClicks()) - clicks]).toEqual([answer, gap, 0, 0]);
    }
    expect(await page.getByText('Partida ao Vivo').count()).toBe(0);
    await context.close();
  }, 300_000);
});

describe.skipIf(!chromiumPath)('the system back on the home shell', () => {
  const served = servedBrowser(chromiumPath!, { app: true });

  /** Where one system back on the home shell leaves the tab. */
  async function oneBack(page: Page): Promise<string> {
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    await page.goBack();
    // A step that the game takes on by itself afterwards shows too.
    await page.waitForTimeout(1000);
    return page.url();
  }

  it('does the same after a new career in a tab reloaded over an open screen as after a resume in a fresh tab', async () => {
    const context = await phoneContext(served.browser);
    const first = await context.newPage();
    await newCareer(first, served.url);
    await first.getByRole('navigation', { name: 'Atalhos' }).getByRole('button', { name: 'Mensagens' }).tap();
    await first.getByTestId('inbox-row').first().tap({ timeout: 30_000 });
    await first.getByRole('dialog').waitFor();
    await first.reload();
    await startCareerFromMenu(first, 'Técnico Recarregado');
    const reloaded = await oneBack(first);
    // The tab lets the saves go, for the next one to have them.
    await first.close();

    const fresh = await reopenCareer(served.url, context);
    const resumed = await oneBack(fresh);

    expect(resumed.startsWith(served.url)).toBe(false);
    expect(reloaded).toBe(resumed);
    await context.close();
  }, 300_000);
});
