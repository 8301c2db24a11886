import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { findChromium, launchChromium, removeDir, serve } from './support/browser';
import { buildApp, liveMinute, newCareer, nextMatchOnDashboard, openTactics, phoneContext, playToResult } from './support/app';

const chromiumPath = findChromium();
if (!chromiumPath) console.warn('Testes no navegador PULADOS: nenhum chromium no PATH nem em CHROMIUM_PATH.');

async function dragOnto(page: Page, from: string, to: string): Promise<void> {
  const a = (await page.locator(from).boundingBox())!;
  const b = (await page.locator(to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(a.x + a.width / 2 + ((b.x + b.width / 2 - a.x - a.width / 2) * i) / 8, a.y + 20 + ((b.y + 20 - a.y - 20) * i) / 8);
  await page.mouse.up();
}

describe.skipIf(!chromiumPath)('match day on a phone', () => {
  let browser: Browser;
  let dir: string;
  let server: Awaited<ReturnType<typeof serve>>;

  beforeAll(async () => {
    dir = await buildApp();
    server = await serve(dir);
    browser = await launchChromium(chromiumPath!);
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dir) removeDir(dir);
  });

  it('places a reserve, changes the formation, plays the match through half time to the result, and moves the next match on', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await newCareer(page, server.url);
    const before = await nextMatchOnDashboard(page);
    await openTactics(page);

    const reserve = await page.locator('[data-testid=bench] [data-bench-id]').first().getAttribute('data-bench-id');
    const starter = await page.locator('[data-testid=pitch] [data-player-id]').first().getAttribute('data-player-id');
    await dragOnto(page, `[data-bench-id="${reserve}"]`, `[data-testid=pitch] [data-player-id="${starter}"]`);
    await page.locator(`[data-testid=pitch] [data-player-id="${reserve}"]`).waitFor();
    expect(await page.locator('[data-testid=pitch] [data-player-id]').count()).toBe(11);
    expect(await page.locator(`[data-testid=bench] [data-bench-id="${starter}"]`).count()).toBe(1);

    await page.getByRole('button', { name: '4-4-2' }).click();
    await expect.poll(() => page.getByRole('button', { name: '4-4-2' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('[data-testid=pitch] [data-player-id]').count()).toBe(11);

    await page.getByText('Começar partida').click();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    await expect.poll(() => liveMinute(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);

    const seen = await playToResult(page);
    expect(seen.has('halftime')).toBe(true);
    expect([...seen].some((s) => /^subs:0\/5 subs usadas->[1-5]\/5 subs usadas$/.test(s))).toBe(true);
    expect(await page.getByTestId('verdict').textContent()).toMatch(/^(Vitória|Empate|Derrota)$/);
    await page.getByText('Seguir em frente').click();
    await page.getByText('Resultado da Partida').waitFor({ state: 'detached' });
    await expect.poll(() => nextMatchOnDashboard(page), { timeout: 60_000 }).not.toBe(before);
    await context.close();
  }, 480_000);

  it('leaving the live match by the back button asks, plays the match out and stores it once', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await newCareer(page, server.url);
    await openTactics(page);
    const round = await page.getByTestId('next-match').textContent();
    expect(round).toMatch(/^Rodada 1 · /);

    await page.getByText('Começar partida').click();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    await expect.poll(() => liveMinute(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await page.goBack();
    await page.getByText('Sair da partida?').waitFor();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    const resumedAt = await liveMinute(page);
    await expect.poll(() => liveMinute(page), { timeout: 10_000 }).toBeGreaterThan(resumedAt);

    await page.goBack();
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByText('Partida ao Vivo').waitFor({ state: 'detached', timeout: 60_000 });
    await expect.poll(() => page.getByTestId('next-match').textContent(), { timeout: 60_000 }).toMatch(/^Rodada 2 · /);

    await page.getByText('Começar partida').click();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    await playToResult(page);
    await page.getByText('Seguir em frente').click();
    await expect.poll(() => page.getByTestId('next-match').textContent(), { timeout: 60_000 }).toMatch(/^Rodada 3 · /);
    await context.close();
  }, 480_000);
});
