/*
 * Drives the app in a phone-sized Chromium, from the first launch through creating, loading and
 * deleting careers to a second tab and an offline start. The tests up to the second-tab one share
 * one browser context and one `page`, so their order matters: Ana Souza's save comes from the
 * second test, Bia Lima's from the third, and later tests look both up by coach name. Each of
 * these tests loads the served address again to return to the main menu. The offline test uses a
 * context of its own, and the last test just reads the service worker's text.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';
import { screenshotDir } from './support/app_build';
import { servedCommands } from '../../src/repositories/game_repository';

const chromiumPath = findChromium();
if (!chromiumPath) console.warn('Testes do app no navegador PULADOS: nenhum chromium no PATH nem em CHROMIUM_PATH.');
/**
 * Both commands must be own properties of `servedCommands`. If either is missing, the career tests
 * are skipped while the launch, offline and precache tests still run.
 */
const canStartCareer = Object.hasOwn(servedCommands, 'startCareer') && Object.hasOwn(servedCommands, 'managerAwaitingNewClub');
if (chromiumPath && !canStartCareer) console.warn('Fluxo de nova carreira PULADO: o repositório ainda não inicia carreiras.');

/**
 * `hasTouch` is required, because Playwright's `tap()` throws in a context without touch. At scale
 * factor 2 a viewport screenshot comes out 780 by 1688 pixels.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

describe.skipIf(!chromiumPath)('the app in a phone-sized browser', () => {
  const served = servedBrowser(chromiumPath!, { app: true });
  let context: BrowserContext;
  let page: Page;

  // The default `page` is read at each call, not when the helper is defined, so after the
  // second-tab test reassigns it the helpers follow the new tab.
  const shot = (name: string, p: Page = page) => p.screenshot({ path: join(screenshotDir, `${name}.png`) });
  const menu = (p: Page = page) => p.getByRole('button', { name: 'Novo Jogo' }).waitFor({ timeout: 30_000 });

  beforeAll(async () => {
    mkdirSync(screenshotDir, { recursive: true });
    // One context for the whole run keeps the origin's storage, and with it the saves, across
    // reloads and tabs. It starts empty, which the first test relies on.
    context = await served.browser.newContext(phone);
    page = await context.newPage();
  }, 180_000);

  it('opens at the main menu on the first launch, and the data screen shows the packaged world', async () => {
    await page.goto(served.url);
    await menu();
    await page.getByText('Zarn Coach', { exact: true }).waitFor();
    await shot('main_menu');
    await page.getByRole('button', { name: 'Download de Escudos e Jogadores' }).tap();
    await page.getByText('Dados atuais').waitFor();
    // Polls because the number may appear later than its label. The exact match keeps a longer
    // text such as 1900 from counting.
    await expect.poll(() => page.getByText('190', { exact: true }).count(), { timeout: 10_000 }).toBe(1);
    const check = page.getByRole('button', { name: 'Verificar atualizações' });
    await check.tap();
    await page.getByText('Nenhuma atualização disponível.').waitFor();
    // A filled button of the default orange, labelled in the light ink, once its fade has settled.
    await expect
      .poll(() => check.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]))
      .toEqual(['rgb(255, 107, 53)', 'rgb(244, 239, 228)']);
    await shot('data_screen');
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).tap();
    // Holds only while no career exists in this context, so this test has to run before the ones
    // that start careers.
    await page.getByText('Nenhum save encontrado.', { exact: false }).waitFor();
    await shot('saved_games_empty');
    await page.getByRole('button', { name: 'Voltar' }).tap();
  }, 60_000);

  // Expects the main menu to be showing and ends on the home shell. It returns the club's name so
  // that the caller can check which club the shell shows; `clubIndex` counts the club cards from
  // 0.
  async function newCareer(country: string, clubIndex: number, coach: string): Promise<string> {
    await page.getByRole('button', { name: 'Novo Jogo' }).tap();
    await page.getByText('Onde você vai treinar?').waitFor({ timeout: 90_000 });
    await page.getByLabel('Nome do técnico').fill(coach);
    await shot('new_game_countries');
    await page.getByText(country, { exact: true }).tap();
    await page.getByText('Escolha seu clube').waitFor();
    await shot('new_game_clubs');
    const card = page.locator('.MuiCardActionArea-root').nth(clubIndex);
    // Read before the tap, since the tap leaves the club list and the card with it.
    const name = (await card.locator('span').first().textContent())!;
    await card.tap();
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    return name;
  }

  it.skipIf(!canStartCareer)('starts a career: the home shell shows the club in its crest colour, its budget and its squad', async () => {
    await page.goto(served.url);
    await menu();
    const club = await newCareer('Brasil', 0, 'Ana Souza');
    await page.getByRole('banner').getByText(club, { exact: true }).waitFor();
    // Two decimals are required and a negative budget is allowed: "$12.50M" and "$-0.75M" match,
    // "$12.5M" does not.
    await expect.poll(() => page.getByTestId('club-budget').textContent()).toMatch(/^\$-?\d+\.\d\dM$/);
    await expect.poll(() => page.getByTestId('squad-count').textContent(), { timeout: 30_000 }).toMatch(/^Elenco \(\d+\/30\)$/);
    const accent = await page.getByTestId('club-accent-bar').first().evaluate((e) => getComputedStyle(e).backgroundColor);
    const squadColour = await page.getByTestId('squad-count').evaluate((e) => getComputedStyle(e).color);
    // The squad count is a small title (muted); the crest colour stays on the badge's bar.
    expect(squadColour).toBe('rgb(143, 166, 184)');
    // This is the default orange that the first test finds on the update button. A bar that fell
    // back to it would mean the club's own colour was not applied.
    expect(accent).not.toBe('rgb(255, 107, 53)');
    await shot('home_shell');
    await page.getByRole('button', { name: 'Mensagens' }).tap();
    await page.getByRole('heading', { name: 'Caixa de Mensagens', exact: true }).last().waitFor();
    await shot('footer_screen');
  }, 180_000);

  it.skipIf(!canStartCareer)('lists the career after a reload, opens it, and keeps a second slot to its own club', async () => {
    await page.goto(served.url);
    await menu();
    await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).tap();
    const card = page.getByRole('listitem').filter({ hasText: 'Ana Souza' });
    await card.waitFor({ timeout: 30_000 });
    await expect.poll(() => card.textContent()).toMatch(/ · .* · Temporada \d{4}/);
    await shot('saved_games');
    // The coach's name and the club's run together in the card's text. From "Ana SouzaX · Y ·
    // Temporada 2025" the first split leaves "X · Y · Temporada 2025" and the second leaves "X".
    const firstClub = (await card.textContent())!.split('Ana Souza')[1]!.split(' · ')[0]!;
    await card.getByText('Ana Souza').tap();
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    await page.getByRole('banner').getByText(firstClub, { exact: true }).waitFor();

    await page.goto(served.url);
    await menu();
    const second = await newCareer('Brasil', 1, 'Bia Lima');
    // The two clubs must differ, or the banner check for the first club's absence below would
    // prove nothing.
    expect(second).not.toBe(firstClub);
    await page.getByRole('banner').getByText(second, { exact: true }).waitFor();
    await expect.poll(() => page.getByRole('banner').getByText(firstClub, { exact: true }).count()).toBe(0);
  }, 240_000);

  it.skipIf(!canStartCareer)('deletes a save after confirmation, and keeps it when the dialog is cancelled', async () => {
    await page.goto(served.url);
    await menu();
    await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).tap();
    // Depends on the save that the previous test created. The locator is queried afresh on each
    // use, so its count follows the list as the save is deleted.
    const card = page.getByRole('listitem').filter({ hasText: 'Bia Lima' });
    await card.waitFor({ timeout: 30_000 });
    await card.getByRole('button', { name: 'Excluir save' }).tap();
    await page.getByRole('button', { name: 'Cancelar' }).tap();
    await expect.poll(() => card.count()).toBe(1);
    await card.getByRole('button', { name: 'Excluir save' }).tap();
    await shot('delete_dialog');
    // Without `exact`, "Excluir" would also match the "Excluir save" buttons, because names match
    // by substring.
    await page.getByRole('button', { name: 'Excluir', exact: true }).tap();
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => page.getByRole('listitem').filter({ hasText: 'Ana Souza' }).count()).toBe(1);
  }, 60_000);

  it.skipIf(!canStartCareer)('makes a second tab wait for the first instead of sharing the saves', async () => {
    await page.goto(served.url);
    await menu();
    // Opened in the same context, so both tabs share the origin's storage. A page in a new context
    // would have storage of its own and nothing to wait for.
    const second = await context.newPage();
    await second.goto(served.url);
    await second.getByText('O ZarnXI está aberto em outra aba').waitFor({ timeout: 20_000 });
    await shot('second_tab', second);
    // The first tab must go on working while the second one waits.
    await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).tap();
    await page.getByRole('listitem').filter({ hasText: 'Ana Souza' }).waitFor({ timeout: 30_000 });
    await page.close();
    // From here on the shared `page` is the surviving tab. It has to reach the menu without a
    // reload once the first tab is closed.
    page = second;
    await menu();
    await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).tap();
    await page.getByRole('listitem').filter({ hasText: 'Ana Souza' }).waitFor({ timeout: 30_000 });
  }, 90_000);

  it('reloads offline from the service worker', async () => {
    // `setOffline` applies to a whole context, so a separate one keeps the shared page online.
    const offline = await served.browser.newContext(phone);
    const p = await offline.newPage();
    try {
      await p.goto(served.url);
      await menu(p);
      // Going offline before a worker is activated would leave the reload with nothing to answer
      // it.
      await expect
        .poll(() => p.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).some((r) => r.active?.state === 'activated')), { timeout: 30_000 })
        .toBe(true);
      await offline.setOffline(true);
      await p.reload();
      await menu(p);
      await p.getByRole('button', { name: 'Download de Escudos e Jogadores' }).tap();
      await expect.poll(() => p.getByText('190', { exact: true }).count(), { timeout: 15_000 }).toBe(1);
      await shot('offline_data_screen', p);
    } finally {
      await offline.close();
    }
  }, 90_000);

  it('precaches the page, the code, the sqlite wasm file, the fonts and the seed for offline starts', () => {
    const sw = readFileSync(join(served.dir, 'sw.js'), 'utf8');
    // `[^"]+` accepts whatever stands between the name and the extension but cannot run past a
    // closing quote, so each pattern has to match within one quoted entry.
    for (const wanted of [/"index\.html"/, /assets\/data\/seed\.json/, /assets\/sqlite3-[^"]+\.wasm/, /assets\/sora-latin-800-normal-[^"]+\.woff2/, /assets\/db_worker-[^"]+\.js/]) {
      expect(sw).toMatch(wanted);
    }
  });
});
