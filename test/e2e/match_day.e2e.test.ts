/*
 * Plays match days in the real app through a phone browser, from a new career to the next round on
 * the dashboard. Both tests share the served app and browser but open a context and a career of
 * their own, so neither depends on the other. The first goes through the tactics screen and a full
 * live match; the second leaves the live match early and follows its stored result into the
 * calendar and the next round. Most steps wait for the screen that the step before brings up, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';
import { askToLeave, clockReaches, liveMinute, newCareer, nextMatchOnDashboard, openTactics, phoneContext, playToResult } from './support/app';
import { fingerDrag } from './support/touch';

const chromiumPath = findChromium();
// Without a browser the suite is skipped, not failed, so this warning is what shows that nothing
// was tested.
if (!chromiumPath) console.warn('Testes no navegador PULADOS: nenhum chromium no PATH nem em CHROMIUM_PATH.');

describe.skipIf(!chromiumPath)('match day on a phone', () => {
  const served = servedBrowser(chromiumPath!, { app: true });

  it('places a reserve, changes the formation, plays the match through half time to the result, and moves the next match on', async () => {
    const context = await phoneContext(served.browser);
    const page = await context.newPage();
    await newCareer(page, served.url);
    // Kept to tell, after the match, that the dashboard has moved on to another one.
    const before = await nextMatchOnDashboard(page);
    await openTactics(page);

    // Both ids are read before the drag, because a first() locator is looked up again at each use
    // and would find another player once the two have changed places.
    const reserve = await page.locator('[data-testid=bench] [data-bench-id]').first().getAttribute('data-bench-id');
    const starter = await page.locator('[data-testid=pitch] [data-player-id]').first().getAttribute('data-player-id');
    await fingerDrag(page, page.locator(`[data-bench-id="${reserve}"]`), page.locator(`[data-testid=pitch] [data-player-id="${starter}"]`));
    // The reserve on the pitch marks the end of the drop. The two counts after it show a swap:
    // still eleven on the pitch, and the starter now on the bench.
    await page.locator(`[data-testid=pitch] [data-player-id="${reserve}"]`).waitFor();
    expect(await page.locator('[data-testid=pitch] [data-player-id]').count()).toBe(11);
    expect(await page.locator(`[data-testid=bench] [data-bench-id="${starter}"]`).count()).toBe(1);

    await page.getByRole('button', { name: '4-4-2' }).tap();
    await expect.poll(() => page.getByRole('button', { name: '4-4-2' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('[data-testid=pitch] [data-player-id]').count()).toBe(11);

    await page.getByText('Começar partida').tap();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    await clockReaches(page, 3);

    const seen = await playToResult(page);
    expect(seen.has('halftime')).toBe(true);
    // An entry such as "subs:0/5 subs usadas->1/5 subs usadas" gives 0 and 1, so the count must
    // rise by exactly one. With no such entry, change is undefined and the next line throws, which
    // fails the test too.
    const change = [...seen].map((s) => /^subs:(\d)\/5 subs usadas->(\d)\/5 subs usadas$/.exec(s)).find((m) => m !== null);
    expect(Number(change![2])).toBe(Number(change![1]) + 1);
    expect(await page.getByTestId('verdict').textContent()).toMatch(/^(Vitória|Empate|Derrota)$/);
    await page.getByText('Seguir em frente').tap();
    await page.getByText('Resultado da Partida').waitFor({ state: 'detached' });
    // The dashboard may still show the old match for a while after the result closes, so this
    // polls until the text differs.
    await expect.poll(() => nextMatchOnDashboard(page), { timeout: 60_000 }).not.toBe(before);
    await context.close();
  }, 480_000);

  it('leaving the live match by the back button asks, plays the match out, stores it once and shows its result', async () => {
    const context = await phoneContext(served.browser);
    const page = await context.newPage();
    await newCareer(page, served.url);
    await openTactics(page);
    const round = await page.getByTestId('next-match').textContent();
    expect(round).toMatch(/^Rodada 1 · /);

    await page.getByText('Começar partida').tap();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    await clockReaches(page, 3);
    await askToLeave(page);
    await page.getByRole('button', { name: 'Cancelar' }).tap();
    // Read after cancelling, so waiting for one minute more proves that the match runs on: from
    // minute 3, the clock has to reach 4.
    const resumedAt = await liveMinute(page);
    await clockReaches(page, resumedAt + 1);

    await askToLeave(page);
    await page.getByRole('button', { name: 'Sair' }).tap();
    // The match played out shows as stored, as a finished one does.
    await page.getByText('Resultado da Partida').first().waitFor({ timeout: 60_000 });
    expect(await page.getByText('Partida ao Vivo').count()).toBe(0);
    expect(await page.getByTestId('verdict').textContent()).toMatch(/^(Vitória|Empate|Derrota)$/);
    // Read while the result is still on screen, to be compared with the calendar's first card
    // below.
    const stored = (await page.getByTestId('final-score').textContent())!;
    await page.getByText('Seguir em frente').tap();
    await page.getByText('Resultado da Partida').waitFor({ state: 'detached' });
    // Exactly round 2: leaving early has to move the career on by one round, neither staying at 1
    // nor skipping to 3.
    await expect.poll(() => page.getByTestId('next-match').textContent(), { timeout: 60_000 }).toMatch(/^Rodada 2 · /);
    await page.getByRole('button', { name: 'Calendário' }).tap();
    await expect.poll(() => page.getByTestId('match-card').first().innerText(), { timeout: 60_000 }).toContain(stored);
    await page.getByRole('button', { name: 'Tática' }).tap();

    // Players barred by the first match have left the pitch: the preset fills it again.
    await page.getByRole('button', { name: '4-3-3' }).tap();
    // nth counts from zero, so nth(10) is the eleventh player, and the match starts only with a
    // full side.
    await page.locator('[data-testid=pitch] [data-player-id]').nth(10).waitFor();
    await page.getByText('Começar partida').tap();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    await playToResult(page);
    await page.getByText('Seguir em frente').tap();
    await expect.poll(() => page.getByTestId('next-match').textContent(), { timeout: 60_000 }).toMatch(/^Rodada 3 · /);
    await context.close();
  }, 480_000);
});
