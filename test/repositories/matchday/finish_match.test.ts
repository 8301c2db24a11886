/*
 * Checks what finishing the user's match stores and returns. userSession builds a session by hand:
 * world, fixture, referee, both lineups, a live state and, if asked, ninety minutes of play. The
 * tests pass that session to finishUserMatch, mostly as a structured clone, and compare the
 * returned result with the rows in the database. The league case covers a played match, the cup
 * cases a tie still at 0-0.
 */
import { describe, expect, it } from 'vitest';
import {
  LiveMatchState,
  advanceMinute,
  finishLiveMatch,
  resolveInjurySubstitution,
  resolvePenalty,
  substitutePlayer,
} from '../../../src/domain/match_engine';
import { freshRandom } from '../../../src/platform/random';
import { GameRepository } from '../../../src/repositories/game_repository';
import { createUserMatchSession, reviveUserMatchSession, type UserMatchSession } from '../../../src/repositories/matchday/user_match_session';
import { addCompetition, addMatch, addSeason, matchWorld } from './match_world';

/**
 * With play false no minute is advanced, which keeps the score at 0-0 for the knockout tests. The
 * substitution is made in both cases.
 */
async function userSession(kind: 'league' | 'cup', play: boolean) {
  const { db, clubs } = await matchWorld();
  const repo = new GameRepository(db);
  const [homeClub, awayClub] = clubs;
  const season = await addSeason(db, 2026);
  const match = await addMatch(db, { competitionId: await addCompetition(db, homeClub!.divisionId, kind), seasonId: season.id, home: homeClub!.id, away: awayClub!.id });
  // A lone cup tie is its competition's final, so completing the round crowns a champion.
  if (kind === 'cup') await db.customStatement("UPDATE matches SET phase = 'final' WHERE id = ?", [match.id]);
  // The referee comes first because his id decides the card and penalty factors spread into the
  // live state. A null id is passed on when there is no referee.
  const referee = await repo.ensureRefereeAssigned(match.id);
  const factors = await repo._refereeMultipliers(referee?.id ?? null);
  const sectors = await repo._stadiumForClub(homeClub!.id);
  const home = await repo._buildLineupWithBench(homeClub!.id, null, 'balanced', { playStyle: 'highPress', userFormation: 'f433' });
  const away = await repo._buildLineupWithBench(awayClub!.id);
  const live = new LiveMatchState({ home: home.setup, away: away.setup, random: freshRandom(), sectors, ...factors });
  // The user's substitute comes on at once.
  substitutePlayer(live, home.bench[0]!, true, home.setup.players[10]!.id);
  while (play && live.minute < 90) {
    advanceMinute(live);
    // A pending penalty or injury is resolved before the next minute is advanced. The first listed
    // player takes the penalty, and null is passed instead of a substitute for the injured one.
    if (live.pendingPenalty) resolvePenalty(live, live.pendingPenalty.players[0]!.id);
    if (live.pendingInjurySub) resolveInjurySubstitution(live, null);
  }
  const session = createUserMatchSession({
    divisionId: homeClub!.divisionId,
    clubId: homeClub!.id,
    match,
    refereeId: referee?.id ?? null,
    live,
    homeBench: home.bench,
    awayBench: away.bench,
    pitchPositions: new Map([[home.setup.players[0]!.id, [0.5, 0.9] as const]]),
    isKnockout: kind === 'cup',
    continentalLabel: null,
  });
  return { db, repo, session, substitute: home.bench[0]!, homeClub: homeClub!, awayClub: awayClub! };
}

describe("finishing the user's match", () => {
  it('stores the match from a session that crossed a structured clone, draw for draw', async () => {
    const { db, repo, session, substitute, homeClub } = await userSession('league', true);
    const copy = structuredClone(session) as unknown as UserMatchSession;
    // A structured clone keeps the data but drops the prototype, so the live state arrives as a
    // plain object without its class. finishUserMatch has to cope with that.
    expect(copy.live instanceof LiveMatchState).toBe(false);
    // The expected result is finished from a clone of its own, so its draws and changes do not
    // touch the copy given to the repository. Both start from the same generator state and must
    // end alike.
    const expected = finishLiveMatch(reviveUserMatchSession(structuredClone(session) as unknown as UserMatchSession).live);

    const finished = await repo.finishUserMatch(copy, null);
    expect(finished.result).toEqual(expected);
    expect(finished.shootout).toBeNull();
    const stored = await db.getSingle(db.matches, (q) => q.where('id', '=', session.match.id));
    expect([stored.status, stored.homeGoals, stored.awayGoals, stored.refereeId]).toEqual(['played', expected.homeGoals, expected.awayGoals, session.refereeId]);
    const stats = await db.select(db.matchPlayerStats, (q) => q.where('match_id', '=', session.match.id));
    expect(stats).toHaveLength(expected.stats.size);
    // He came on for the home side, so his line and events belong to the home club.
    expect(stats.find((s) => s.playerId === substitute.id)?.clubId).toBe(homeClub.id);
    // Scored penalties have their own event type, so both types are needed to reach the final
    // score: a 2-1 with one penalty is two goal rows and one penalty_scored row.
    const goals = await db.select(db.matchEvents, (q) => q.where('match_id', '=', session.match.id).where('event_type', 'in', ['goal', 'penalty_scored']));
    expect(goals).toHaveLength(expected.homeGoals + expected.awayGoals);
  });

  it('settles a level knockout tie from the spot after storing it', async () => {
    const { db, repo, session } = await userSession('cup', false);
    const finished = await repo.finishUserMatch(structuredClone(session) as unknown as UserMatchSession, null);
    expect([finished.result.homeGoals, finished.result.awayGoals]).toEqual([0, 0]);
    expect(finished.shootout).not.toBeNull();
    // The shootout may not end level, as the tie needs a winner.
    expect(finished.shootout!.homeScore).not.toBe(finished.shootout!.awayScore);
    expect((await db.getSingle(db.matches, (q) => q.where('id', '=', session.match.id))).status).toBe('played');
  });

  it('fails after storing a knockout tie whose competition row is missing', async () => {
    const { db, repo, session } = await userSession('cup', false);
    // The competition goes only after the session is built, so the failure comes while finishing.
    // The match must still read as played afterwards: the error does not undo the stored result.
    await db.delete(db.competitions);
    await expect(repo.finishUserMatch(session, null)).rejects.toThrow(/competitions/);
    expect((await db.getSingle(db.matches, (q) => q.where('id', '=', session.match.id))).status).toBe('played');
  });
});
