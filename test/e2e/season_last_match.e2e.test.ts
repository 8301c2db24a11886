import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';
import { phoneContext, playToResult } from './support/app';
import { plantSave, reopenCareer } from './support/prepared_save';
import { lastRoundSave, settleLastRound, type LastRoundSetting } from './support/last_round_save';
import { nodeDocumentsDirectory } from '../../src/platform/node_sqlite';

const chromiumPath = findChromium();

// The season's last match rebuilds or replaces the home shell once it is stored: its result
// must still show, over whatever the season made of the career, and the match never again.
describe.skipIf(!chromiumPath)('the season\'s last match on a phone', () => {
  const served = servedBrowser(chromiumPath!, { app: true, harness: true });
  let prepared = '';
  let planted = 0;
  beforeAll(async () => {
    prepared = await lastRoundSave();
  }, 300_000);

  // No service worker: its navigation fallback would answer the harness page with the app's.
  const phone = (): Promise<BrowserContext> => phoneContext(served.browser, 4, { serviceWorkers: 'block' });

  /** A phone whose one save is the prepared career, settled so; its page at the home shell, and the club. */
  async function atLastRound(setting: LastRoundSetting): Promise<{ context: BrowserContext; page: Page; club: string }> {
    const id = String(8100 + ++planted);
    const file = join(nodeDocumentsDirectory(), `last_round_${id}.sqlite`);
    const club = settleLastRound(prepared, file, setting);
    const context = await phone();
    await plantSave(served.url, served.dir, context, file, id);
    const page = await reopenCareer(served.url, context);
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    return { context, page, club };
  }

  const live = (page: Page) => page.getByTestId('live-minute');

  /** Full time of the last match; once the season's turn shows under it, the result is still there and no clock runs. */
  async function playLastMatch(page: Page, turned: () => Promise<unknown>): Promise<void> {
    await page.getByRole('button', { name: 'Tática' }).tap();
    await page.getByText('Começar partida').waitFor({ timeout: 60_000 });
    // A season's cards bar some players: the preset fills the pitch with those who may play.
    await page.getByRole('button', { name: '4-3-3' }).tap();
    await page.locator('[data-testid=pitch] [data-player-id]').nth(10).waitFor({ timeout: 60_000 });
    await page.getByText('Começar partida').tap();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    await playToResult(page);
    await turned();
    expect(await page.getByText('Resultado da Partida').first().isVisible()).toBe(true);
    expect(await live(page).count()).toBe(0);
  }

  /** Nothing of the match comes back: a reopened match would start its clock at once. */
  async function neverAgain(page: Page): Promise<void> {
    await page.waitForTimeout(2_000);
    expect(await live(page).count()).toBe(0);
    expect(await page.getByText('Partida ao Vivo').count()).toBe(0);
    expect(await page.getByText('Resultado da Partida').count()).toBe(0);
  }

  it('relegated: the result shows over the new division\'s home shell, which then never shows the match again', async () => {
    // Confidence high enough that the board keeps its relegated coach.
    const { context, page, club } = await atLastRound({ boardConfidence: 100, bottom: true });
    expect(await page.getByText(/º · Série A$/).textContent()).toMatch(/^\d+º · Série A$/);
    // Under the result: the home shell of the club's new division.
    await playLastMatch(page, () => page.getByText(/º · Série B$/).waitFor({ state: 'attached', timeout: 60_000 }));
    await page.getByText('Seguir em frente').tap();
    await page.getByRole('banner').getByText(club, { exact: true }).waitFor();
    await neverAgain(page);

    await page.getByRole('button', { name: 'Ajustes' }).tap();
    await page.getByRole('button', { name: 'Voltar para o menu inicial' }).tap({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).tap({ timeout: 60_000 });
    await page.getByRole('listitem').filter({ hasText: 'Técnico de Teste' }).getByText('Técnico de Teste').tap({ timeout: 60_000 });
    await page.getByText(/º · Série B$/).waitFor({ timeout: 60_000 });
    await neverAgain(page);
    await context.close();
  }, 480_000);

  it('dismissed: the result shows over the unemployed screen, and the next club\'s home shell never shows the match', async () => {
    // The board's draw dismisses a relegated coach at confidence 0 in 85 cases of 100: a career it kept is tried again.
    for (let attempt = 1; ; attempt++) {
      const { context, page } = await atLastRound({ boardConfidence: 0, bottom: true });
      const unemployed = page.getByText('Desempregado', { exact: true });
      // Under the result: the unemployed screen, or the new division's home shell of a coach the board kept.
      await playLastMatch(page, () => unemployed.or(page.getByText(/º · Série B$/)).first().waitFor({ state: 'attached', timeout: 60_000 }));
      if ((await unemployed.count()) === 0) {
        expect(attempt).toBeLessThan(4);
        await context.close();
        continue;
      }
      await page.getByText('Seguir em frente').tap();
      await unemployed.waitFor();
      await neverAgain(page);

      await page.getByRole('button', { name: 'Procurar clube' }).tap();
      const next = page.locator('.MuiCardActionArea-root').first();
      await next.tap({ timeout: 60_000 });
      await page.getByText('Escolha seu clube').waitFor({ timeout: 60_000 });
      const card = page.locator('.MuiCardActionArea-root').first();
      const name = (await card.locator('span').first().textContent())!;
      await card.tap();
      await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
      await page.getByRole('banner').getByText(name, { exact: true }).waitFor({ timeout: 30_000 });
      await neverAgain(page);
      await context.close();
      return;
    }
  }, 900_000);
});
