/*
 * Checks what one play command returns: the user's next match with both club names, or a null
 * session with a message when no such match is found. The tests use a single division of five
 * clubs, where an odd number leaves one club resting on each matchday, and mark matches as played
 * by hand to empty the calendar. They then count what the command itself played.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import { scheduledWorld } from '../../support/world';
import { takeOver } from '../cups/knockout_helpers';
import { choicesFor } from './driver_helpers';

const leagueMatches = (db: AppDatabase, divisionId: number) =>
  db.select(db.matches, (q) =>
    q
      .where('competition_id', 'in', (eb) => eb.selectFrom('competitions').select('id').where('division_id', '=', divisionId).where('type', '=', 'league'))
      .orderBy('matchday')
      .orderBy('id'),
  );

/**
 * Counts played matches of every competition, so a cup tie played by mistake would show up too.
 */
const playedCount = async (db: AppDatabase) => (await db.select(db.matches, (q) => q.where('status', '=', 'played'))).length;

/** Marks matches played by hand, 0–0, as if stored long ago. */
async function markPlayed(db: AppDatabase, ids: readonly number[]): Promise<void> {
  // An empty list is skipped, so the query never gets an IN clause without values.
  if (ids.length > 0) await db.kysely.updateTable('matches').set({ status: 'played', home_goals: 0, away_goals: 0 }).where('id', 'in', ids).execute();
}

describe('the play command up to the user match', () => {
  it('plays past a rest round and hands back the next match with both clubs named', async () => {
    const { db, repo, top } = await scheduledWorld(['UY'], 5);
    const league = await leagueMatches(db, top.id);
    const clubs = (await repo.clubsInDivision(top.id)).map((c) => c.id);
    const md1 = league.filter((m) => m.matchday === 1);
    // The resting club is the one that is in no match of matchday 1, so the command must play that
    // round without it and stop at matchday 2.
    const resting = clubs.find((id) => !md1.some((m) => m.homeClubId === id || m.awayClubId === id))!;
    await takeOver(db, resting);

    const reply = await repo.playUpToUserMatch(choicesFor(top.id, resting));
    expect(reply.session).not.toBeNull();
    // The check above already fails on null; this return only lets the compiler know the session
    // is there.
    if (reply.session === null) return;
    expect(reply.session.match.matchday).toBe(2);
    expect((await leagueMatches(db, top.id)).filter((m) => m.matchday === 1).every((m) => m.status === 'played')).toBe(true);
    const name = async (id: number) => (await repo.clubById(id))!.name;
    expect([reply.homeName, reply.awayName]).toEqual([await name(reply.session.match.homeClubId), await name(reply.session.match.awayClubId)]);
  });

  it.each([
    // Every league match of the club already stored: each press plays a matchday without it, six at most.
    ['six matchdays without the user club', 'club', 6],
    // The division's whole league stored: nothing is played at all.
    ['no scheduled league fixture in the division', 'division', 0],
  ] as const)('gives up after %s and says so', async (_case, stored, matchdaysPlayed) => {
    const { db, repo, top } = await scheduledWorld(['UY'], 5);
    const league = await leagueMatches(db, top.id);
    const clubId = league[0]!.homeClubId;
    await takeOver(db, clubId);
    // For 'club' only the matches of the user's club are marked: 8 of the 20, which leaves at
    // least one other match on each matchday. For 'division' all 20 are.
    await markPlayed(db, league.filter((m) => stored === 'division' || m.homeClubId === clubId || m.awayClubId === clubId).map((m) => m.id));
    const before = await playedCount(db);

    const reply = await repo.playUpToUserMatch(choicesFor(top.id, clubId));
    expect(reply).toEqual({ session: null, message: 'Sem partidas pendentes nesta divisão.' });
    const after = await leagueMatches(db, top.id);
    // In the 'club' case no match without the club was marked by hand, so each matchday found here
    // was played by the command.
    const playedMatchdays = new Set(after.filter((m) => m.status === 'played' && m.homeClubId !== clubId && m.awayClubId !== clubId).map((m) => m.matchday));
    // In the 'division' case the hand-marked matches would fill that set as well, so the growth in
    // the played count is compared instead and must be 0.
    expect(stored === 'division' ? (await playedCount(db)) - before : playedMatchdays.size).toBe(matchdaysPlayed);
  });

  it('refuses a club that is not the career club, playing nothing', async () => {
    const { db, repo, top } = await scheduledWorld(['UY'], 5);
    const [a, b] = (await repo.clubsInDivision(top.id)).map((c) => c.id);
    await takeOver(db, a!);
    const before = await playedCount(db);
    // The coach took over the first club, so asking for the second must fail before any match is
    // played.
    await expect(repo.playUpToUserMatch(choicesFor(top.id, b!))).rejects.toThrow('não é o clube da sua carreira');
    expect(await playedCount(db)).toBe(before);
  });
});
