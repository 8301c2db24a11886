/*
 * Checks the upkeep that runs when a save is opened: when it is held back, what it repairs, and
 * that a second run writes nothing. Each test seeds a small database, registers it in open so that
 * the hook closes it, calls prepareSeed and compares rows or the connection's change counter. The
 * runs build on each other, since the first brings the seeded world into order and only then can a
 * later one be judged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import { prepareSeed, upkeepSteps } from '../../../src/repositories/upkeep/prepare_seed';
import { seededDatabase } from '../../support/world';

const open: AppDatabase[] = [];
// Taking the entries out with splice empties the list, so a database is not closed a second time
// after the next test. It also runs when a test fails halfway.
afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
});

/**
 * SQLite counts the rows touched by insert, update and delete since the connection opened, even
 * when an update stores the value already there. An unchanged count is thus stricter than equal
 * contents.
 */
const totalChanges = async (db: AppDatabase) => Number((await db.customSelect('SELECT total_changes() AS n'))[0]!.n);

describe('preparing an opened save', () => {
  it('leaves the upkeep of a world that never had a season to the career start, and runs it at every opening after', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
    open.push(db);
    const seasons = async () => Number((await db.customSelect('SELECT COUNT(*) AS n FROM seasons'))[0]!.n);
    // With no season yet and the option set, nothing runs. Without the option the steps run
    // regardless and create seasons, after which the option no longer holds them back.
    expect(await prepareSeed(db, { untilCareerStart: true })).toEqual({ ran: [] });
    expect(await seasons()).toBe(0);
    expect((await prepareSeed(db)).ran).toEqual(upkeepSteps.map((s) => s.name));
    expect(await seasons()).toBeGreaterThan(0);
    expect((await prepareSeed(db, { untilCareerStart: true })).ran).toEqual(upkeepSteps.map((s) => s.name));
  });

  it('numbers every squad player on the first run and writes nothing on the next', async () => {
    const db = await seededDatabase({ countries: ['BR', 'AR'], clubsPerDivision: 6 });
    open.push(db);
    await prepareSeed(db);
    // Prospects are left out of the count because they may go without a number.
    const unnumbered = await db.customSelect(
      `SELECT COUNT(*) AS n FROM players WHERE current_club_id IS NOT NULL AND status != 'youth' AND squad_number IS NULL`,
    );
    expect(Number(unnumbered[0]!.n)).toBe(0);
    const before = await totalChanges(db);
    await prepareSeed(db);
    expect(await totalChanges(db)).toBe(before);
  });

  it('numbers only the players who lost their number, keeping every other number', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 2 });
    open.push(db);
    await prepareSeed(db);
    const numbers = async () =>
      (await db.customSelect('SELECT id, squad_number FROM players WHERE squad_number IS NOT NULL ORDER BY id')).map((r) => [Number(r.id), Number(r.squad_number)]);
    const numbered = await numbers();
    // The fourth numbered player loses his number. The lists can only match again if he gets the
    // same one back and nobody else is renumbered.
    const [lost] = numbered[3]!;
    await db.customStatement('UPDATE players SET squad_number = NULL WHERE id = ?', [lost]);
    // Collects the names of changed tables, since the repair must also be announced to listeners
    // and not just stored.
    const heard = new Set<string>();
    const off = db.onTablesChanged((tables) => tables.forEach((t) => heard.add(t)));
    await prepareSeed(db);
    off();
    expect(await numbers()).toEqual(numbered);
    expect(heard.has('players')).toBe(true);
  });

  it('retires a player with a broken name once and leaves him alone on the next run', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 2 });
    open.push(db);
    const id = Number((await db.customSelect('SELECT id FROM players WHERE current_club_id IS NOT NULL ORDER BY id LIMIT 1'))[0]!.id);
    await db.customStatement("UPDATE players SET known_as = 'UNDEFINED Silva', is_listed_for_transfer = 1 WHERE id = ?", [id]);
    await prepareSeed(db);
    const player = await db.getSingle(db.players, (q) => q.where('id', '=', id));
    expect([player.status, player.currentClubId, player.isListedForTransfer]).toEqual(['retired', null, false]);
    // The retired player still bears the broken name, so a repair that went by the name alone
    // would write to him again at each opening.
    const before = await totalChanges(db);
    await prepareSeed(db);
    expect(await totalChanges(db)).toBe(before);
  });
});
