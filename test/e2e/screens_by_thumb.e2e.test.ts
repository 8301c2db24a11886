import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';
import { newCareer, phoneContext } from './support/app';
import { reopenCareer, writeThroughHarness } from './support/prepared_save';

const chromiumPath = findChromium();


function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/** A one-pixel PNG of the colour: enough for the avatar to draw a picture and not its circle. */
function pixelPng(r: number, g: number, b: number): Buffer {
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
  header.set([8, 2, 0, 0, 0], 8);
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

  it('names the cup tie that comes first on the dashboard and the tactics tab, scouts that opponent, and plays that tie', async () => {
    const context = await phone();
    const app = await context.newPage();
    await newCareer(app, served.url);
    const tie = await writeThroughHarness(served.url, context, app, async (call, slot) => {
      const { clubName, opponentName } = await call<{ clubName: string; opponentName: string }>('fixture.levelCupTie', slot);
      const club = clubName.replace(/'/g, "''");
      const firstMatch = (type: string) =>
        call<Array<{ competition: string; home: string; away: string }>>(
          'test.sql',
          slot,
          `SELECT c.name AS competition, h.name AS home, a.name AS away FROM matches m JOIN competitions c ON c.id = m.competition_id
           JOIN clubs h ON h.id = m.home_club_id JOIN clubs a ON a.id = m.away_club_id
           WHERE c.type = '${type}' AND m.status = 'scheduled' AND (h.name = '${club}' OR a.name = '${club}')
           ORDER BY m.matchday LIMIT 1`,
        );
      const [[cup], [league]] = await Promise.all([firstMatch('cup'), firstMatch('league')]);
      // The league fixture the screens named before: the one that is not played first.
      return { clubName, opponentName, cup: cup!.competition, leagueOpponent: league!.home === clubName ? league!.away : league!.home };
    });
    expect(tie.leagueOpponent).not.toBe(tie.opponentName);

    const page = await reopenCareer(served.url, context);
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    const card = page.getByText('Próximo jogo').locator('..');
    await card.getByText(`vs ${tie.opponentName}`, { exact: false }).waitFor({ timeout: 60_000 });
    expect(await card.innerText()).toContain(tie.cup);

    await page.getByRole('button', { name: 'Tática' }).tap();
    const line = page.getByTestId('next-match');
    await expect.poll(() => line.textContent(), { timeout: 60_000 }).toContain(tie.opponentName);
    expect(await line.textContent()).toMatch(new RegExp(`^${tie.cup} · .+ · .+ x .+$`));
    expect(await line.textContent()).not.toContain(tie.leagueOpponent);
    await page.getByTestId('referee-card').getByText(/^Árbitro: /).waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: 'Ver adversário' }).tap();
    await page.getByText('Escalação provável — pode mudar até o apito inicial.').waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    await page.getByText('Escalação provável — pode mudar até o apito inicial.').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Começar partida' }).tap();
    await page.getByText('Partida ao Vivo').waitFor({ timeout: 120_000 });
    const header = page.getByTestId('live-score').locator('..');
    await expect.poll(() => header.innerText(), { timeout: 30_000 }).toContain(tie.opponentName);
    await context.close();
  }, 400_000);

  it('copies a picked face picture into the faces folder, and "Recarregar imagens" redraws the avatar already on screen', async () => {
    const context = await phone();
    const page = await context.newPage();
    await newCareer(page, served.url);
    const row = page.getByTestId('squad-row').first();
    await row.tap({ timeout: 60_000 });
    const idLine = await page.getByText(/^ID #\d+ — /).textContent({ timeout: 30_000 });
    const playerId = /^ID #(\d+)/.exec(idLine!)![1]!;
    await page.getByRole('button', { name: 'Voltar' }).tap();
    expect(await row.locator('img').count()).toBe(0);

    await page.getByRole('button', { name: 'Ajustes' }).tap();
    await page.getByTestId('pick-faces').setInputFiles({ name: `${playerId}.png`, mimeType: 'image/png', buffer: pixelPng(200, 30, 30) });
    await page.getByText('1 imagem copiada.').waitFor({ timeout: 30_000 });
    const avatar = row.locator('img');
    await expect.poll(() => avatar.count(), { timeout: 30_000 }).toBe(1);
    const before = await avatar.getAttribute('src');

    // The picture replaced under the same name, as a player copying files in would do.
    const blue = [...pixelPng(30, 30, 200)];
    await page.evaluate(
      async ([name, bytes]) => {
        const faces = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('ZarnXI')).getDirectoryHandle('faces');
        const out = await (await faces.getFileHandle(name as string)).createWritable();
        await out.write(new Uint8Array(bytes as number[]));
        await out.close();
      },
      [`${playerId}.png`, blue] as const,
    );
    await page.getByRole('button', { name: 'Recarregar imagens' }).tap();
    await page.getByText('Imagens recarregadas.').waitFor({ timeout: 30_000 });
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 30_000 }).not.toBe(before);
    await expect.poll(() => avatar.count()).toBe(1);

    await page.getByTestId('pick-crests').setInputFiles({ name: 'Escudo.PNG', mimeType: 'image/png', buffer: pixelPng(1, 2, 3) });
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
    await page.getByRole('progressbar', { name: 'Carregando' }).first().waitFor({ timeout: 5_000 });
    expect(await page.getByText('Velocidade padrão da partida').isVisible()).toBe(false);
    await page.getByText('Onde você vai treinar?').waitFor({ timeout: 120_000 });
    await context.close();
  }, 300_000);

  it('reads the tab labels as written and keeps the tactics tokens of every preset apart', async () => {
    const context = await phone();
    const page = await context.newPage();
    await newCareer(page, served.url);
    await page.getByRole('button', { name: 'Calendário' }).tap();
    const cupTab = page.getByRole('tab', { name: 'Copa' });
    await cupTab.waitFor({ timeout: 60_000 });
    expect(await cupTab.evaluate((e) => [e.textContent, getComputedStyle(e).textTransform])).toEqual(['Copa', 'none']);

    await page.getByRole('button', { name: 'Tática' }).tap();
    await page.locator('[data-testid=pitch] [data-player-id]').nth(10).waitFor({ timeout: 60_000 });
    for (const preset of ['4-3-3', '4-4-2', '3-5-2', '4-2-3-1', '3-4-3', '5-3-2', '4-1-4-1']) {
      await page.getByRole('button', { name: preset, exact: true }).tap();
      const boxes = await page.locator('[data-testid=pitch] [data-player-id]').evaluateAll((els) =>
        els.map((e) => {
          // The drawn token (scaled as a whole) with everything in it: face, name, bar and marks.
          const drawn = [...e.querySelectorAll('*')].map((c) => c.getBoundingClientRect()).filter((r) => r.width > 0);
          return {
            left: Math.min(...drawn.map((r) => r.left)),
            top: Math.min(...drawn.map((r) => r.top)),
            right: Math.max(...drawn.map((r) => r.right)),
            bottom: Math.max(...drawn.map((r) => r.bottom)),
          };
        }),
      );
      expect(boxes).toHaveLength(11);
      const covered = boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5).map(() => `${preset}:${i}`));
      expect(covered).toEqual([]);
    }
    await context.close();
  }, 300_000);
});
