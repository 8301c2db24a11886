/*
 * Runs a career reset on a seeded save and compares the row counts of all schema tables before and
 * after. One test expects every count to reach zero, the other expects a failed reset to change
 * none of them.
 */
import { describe, expect, it } from 'vitest';
import { commandsFor } from '../../../src/repositories/game_repository';
import { seededDatabase } from '../../support/world';
import type { AppDatabase } from '../../../src/data/database';

async function rowCounts(db: AppDatabase): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of db.allSchemaEntities) {
    const [row] = await db.customSelect(`SELECT COUNT(*) AS n FROM "${t.sqlName}"`);
    out[t.sqlName] = Number(row!.n);
  }
  return out;
}

describe('career reset', () => {
  it('empties every table of a save with a running career', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 6 });
    const repo = commandsFor(db);
    const club = (await db.select(db.clubs))[0]!;
    await repo.startCareer(club.id, 'Tester');
    const before = await rowCounts(db);
    // Shows that the career wrote something, so the zeros afterwards come from the reset.
    expect(before.inbox_messages).toBeGreaterThan(0);
    await repo.resetCareer();
    const after = await rowCounts(db);
    expect(Object.values(after).every((n) => n === 0)).toBe(true);
    // A check over an empty list passes too, so the number of counted tables is compared as well.
    expect(Object.keys(after)).toHaveLength(db.allSchemaEntities.length);
  });

  it('leaves every table as it was when one deletion fails', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 6 });
    const repo = commandsFor(db);
    const club = (await db.select(db.clubs))[0]!;
    await repo.startCareer(club.id, 'Tester');
    // A late table in the order refuses its deletion, after the earlier tables were emptied.
    await db.customStatement(`CREATE TRIGGER refuse_inbox_wipe BEFORE DELETE ON inbox_messages BEGIN SELECT RAISE(ABORT, 'disk says no'); END`);
    // The trigger fires per deleted row, so it needs the inbox message that starting a career
    // leaves behind.
    const before = await rowCounts(db);
    await expect(repo.resetCareer()).rejects.toThrow(/disk says no/);
    // Equal counts mean that the deletions made before the failure were rolled back.
    expect(await rowCounts(db)).toEqual(before);
  });
});
