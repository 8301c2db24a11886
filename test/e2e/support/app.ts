import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';

export { buildApp } from './app_build';

/** A phone held upright: 390 × 844, touch. */
export const phone: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

/** A phone context with the stored live-match speed. */
export async function phoneContext(browser: Browser, speed = 4, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, ...options });
  await context.addInitScript((s) => localStorage.setItem('match_speed_default', String(s)), speed);
  return context;
}

/** The coach a test's new career is named after unless it names another. */
export const testCoach = 'Técnico de Teste';

/** From the main menu to the home shell of a new career at the first club listed for the first country. */
export async function newCareer(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await startCareerFromMenu(page);
}

/**
 * "Novo Jogo" tapped on the main menu shown, the coach named, the first country's first club
 * chosen (`beforeClub` runs as its card shows), until the home shell.
 */
export async function startCareerFromMenu(page: Page, coach = testCoach, beforeClub?: () => Promise<void>): Promise<void> {
  await page.getByText('Novo Jogo').tap({ timeout: 60_000 });
  await page.getByLabel('Nome do técnico').fill(coach, { timeout: 120_000 });
  await page.locator('.MuiCardActionArea-root').first().tap({ timeout: 120_000 });
  const club = page.locator('.MuiCardActionArea-root').first();
  if (beforeClub) {
    await club.waitFor({ timeout: 60_000 });
    await beforeClub();
  }
  await club.tap({ timeout: 60_000 });
  await page.getByText('Painel Principal').waitFor({ timeout: 120_000 });
}

/** From the main menu to the save list: the coaches it shows, in code-unit order. */
export async function listedCoaches(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).tap({ timeout: 60_000 });
  const list = page.getByRole('list').or(page.getByText('Nenhum save encontrado.', { exact: false }));
  await list.first().waitFor({ timeout: 60_000 });
  return (await page.getByRole('listitem').locator('p:first-of-type').allTextContents()).sort();
}

export async function openTactics(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tática' }).tap();
  await page.getByText('Começar partida').waitFor({ timeout: 60_000 });
  await page.locator('[data-testid=pitch] [data-player-id]').nth(10).waitFor({ timeout: 60_000 });
}

export async function liveMinute(page: Page): Promise<number> {
  const text = await page.getByTestId('live-minute').textContent();
  return Number((text ?? '').replace("'", ''));
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible().catch(() => false);

/**
 * Answers one thing the live match asks, if it asks anything: the user's penalty taker, an injury,
 * the half-time board (one substitution there), the shoot-out order and the reveal. True when it did.
 */
async function answerLiveStep(page: Page, seen: Set<string>, atHalftime?: (board: Locator) => Promise<void>): Promise<boolean> {
  if (await visible(page, 'Pênalti a seu favor!')) {
    seen.add('penalty');
    await page.getByRole('dialog').locator('button').first().tap();
  } else if ((await visible(page, '⚽ GOL!')) || (await visible(page, '❌ Perdeu!'))) {
    await page.getByRole('button', { name: 'Continuar' }).tap();
  } else if (await visible(page, 'Jogar com um a menos')) {
    seen.add('injury');
    await page.getByRole('dialog').locator('button').first().tap();
  } else if (await visible(page, 'Sem substituições disponíveis — o time segue com um a menos.')) {
    await page.getByRole('button', { name: 'Continuar' }).tap();
  } else if (await visible(page, 'Continuar para o 2º tempo')) {
    seen.add('halftime');
    const board = page.getByRole('dialog', { name: 'Intervalo' });
    const before = await board.getByTestId('subs-used').textContent();
    if (atHalftime !== undefined) await atHalftime(board);
    else {
      await board.locator('[data-testid=pitch] [data-player-id]').nth(10).tap();
      await page.getByLabel('Substituição').locator('button').first().tap();
    }
    await board.getByText(/^[1-5]\/5 subs usadas$/).waitFor();
    seen.add(`subs:${before}->${await board.getByTestId('subs-used').textContent()}`);
    await page.getByText('Continuar para o 2º tempo').tap();
  } else if (await visible(page, 'Ordem de cobrança')) {
    seen.add('order');
    await page.getByRole('button', { name: 'Usar sugestão' }).tap();
    await page.getByRole('button', { name: 'Confirmar' }).tap();
  } else if (await visible(page, 'Começar disputa')) {
    seen.add('shootout');
    await page.getByText('Começar disputa').tap();
  } else if (await visible(page, 'Próxima cobrança')) {
    await page.getByText('Próxima cobrança').tap();
  } else if (await visible(page, 'Ver resultado final')) {
    await page.getByText('Ver resultado final').tap();
  } else return false;
  return true;
}

/** Answers whatever the live match asks until `done`; `failure` is the error's text if it never comes. */
async function answerUntil(page: Page, done: () => Promise<boolean>, timeout: number, failure: string, seen: Set<string> = new Set(), atHalftime?: (board: Locator) => Promise<void>): Promise<void> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (await done()) return;
    if (!(await answerLiveStep(page, seen, atHalftime))) await page.waitForTimeout(100);
  }
  throw new Error(failure);
}

/** Answers whatever the live match asks until the result screen. */
export async function playToResult(page: Page, seen: Set<string> = new Set(), atHalftime?: (board: Locator) => Promise<void>): Promise<Set<string>> {
  await answerUntil(page, () => visible(page, 'Resultado da Partida'), 240_000, 'O resultado não apareceu', seen, atHalftime);
  return seen;
}

/** Waits for the live clock to reach `minute`, answering whatever the random match asks on the way. */
export function clockReaches(page: Page, minute: number): Promise<void> {
  return answerUntil(page, async () => (await liveMinute(page)) >= minute, 30_000, `O relógio da partida não chegou a ${minute}'`);
}

/**
 * The system back on the live match until it asks "Sair da partida?". A back while the match
 * asks something else (a penalty, an injury, the half-time board) waits for that answer, so
 * whatever the random match brings first is answered, and back is tried again.
 */
export async function askToLeave(page: Page): Promise<void> {
  const question = page.getByText('Sair da partida?');
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    await page.goBack();
    if (await question.waitFor({ timeout: 3000 }).then(() => true, () => false)) return;
    await answerLiveStep(page, new Set());
  }
  throw new Error('A pergunta "Sair da partida?" não apareceu');
}

export async function nextMatchOnDashboard(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Painel' }).tap();
  const card = page.getByText('Próximo jogo').locator('..');
  await card.getByText(/^vs /).waitFor({ timeout: 60_000 });
  return (await card.innerText()).replace(/\s+/g, ' ');
}
