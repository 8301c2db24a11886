/*
 * Plays through the app's screens on a touch phone and checks what a player would see and reach:
 * fixtures, pictures, the career reset, token layout and back navigation. Each test opens its own
 * browser context and starts its own career, so none depends on another's data. Where the
 * interface cannot bring about a situation, the test prepares it through the harness page or by
 * writing to the browser's private file storage. Small PNG files are built in memory, checksums
 * included, to serve as uploads.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';
import { newCareer, phoneContext } from './support/app';
import { reopenCareer, writeThroughHarness } from './support/prepared_save';
import { fingerMove } from './support/touch';

const chromiumPath = findChromium();


/**
 * Computes the CRC-32 that PNG requires after each chunk, bit by bit, with the reflected
 * polynomial. The register starts with all bits set and is inverted at the end.
 */
function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // Bitwise operators give signed 32-bit results. The unsigned shift turns a negative one into the
  // range that writeUInt32BE accepts, which would otherwise throw.
  return ~c >>> 0;
}

/** A one-pixel PNG of the colour: enough for the avatar to draw a picture and not its circle. */
function pixelPng(r: number, g: number, b: number): Buffer {
  // A chunk is four bytes of length, four of type, the data and four of checksum, hence 12 more
  // than the data. The length counts the data alone, while the checksum covers type and data. For
  // the 13-byte header that makes 25 bytes with the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  // Eight bits per channel and colour type 2, plain RGB, followed by the standard compression,
  // filter and no interlacing. The pixel data must match this with three bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // PNG readers expect the signature first, the header chunk next and the end chunk last. The 0
  // before the colour bytes is the filter type that starts each row of pixels.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, r, g, b]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Phone-sized, touch only: every control a finger works is tapped.
describe.skipIf(!chromiumPath)('screens by thumb', () => {
  const served = servedBrowser(chromiumPath!, { app: true, harness: true });

  // No service worker: its navigation fallback would answer the harness page with the app's.
  const phone = (): Promise<BrowserContext> => phoneContext(served.browser, 4, { serviceWorkers: 'block' });

  it('names the league fixture on the dashboard and the tactics tab while a cup tie is played first, and plays that tie', async () => {
    const context = await phone();
    const app = await context.newPage();
    await newCareer(app, served.url);
    const tie = await writeThroughHarness(served.url, context, app, async (call, slot) => {
      const { clubName, opponentName } = await call<{ clubName: string; opponentName: string }>('fixture.levelCupTie', slot);
      // The name is put inside quoted SQL text, where a single quote is written twice: D'Or
      // becomes D''Or.
      const club = clubName.replace(/'/g, "''");
      const [league] = await call<Array<{ matchday: number; home: string; away: string }>>(
        'test.sql',
        slot,
        `SELECT m.matchday, h.name AS home, a.name AS away FROM matches m JOIN competitions c ON c.id = m.competition_id
         JOIN clubs h ON h.id = m.home_club_id JOIN clubs a ON a.id = m.away_club_id
         WHERE c.type = 'league' AND m.status = 'scheduled' AND (h.name = '${club}' OR a.name = '${club}')
         ORDER BY m.matchday LIMIT 1`,
      );
      // The club may be at home or away in its earliest scheduled league match, so the opponent is
      // whichever side is not the club.
      return { cupOpponent: opponentName, league: league!, leagueOpponent: league!.home === clubName ? league!.away : league!.home };
    });
    // With the same opponent in both competitions, the checks below could not tell the league
    // fixture from the cup tie.
    expect(tie.leagueOpponent).not.toBe(tie.cupOpponent);

    const page = await reopenCareer(served.url, context);
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    const card = page.getByText('Próximo jogo').locator('..');
    // The opponent may be followed by a league position, as in 'vs Name (3º)'. The anchors keep
    // out any other text.
    await card.getByText(new RegExp(`^vs ${tie.leagueOpponent}( \\(\\d+º\\))?$`)).waitFor({ timeout: 60_000 });
    expect(await card.innerText()).not.toContain(tie.cupOpponent);

    await page.getByRole('button', { name: 'Tática' }).tap();
    const line = page.getByTestId('next-match');
    await expect.poll(() => line.textContent(), { timeout: 60_000 }).toBe(`Rodada ${tie.league.matchday} · ${tie.league.home} x ${tie.league.away}`);
    // The referee is the one of the match really played next: the cup tie's.
    await page.getByTestId('referee-card').getByText(/^Árbitro: /).waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: 'Ver adversário' }).tap();
    await page.getByText('Escalação provável — pode mudar até o apito inicial.').waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    // The next button is tapped once the opponent's line-up is gone, so the tap cannot land on
    // that view.
    await page.getByText('Escalação provável — pode mudar até o apito inicial.').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Começar partida' }).tap();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    const header = page.getByTestId('live-score').locator('..');
    // The dashboard and the tactics tab named the league opponent, but the match that starts must
    // be against the cup opponent.
    await expect.poll(() => header.innerText(), { timeout: 30_000 }).toContain(tie.cupOpponent);
    await context.close();
  }, 400_000);

  it('copies a picked face picture into the faces folder, and "Recarregar imagens" redraws the avatar already on screen', async () => {
    const context = await phone();
    const page = await context.newPage();
    await newCareer(page, served.url);
    const row = page.getByTestId('squad-row').first();
    await row.tap({ timeout: 60_000 });
    const idLine = await page.getByText(/^ID #\d+ — /).textContent({ timeout: 30_000 });
    // The picture has to carry the player's id as its file name, so the id is taken from the
    // profile line: 'ID #123 — ' gives '123'.
    const playerId = /^ID #(\d+)/.exec(idLine!)![1]!;
    await page.getByRole('button', { name: 'Voltar' }).tap();
    // No picture at the start means that the one counted later comes from the file picked here.
    expect(await row.locator('img').count()).toBe(0);

    await page.getByRole('button', { name: 'Ajustes' }).tap();
    await page.getByTestId('pick-faces').setInputFiles({ name: `${playerId}.png`, mimeType: 'image/png', buffer: pixelPng(200, 30, 30) });
    await page.getByText('1 imagem copiada.').waitFor({ timeout: 30_000 });
    const avatar = row.locator('img');
    await expect.poll(() => avatar.count(), { timeout: 30_000 }).toBe(1);
    const before = await avatar.getAttribute('src');

    // The picture replaced under the same name, as a player copying files in would do.
    const blue = [...pixelPng(30, 30, 200)];
    // Arguments to the page are serialised, so the bytes travel as a plain array of numbers and
    // become a Uint8Array again on the other side.
    await page.evaluate(
      async ([name, bytes]) => {
        // This is the origin's private file system, reached without a file picker. Neither folder
        // lookup asks for creation, so the call rejects unless the earlier copy has already made
        // them.
        const faces = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('ZarnXI')).getDirectoryHandle('faces');
        const out = await (await faces.getFileHandle(name as string)).createWritable();
        await out.write(new Uint8Array(bytes as number[]));
        // A writable file stream commits its contents on close. Without it, the reload would still
        // find the old picture.
        await out.close();
      },
      [`${playerId}.png`, blue] as const,
    );
    await page.getByRole('button', { name: 'Recarregar imagens' }).tap();
    await page.getByText('Imagens recarregadas.').waitFor({ timeout: 30_000 });
    // The file name is unchanged, so a new source address is what shows that the avatar was given
    // the replaced picture.
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 30_000 }).not.toBe(before);
    await expect.poll(() => avatar.count()).toBe(1);

    await page.getByTestId('pick-crests').setInputFiles({ name: 'Escudo.PNG', mimeType: 'image/png', buffer: pixelPng(1, 2, 3) });
    // A picture that is not copied must be reported by its name exactly as picked, capitals
    // included, next to a count of zero.
    await page.getByText(/^0 imagens copiadas\. Não copiadas .*: Escudo\.PNG\.$/).waitFor({ timeout: 30_000 });
    await context.close();
  }, 300_000);

  it('shows the loading screen while "Recomeçar" resets the career, then the new-game screen', async () => {
    const context = await phone();
    const page = await context.newPage();
    await newCareer(page, served.url);
    await page.getByRole('button', { name: 'Ajustes' }).tap();
    await page.getByText('Reiniciar carreira', { exact: true }).tap();
    await page.getByRole('button', { name: 'Recomeçar' }).tap();
    // The indicator lasts no longer than the reset, so it is awaited directly after the tap,
    // before any other check.
    await page.getByRole('progressbar', { name: 'Carregando' }).first().waitFor({ timeout: 5_000 });
    expect(await page.getByText('Velocidade padrão da partida').isVisible()).toBe(false);
    await page.getByText('Onde você vai treinar?').waitFor({ timeout: 120_000 });
    await context.close();
  }, 300_000);

  it('reads the tab labels as written and draws every preset\'s tokens 56 px wide with readable names, the later token on top', async () => {
    const context = await phone();
    const page = await context.newPage();
    await newCareer(page, served.url);
    await page.getByRole('button', { name: 'Calendário' }).tap();
    const cupTab = page.getByRole('tab', { name: 'Copa' });
    await cupTab.waitFor({ timeout: 60_000 });
    // Text content ignores CSS, so a label drawn in capitals would still read 'Copa'. The computed
    // style is compared as well to show that nothing transforms it.
    expect(await cupTab.evaluate((e) => [e.textContent, getComputedStyle(e).textTransform])).toEqual(['Copa', 'none']);

    await page.getByRole('button', { name: 'Tática' }).tap();
    const tokens = page.locator('[data-testid=pitch] [data-player-id]');
    await tokens.nth(10).waitFor({ timeout: 60_000 });
    let overlaps = 0;
    for (const preset of ['4-3-3', '4-4-2', '3-5-2', '4-2-3-1', '3-4-3', '5-3-2', '4-1-4-1']) {
      await page.getByRole('button', { name: preset, exact: true }).tap();
      // All tokens are measured in one call, so their boxes belong to the same layout and can be
      // compared with each other. A name of up to six characters must fit its width; a longer one
      // may be cut.
      const drawn = await tokens.evaluateAll((els) =>
        els.map((e) => {
          const name = e.querySelector('[data-name]')!;
          const marks = [...e.querySelectorAll('[data-mark]')].map((m) => getComputedStyle(m).fontSize);
          const r = e.getBoundingClientRect();
          return {
            box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
            width: r.width,
            nameSize: getComputedStyle(name).fontSize,
            nameHeight: name.getBoundingClientRect().height,
            clippedDown: name.scrollHeight > name.clientHeight,
            cutShort: name.textContent!.length <= 6 && name.scrollWidth > name.clientWidth,
            marks,
          };
        }),
      );
      expect(drawn).toHaveLength(11);
      for (const t of drawn) {
        expect(t).toMatchObject({ width: 56, nameSize: '10px', clippedDown: false, cutShort: false, marks: ['9px', '9px'] });
        expect(t.nameHeight).toBeGreaterThanOrEqual(12);
      }
      // Where tokens cover each other, the one later in the line-up is the one a finger gets.
      for (let i = 0; i < drawn.length; i++)
        for (let j = i + 1; j < drawn.length; j++) {
          const a = drawn[i]!.box;
          const b = drawn[j]!.box;
          // The probe point is the top left corner of the shared area, moved in by one pixel. With
          // tokens spanning 100 to 156 and 140 to 196 it is at 141, below the limit of 155. If the
          // second began at 155, the point would be 156 and the pair would be skipped, because
          // edges that barely meet are no reliable target.
          const left = Math.max(a.left, b.left) + 1;
          const top = Math.max(a.top, b.top) + 1;
          if (left >= Math.min(a.right, b.right) - 1 || top >= Math.min(a.bottom, b.bottom) - 1) continue;
          overlaps++;
          // The topmost element at the point may be a name or mark inside a token, so the search
          // climbs to the element that carries the player id.
          const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-player-id]')?.getAttribute('data-player-id') ?? null, [left, top]);
          // The last drawn token under the point (a third one may cover the pair).
          const upper = drawn.findLastIndex((t) => t.box.left <= left && left <= t.box.right && t.box.top <= top && top <= t.box.bottom);
          // The point lies inside both boxes of the pair, so the last token containing it is at
          // least the later one. For tokens 2 and 5 with token 7 also over the point, the result
          // is 7.
          expect(upper).toBeGreaterThanOrEqual(j);
          expect(hit).toBe(await tokens.nth(upper).getAttribute('data-player-id'));
        }
    }
    // Full-size tokens on a phone's pitch do cover each other in some presets.
    expect(overlaps).toBeGreaterThan(0);
    await context.close();
  }, 300_000);

  it('keeps the game on screen: back from the new-game screen and from each tab, a swipe from near the edge, slider thumbs clear of the edges', async () => {
    const context = await phone();
    const page = await context.newPage();
    const inGame = () => expect(page.url().startsWith(served.url)).toBe(true);
    await page.goto(served.url);
    await page.getByText('Novo Jogo').tap({ timeout: 60_000 });
    await page.getByText('Onde você vai treinar?').waitFor({ timeout: 120_000 });
    await page.goBack();
    await page.getByText('Carregar Jogo Salvo').waitFor({ timeout: 30_000 });
    inGame();

    await newCareer(page, served.url);
    const title = page.getByText('Painel Principal');
    // Each round ends with the dashboard visible again, which is where the next tab is opened
    // from.
    for (const tab of ['Tática', 'Mercado', 'Calendário']) {
      await page.getByRole('button', { name: tab }).tap();
      await title.waitFor({ state: 'hidden' });
      await page.goBack();
      await title.waitFor({ timeout: 10_000 });
      inGame();
    }

    // No sideways overscroll of the page or the tab views can become the browser's back.
    expect(await page.evaluate(() => [getComputedStyle(document.documentElement).overscrollBehaviorX, getComputedStyle(document.body).overscrollBehaviorX])).toEqual(['none', 'none']);
    await page.getByRole('button', { name: 'Calendário' }).tap();
    const views = page.getByTestId('tab-views');
    await views.waitFor({ timeout: 60_000 });
    expect(await views.evaluate((e) => getComputedStyle(e).overscrollBehaviorX)).toBe('none');
    // Going back leaves the history length as it was, so the length reveals added entries and the
    // popstate counter below reveals steps back. Both are needed to show that the swipe did not
    // navigate.
    const entries = await page.evaluate(() => history.length);
    const b = (await views.boundingBox())!;
    // The browser's own history navigation would show as a step back of the page's history.
    await page.evaluate(() => addEventListener('popstate', () => (document.body.dataset.stepsBack = String(Number(document.body.dataset.stepsBack ?? 0) + 1))));
    // The finger moves 270 pixels sideways and 10 down, so the gesture counts as horizontal.
    await fingerMove(page, { x: 60, y: b.y + 80 }, { x: 330, y: b.y + 90 });
    // A navigation started by the swipe could arrive late, so the page gets time to make it before
    // the checks.
    await page.waitForTimeout(800);
    inGame();
    expect(await page.evaluate(() => [history.length, document.body.dataset.stepsBack ?? '0'])).toEqual([entries, '0']);
    await page.getByText('Calendário e Tabela').waitFor();

    await page.getByRole('button', { name: 'Mercado' }).tap();
    // Each slider's input sits in its thumb.
    const thumbs = page.getByRole('slider').locator('..');
    await thumbs.first().waitFor({ timeout: 60_000 });
    expect(await thumbs.count()).toBeGreaterThanOrEqual(2);
    // A DOMRect keeps its values in getters, so it is turned into a plain object before it leaves
    // the page. On a screen 390 pixels wide, each thumb must lie between 24 and 366.
    for (const box of await thumbs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.left).toBeGreaterThanOrEqual(24);
      expect(box.right).toBeLessThanOrEqual(390 - 24);
    }
    await context.close();
  }, 300_000);
});
