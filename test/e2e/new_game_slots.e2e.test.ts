/*
 * Drives the app in Chromium through a profile directory on disk and judges the outcome by the
 * save files found there as well as by what the screen shows. One suite abandons new games
 * repeatedly and expects the pool to shrink back to the finished career's slot. The other
 * overwrites the served world image before each launch, starts a career, then compares the stored
 * database with the seed JSON. Both reduce pool file names to slot ids, so side files count as
 * part of their slot.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { listedCoaches, phone, startCareerFromMenu } from './support/app';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';
import { launchProfile, poolFilesOnDisk, readCopiedSave } from './support/profile';
import { imageDamages } from '../support/image_damage';

const chromiumPath = findChromium();

/** The slot ids that have any file (the database or a side file) in the profile's save pool. */
function slotIdsOnDisk(profileDir: string): string[] {
  // The pattern has no end anchor, so a name that goes on after the extension still matches:
  // '/zarn_save_12.sqlite-journal' gives '12'. Names outside the pattern add nothing to the list.
  const ids = [...poolFilesOnDisk(profileDir).keys()].flatMap((name) => /^\/zarn_save_(\d+)\.sqlite/.exec(name)?.[1] ?? []);
  // One slot can own several files, so ids are made unique before they are counted. The sort is by
  // text, which is enough for comparing two results of this function.
  return [...new Set(ids)].sort();
}

describe.skipIf(!chromiumPath)('a new game left before a club is chosen', () => {
  const served = servedBrowser(chromiumPath!, { app: true });

  it('leaves no slot file behind, by the back gesture or by a reload, and never touches a career', async () => {
    const profile = await launchProfile(chromiumPath!, phone);
    try {
      const page = await profile.context.newPage();
      await page.goto(served.url);
      await startCareerFromMenu(page, 'Técnico de Verdade');
      await page.goto(served.url);
      await page.getByText('Novo Jogo').waitFor({ timeout: 60_000 });
      const career = slotIdsOnDisk(profile.dir);
      expect(career).toHaveLength(1);

      // Each round must end with the career's slot alone before the next starts, so a leftover
      // from one way of leaving cannot be hidden by the other.
      for (const leave of ['back', 'reload', 'back', 'reload', 'back'] as const) {
        await page.getByText('Novo Jogo').tap({ timeout: 60_000 });
        await page.getByLabel('Nome do técnico').fill('Técnico de Passagem', { timeout: 120_000 });
        await page.getByText('Onde você vai treinar?').waitFor();
        await page.locator('.MuiCardActionArea-root').first().waitFor({ timeout: 120_000 });
        // Two slots prove that the unfinished game really has files on disk: the career's and its
        // own. Without this, the check after leaving could pass with nothing ever having been
        // created.
        expect(slotIdsOnDisk(profile.dir)).toHaveLength(2);
        if (leave === 'back') await page.goBack();
        else await page.reload();
        await page.getByText('Novo Jogo').waitFor({ timeout: 60_000 });
        // Polled because the menu being visible does not prove that the files are already gone.
        await expect.poll(() => slotIdsOnDisk(profile.dir), { timeout: 30_000 }).toEqual(career);
      }

      expect(await listedCoaches(page)).toEqual(['Técnico de Verdade']);
      // After a relaunch the career is still there, and opens.
      await page.close();
      const again = await profile.context.newPage();
      await again.goto(served.url);
      expect(await listedCoaches(again)).toEqual(['Técnico de Verdade']);
      expect(slotIdsOnDisk(profile.dir)).toEqual(career);
      await again.getByRole('listitem').filter({ hasText: 'Técnico de Verdade' }).getByText('Técnico de Verdade').tap();
      await again.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    } finally {
      await profile.close();
    }
  }, 400_000);
});

describe.skipIf(!chromiumPath)('a new game on a damaged packaged world image', () => {
  const served = servedBrowser(chromiumPath!, { app: true });
  let whole: Buffer | null = null;

  it.each(imageDamages)('starts a sound career from the import when the image is %s', async (_label, damage) => {
    const image = join(served.dir, 'assets', 'data', 'world.sqlite');
    // The bytes are read once, before the first write. Later cases start from this buffer and not
    // from the file the previous case damaged.
    whole ??= readFileSync(image);
    writeFileSync(image, damage(whole));
    const profile = await launchProfile(chromiumPath!, phone);
    try {
      const page = await profile.context.newPage();
      await page.goto(served.url);
      await startCareerFromMenu(page);
      expect(await page.getByText(/Erro|danificado|invalid|SQLite/).count()).toBe(0);
      await page.close();
      const [slot, ...others] = slotIdsOnDisk(profile.dir);
      expect(others).toEqual([]);
      const stored = readCopiedSave(profile.dir, `zarn_save_${slot}.sqlite`, (db) => ({
        integrity: db.pragma('integrity_check', { simple: true }),
        seedVersion: db.prepare('SELECT seed_version FROM seed_meta').pluck().get(),
        clubs: db.prepare('SELECT COUNT(*) FROM clubs').pluck().get(),
      }));
      const seed = JSON.parse(readFileSync(join(served.dir, 'assets', 'data', 'seed.json'), 'utf8')) as { seedVersion: number; clubs: unknown[] };
      // The expected values come from the seed JSON, not from the image, so a career with missing
      // clubs or another seed version fails even when its integrity check passes.
      expect(stored).toEqual({ integrity: 'ok', seedVersion: seed.seedVersion, clubs: seed.clubs.length });
    } finally {
      await profile.close();
    }
  }, 300_000);
});
