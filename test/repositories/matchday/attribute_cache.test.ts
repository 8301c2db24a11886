/*
 * Checks that the player attribute values cached on a database handle agree with the stored rows.
 * The tests seed their own worlds, take one stored attribute with firstAttribute and read it back
 * through cachedAttributes after a write, a rollback or a change in a second database. In the
 * first test a read comes before each write, because only a filled cache can turn stale. The last
 * test looks into the cache itself. Databases are closed in finally blocks, so a failed
 * expectation leaves none open.
 */
import { describe, expect, it } from 'vitest';
import type { Executor } from '../../../src/data/database';
import { PlayerAttributesCompanion } from '../../../src/data/tables/players';
import { cachedAttributes } from '../../../src/repositories/matchday/lineup';
import { seededDatabase } from '../../support/world';

const world = { countries: ['BR'], clubsPerDivision: 2 };

/**
 * Ordering by player and attribute id makes the pick repeatable. The result carries the attribute
 * id for the writes and the name for the checks, since cachedAttributes keys a player's values by
 * attribute name.
 */
async function firstAttribute(ex: Executor): Promise<{ playerId: number; attributeId: number; name: string; value: number }> {
  const rows = await ex.customSelect(
    `SELECT pa.player_id AS player_id, pa.attribute_id AS attribute_id, a.name AS name, pa.value AS value
     FROM player_attributes pa JOIN attributes a ON a.id = pa.attribute_id ORDER BY pa.player_id, pa.attribute_id LIMIT 1`,
  );
  const r = rows[0]!;
  return { playerId: Number(r.player_id), attributeId: Number(r.attribute_id), name: String(r.name), value: Number(r.value) };
}

/**
 * An Executor may be the database or an open transaction, so the same write runs in both places.
 */
type Write = (ex: Executor, a: { playerId: number; attributeId: number; value: number }) => Promise<void>;

// Every way a write can reach the table drops what the cache holds; none is a list of callers.
const writes: Array<[string, Write]> = [
  ['a raw update', (ex, a) => ex.customStatement('UPDATE player_attributes SET value = ? WHERE player_id = ? AND attribute_id = ?', [a.value, a.playerId, a.attributeId])],
  ['a typed update', (ex, a) => ex.update(ex.playerAttributes, PlayerAttributesCompanion.of({ value: a.value }), (eb) => eb.and([eb('player_id', '=', a.playerId), eb('attribute_id', '=', a.attributeId)])).then(() => {})],
  ['a delete and insert', async (ex, a) => {
    await ex.customStatement('DELETE FROM player_attributes WHERE player_id = ? AND attribute_id = ?', [a.playerId, a.attributeId]);
    await ex.insert(ex.playerAttributes, PlayerAttributesCompanion.insert({ playerId: a.playerId, attributeId: a.attributeId, value: a.value }));
  }],
  ['a write behind a common table expression', (ex, a) =>
    ex.customStatement('WITH v(x) AS (SELECT ?) UPDATE player_attributes SET value = (SELECT x FROM v) WHERE player_id = ? AND attribute_id = ?', [a.value, a.playerId, a.attributeId])],
];

describe('attribute values kept between matchdays', () => {
  it.each(writes)('are read anew after %s, in a transaction or not', async (_what, write) => {
    const db = await seededDatabase(world);
    try {
      const a = await firstAttribute(db);
      expect((await cachedAttributes(db, [a.playerId])).get(a.playerId)?.get(a.name)).toBe(a.value);
      // The read above has filled the cache, so a stale entry would still give the old value. A
      // stored 12 must now read 13, then 14 after the write in the transaction.
      await write(db, { ...a, value: a.value + 1 });
      expect((await cachedAttributes(db, [a.playerId])).get(a.playerId)?.get(a.name)).toBe(a.value + 1);
      await db.transaction(async (tx) => {
        await write(tx, { ...a, value: a.value + 2 });
        // Read through tx, the uncommitted value must already show. The read after the commit goes
        // through db and must agree with it.
        expect((await cachedAttributes(tx, [a.playerId])).get(a.playerId)?.get(a.name)).toBe(a.value + 2);
      });
      expect((await cachedAttributes(db, [a.playerId])).get(a.playerId)?.get(a.name)).toBe(a.value + 2);
    } finally {
      await db.close();
    }
  });

  it('do not keep a value read inside a transaction that was rolled back', async () => {
    const db = await seededDatabase(world);
    try {
      const a = await firstAttribute(db);
      await expect(
        db.transaction(async (tx) => {
          await tx.customStatement('UPDATE player_attributes SET value = 1 WHERE player_id = ? AND attribute_id = ?', [a.playerId, a.attributeId]);
          // This read gives the uncommitted 1 a chance to be cached before the throw rolls the row
          // back. Without it the last check could not catch a leaked value.
          expect((await cachedAttributes(tx, [a.playerId])).get(a.playerId)?.get(a.name)).toBe(1);
          throw new Error('desfeito');
        }),
      ).rejects.toThrow('desfeito');
      expect((await cachedAttributes(db, [a.playerId])).get(a.playerId)?.get(a.name)).toBe(a.value);
    } finally {
      await db.close();
    }
  });

  it('belong to one database: another slot with other values reads its own', async () => {
    const one = await seededDatabase(world);
    const two = await seededDatabase(world);
    try {
      // Both databases are seeded from the same world, so the ids found in the first also name a
      // row in the second.
      const a = await firstAttribute(one);
      await two.customStatement('UPDATE player_attributes SET value = 7 WHERE player_id = ? AND attribute_id = ?', [a.playerId, a.attributeId]);
      // The unchanged database is read first, so a cache shared by both would answer the next read
      // with a.value instead of 7.
      expect((await cachedAttributes(one, [a.playerId])).get(a.playerId)?.get(a.name)).toBe(a.value);
      expect((await cachedAttributes(two, [a.playerId])).get(a.playerId)?.get(a.name)).toBe(7);
    } finally {
      await one.close();
      await two.close();
    }
  });

  it('leave a write to another table alone', async () => {
    const db = await seededDatabase(world);
    try {
      const a = await firstAttribute(db);
      await cachedAttributes(db, [a.playerId]);
      await db.customStatement('UPDATE players SET morale = morale WHERE id = ?', [a.playerId]);
      // The entry is looked up directly, because comparing values would pass even if the cache had
      // been emptied and filled again.
      expect(db.playerAttributeCache.has(a.playerId)).toBe(true);
    } finally {
      await db.close();
    }
  });
});
