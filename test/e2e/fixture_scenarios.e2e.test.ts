/*
 * Plays through the app's own screens from situations that are hard to reach by playing: a waiting
 * job offer, a season without sponsors, refused writes and a level cup tie. Each test follows the
 * same order: newCareer makes a save in the app, writeThroughHarness alters it with fixture
 * commands, and reopenCareer returns a fresh page on which the rest is tapped and read. What the
 * fixture callback returns, such as a club or player name, is carried over to the checks on the
 * screen. The long timeouts cover making a world and playing in it.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';
import { newCareer, openTactics, phoneContext, playToResult } from './support/app';
import { reopenCareer, writeThroughHarness } from './support/prepared_save';

const chromiumPath = findChromium();

/**
 * The coach's own club can be null, but other is always filled in, so a fixture can use it as the
 * counterpart without a check.
 */
type CareerRow = { clubId: number | null; clubName: string | null; divisionId: number | null; other: { id: number; name: string } };

// The app and the harness come from one server, so they share the origin and its saves:
// the app makes the career, the harness writes what the screens cannot reach, the app plays on.
describe.skipIf(!chromiumPath)('careers carried on from a prepared world', () => {
  const served = servedBrowser(chromiumPath!, { app: true, harness: true });

  // No service worker: its navigation fallback would answer the harness page with the app's.
  const phone = (): Promise<BrowserContext> => phoneContext(served.browser, 4, { serviceWorkers: 'block' });

  // An unemployed coach's save is not listed, so the offer goes in while he still has his club;
  // it is the row a dismissing club writes to a coach out of work, and it waits unanswered.
  it('takes up a job offered to the coach after he resigned, and lands in the new club', async () => {
    const context = await phone();
    const app = await context.newPage();
    await newCareer(app, served.url);
    const offered = await writeThroughHarness(served.url, context, app, async (call, slot) => {
      const career = await call<CareerRow>('fixture.career', slot);
      // If both were the same club, the banner check at the end would pass without the coach
      // having moved anywhere.
      expect(career.other.id).not.toBe(career.clubId);
      await call('fixture.jobOffer', slot, career.other.id);
      return career.other;
    });

    const page = await reopenCareer(served.url, context);
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Técnico' }).tap();
    await page.getByRole('button', { name: 'Pedir Demissão' }).tap({ timeout: 60_000 });
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).tap();
    await page.getByText('Desempregado', { exact: true }).waitFor({ timeout: 60_000 });
    // Filtered by club name, because other offers may be listed beside the prepared one and
    // accepting one of those would lead to the wrong club.
    const offer = page.getByTestId('job-offer').filter({ hasText: `Proposta de trabalho: ${offered.name}` });
    await offer.getByRole('button', { name: 'Aceitar' }).tap({ timeout: 60_000 });
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    // The dashboard heading looks the same for every club, so the exact name in the banner is what
    // proves the move.
    await page.getByRole('banner').getByText(offered.name, { exact: true }).waitFor({ timeout: 30_000 });
    await context.close();
  }, 300_000);

  it('shows the three offers of a season without a deal, and the chosen one heads the deals', async () => {
    const context = await phone();
    const app = await context.newPage();
    await newCareer(app, served.url);
    await writeThroughHarness(served.url, context, app, async (call, slot) => {
      const career = await call<CareerRow>('fixture.career', slot);
      await call('fixture.clearSeasonDeals', slot, career.clubId);
    });

    const page = await reopenCareer(served.url, context);
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Patrocínios' }).tap();
    const offers = page.getByTestId('sponsorship-offer');
    // count() answers at once without waiting for elements, so it is polled until the offers have
    // been drawn.
    await expect.poll(() => offers.count(), { timeout: 30_000 }).toBe(3);
    // Takes the middle offer, so a screen that ignored the choice and signed the first one would
    // be noticed when the rewards differ.
    const chosen = offers.nth(1);
    // Reward and target are read before the tap, since the offers disappear once one is chosen.
    const reward = (await chosen.getByText(/^Recompensa: /).textContent())!;
    const target = (await chosen.getByText(/^Terminar em até /).textContent())!;
    await chosen.getByRole('button', { name: 'Fechar' }).tap();
    await expect.poll(() => offers.count(), { timeout: 30_000 }).toBe(0);
    const first = page.getByTestId('sponsorship-deal').first();
    await expect.poll(() => first.getByText(/^Recompensa: /).textContent(), { timeout: 30_000 }).toBe(reward);
    // The deal words its target differently from the offer, so only the core is compared:
    // 'Terminar em até 4º lugar', for example, would be cut down to '4º'.
    expect(await first.textContent()).toContain(target.replace('Terminar em até ', '').replace(' lugar', ''));
    await context.close();
  }, 300_000);

  it('shows refused commands after a tap in the snack bar: the renewal the save refuses, the key player\'s loan', async () => {
    const context = await phone();
    const app = await context.newPage();
    await newCareer(app, served.url);
    const keyPlayer = await writeThroughHarness(served.url, context, app, async (call, slot) => {
      // Set up before the app reopens the save, so the extension tapped later is refused by the
      // save itself and not by a check on the screen.
      await call('fixture.refuseContractWrites', slot);
      return call<string>('fixture.keyPlayer', slot);
    });

    const page = await reopenCareer(served.url, context);
    // Listening starts before the first tap. A refusal has to end in the snack bar, so one that
    // also escaped as an uncaught page error fails the test at the end.
    const uncaught: string[] = [];
    page.on('pageerror', (e) => uncaught.push(e.message));
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    // The first row has to be the player named by fixture.keyPlayer, because the loan refusal
    // expected below contains that name.
    await page.getByTestId('squad-row').first().tap({ timeout: 60_000 });
    const end = page.getByTestId('contract-end');
    const before = await end.textContent({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Estender vínculo (+2 anos)' }).tap();
    const snack = page.getByRole('alert').filter({ hasText: /^Erro: .*Contratos bloqueados neste save/ });
    await snack.waitFor({ timeout: 30_000 });
    // The date must not show the two extra years when the write was refused, and the button must
    // be usable again instead of staying locked in a pending state.
    expect(await end.textContent()).toBe(before);
    expect(await page.getByRole('button', { name: 'Estender vínculo (+2 anos)' }).isEnabled()).toBe(true);

    await page.getByRole('button', { name: 'Emprestar jogador' }).tap();
    await page.getByRole('button', { name: 'Ceder por empréstimo' }).tap();
    // Given as a string, the filter matches a substring, so the alert may hold more text around
    // this message.
    const refusal = `Não foi possível emprestar: Bad state: ${keyPlayer} é peça-chave demais para o clube liberar em empréstimo`;
    await page.getByRole('alert').filter({ hasText: refusal }).waitFor({ timeout: 30_000 });
    expect(await page.getByRole('button', { name: 'Emprestar jogador' }).isEnabled()).toBe(true);
    expect(uncaught).toEqual([]);
    await context.close();
  }, 300_000);

  it('plays a cup tie that ends level through the order sheet and the shoot-out to a result with its penalties', async () => {
    const context = await phone();
    const app = await context.newPage();
    await newCareer(app, served.url);
    // The two names are kept because the result screen is checked against them after the match.
    const tie = await writeThroughHarness(served.url, context, app, (call, slot) => call<{ clubName: string; opponentName: string }>('fixture.levelCupTie', slot));

    const page = await reopenCareer(served.url, context);
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    await openTactics(page);
    await page.getByText('Começar partida').tap();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    const seen = await playToResult(page);
    // Reaching a result is not enough: both steps must have been met on the way, or the tie was
    // decided before penalties.
    expect(seen.has('order')).toBe(true);
    expect(seen.has('shootout')).toBe(true);

    const score = /^(\d+) - (\d+)$/.exec((await page.getByTestId('final-score').textContent())!);
    // The main score stays level after the shoot-out, with penalties reported apart from it: '1 -
    // 1' gives equal captures and passes, '2 - 1' would fail.
    expect(score![1]).toBe(score![2]);
    const penalties = /^\((\d+) - (\d+) nos pênaltis\)$/.exec((await page.getByText(/nos pênaltis\)$/).textContent())!);
    expect(penalties).not.toBeNull();
    // A shoot-out needs a winner, so '(4 - 3 nos pênaltis)' passes with 4 and 3, while equal
    // numbers would mean it stopped too early.
    expect(penalties![1]).not.toBe(penalties![2]);
    // Reads the parent of the score, whose text lines include the club names. The comparison
    // ignores order, so it holds whether the coach's club plays at home or away.
    const sides = (await page.getByTestId('final-score').locator('..').innerText()).split('\n').map((t) => t.trim());
    expect(sides).toEqual(expect.arrayContaining([tie.clubName, tie.opponentName]));
    await context.close();
  }, 400_000);
});
