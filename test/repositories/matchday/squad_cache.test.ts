/*
 * Checks that the squads read through cachedSquads stay true to the players table. Each test reads
 * a club's squad once to fill the cache, writes inside a transaction or through storeCaptain, then
 * reads the same club again. Comparing the two arrays by identity shows whether the squad was
 * kept, while comparing player fields shows whether the values are right. The first read has to
 * come before the write, or there would be nothing cached to drop or keep.
 */
import { describe, expect, it } from 'vitest';
import type { Executor } from '../../../src/data/database';
import { cachedSquads } from '../../../src/repositories/matchday/lineup';
import { storeCaptain } from '../../../src/repositories/upkeep/squad_upkeep';
import { seededDatabase } from '../../support/world';

const world = { countries: ['BR'], clubsPerDivision: 2 };

/**
 * Ordering by id makes the pick the same on every run. Youth players and players without a club
 * are left out, and the tests then look the player up in his club's squad without a null check.
 */
async function firstSquadPlayer(ex: Executor): Promise<{ clubId: number; playerId: number }> {
  const [r] = await ex.customSelect("SELECT current_club_id AS club, id FROM players WHERE current_club_id IS NOT NULL AND status != 'youth' ORDER BY id LIMIT 1");
  return { clubId: Number(r!.club), playerId: Number(r!.id) };
}

/**
 * Hands back the very array found under the club's id, without copying it, so two calls can be
 * compared with toBe.
 */
const squadOf = async (ex: Executor, clubId: number) => (await cachedSquads(ex, [clubId])).get(clubId)!;

type Write = (ex: Executor, playerId: number) => Promise<unknown>;
/**
 * Undefined stands for a player who is no longer in the squad, which is what the row about leaving
 * the club expects.
 */
type Row = { overallRating: number; condition: number } | undefined;

// Any write that may change a squad drops what the cache holds, also one the matchday did not make.
const writes: Array<[string, Write, (row: Row, stored: Row) => void]> = [
  [
    'a player rated anew',
    (ex, id) => ex.customStatement('UPDATE players SET overall_rating = overall_rating + 1 WHERE id = ?', [id]),
    (row, stored) => expect(row?.overallRating).toBe(stored!.overallRating + 1),
  ],
  ['a player rested outside the matchday', (ex, id) => ex.customStatement('UPDATE players SET condition = 41 WHERE id = ?', [id]), (row) => expect(row?.condition).toBe(41)],
  ['a player who left the club', (ex, id) => ex.customStatement('UPDATE players SET current_club_id = NULL WHERE id = ?', [id]), (row) => expect(row).toBeUndefined()],
  ['a statement that may write anything', (ex, id) => ex.customStatement('WITH v(x) AS (SELECT 44) UPDATE players SET condition = (SELECT x FROM v) WHERE id = ?', [id]), (row) => expect(row?.condition).toBe(44)],
];

describe('squads kept between matchdays', () => {
  it.each(writes)('are read anew after %s', async (_what, write, check) => {
    const db = await seededDatabase(world);
    try {
      const { clubId, playerId } = await firstSquadPlayer(db);
      // The spread copies the player before the write. A kept squad can show new values in the
      // same array, so holding on to the object itself could make the old rating move along with
      // the new one. With a stored rating of 70, the check wants 71.
      const stored = { ...(await squadOf(db, clubId)).find((p) => p.id === playerId)! };
      await db.transaction(async (tx) => {
        await write(tx, playerId);
      });
      // Read only after the transaction has ended, so the check sees the committed state through
      // the cache.
      check((await squadOf(db, clubId)).find((p) => p.id === playerId), stored);
    } finally {
      await db.close();
    }
  });

  it("keep the squads through the matchday's own condition and morale write, with the values it wrote", async () => {
    const db = await seededDatabase(world);
    try {
      const { clubId, playerId } = await firstSquadPlayer(db);
      const before = await squadOf(db, clubId);
      await db.transaction(async (tx) => {
        // Each triple is player id, condition, morale, and the callback runs the SQL for the same
        // change. Both have to carry the same numbers, here 77 and 66, because the cached squad is
        // not read from the table again afterwards.
        await tx.squadCache.writeConditionMorale([[playerId, 77, 66]], () =>
          tx.customStatement('UPDATE players SET condition = 77, morale = 66 WHERE id = ?', [playerId]),
        );
      });
      const after = await squadOf(db, clubId);
      // Identity, not equality: a squad loaded anew would be a different array even with equal
      // players. The next check then shows that the kept array already carries 77 and 66.
      expect(after).toBe(before);
      expect(after.find((p) => p.id === playerId)).toMatchObject({ condition: 77, morale: 66 });
    } finally {
      await db.close();
    }
  });

  it('do not keep what a rolled-back matchday wrote', async () => {
    const db = await seededDatabase(world);
    try {
      const { clubId, playerId } = await firstSquadPlayer(db);
      const stored = (await squadOf(db, clubId)).find((p) => p.id === playerId)!.condition;
      await expect(
        db.transaction(async (tx) => {
          await tx.squadCache.writeConditionMorale([[playerId, 42, 43]], () =>
            tx.customStatement('UPDATE players SET condition = 42, morale = 43 WHERE id = ?', [playerId]),
          );
          // Thrown after the write has finished, so there is a completed change to roll back.
          // Matching the message makes sure the rejection comes from here and not from the write.
          throw new Error('desfeito');
        }),
      ).rejects.toThrow('desfeito');
      expect((await squadOf(db, clubId)).find((p) => p.id === playerId)!.condition).toBe(stored);
    } finally {
      await db.close();
    }
  });

  it('keep the squads through a write that changed nothing, and follow one that did', async () => {
    const db = await seededDatabase(world);
    try {
      const { clubId, playerId } = await firstSquadPlayer(db);
      // Makes the player captain beforehand, so that the second call below names the same captain
      // and changes no row. Without it that call could be a real change, and the squad would
      // rightly be dropped.
      await storeCaptain(db, clubId, playerId);
      const before = await squadOf(db, clubId);
      await storeCaptain(db, clubId, playerId);
      expect(await squadOf(db, clubId)).toBe(before);
      const other = before.find((p) => p.id !== playerId)!;
      await storeCaptain(db, clubId, other.id);
      const after = await squadOf(db, clubId);
      // The list must hold the new captain alone, so the former captain's flag has to be seen as
      // cleared too.
      expect(after.filter((p) => p.isCaptain).map((p) => p.id)).toEqual([other.id]);
    } finally {
      await db.close();
    }
  });
});
