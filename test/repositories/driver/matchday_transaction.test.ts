/*
 * Checks that a press stores the matchday in two commits: first the user's division up to his
 * match, then the rest of the world as one unit. The world is arranged so that the user's match is
 * the last of its division's round. One test counts change notices, and the other makes the final
 * write fail and presses again.
 */
import { describe, expect, it } from 'vitest';
import { scheduledWorld } from '../../support/world';
import { takeOver } from '../cups/knockout_helpers';
import { pressPlay } from './driver_helpers';

/**
 * firstRound queries the database on each call, so it shows the current statuses, while userMatch
 * and before are fixed from the state ahead of the first press.
 */
async function world() {
  const { db, repo, top } = await scheduledWorld(['BR', 'AR'], 6);
  const firstRound = async () =>
    (
      await db.customSelect(
        `SELECT m.id AS id, m.status AS status, m.home_club_id AS home, c.division_id AS division_id FROM matches m
         JOIN competitions c ON c.id = m.competition_id WHERE c.type = 'league' AND m.matchday = 1 ORDER BY m.id`,
      )
    ).map((r) => ({ id: Number(r.id), status: String(r.status), home: Number(r.home), divisionId: Number(r.division_id) }));
  // The user's club plays the last fixture of its division's round, so others come before his.
  const own = (await firstRound()).filter((m) => m.divisionId === top.id);
  const userMatch = own.at(-1)!;
  await takeOver(db, userMatch.home);
  return { db, repo, top, clubId: userMatch.home, userMatch, before: own.slice(0, -1), firstRound };
}

const statsRows = async (db: Awaited<ReturnType<typeof world>>['db']) => Number((await db.customSelect('SELECT COUNT(*) AS n FROM match_player_stats'))[0]!.n);

describe('a matchday of the whole world', () => {
  it('commits up to the user match first, then the rest of the world as one change', async () => {
    const { db, repo, top, clubId, userMatch, firstRound } = await world();
    let notices = 0;
    // Each commit that touches matches is expected to give one notice, so the count of 2 stands
    // for the two units. Storing match by match would give more.
    const off = db.onTablesChanged((tables) => {
      if (tables.has('matches')) notices++;
    });
    const session = await pressPlay(repo, top.id, clubId);
    off();
    expect(session!.match.id).toBe(userMatch.id);
    expect(notices).toBe(2);
    expect((await firstRound()).filter((m) => m.status === 'scheduled').map((m) => m.id)).toEqual([userMatch.id]);
  });

  it('keeps the start when the rest cannot be stored, stores nothing of the rest, and the next press plays it', async () => {
    const { db, repo, top, clubId, userMatch, before, firstRound } = await world();
    // The highest id outside the user's division is chosen so that other matches of the rest come
    // before it, and their results have to be undone when it fails.
    const last = (await firstRound()).filter((m) => m.divisionId !== top.id).at(-1)!;
    await db.customStatement(
      `CREATE TRIGGER refuse_last BEFORE UPDATE OF status ON matches WHEN NEW.id = ${last.id} BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`,
    );
    await expect(pressPlay(repo, top.id, clubId)).rejects.toThrow('disco cheio');
    const played = new Set(before.map((m) => m.id));
    expect(before.length).toBeGreaterThan(0);
    // The id is compared along with the status so that a failure names the match. Only those ahead
    // of the user's may be played.
    for (const m of await firstRound()) expect([m.id, m.status]).toEqual([m.id, played.has(m.id) ? 'played' : 'scheduled']);
    const statsOfStart = await statsRows(db);
    expect(statsOfStart).toBeGreaterThan(0);

    await db.customStatement('DROP TRIGGER refuse_last');
    // The second press must accept that the start is already stored, play the rest, and hand back
    // the same user match.
    const session = await pressPlay(repo, top.id, clubId);
    expect(session!.match.id).toBe(userMatch.id);
    expect((await firstRound()).filter((m) => m.status === 'scheduled').map((m) => m.id)).toEqual([userMatch.id]);
    expect(await statsRows(db)).toBeGreaterThan(statsOfStart);
  });
});
