/*
 * Drives the game in one phone-sized browser page through taps, raw touch gestures and the
 * browser's back, and checks what the screen shows after them. The page and its career are made
 * once before the tests and shared, so a later test starts from the screen and line-up that an
 * earlier one left, and the order of the tests matters. Positions come from bounding boxes read
 * just before a gesture and go to the touch helpers as viewport points. Results that take time to
 * appear are waited for or polled; direct counts follow once something else has shown that the
 * screen settled.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';
import { newCareer, openTactics, phoneContext, playToResult } from './support/app';
import { centreOf, fingerMove, pressAndDrag, swipe } from './support/touch';
import { contrastRatio } from '../../src/theme';

/**
 * When this is falsy the suite below is skipped, which is what makes the non-null assertion on it
 * acceptable there.
 */
const chromiumPath = findChromium();

/** The contrast of two computed colours ("rgb(r, g, b)"). */
function contrastOf(a: string, b: string): number {
  // Takes the first three runs of digits, so the alpha of an "rgba(...)" colour is dropped.
  // "rgb(255, 0, 10)" gives 255, 0 and 10, then "ff", "00" and "0a", hence "#ff000a"; without the
  // padding the small channels would shorten the string and shift the digits. Text with no digits
  // makes match return null and throws.
  const hex = (c: string) => '#' + c.match(/\d+/g)!.slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
  return contrastRatio(hex(a), hex(b));
}

describe.skipIf(!chromiumPath)('played by thumb on a phone', () => {
  // This call just registers the build and teardown hooks. The getters of the returned object
  // throw until those hooks have run, so read them inside hooks and tests, not while the suite is
  // being declared.
  const served = servedBrowser(chromiumPath!, { app: true });
  let page: Page;

  // A function rather than a stored number: the count and the order of tokens are read afresh
  // after every change of line-up.
  const pitchTokens = () => page.locator('[data-testid=pitch] [data-player-id]');
  const title = (text: string) => page.getByRole('heading', { name: text, exact: true });
  /** The system back; the game must still be on screen afterwards. */
  const systemBack = async () => {
    // The address is compared by prefix, so the game may change its path or hash under the served
    // root, but a step to a page before it fails here.
    await page.goBack();
    expect(page.url().startsWith(served.url)).toBe(true);
  };

  beforeAll(async () => {
    // Needs the browser and the server to be up already, so this hook has to stay after the call
    // to servedBrowser, which registers the one that starts them.
    page = await (await phoneContext(served.browser)).newPage();
    await newCareer(page, served.url);
  }, 300_000);

  it('a tapped pitch token keeps its sheet open; a reserve picked there comes on, and a starter is sent to the bench by tap', async () => {
    await openTactics(page);
    // The id is read before the swap, because afterwards the first token on the pitch may be
    // another player.
    const starter = (await pitchTokens().first().getAttribute('data-player-id'))!;
    await pitchTokens().first().tap();
    const sheet = page.getByLabel('Titular');
    await sheet.waitFor();
    // The click the browser sends after the finger lifts must not close it.
    await page.waitForTimeout(800);
    expect(await sheet.isVisible()).toBe(true);
    const reserveRow = sheet.locator('button').nth(1);
    const reserveName = (await reserveRow.locator('p').nth(1).textContent())!;
    await reserveRow.tap();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByTestId('pitch').getByRole('button', { name: reserveName, exact: true }).waitFor();
    // A swap, not an addition: the old starter is found on the bench exactly once and the pitch
    // still counts eleven.
    expect(await page.locator(`[data-testid=bench] [data-bench-id="${starter}"]`).count()).toBe(1);
    expect(await pitchTokens().count()).toBe(11);

    // Sending a starter away without picking a reserve leaves a gap, so the count drops from 11 to
    // 10.
    const other = (await pitchTokens().nth(3).getAttribute('data-player-id'))!;
    await pitchTokens().nth(3).tap();
    await sheet.getByText(/^Enviar .+ para o banco$/).tap();
    await page.locator(`[data-testid=bench] [data-bench-id="${other}"]`).waitFor();
    expect(await pitchTokens().count()).toBe(10);

    // Back to a full eleven for the match below.
    await page.getByRole('button', { name: '4-3-3' }).tap();
    await expect.poll(() => pitchTokens().count()).toBe(11);
  }, 120_000);

  it('a refused tap on "Começar partida" leaves its label drawn in the ink of the fill it stands on', async () => {
    await openTactics(page);
    const play = page.getByRole('button', { name: 'Começar partida' });
    const crest = await page.getByTestId('club-accent-bar').first().evaluate((e) => getComputedStyle(e).backgroundColor);
    // Reads the computed colours at the moment of the call, so the same probe serves before and
    // after the refused tap.
    const drawn = () => play.evaluate((e) => ({ fill: getComputedStyle(e).backgroundColor, ink: getComputedStyle(e).color }));
    const before = await drawn();
    // The case that shows the fault: a crest colour that is not the button's own fill.
    expect(before.fill).not.toBe(crest);

    // One starter goes to the bench first, since a line-up of ten is what makes the game refuse to
    // start.
    await pitchTokens().first().tap();
    await page.getByLabel('Titular').getByText(/^Enviar .+ para o banco$/).tap();
    await expect.poll(() => pitchTokens().count()).toBe(10);
    await play.tap();
    await page.getByText('Escale os 11 titulares antes de jogar.').waitFor();
    await page.waitForTimeout(1000);
    const after = await drawn();
    // Fill and ink must both be what they were. The contrast follows from them and is added so
    // that a failure also shows how readable the label became.
    expect({ ...after, contrast: contrastOf(after.ink, after.fill) }).toEqual({ ...before, contrast: contrastOf(before.ink, before.fill) });

    await page.getByRole('button', { name: '4-3-3' }).tap();
    await expect.poll(() => pitchTokens().count()).toBe(11);
  }, 120_000);

  it('plays to half time and brings the tenth reserve on after a finger swipe of the bench strip', async () => {
    await openTactics(page);
    await page.getByText('Começar partida').tap();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    // Assigned inside the callback alone, so the check for null after the match proves that the
    // callback ran.
    let tenth: string | null = null;
    const seen = await playToResult(page, new Set(), async (board: Locator) => {
      // Injuries before the break may have used substitutions already.
      const used = async () => Number((await board.getByTestId('subs-used').textContent())!.split('/')[0]);
      const before = await used();
      const strip = board.getByTestId('bench-strip');
      const tokens = strip.locator('[data-bench-id]');
      expect(await tokens.count()).toBeGreaterThanOrEqual(10);
      tenth = await tokens.nth(9).getAttribute('data-bench-id');
      await strip.scrollIntoViewIfNeeded();
      // Measured once, because scrolling moves the tokens inside the strip and not the strip
      // itself.
      const stripBox = (await strip.boundingBox())!;
      const outOfReach = async () => {
        const b = (await tokens.nth(9).boundingBox())!;
        // True while the token's right edge lies beyond the strip's. In a strip from 0 to 390, a
        // token at 380 that is 60 wide ends at 440 and is out of reach; at 320 it ends at 380 and
        // is within.
        return b.x + b.width > stripBox.x + stripBox.width;
      };
      expect(await outOfReach()).toBe(true);
      // The swipe starts on a token: it scrolls the strip, it drags nothing.
      const from = { x: stripBox.x + stripBox.width * 0.8, y: stripBox.y + 30 };
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-bench-id]') !== null, from)).toBe(true);
      // No hold is given, so the finger moves at once and the browser can take it as a scroll. The
      // loop stops as soon as the token is reached, and after five swipes at the latest, leaving
      // the checks below to fail.
      for (let i = 0; i < 5 && (await outOfReach()); i++) await fingerMove(page, from, { x: from.x - 220, y: from.y });
      expect(await strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
      expect(await outOfReach()).toBe(false);
      // The same count as before the swipes shows that none of them dropped a player on the pitch.
      expect(await used()).toBe(before);

      // Here the finger rests for the helper's default 450 ms before it moves, which is what sets
      // this drag apart from the swipes above.
      await pressAndDrag(page, tokens.nth(9), board.getByTestId('pitch'));
      await board.locator(`[data-testid=pitch] [data-player-id="${tenth}"]`).waitFor();
      expect(await used()).toBe(before + 1);
    });
    expect(seen.has('halftime')).toBe(true);
    expect(tenth).not.toBeNull();
    await page.getByRole('button', { name: 'Seguir em frente' }).tap();
    await page.getByRole('dialog', { name: 'Resultado da Partida' }).waitFor({ state: 'hidden' });
    await page.getByText('Começar partida').waitFor();
  }, 400_000);

  it('changes tabs by a swipe; the ranking scrolls under the bar and the tabs', async () => {
    await page.getByRole('button', { name: 'Calendário' }).tap();
    const calendar = page.getByRole('tab', { name: 'Calendário' });
    const cup = page.getByRole('tab', { name: 'Copa' });
    await calendar.waitFor({ timeout: 30_000 });
    const views = page.getByTestId('tab-views');
    // A negative distance moves the finger to the left and brings the next tab; the positive one
    // further down returns to the first.
    await swipe(page, views, -200);
    await expect.poll(() => cup.getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('cup-tab').getByTestId('match-card').first().waitFor({ timeout: 30_000 });
    await swipe(page, views, 200);
    await expect.poll(() => calendar.getAttribute('aria-selected')).toBe('true');

    await page.getByRole('navigation', { name: 'Atalhos' }).getByRole('button', { name: 'Técnico' }).tap();
    const ranking = page.getByRole('tab', { name: 'Ranking' });
    await ranking.waitFor();
    // The last match is taken because the calendar screen, still open underneath, may have tab
    // views of its own in the document.
    await swipe(page, page.getByTestId('tab-views').last(), -200);
    await expect.poll(() => ranking.getAttribute('aria-selected')).toBe('true');
    // Index 20 is the twenty-first row: waiting for it makes sure the list is long enough to
    // scroll before the finger moves.
    await page.getByTestId('ranking-row').nth(20).waitFor({ timeout: 60_000 });
    const panel = page.getByRole('tabpanel', { name: 'Ranking' });
    // Each pass drags 500 pixels upwards and then rests for 120 ms before lifting, so that no
    // fling is left running to swallow the tap on the help button below.
    for (let i = 0; i < 3; i++) await fingerMove(page, { x: 195, y: 760 }, { x: 195, y: 260 }, { steps: 10, stopMs: 120 });
    await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    // The way back and the tabs are still where the thumb left them.
    const backBox = (await page.getByRole('button', { name: 'Voltar' }).boundingBox())!;
    expect(backBox.y).toBeGreaterThanOrEqual(0);
    expect(backBox.y).toBeLessThan(80);
    expect(await ranking.isVisible()).toBe(true);

    // A dialog closes on the system back, and the screen under it stays.
    await page.getByRole('button', { name: 'Como a reputação é calculada' }).tap();
    const help = page.getByRole('dialog').filter({ hasText: 'Todo técnico começa com reputação 50.' });
    await help.waitFor();
    await systemBack();
    await help.waitFor({ state: 'detached' });
    expect(await ranking.isVisible()).toBe(true);
    await systemBack();
    await page.getByText('Calendário e Tabela').waitFor();
    await ranking.waitFor({ state: 'detached' });
  }, 120_000);

  it('a sheet drags up to show more and down to close; the back then closes the screen below it', async () => {
    await page.getByRole('navigation', { name: 'Atalhos' }).getByRole('button', { name: 'Classificação' }).tap();
    await page.getByRole('row').first().waitFor({ timeout: 30_000 });
    await page.locator('button[aria-haspopup="dialog"]:visible').tap();
    const sheet = page.getByLabel('Escolha o campeonato');
    await sheet.getByText('Escolha o campeonato').waitFor();
    const handle = sheet.getByLabel('Arrastar a folha');
    const start = (await sheet.boundingBox())!.height;
    const top = await centreOf(handle);
    // The finger rises 150 pixels while the check asks for more than 100 of extra height, which
    // leaves room for the sheet not following it exactly.
    await fingerMove(page, top, { x: top.x, y: top.y - 150 });
    await expect.poll(async () => (await sheet.boundingBox())!.height).toBeGreaterThan(start + 100);
    // The handle has moved up with the sheet, so its centre is measured again; the old point would
    // miss it.
    const higher = await centreOf(handle);
    await fingerMove(page, higher, { x: higher.x, y: 820 }, { stopMs: 150 });
    await sheet.waitFor({ state: 'hidden' });
    await title('Classificação').waitFor();

    // Opened again, the system back closes the sheet alone.
    await page.locator('button[aria-haspopup="dialog"]:visible').tap();
    await sheet.getByText('Escolha o campeonato').waitFor();
    // Two backs are needed from here: the first takes the sheet and must leave the title visible,
    // the second takes the screen.
    await systemBack();
    await sheet.waitFor({ state: 'hidden' });
    await title('Classificação').waitFor();
    await systemBack();
    await title('Classificação').waitFor({ state: 'hidden' });
  }, 120_000);

  it('the system back closes one pushed screen at a time and never leaves the game', async () => {
    // Screens under the top one are hidden from assistive technology: counted all the same.
    const depth = () => page.getByRole('button', { name: 'Voltar', includeHidden: true }).count();
    const shortcut = (name: string) => page.getByRole('navigation', { name: 'Atalhos' }).getByRole('button', { name });
    await page.getByRole('button', { name: 'Painel' }).tap();
    await page.getByText('Painel Principal').waitFor();
    await page.getByTestId('squad-row').first().tap();
    // Polled, since the tap returns before the screen is necessarily there. The later direct reads
    // of the depth come after a wait for the history title to appear or go.
    await expect.poll(depth).toBe(1);
    const historyTitle = page.getByRole('heading', { name: /^Histórico — / });
    await page.getByRole('button', { name: 'Ver histórico por temporada' }).tap();
    await historyTitle.waitFor();
    expect(await depth()).toBe(2);
    await systemBack();
    await historyTitle.waitFor({ state: 'detached' });
    expect(await depth()).toBe(1);
    await page.getByRole('button', { name: 'Ver histórico por temporada' }).waitFor();
    await systemBack();
    await expect.poll(depth).toBe(0);
    await page.getByText('Painel Principal').waitFor();

    // Every round opens one screen and closes it with one back, so the depth must be 0 again
    // before the next shortcut is tapped.
    for (const [label, screen] of [
      ['Finanças', 'Finanças do Clube'],
      ['Ajustes', 'Configurações'],
      ['Mensagens', 'Caixa de Mensagens'],
    ] as const) {
      await shortcut(label).tap();
      await title(screen).waitFor();
      await systemBack();
      await title(screen).waitFor({ state: 'hidden' });
      expect(await depth()).toBe(0);
    }
    // The in-app back arrow takes its history entry with it: the next system back closes the next screen only.
    await shortcut('Estádio').tap();
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await expect.poll(depth).toBe(0);
    await shortcut('Finanças').tap();
    await title('Finanças do Clube').waitFor();
    await systemBack();
    // Depth 0 together with the address check inside systemBack shows that this back closed the
    // screen and went no further.
    await expect.poll(depth).toBe(0);
    await page.getByText('Painel Principal').waitFor();
  }, 120_000);
});
