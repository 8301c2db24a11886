/*
 * Compares slots copied from the packaged world image with slots imported on the device. One image
 * is built into a temporary assets folder and shared by the tests; a helper then makes one slot of
 * each kind under the same fixed date, and their table digests are compared by name once both are
 * closed. The asset reader and the fake clock are process-wide, so they are reset even when a case
 * fails.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openAppDatabase } from '../../src/data/database';
import { SeedImporter } from '../../src/data/seed_importer';
import { worldImageAssetPath } from '../../src/data/world_image';
import { setAssetBytesReader } from '../../src/platform/assets';
import { nodeAssetBytesReader } from '../../src/platform/node_assets';
import { buildWorldImage } from '../../scripts/seed/world_image';
import { freshDatabase, rawFile, uniqueName } from '../support/db';
import { prepareWithSeededDraws } from '../support/world';
import { tableDigests, type Digests } from '../support/table_digests';
import { imageDamages } from '../support/image_damage';

const reference = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'new_career_tables.json'), 'utf8')) as { imported: Digests; prepared: Digests };
const projectRoot = join(import.meta.dirname, '..', '..');

/** A world imported on the device on that day, and a new slot copied from the image in `assets` and dated that day: each slot's name. */
async function importAndCopy(assets: string, day: Date): Promise<{ imported: string; copied: string }> {
  // Date alone is faked: real timers keep running, so asynchronous work that waits on them still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day);
  try {
    // With no reader there is no image to copy, so this slot has to be filled by the import and
    // can serve as the yardstick.
    setAssetBytesReader(null);
    const imported = await freshDatabase();
    await new SeedImporter(imported).importIfNeeded();
    await imported.close();

    // The reader must be in place before the slot is first opened, because a slot takes the image
    // only while it does not exist. importIfNeeded then dates the copy, or runs the import when
    // the image was refused.
    setAssetBytesReader(nodeAssetBytesReader(assets));
    const copied = openAppDatabase(uniqueName());
    await copied.ensureOpen();
    await new SeedImporter(copied).importIfNeeded();
    await copied.close();
    return { imported: imported.name, copied: copied.name };
  } finally {
    setAssetBytesReader(null);
    vi.useRealTimers();
  }
}

/**
 * Flattened in file order, club by club, which the zone test relies on when it reads the players
 * back by id.
 */
const seedBirthDates = (JSON.parse(readFileSync(join(projectRoot, 'public', 'assets', 'data', 'seed.json'), 'utf8')) as { clubs: Array<{ players: Array<{ birthDate: string }> }> }).clubs.flatMap(
  (c) => c.players.map((p) => p.birthDate),
);

/**
 * Uses the local calendar fields; toISOString would give the UTC day, which for a Tokyo midnight
 * is the day before.
 */
function localDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Runs `body` with the process's local time in that zone. */
async function inZone<T>(zone: string, body: () => Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    // The await keeps the zone in force until the body has settled; returning the bare promise
    // would run the finally block while the body was still working.
    return await body();
  } finally {
    process.env.TZ = before;
  }
}

/**
 * A new slot copied from the packaged image and dated must hold what the import writes on the
 * same day, whatever the day and whatever the zones of the build and of the device.
 */
describe('the packaged world image', () => {
  let assets: string;
  const imageIn = (folder: string) => join(folder, ...worldImageAssetPath.split('/'));

  beforeAll(() => {
    assets = mkdtempSync(join(tmpdir(), 'zarnxi-assets-'));
    buildWorldImage(imageIn(assets));
  }, 120_000);

  afterAll(() => {
    setAssetBytesReader(null);
    vi.useRealTimers();
    rmSync(assets, { recursive: true, force: true });
  });

  // Built in the process's local time. The last is fifteen minutes before the year turns, so in a
  // zone behind UTC the UTC date is already 1 January 2028.
  const days: ReadonlyArray<[string, Date]> = [
    ['the reference import day', new Date(2026, 0, 15, 12, 0)],
    ['a leap day', new Date(2028, 1, 29, 9, 30)],
    ['the last evening of a year', new Date(2027, 11, 31, 23, 45)],
  ];

  it.each(days)('matches the import on %s', async (_label, day) => {
    const { imported, copied } = await importAndCopy(assets, day);
    const fromImage = tableDigests(copied);
    expect(fromImage).toEqual(tableDigests(imported));
    // The stored digests belong to the first day alone. The copy is then reopened and prepared
    // with seeded draws, to show that a slot from the image also leads to the stored prepared
    // tables.
    if (day.getTime() === days[0]![1].getTime()) {
      expect(fromImage).toEqual(reference.imported);
      const again = openAppDatabase(copied);
      await prepareWithSeededDraws(again);
      await again.close();
      expect(tableDigests(copied)).toEqual(reference.prepared);
    }
  }, 120_000);

  // Birth dates are local midnights: a day early, a player can be a year older.
  it.each(['America/Sao_Paulo', 'UTC', 'Asia/Tokyo'])('matches, table by table, the import of a device in %s', async (zone) => {
    await inZone(zone, async () => {
      const { imported, copied } = await importAndCopy(assets, new Date(2026, 6, 2, 8, 0));
      expect(tableDigests(copied)).toEqual(tableDigests(imported));
      const file = rawFile(copied);
      try {
        // These are epoch seconds, hence the * 1000 below. Midnight on 1 January 2000 in Tokyo is
        // 15:00 UTC on 31 December 1999, so reading it in UTC would give the wrong day.
        const births = file.prepare('SELECT birth_date FROM players ORDER BY id').pluck().all() as number[];
        expect(births.map((s) => localDay(new Date(s * 1000)))).toEqual(seedBirthDates);
      } finally {
        file.close();
      }
    });
  }, 120_000);

  it('is the same file whatever the zone and language of the machine that builds it', () => {
    const elsewhere = mkdtempSync(join(tmpdir(), 'zarnxi-assets-'));
    try {
      // A child process takes its own zone and locale from the start and leaves this one's alone.
      // A non-zero exit makes execFileSync throw.
      execFileSync(join(projectRoot, 'node_modules', '.bin', 'tsx'), [join(projectRoot, 'scripts', 'seed', 'world_image.ts'), imageIn(elsewhere)], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, TZ: 'Asia/Tokyo', LANG: 'de_DE.UTF-8', LC_ALL: 'de_DE.UTF-8' },
      });
      expect(readFileSync(imageIn(elsewhere)).equals(readFileSync(imageIn(assets)))).toBe(true);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  }, 120_000);

  // A cut download or a damaged block: the slot is made by the import, never from the image.
  it.each(imageDamages)('is left for the import when it is %s', async (_label, damage) => {
    const damaged = mkdtempSync(join(tmpdir(), 'zarnxi-assets-'));
    try {
      mkdirSync(dirname(imageIn(damaged)), { recursive: true });
      writeFileSync(imageIn(damaged), damage(readFileSync(imageIn(assets))));
      const { imported, copied } = await importAndCopy(damaged, days[0]![1]);
      expect(tableDigests(copied)).toEqual(tableDigests(imported));
      const file = rawFile(copied);
      try {
        // Equal digests speak for the table contents; this has SQLite check the structure of the
        // file as well.
        expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        file.close();
      }
    } finally {
      rmSync(damaged, { recursive: true, force: true });
    }
  }, 120_000);

  it('is taken only by a slot that does not exist yet, and is never read as a world before it is dated', async () => {
    setAssetBytesReader(nodeAssetBytesReader(assets));
    try {
      const name = uniqueName();
      const db = openAppDatabase(name);
      await db.ensureOpen();
      expect(await new SeedImporter(db).isSeeded(1)).toBe(false);
      const version = Number((await db.customSelect('SELECT seed_version FROM seed_meta'))[0]!.seed_version);
      // importIfNeeded has not run yet, and the negative version marks the slot as undated.
      expect(version).toBeLessThan(0);
      // Emptying the table leaves a trace: if reopening copied the image again, the players would
      // be back.
      await db.customStatement('DELETE FROM players');
      await db.close();
      // Opening it again leaves the file as it is.
      const reopened = openAppDatabase(name);
      expect(Number((await reopened.customSelect('SELECT COUNT(*) AS n FROM players'))[0]!.n)).toBe(0);
      await reopened.close();
    } finally {
      setAssetBytesReader(null);
    }
  });
});
