import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openAppDatabase } from '../../src/data/database';
import { SeedImporter } from '../../src/data/seed_importer';
import { worldImageAssetPath } from '../../src/data/world_image';
import { setAssetBytesReader } from '../../src/platform/assets';
import { nodeAssetBytesReader } from '../../src/platform/node_assets';
import { buildWorldImage } from '../../scripts/seed/world_image';
import { freshDatabase, uniqueName } from '../support/db';
import { prepareWithSeededDraws } from '../support/world';
import { tableDigests, type Digests } from '../support/table_digests';

const reference = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'new_career_tables.json'), 'utf8')) as { imported: Digests; prepared: Digests };

/**
 * A new slot copied from the packaged image and dated must hold what the import writes on the
 * same day, whatever the day: a leap day, the last evening of a year, the reference import's day.
 */
describe('the packaged world image', () => {
  let assets: string;

  beforeAll(async () => {
    assets = mkdtempSync(join(tmpdir(), 'zarnxi-assets-'));
    await buildWorldImage(join(assets, ...worldImageAssetPath.split('/')));
  }, 120_000);

  afterAll(() => {
    setAssetBytesReader(null);
    vi.useRealTimers();
    rmSync(assets, { recursive: true, force: true });
  });

  const days: ReadonlyArray<[string, Date]> = [
    ['the reference import day', new Date(2026, 0, 15, 12, 0)],
    ['a leap day', new Date(2028, 1, 29, 9, 30)],
    ['the last evening of a year', new Date(2027, 11, 31, 23, 45)],
  ];

  it.each(days)('matches the import on %s', async (_label, day) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(day);
    setAssetBytesReader(null);
    const imported = await freshDatabase();
    await new SeedImporter(imported).importIfNeeded();
    await imported.close();

    setAssetBytesReader(nodeAssetBytesReader(assets));
    const name = uniqueName();
    const copied = openAppDatabase(name);
    await copied.ensureOpen();
    await new SeedImporter(copied).importIfNeeded();
    await copied.close();
    setAssetBytesReader(null);

    const fromImage = tableDigests(name);
    expect(fromImage).toEqual(tableDigests(imported.name));
    if (day.getTime() === days[0]![1].getTime()) {
      expect(fromImage).toEqual(reference.imported);
      const again = openAppDatabase(name);
      await prepareWithSeededDraws(again);
      await again.close();
      expect(tableDigests(name)).toEqual(reference.prepared);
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
      expect(version).toBeLessThan(0);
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
