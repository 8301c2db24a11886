/*
 * Checks the minute-by-minute match engine by replacing its random generator with a fixed list of
 * draws, so that a result and the number and order of draws are both tested. A LiveMatchState
 * carries the score, statistics, line-ups and generator, and the engine functions change it in
 * place. A penalty or an injury leaves a pending entry on the state, and the clock stays frozen
 * until the matching resolve function clears it. The last part plays whole matches with seeded
 * generators and checks totals that must hold for any seed, as well as a copy taken in mid-match.
 */
import { describe, expect, it } from 'vitest';
import { Random } from '../../src/platform/random';
import { ScriptedRandom, type ScriptedDraw } from '../support/scripted_random';
import { StateError } from '../../src/platform/errors';
import {
  advanceMinute,
  changePlayStyle,
  changeStyle,
  finishLiveMatch,
  LiveMatchState,
  MatchPlayerInput,
  reorderLineup,
  resolveInjurySubstitution,
  resolvePenalty,
  substitutePlayer,
  type PlayStyle,
  type TeamMatchSetup,
} from '../../src/domain/match_engine';
import { adaptationFactor } from '../../src/domain/live_match';
import { fullEleven, player, side } from './match_test_sides';

/**
 * Multipliers of 1 leave the card and penalty chances unscaled, so thresholds worked out in the
 * tests hold as written.
 */
function liveState(home: TeamMatchSetup, away: TeamMatchSetup, random: Random = new Random(1)): LiveMatchState {
  return new LiveMatchState({ home, away, random, sectors: null, cardMultiplier: 1, penaltyMultiplier: 1 });
}

/** Draws of a minute in which nothing happens, up to and including the penalty draw. */
const quietOpening: ScriptedDraw[] = [0.5, 0.99, 0.99, 0.99, 0.99, 0.99, 0.99, 0.99];
/**
 * Three draws for a player on the pitch: injury, then red card, then yellow. A player who is hurt
 * or sent off uses fewer, so this holds only for players to whom nothing happens.
 */
const quietPlayers = (count: number): ScriptedDraw[] => Array<number>(count * 3).fill(0.99);

/** Replaces the state's generator with a script for the next operation. */
function script(state: LiveMatchState, draws: ScriptedDraw[]): ScriptedRandom {
  // Call this after the state is built and before the operation under test. An empty list serves
  // for operations that must not draw at all.
  const random = new ScriptedRandom(draws);
  state.random = random;
  return random;
}

const twoAside = () =>
  liveState(
    side(1, [player(1, 'GOL', 70, { isSetPieceTaker: true }), player(2, 'CA')]),
    side(2, [player(3, 'GOL'), player(4, 'CA')]),
  );

describe('advanceMinute', () => {
  it('plays a whole minute in the scripted draw order and stops at an injury', () => {
    const state = twoAside();
    const random = script(state, [
      0.1, // possession: home
      0.0, 0.5, // home shot, off target
      0.99, // away shot: no
      0.99, 0.0, // steals: away only
      0.0, 0.5, 0.1, 0.3, // home goal: scorer, assist, set-piece taker assists
      0.99, // away goal: no
      0.99, // penalty: no
      0.99, 0.99, 0.0, // home keeper: yellow
      0.99, 0.0, // home striker: red, no yellow draw
      0.0, // away keeper injured: the minute ends
    ]);
    advanceMinute(state);
    random.assertExhausted();

    expect(state.minute).toBe(1);
    // The player hurt in this minute and the striker sent off in it are still credited with it, as
    // is the away striker whose own draws never came.
    expect([...state.minutesPlayed.values()]).toEqual([1, 1, 1, 1]);
    // The home side has two shots though its shot draw succeeded once, because the goal counts as
    // a shot and as one on target.
    expect(state).toMatchObject({
      homePossessionTicks: 1,
      awayPossessionTicks: 0,
      homeShots: 2,
      homeOnTarget: 1,
      awayShots: 0,
      homeSteals: 0,
      awaySteals: 1,
      homeGoals: 1,
      awayGoals: 0,
    });
    // Player 2 scores on a scorer draw of 0.0 although the keeper is listed first, so the pick is
    // not simply by position in the list.
    expect(state.goals).toEqual([
      { minute: 1, playerId: 2, playerName: 'Jogador 2', assistId: 1, assistName: 'Jogador 1', isPenalty: false },
    ]);
    expect(state.cards.map((c) => [c.playerId, c.isRed])).toEqual([[1, false], [2, true]]);
    // A straight red does not enter the cautioned set; only the yellow of player 1 does.
    expect([...state.cautionedIds]).toEqual([1]);
    expect(state.stats.get(1)).toMatchObject({ assists: 1, yellowCards: 1 });
    expect(state.stats.get(1)!.rating).toBeCloseTo(5.8, 10);
    expect(state.stats.get(2)).toMatchObject({ goals: 1, redCards: 1, rating: 5.5 });
    expect(state.injuries).toEqual([{ minute: 1, playerId: 3, playerName: 'Jogador 3', condition: 90 }]);
    expect(state.pendingInjurySub).toMatchObject({ isHome: false, injured: { id: 3 } });

    // The clock stands still while the injury waits.
    script(state, []);
    advanceMinute(state);
    expect(state.minute).toBe(1);

    // Passing null lets the side play on a man short. No new setup counts as a change then, so
    // awayChangedAt stays null and no adaptation period begins.
    resolveInjurySubstitution(state, null);
    expect(state.pendingInjurySub).toBeNull();
    expect(state.away.players.map((p) => p.id)).toEqual([4]);
    expect(state.awayChangedAt).toBeNull();
    // Nine player draws for players 1, 2 and 4: the injured 3 has left the line-up, while the
    // sent-off 2 is still in it and gains a second minute below.
    const next = script(state, [...quietOpening, ...quietPlayers(3)]);
    advanceMinute(state);
    next.assertExhausted();
    expect([...state.minutesPlayed]).toEqual([[1, 2], [2, 2], [3, 1], [4, 2]]);
  });

  it('picks a uniform assister when the set-piece draw fails, and a yellow-carded scorer weighs less', () => {
    const state = liveState(
      side(1, [player(1, 'CA'), player(2, 'MO'), player(3, 'ZAG', 70, { isSetPieceTaker: true })]),
      side(2, [player(4, 'CA')]),
    );
    // The caution has to change the result for the test to mean anything. The weights sum to 98.7,
    // and 0.62 of that is 61.2, just past the striker's 59.5. Uncautioned, the sum would be 109.2
    // and the draw 67.7, which still falls within the striker's 70.
    state.cautionedIds.add(1);
    // Weights: striker 59.5 (70 uncautioned), playmaker 35, defender 4.2; a draw of 0.62 reaches the playmaker.
    const random = script(state, [0.5, 0.99, 0.99, 0.99, 0.99, 0.0, 0.62, 0.1, 0.7, 0, 0.99, 0.99, ...quietPlayers(4)]);
    advanceMinute(state);
    random.assertExhausted();
    // After the failed set-piece draw of 0.7, the integer 0 indexes the home players without the
    // scorer, that is 1 and 3, and so picks 1.
    expect(state.goals[0]).toMatchObject({ playerId: 2, assistId: 1 });
  });

  it.each([
    // The scorer is the only set-piece taker: no set-piece draw, straight to the uniform pick.
    { home: [player(1, 'CA', 70, { isSetPieceTaker: true }), player(2, 'MO')], goal: [0.0, 0.1, 0], assistId: 2 },
    // A lone scorer: the assist draw succeeds but there is nobody to pick.
    { home: [player(1, 'CA')], goal: [0.5, 0.1], assistId: null },
  ])('draws only what the assister needs ($home.length home players)', ({ home, goal, assistId }) => {
    const state = liveState(side(1, home), side(2, [player(3, 'CA')]));
    // The first five opening draws run up to the steals. Then come the home goal, the draws
    // specific to the case, and misses for the away goal and the penalty. A surplus or missing
    // draw would shift the later ones and show up in the exhaustion check.
    const random = script(state, [...quietOpening.slice(0, 5), 0.0, ...goal, 0.99, 0.99, ...quietPlayers(home.length + 1)]);
    advanceMinute(state);
    random.assertExhausted();
    expect(state.goals[0]).toMatchObject({ playerId: 1, assistId });
  });

  it('stops the minute at an awarded penalty and freezes the clock until it is taken', () => {
    const state = twoAside();
    // The last opening draw, the penalty one, is replaced by a success, and the boolean after it
    // chooses the side: true is home.
    script(state, [...quietOpening.slice(0, -1), 0.0, true]);
    advanceMinute(state);
    expect(state.pendingPenalty).toEqual({ isHome: true, players: state.home.players });
    // Injury and card draws come after the penalty in a minute, so stopping there means that
    // nobody can be booked in it.
    expect(state.cards).toEqual([]);

    script(state, []);
    advanceMinute(state);
    expect(state.minute).toBe(1);
    // Minute 1 was credited before the stop, and the blocked second call must not credit it again.
    expect(state.minutesPlayed.get(1)).toBe(1);
  });

  it('lets a penalty for a side without players lapse', () => {
    const state = liveState(side(1, [player(1, 'CA')]), side(2, []));
    // The boolean false awards the penalty to the away side, which has no one to take it. The
    // minute then runs on into the three draws of the lone home player instead of leaving a
    // pending entry that nobody could resolve.
    const random = script(state, [0.5, 0.99, 0.99, 0.99, 0.99, 0.99, 0.99, 0.0, false, ...quietPlayers(1)]);
    advanceMinute(state);
    random.assertExhausted();
    expect(state.pendingPenalty).toBeNull();
  });

  it.each([
    { homeStyle: 'counterAttack', homeLevel: 60, awayStyle: 'possession', awayLevel: 70, extra: [0.001, 0.5, 0.99], goals: [1, 0] },
    { homeStyle: 'counterAttack', homeLevel: 70, awayStyle: 'possession', awayLevel: 70, extra: [], goals: [0, 0] },
    { homeStyle: 'possession', homeLevel: 60, awayStyle: 'possession', awayLevel: 70, extra: [], goals: [0, 0] },
    { homeStyle: 'possession', homeLevel: 70, awayStyle: 'counterAttack', awayLevel: 60, extra: [0.001, 0.5, 0.99], goals: [0, 1] },
  ])('counter-attack chance for $homeStyle at $homeLevel against $awayStyle at $awayLevel', (c) => {
    const state = liveState(
      side(1, [player(1, 'CA', c.homeLevel)], { playStyle: c.homeStyle as PlayStyle }),
      side(2, [player(2, 'CA', c.awayLevel)], { playStyle: c.awayStyle as PlayStyle }),
    );
    // The counter-attack draws sit between the away goal and the penalty. They happen only where
    // the counterAttack side is the weaker one: 60 against 70 uses chance, scorer and assist,
    // while 70 against 70 draws nothing.
    const random = script(state, [...quietOpening.slice(0, -1), ...c.extra, 0.99, ...quietPlayers(2)]);
    advanceMinute(state);
    random.assertExhausted();
    expect([state.homeGoals, state.awayGoals]).toEqual(c.goals);
  });

  it.each([
    { before: 68, homeYellow: 0 },
    { before: 69, homeYellow: 1 },
  ])('raises the losing side card risk from minute 70 (minute $before + 1)', ({ before, homeYellow }) => {
    const state = liveState(side(1, [player(1, 'CA')]), side(2, [player(2, 'CA')]));
    state.minute = before;
    // The home side trails 0-1, so only it can get the raised risk. The state is set directly to
    // skip the 68 or 69 minutes before.
    state.awayGoals = 1;
    // 0.0013 lies between 0.1 / 90 and 1.35 × 0.1 / 90.
    script(state, [...quietOpening, 0.99, 0.99, 0.0013, 0.99, 0.99, 0.0013]);
    advanceMinute(state);
    expect(state.stats.get(1)!.yellowCards).toBe(homeYellow);
    expect(state.stats.get(2)!.yellowCards).toBe(0);
  });

  it('does nothing after minute 90', () => {
    const state = twoAside();
    state.minute = 90;
    script(state, []);
    advanceMinute(state);
    expect(state.minute).toBe(90);
  });
});

describe('resolvePenalty', () => {
  const awarded = (attributes: Map<string, number>) => {
    const state = liveState(side(1, [player(1, 'GOL'), player(2, 'CA', 70, { attributes })]), side(2, [player(3, 'CA')]));
    state.minute = 30;
    // Setting the pending entry by hand avoids playing a minute; resolvePenalty needs just this,
    // the line-up and one draw.
    state.pendingPenalty = { isHome: true, players: state.home.players };
    return state;
  };
  // Mean of the three penalty attributes 80 → chance 0.72.
  const taker = new Map([['Cobrança de Falta', 80], ['Finalização', 80], ['Compostura', 80]]);

  // The draw must be strictly below the chance, so 0.71 scores and 0.72 misses. An id that is not
  // in the line-up, such as 99, falls back to the first listed player.
  it.each([
    { takerId: 2, draw: 0.71, scored: true, scorer: 2 },
    { takerId: 2, draw: 0.72, scored: false, scorer: 2 },
    { takerId: 99, draw: 0.1, scored: true, scorer: 1 },
  ])('taker $takerId with draw $draw → scored $scored', ({ takerId, draw, scored, scorer }) => {
    const state = awarded(taker);
    const random = script(state, [draw]);
    expect(resolvePenalty(state, takerId)).toBe(scored);
    random.assertExhausted();
    expect(state.pendingPenalty).toBeNull();
    expect(state.homeShots).toBe(1);
    // A miss counts as a shot but not as one on target.
    expect(state.homeOnTarget).toBe(scored ? 1 : 0);
    expect(state.homeGoals).toBe(scored ? 1 : 0);
    if (scored) {
      expect(state.goals).toEqual([
        { minute: 30, playerId: scorer, playerName: `Jogador ${scorer}`, assistId: null, assistName: null, isPenalty: true },
      ]);
      expect(state.stats.get(scorer)).toMatchObject({ goals: 1, rating: 7 });
    } else {
      expect(state.penaltyMisses).toEqual([{ minute: 30, playerId: 2, playerName: 'Jogador 2' }]);
      expect(state.stats.get(2)!.rating).toBeCloseTo(5.7, 10);
    }
  });

  it('returns false and draws nothing without a pending penalty', () => {
    const state = awarded(taker);
    state.pendingPenalty = null;
    // The empty script matters here: without a pending penalty the call must return before it
    // draws or counts a shot.
    script(state, []);
    expect(resolvePenalty(state, 2)).toBe(false);
    expect(state.homeShots).toBe(0);
  });
});

describe('changes to a side', () => {
  const make = () => liveState(side(1, [player(1, 'GOL'), player(2, 'CA')]), side(2, [player(3, 'CA')]));

  it('appends a substitute with a fresh line and marks the change', () => {
    const state = make();
    state.minute = 45;
    const before = state.home;
    substitutePlayer(state, MatchPlayerInput.withAssignedPosition(player(5, 'SA'), 'CA'), true, 2);
    // A change builds a new setup and leaves the old one intact, so code that still holds the
    // earlier setup sees the earlier players.
    expect(state.home).not.toBe(before);
    expect(state.home.players.map((p) => p.id)).toEqual([1, 5]);
    expect(before.players.map((p) => p.id)).toEqual([1, 2]);
    // homeIds keeps those who went off, so goals scored by a substituted player can still be
    // credited to the home side.
    expect([...state.homeIds]).toEqual([1, 2, 5]);
    expect([...state.stats.keys()]).toEqual([1, 2, 3, 5]);
    expect(state.minutesPlayed.get(5)).toBe(0);
    expect(state.subs).toEqual([{ minute: 45, outName: 'Jogador 2', inName: 'Jogador 5' }]);
    expect(state.homeChangedAt).toBe(45);
  });

  it('keeps the old line of a player who comes back', () => {
    const state = make();
    // The goal marks the old line: if the return of player 2 created a fresh one, it would be
    // lost.
    state.stats.set(2, { ...state.stats.get(2)!, goals: 1 });
    substitutePlayer(state, player(5, 'CA'), true, 2);
    substitutePlayer(state, player(2, 'CA'), true, 5);
    expect(state.stats.get(2)!.goals).toBe(1);
    expect([...state.stats.keys()]).toEqual([1, 2, 3, 5]);
  });

  // Player 3 belongs to the away side, so removing him from the home side would take nobody off
  // and leave three. Player 1 is already on the pitch and would appear twice. Both are refused
  // before anything is changed.
  it.each([
    { incoming: 5, outgoing: 3, isHome: true },
    { incoming: 1, outgoing: 2, isHome: true },
  ])('refuses $incoming for $outgoing when that would grow or duplicate the side', ({ incoming, outgoing, isHome }) => {
    const state = make();
    expect(() => substitutePlayer(state, player(incoming, 'CA'), isHome, outgoing)).toThrow(StateError);
    expect(state.home.players.map((p) => p.id)).toEqual([1, 2]);
    expect(state.subs).toEqual([]);
  });

  it('replaces an injured player through a substitution', () => {
    const state = make();
    state.minute = 12;
    state.pendingInjurySub = { isHome: false, injured: state.away.players[0]! };
    resolveInjurySubstitution(state, player(6, 'CA'));
    expect(state.pendingInjurySub).toBeNull();
    expect(state.away.players.map((p) => p.id)).toEqual([6]);
    expect(state.awayChangedAt).toBe(12);
    expect(state.subs).toHaveLength(1);
  });

  it('changes styles and order as new setups, marking a change even for the same value', () => {
    const state = make();
    state.minute = 20;
    const setup = state.home;
    changePlayStyle(state, true, 'possession');
    expect(state.home).not.toBe(setup);
    // Only the setup object is replaced; the players array is carried over as the same reference.
    expect(state.home.players).toBe(setup.players);
    expect(state.homeChangedAt).toBe(20);
    state.minute = 21;
    changeStyle(state, false, 'defensive');
    expect(state.away.tacticStyle).toBe('defensive');
    expect(state.awayChangedAt).toBe(21);
    reorderLineup(state, true, [MatchPlayerInput.withAssignedPosition(state.home.players[1]!, 'SA'), state.home.players[0]!]);
    expect(state.home.players.map((p) => [p.id, p.assignedPosition])).toEqual([[2, 'SA'], [1, null]]);
  });

  it('refuses a new order that is not the same players', () => {
    const state = make();
    // The new order is matched by id: a stranger in the list or a shorter list is refused, and the
    // change minute stays unset.
    expect(() => reorderLineup(state, true, [player(1, 'GOL'), player(9, 'CA')])).toThrow(StateError);
    expect(() => reorderLineup(state, true, [player(1, 'GOL')])).toThrow(StateError);
    expect(state.homeChangedAt).toBeNull();
  });

  // The factor starts from 0.85 and climbs by 0.01875 a minute, reaching 1 after eight. Two
  // minutes after a change at 45 it is 0.85 + 2 × 0.01875 = 0.8875. Null means there was no change
  // and so no loss.
  it.each([
    [null, 50, 1.0],
    [45, 46, 0.86875],
    [45, 47, 0.8875],
    [45, 52, 0.98125],
    [45, 53, 1.0],
  ])('adapts after a change at %s in minute %d by %f', (changedAt, minute, factor) => {
    expect(adaptationFactor(changedAt, minute)).toBeCloseTo(factor, 10);
  });
});

describe('finishLiveMatch', () => {
  it('rates, picks the man of the match and reports at least one minute', () => {
    const state = liveState(side(1, [player(1, 'CA'), player(2, 'CA')]), side(2, [player(3, 'CA')]));
    state.goals.push(
      { minute: 50, playerId: 1, playerName: 'Jogador 1', assistId: null, assistName: null, isPenalty: false },
      { minute: 10, playerId: 3, playerName: 'Jogador 3', assistId: null, assistName: null, isPenalty: false },
    );
    // One draw for each player who has a stats line. Players 1 and 2 both get 0.7, and the one
    // listed first is picked as man of the match.
    const random = script(state, [0.7, 0.7, 0.1]);
    const result = finishLiveMatch(state);
    random.assertExhausted();
    // The clock still stands at 0, and the result reports 1.
    expect(result.minutes).toBe(1);
    expect(result.manOfTheMatchId).toBe(1);
    expect(result.goals.map((g) => g.minute)).toEqual([10, 50]);
    // The result holds a sorted copy of the goals; the list on the state keeps the order in which
    // they were pushed.
    expect(state.goals.map((g) => g.minute)).toEqual([50, 10]);
    expect(result.cards).toBe(state.cards);
    expect(result.minutesPlayed).not.toBe(state.minutesPlayed);
    expect(result.stats.get(3)!.rating).toBeCloseTo(5.6, 10);
  });
});

/** Plays a live match the way the screen does: penalties by the first player, injuries from the bench. */
function playLiveMatch(state: LiveMatchState, homeBench: MatchPlayerInput[], awayBench: MatchPlayerInput[]) {
  // The loop ends only because both kinds of stop are settled in the same pass. An unresolved one
  // would freeze the minute below 90 for good.
  while (state.minute < 90) {
    advanceMinute(state);
    if (state.pendingPenalty !== null) resolvePenalty(state, state.pendingPenalty.players[0]!.id);
    if (state.pendingInjurySub !== null) {
      const bench = state.pendingInjurySub.isHome ? homeBench : awayBench;
      // shift takes the substitute off the caller's bench, so nobody comes on twice; an empty
      // bench gives null and the side plays short.
      resolveInjurySubstitution(state, bench.shift() ?? null);
    }
    if (state.minute === 45 && !state.secondHalfStarted) {
      changePlayStyle(state, true, 'highPress');
      const out = state.home.players[state.home.players.length - 1];
      const incoming = homeBench.shift();
      // Injuries in the first half draw on the same bench, so there may be no one left for this
      // change.
      if (out !== undefined && incoming !== undefined) substitutePlayer(state, incoming, true, out.id);
      state.startSecondHalf();
    }
  }
  return finishLiveMatch(state);
}

describe('whole live matches', () => {
  const build = (seed: number) => {
    // One generator builds the line-ups and benches and a second one, with the same seed, plays
    // the match. The order of the setup calls must stay fixed, or two builds of a seed would no
    // longer agree.
    const setup = new Random(seed);
    const home = side(1, fullEleven(1, 55 + setup.nextInt(30), setup));
    const away = side(2, fullEleven(100, 55 + setup.nextInt(30), setup), { playStyle: 'counterAttack' });
    const state = new LiveMatchState({
      home,
      away,
      random: new Random(seed),
      sectors: null,
      cardMultiplier: 1.2,
      penaltyMultiplier: 1.2,
    });
    return { state, homeBench: fullEleven(50, 65, setup).slice(0, 5), awayBench: fullEleven(150, 65, setup).slice(0, 5) };
  };

  it('play ninety minutes with sound scores, ratings and minutes', () => {
    let penalties = 0;
    let injuries = 0;
    for (let seed = 0; seed < 300; seed++) {
      const { state, homeBench, awayBench } = build(seed);
      const starters = new Set([...state.homeIds, ...state.awayIds]);
      const result = playLiveMatch(state, homeBench, awayBench);
      expect(result.minutes).toBe(90);
      expect(result.goals.length).toBe(result.homeGoals + result.awayGoals);
      // Works for players who have gone off as well, since homeIds still contains them.
      expect(result.goals.filter((g) => state.homeIds.has(g.playerId)).length).toBe(result.homeGoals);
      expect([...result.stats.values()].every((s) => s.rating >= 1 && s.rating <= 10)).toBe(true);
      expect([...result.stats.keys()]).toEqual([...state.minutesPlayed.keys()]);
      expect(state.home.players.length).toBeLessThanOrEqual(11);
      expect(state.away.players.length).toBeLessThanOrEqual(11);
      // A starter who is still on the pitch was never off it, because players who go off do not
      // return to the bench. He must therefore have the full 90 minutes.
      const stayed = [...state.home.players, ...state.away.players].filter((p) => starters.has(p.id));
      for (const p of stayed) expect(result.minutesPlayed.get(p.id)).toBe(90);
      expect([...result.minutesPlayed.values()].every((m) => m >= 0 && m <= 90)).toBe(true);
      penalties += result.penaltyMisses.length + result.goals.filter((g) => g.isPenalty).length;
      injuries += result.injuries.length;
    }
    // Guards against a hollow pass: if no seed produced a penalty or an injury, the checks above
    // would never have covered them.
    expect(penalties).toBeGreaterThan(0);
    expect(injuries).toBeGreaterThan(0);
  });

  it('survives a structured clone mid-match and plays on identically', () => {
    const a = build(7);
    const b = build(7);
    for (let m = 0; m < 30; m++) {
      advanceMinute(a.state);
      advanceMinute(b.state);
      // Stopping with an event pending lets the copy carry it. playLiveMatch copes, since
      // advanceMinute does nothing then and the event is resolved right after.
      if (a.state.pendingPenalty !== null || a.state.pendingInjurySub !== null) break;
    }
    // structuredClone drops the prototype, so the copy is plain data without methods or getters.
    // revive has to restore them, or startSecondHalf would be missing.
    const revived = LiveMatchState.revive(structuredClone(b.state));
    expect(revived).toBeInstanceOf(LiveMatchState);
    expect(revived.awayPossessionPct).toBe(a.state.awayPossessionPct);
    const resultA = playLiveMatch(a.state, a.homeBench, a.awayBench);
    // Each state uses the bench from its own build, because playing empties it.
    const resultB = playLiveMatch(revived, b.homeBench, b.awayBench);
    expect(resultB).toEqual(resultA);
    expect(revived.secondHalfStarted).toBe(true);
  });
});
