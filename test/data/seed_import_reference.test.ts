import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SeedImporter } from '../../src/data/seed_importer';
import { freshDatabase } from '../support/db';
import { prepareWithSeededDraws } from '../support/world';
import { tableDigests } from '../support/table_digests';

/**
 * The slot that a new career makes (the packaged world imported, then the upkeep of a first
 * open), table by table, against digests recorded from the import as it was first written:
 * a faster import must store exactly the same rows under the same ids.
 * `UPDATE_SEED_DIGESTS=1` records them again, for a deliberate change of the world or the import.
 */
const referenceFile = join(import.meta.dirname, 'fixtures', 'new_career_tables.json');

describe('a new career slot', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds the same rows in every table as the import first written, after its upkeep too', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 15, 12, 0));
    const db = await freshDatabase();
    await new SeedImporter(db).importIfNeeded();
    const name = db.name;
    await db.close();
    const imported = tableDigests(name);

    const again = await freshDatabase(name);
    await prepareWithSeededDraws(again);
    await again.close();
    const prepared = tableDigests(name);

    const actual = { imported, prepared };
    if (process.env.UPDATE_SEED_DIGESTS === '1') writeFileSync(referenceFile, JSON.stringify(actual, null, 1) + '\n');
    expect(existsSync(referenceFile), 'no recorded tables: run with UPDATE_SEED_DIGESTS=1 on the reference import').toBe(true);
    const reference = JSON.parse(readFileSync(referenceFile, 'utf8')) as typeof actual;
    expect(actual.imported).toEqual(reference.imported);
    expect(actual.prepared).toEqual(reference.prepared);
  }, 120_000);
});
