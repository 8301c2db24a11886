/*
 * Checks the squad commands that hand out shirt numbers, name a captain or set-piece taker, and
 * retire players with broken names. The tests start from world, which puts the user in charge of
 * the first club, then bring rows into an awkward state with direct SQL, run one command and read
 * the players back. Writing past the commands is what allows states such as two captains at one
 * club.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import { commandsFor, type GameRepository } from '../../../src/repositories/game_repository';
import { seededDatabase } from '../../support/world';
import { takeOver } from '../cups/knockout_helpers';

async function world(): Promise<{ db: AppDatabase; repo: GameRepository; clubId: number }> {
  const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 2 });
  const clubId = (await db.select(db.clubs, (q) => q.orderBy('id')))[0]!.id;
  // The user coaches the first club: captain and set-piece taker are his to name.
  await takeOver(db, clubId);
  return { db, repo: commandsFor(db), clubId };
}

const playersOf = (db: AppDatabase, clubId: number) => db.select(db.players, (q) => q.where('current_club_id', '=', clubId).orderBy('id'));

/**
 * Ordering by id makes the pick the same in each run. A club without that position fails at
 * rows[0], so the test stops there and does not go on with a wrong player.
 */
async function idOfPosition(db: AppDatabase, clubId: number, code: string, skip = 0): Promise<number> {
  const rows = await db.customSelect(
    `SELECT players.id AS id FROM players JOIN positions ON positions.id = players.position_id
     WHERE current_club_id = ? AND positions.code = ? ORDER BY players.id LIMIT 1 OFFSET ?`,
    [clubId, code, skip],
  );
  return Number(rows[0]!.id);
}

describe('squad numbers', () => {
  it('fills the lowest free numbers, goalkeepers first; youth numbers neither count nor change', async () => {
    const { db, repo, clubId } = await world();
    const squad = await playersOf(db, clubId);
    const striker = await idOfPosition(db, clubId, 'CA');
    const keeper = await idOfPosition(db, clubId, 'GOL');
    // Everyone numbered from 10 up except the two; 1, 2, 3 and 5 worn by others.
    const others = squad.filter((p) => p.id !== striker && p.id !== keeper);
    for (const [i, p] of others.entries()) {
      // The list covers the first four players; from index 4 on it yields undefined and the number
      // is 10 + i, so the fifth wears 14. That leaves 4 and then 6 as the lowest gaps.
      const number = [1, 2, 3, 5][i] ?? 10 + i;
      await db.customStatement('UPDATE players SET squad_number = ? WHERE id = ?', [number, p.id]);
    }
    await db.customStatement('UPDATE players SET squad_number = NULL WHERE id IN (?, ?)', [striker, keeper]);
    // A prospect wearing 4 does not block it; an unnumbered prospect stays so.
    await db.customStatement("UPDATE players SET status = 'youth', squad_number = 4 WHERE id = ?", [others[10]!.id]);
    await db.customStatement("UPDATE players SET status = 'youth', squad_number = NULL WHERE id = ?", [others[11]!.id]);

    await repo.syncSquadNumbers();
    const byId = new Map((await playersOf(db, clubId)).map((p) => [p.id, p.squadNumber]));
    // The goalkeeper is served first and takes 4, which only a prospect wears. 5 is taken, so the
    // striker gets 6. The prospect without a number still has none.
    expect([byId.get(keeper), byId.get(striker), byId.get(others[11]!.id)]).toEqual([4, 6, null]);

    // Compares the players of all clubs, so a second run may not shift a number anywhere.
    const once = await db.select(db.players, (q) => q.orderBy('id'));
    await repo.syncSquadNumbers();
    expect(await db.select(db.players, (q) => q.orderBy('id'))).toEqual(once);
  });
});

describe('captain and set-piece taker', () => {
  // The constant assertion keeps the command and field names as literal types, which is what lets
  // repo[command] and p[field] compile.
  it.each([
    ['setCaptain', 'is_captain', 'isCaptain'],
    ['setSetPieceTaker', 'is_set_piece_taker', 'isSetPieceTaker'],
  ] as const)('%s leaves exactly one at the club, even after two', async (command, column, field) => {
    const { db, repo, clubId } = await world();
    const squad = await playersOf(db, clubId);
    // A column name cannot be bound as an SQL parameter, so it is put into the text; it comes from
    // the fixed table above. Two players are flagged so that clearing just one of them would be
    // noticed.
    await db.customStatement(`UPDATE players SET ${column} = 1 WHERE id IN (?, ?)`, [squad[0]!.id, squad[1]!.id]);
    // A flagged player of another club shows that the clearing stops at the club's own squad.
    const elsewhere = (await db.select(db.players, (q) => q.where('current_club_id', '!=', clubId)))[0]!;
    await db.customStatement(`UPDATE players SET ${column} = 1 WHERE id = ?`, [elsewhere.id]);

    await repo[command](clubId, squad[5]!.id);
    const flagged = (await playersOf(db, clubId)).filter((p) => p[field]).map((p) => p.id);
    expect(flagged).toEqual([squad[5]!.id]);
    expect((await repo.playerById(elsewhere.id))![field]).toBe(true);
  });
});

describe('broken players', () => {
  // The word counts in either name column, in any case, and at the start or the end of the name.
  it.each([
    ['full_name', 'Undefined Silva'],
    ['known_as', 'UNDEFINED'],
    ['full_name', 'João undefined'],
  ])('retires a player whose %s is "%s"', async (column, name) => {
    const { db, repo, clubId } = await world();
    const [broken, sound] = await playersOf(db, clubId);
    await db.customStatement(`UPDATE players SET ${column} = ?, is_listed_for_transfer = 1, squad_number = 9, is_captain = 1 WHERE id = ?`, [
      name,
      broken!.id,
    ]);
    await repo.cleanupBrokenPlayers();
    // Retirement takes away the club and the listing but leaves the number and the captain's flag
    // on the row, so code that looks for either has to go by club or status as well.
    expect(await repo.playerById(broken!.id)).toMatchObject({
      status: 'retired',
      currentClubId: null,
      isListedForTransfer: false,
      squadNumber: 9,
      isCaptain: true,
    });
    // The neighbour in the same squad is compared as a whole row, so no field of a sound player
    // may change.
    expect(await repo.playerById(sound!.id)).toEqual(sound);
  });
});
