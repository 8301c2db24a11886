/*
 * Sets up the user's match, optionally plays it out, and hands the session to finishUserMatch,
 * usually as a structured clone that has lost its class. The tests then read the tables back to
 * see what was stored. A successful finish must store the result, player lines and events once. A
 * failed, repeated or tampered one must leave the database as it was, which is checked by
 * comparing a footprint taken before the call with one taken after it.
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
import type { AppDatabase } from '../../../src/data/database';
import { StateError } from '../../../src/platform/errors';
import { commandsFor } from '../../../src/repositories/game_repository';
import { reviveUserMatchSession, type UserMatchSession } from '../../../src/repositories/matchday/user_match_session';
import { addCoach, addFixture, addSeason, matchWorld, setUpAsUserMatch, sideOf, squadIds } from '../matchday/match_world';

/**
 * Builds one fixture with the user's club at home and returns its live session with the world
 * around it. With play true the minutes run to 90; with play false the clock never moves, so the
 * score is still 0–0, which is how the cup tests get a level tie.
 */
async function userSession(kind: 'league' | 'cup', play: boolean) {
  const { db, clubs } = await matchWorld();
  const repo = commandsFor(db);
  const [homeClub, awayClub] = clubs;
  // The user coaches the home club: the match is his.
  await addCoach(db, homeClub!);
  const season = await addSeason(db, 2026);
  const match = await addFixture(db, season, homeClub!, awayClub!, { type: kind });
  // A lone cup tie is its competition's final, so completing the round crowns a champion.
  if (kind === 'cup') await db.customStatement("UPDATE matches SET phase = 'final' WHERE id = ?", [match.id]);
  // The match's referee, as a new fixture gets one.
  const referee = (await db.select(db.referees, (q) => q.orderBy('id')))[2]!;
  await db.customStatement('UPDATE matches SET referee_id = ? WHERE id = ?', [referee.id, match.id]);
  // The first eleven squad ids start, so the bench holds other players and its first one can come
  // on below.
  const xi = (await squadIds(db, homeClub!.id)).slice(0, 11);
  const pitchPositions = new Map([[xi[0]!, [0.5, 0.9] as const]]);
  const choices = { playStyle: 'highPress', xiIds: xi, pitchPositions } as const;
  // The fixture object was made before the referee was written to its row, so the id is added here
  // by hand; otherwise the session would start from a match without this referee.
  const session = await setUpAsUserMatch(repo.db, { ...match, refereeId: referee.id }, homeClub!.id, choices, kind === 'cup');
  const live = session.live;
  const home = sideOf(session, homeClub!.id);
  // The user's substitute comes on at once.
  substitutePlayer(live, home.bench[0]!, true, home.setup.players[10]!.id);
  // Penalties and injuries are settled in the same pass that raised them, so none is pending when
  // the next minute starts. The first listed player takes each penalty, and null is the answer to
  // every injury.
  while (play && live.minute < 90) {
    advanceMinute(live);
    if (live.pendingPenalty) resolvePenalty(live, live.pendingPenalty.players[0]!.id);
    if (live.pendingInjurySub) resolveInjurySubstitution(live, null);
  }
  return { db, repo, session, substitute: home.bench[0]!, homeClub: homeClub!, awayClub: awayClub! };
}

describe("finishing the user's match", () => {
  it('stores the match from a session that crossed a structured clone, draw for draw', async () => {
    const { db, repo, session, substitute, homeClub } = await userSession('league', true);
    // structuredClone keeps the data, maps and sets included, but drops the prototype, so the live
    // state arrives as a plain object without its methods. The next check proves the test really
    // sends such an object.
    const copy = structuredClone(session) as unknown as UserMatchSession;
    expect(copy.live instanceof LiveMatchState).toBe(false);
    // The expected result comes from a second clone, so finishing it here cannot change the copy
    // given to the repository. The two results are equal only if both finishes end with the same
    // goals and player figures.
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
    // A converted penalty has its own event type, so both types are needed for the rows to add up
    // to the score: a 2–1 win must give three.
    const goals = await db.select(db.matchEvents, (q) => q.where('match_id', '=', session.match.id).where('event_type', 'in', ['goal', 'penalty_scored']));
    expect(goals).toHaveLength(expected.homeGoals + expected.awayGoals);
  });

  it('settles a level knockout tie from the spot after storing it', async () => {
    // No minute is played, so the tie is still 0–0 when it is finished and has to go to the
    // shoot-out.
    const { db, repo, session } = await userSession('cup', false);
    const finished = await repo.finishUserMatch(structuredClone(session) as unknown as UserMatchSession, null);
    expect([finished.result.homeGoals, finished.result.awayGoals]).toEqual([0, 0]);
    expect(finished.shootout).not.toBeNull();
    // A shoot-out must have a winner, so equal scores would leave the tie undecided.
    expect(finished.shootout!.homeScore).not.toBe(finished.shootout!.awayScore);
    expect((await db.getSingle(db.matches, (q) => q.where('id', '=', session.match.id))).status).toBe('played');
  });

  it('stores nothing when a knockout tie has no competition row, so nothing of it is half kept', async () => {
    const { db, repo, session } = await userSession('cup', false);
    // Taking away the competition rows makes the finish fail on a lookup that a knockout tie
    // needs. The match must then still be scheduled and have no player lines.
    await db.delete(db.competitions);
    await expect(repo.finishUserMatch(session, null)).rejects.toThrow(/competitions/);
    expect((await db.getSingle(db.matches, (q) => q.where('id', '=', session.match.id))).status).toBe('scheduled');
    expect(await count(db, 'match_player_stats')).toBe(0);
  });
});

/**
 * A table name cannot be a bound parameter in SQL, so it is written into the text; pass fixed
 * names only. The tests above can use this constant because their bodies run after the module has
 * loaded.
 */
const count = async (db: AppDatabase, table: string) => Number((await db.customSelect(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n);
const clone = (session: UserMatchSession) => structuredClone(session) as unknown as UserMatchSession;

/** What a refused or failed finish must leave as it was. */
async function footprint(db: AppDatabase, matchId: number) {
  // Only the status belongs to the given match. The other figures cover whole tables, so a stray
  // row for another match, or money paid to any club, also shows up as a difference.
  const [row] = await db.customSelect(
    `SELECT (SELECT status FROM matches WHERE id = ?) AS status,
       (SELECT COUNT(*) FROM match_player_stats) AS stats, (SELECT COUNT(*) FROM match_events) AS events,
       (SELECT SUM(budget) FROM clubs) AS budgets, (SELECT SUM(matches) FROM manager_career_history) AS stint`,
    [matchId],
  );
  return row;
}

describe("the user's finished match is one unit", () => {
  it('a failure after the match is stored keeps nothing, and the retry stores it once and counts it once', async () => {
    const { db, repo, session } = await userSession('league', true);
    const before = await footprint(db, session.match.id);
    // The trigger refuses the update of the coach's record, which comes after the match has been
    // written. The equal footprint afterwards therefore shows that rows already written were taken
    // back, not that nothing had been tried.
    await db.customStatement(`CREATE TRIGGER refuse_record BEFORE UPDATE ON manager_career_history BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`);
    await expect(repo.finishUserMatch(clone(session), null)).rejects.toThrow(/disco cheio/);
    expect(await footprint(db, session.match.id)).toEqual(before);

    await db.customStatement('DROP TRIGGER refuse_record');
    // The retry sends a fresh clone of the same session, so nothing the failed call did to its own
    // copy can reach it.
    const finished = await repo.finishUserMatch(clone(session), null);
    expect(await count(db, 'match_player_stats')).toBe(finished.result.stats.size);
    const stint = (await repo.currentCareer())!.history;
    // The user coaches the home side, so his goals for are the home goals. A count of 2 matches
    // here would mean the failed attempt had been kept as well.
    expect([stint.matches, stint.goalsFor]).toEqual([1, finished.result.homeGoals]);
  });

  it('sent twice at once, or again later, is stored once', async () => {
    const { db, repo, session } = await userSession('league', true);
    // allSettled waits for both calls and keeps the rejection as a value. Either call may win, so
    // the outcomes are sorted before they are compared.
    const outcomes = await Promise.allSettled([repo.finishUserMatch(clone(session), null), repo.finishUserMatch(clone(session), null)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const after = await footprint(db, session.match.id);
    // A later repeat is refused by name of the match, and the footprint must not move, so budgets
    // and the coach's record are not counted twice.
    await expect(repo.finishUserMatch(clone(session), null)).rejects.toThrow(`A partida ${session.match.id} já foi registrada.`);
    expect(await footprint(db, session.match.id)).toEqual(after);
    expect((await repo.currentCareer())!.history.matches).toBe(1);
  });
});

/**
 * Lifts readonly from the session's fields so that a case can overwrite them. The second argument
 * is the id of a player from a club that is not in the match.
 */
type Tamper = (s: { -readonly [K in keyof UserMatchSession]: UserMatchSession[K] } & { live: LiveMatchState }, other: number) => void;

describe('a returned session that the worker did not make', () => {
  // Each case holds a label, one change to a good session, and the Portuguese message the refusal
  // must contain. The patterns name the field and often the bad value, so a refusal for some other
  // reason does not pass.
  const cases: Array<[string, Tamper, RegExp]> = [
    ['home goals NaN', (s) => (s.live.homeGoals = NaN), /gols do mandante NaN/],
    ['home goals null', (s) => (s.live.homeGoals = null as unknown as number), /gols do mandante null/],
    ['home goals −1', (s) => (s.live.homeGoals = -1), /gols do mandante -1/],
    ['home goals 0.5', (s) => (s.live.homeGoals = 0.5), /gols do mandante 0.5/],
    ['home goals 99', (s) => (s.live.homeGoals = 99), /gols do mandante 99/],
    ['a score that disagrees with the goal events', (s) => (s.live.awayGoals += 1), /gols do visitante/],
    [
      'a goal by a player of neither side',
      (s) => {
        // The goal and the score go up together, so the total still agrees with the goal list and
        // the unknown scorer is what has to be caught.
        s.live.goals.push({ minute: 10, playerId: 999_999, playerName: 'X', assistId: null, assistName: null, isPenalty: false });
        s.live.homeGoals += 1;
      },
      /autor do gol 999999/,
    ],
    ['a player of a third club on the home side', (s, other) => s.live.homeIds.add(other), /jogador do mandante/],
    ['an unknown match', (s) => (s.match = { ...s.match, id: 999_999 }), /Partida não encontrada\./],
    ['another club as the user', (s) => (s.clubId = s.match.awayClubId), /clube/],
    ['a rating of NaN', (s) => s.live.stats.set(s.live.home.players[0]!.id, { ...s.live.stats.get(s.live.home.players[0]!.id)!, rating: NaN }), /nota NaN/],
    ['minutes played 500', (s) => s.live.minutesPlayed.set(s.live.home.players[0]!.id, 500), /minutos jogados 500/],
    ['a live state that is not one', (s) => (s.live = 'abc' as never), /estado da partida "abc"/],
  ];

  it.each(cases)('refuses %s in Portuguese, writes nothing and then stores the true one', async (_label, tamper, message) => {
    const { db, repo, session, awayClub } = await userSession('league', true);
    const third = (await db.select(db.players, (q) => q.where('current_club_id', 'not in', [session.match.homeClubId, awayClub.id]).limit(1)))[0]!;
    const before = await footprint(db, session.match.id);
    // The session is revived first so that the change is made on a full live state, and it is a
    // clone, so the true session stays intact for the last step.
    const bad = reviveUserMatchSession(clone(session)) as Parameters<Tamper>[0];
    tamper(bad, third.id);
    // A rejection is turned into a value and a success into null, so an accepted session fails the
    // StateError check below. structuredClone also carries NaN across unchanged, where JSON would
    // turn it into null.
    const refused = await repo.finishUserMatch(clone(bad as UserMatchSession), null).then(
      () => null,
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(StateError);
    expect((refused as Error).message).toMatch(message);
    expect(await footprint(db, session.match.id)).toEqual(before);
    // The refusal must not use up the match: the untouched session is still accepted afterwards.
    await repo.finishUserMatch(clone(session), null);
    expect((await footprint(db, session.match.id))!.status).toBe('played');
  });
});
