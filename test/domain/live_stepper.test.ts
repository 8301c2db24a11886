/*
 * Checks the stepper that drives a live match as a screen would: tick plays a minute and may
 * return a stop, an answer settles that stop, and resume says whether to go on, break for half
 * time or end. Answers can come from the user or be left to the computer. The tests put the state
 * directly into the situation they need, and the last one plays a match step by step and compares
 * it with playing it in one go.
 */
import { describe, expect, it } from 'vitest';
import { LiveStepper, MAX_SUBS, stepAfterMinute, type ClockStep } from '../../src/domain/live_stepper';
import { LiveMatchState, type MatchPlayerInput } from '../../src/domain/match_types';
import { defaultPenaltyOrder } from '../../src/domain/penalty_shootout';
import type { UserMatchSession } from '../../src/domain/user_match_session';
import { Random } from '../../src/platform/random';
import { fullEleven, player, side } from './match_test_sides';

/**
 * Every stepper built here shares these two arrays, so the expected substitutes hold only while
 * nothing removes entries from them; who came on is tracked in the stepper's used sets.
 */
const homeBench = [player(101, 'ZAG', 60), player(102, 'CA', 75), player(103, 'CA', 65)];
const awayBench = [player(201, 'MC', 70), player(202, 'GOL', 80)];

/** A match of club 1 at home to club 2; the user leads club `userClubId`. */
function stepper(o: { seed?: number; knockout?: boolean; userClubId?: number } = {}): LiveStepper {
  const random = new Random(o.seed ?? 3);
  const live = new LiveMatchState({
    home: side(1, fullEleven(1, 72, random)),
    away: side(2, fullEleven(21, 70, random)),
    random: new Random(o.seed ?? 3),
    sectors: null,
    cardMultiplier: 1,
    penaltyMultiplier: 1,
  });
  const session: UserMatchSession = {
    divisionId: 1,
    clubId: 1,
    match: { id: 9, homeClubId: 1, awayClubId: 2 },
    refereeId: null,
    live,
    homeBench,
    awayBench,
    pitchPositions: new Map(),
    isKnockout: o.knockout ?? false,
    continentalLabel: null,
  };
  return new LiveStepper(session, o.userClubId ?? 1);
}

describe('the live stepper', () => {
  // A pending event outranks the minute, so a penalty in minute 90 is taken before full time is
  // called.
  it.each<[string, (s: LiveMatchState) => void, ClockStep]>([
    ['a quiet minute of the first half', (s) => (s.minute = 12), null],
    ['a penalty awarded', (s) => (s.pendingPenalty = { isHome: true, players: s.home.players }), 'penalty'],
    ['an injury', (s) => (s.pendingInjurySub = { isHome: false, injured: s.away.players[3]! }), 'injury'],
    ['the 45th minute', (s) => (s.minute = 45), 'halftime'],
    ['the 45th minute once the second half began', (s) => ((s.minute = 45), (s.secondHalfStarted = true)), null],
    ['the 90th minute', (s) => ((s.minute = 90), (s.secondHalfStarted = true)), 'fulltime'],
    ['a penalty in the 90th minute, before full time', (s) => ((s.minute = 90), (s.pendingPenalty = { isHome: false, players: s.away.players })), 'penalty'],
  ])('stops the clock for %s', (_case, shape, expected) => {
    const s = stepper();
    shape(s.state);
    expect(stepAfterMinute(s.state)).toBe(expected);
    // Once a stop is settled the clock goes where the minute says.
    s.state.pendingPenalty = null;
    s.state.pendingInjurySub = null;
    // Full time is tested before half time: the last case reaches minute 90 with secondHalfStarted
    // still false and must end the match, not open the break.
    expect(s.resume()).toBe(s.state.minute >= 90 ? 'fulltime' : s.state.minute >= 45 && !s.state.secondHalfStarted ? 'halftime' : 'clock');
  });

  it('holds the clock while a stop is open', () => {
    const s = stepper();
    s.state.minute = 30;
    s.state.pendingInjurySub = { isHome: true, injured: s.state.home.players[2]! };
    // tick reports the open stop again instead of playing a minute, so calling it too early does
    // no harm to the clock.
    expect(s.tick()).toBe('injury');
    expect(s.state.minute).toBe(30);
    s.replaceInjured();
    s.tick();
    expect(s.state.minute).toBe(31);
  });

  it('takes a penalty with the chosen taker, or the computer\'s set-piece taker when none is chosen', () => {
    const taker = (chosen: number | null) => {
      const s = stepper();
      s.state.pendingPenalty = { isHome: true, players: s.state.home.players };
      s.takePenalty(chosen);
      expect(s.state.pendingPenalty).toBeNull();
      // Whether the kick goes in depends on the seed, but it leaves exactly one entry in either
      // list, so joining them reveals the taker.
      return [...s.state.goals, ...s.state.penaltyMisses].map((e) => e.playerId);
    };
    expect(taker(3)).toEqual([3]);
    expect(taker(null)).toEqual([8]);
  });

  // The choice has three meanings: a player is the user's pick, null means playing a man short,
  // and undefined hands the decision to the computer. For home player 10 it prefers 102 with 75 to
  // 103 with 65, and for the away keeper it passes over the first-listed MC for the GOL.
  it.each<[string, boolean, number, MatchPlayerInput | null | undefined, number | null]>([
    ['the user\'s own pick', true, 0, homeBench[0]!, 101],
    ['a man short by the user\'s choice', true, 0, null, null],
    ['the computer\'s pick of the same position', true, 0, undefined, 102],
    ['no change left for the user\'s side', true, MAX_SUBS, undefined, null],
    ['the computer side\'s pick, of the same position first', false, 0, undefined, 202],
  ])('settles an injury with %s', (_case, userSide, used, choice, incoming) => {
    const s = stepper();
    const injured = userSide ? s.state.home.players[9]! : s.state.away.players[0]!;
    // Made-up ids are enough to use up the allowance, because the limit depends on how many
    // entries the set holds.
    for (let i = 0; i < used; i++) s.used.home.add(900 + i);
    s.state.pendingInjurySub = { isHome: userSide, injured };
    expect(s.injuryIsUsers()).toBe(userSide);
    s.replaceInjured(choice);
    const team = userSide ? s.state.home : s.state.away;
    expect(s.state.pendingInjurySub).toBeNull();
    expect(team.players.some((p) => p.id === injured.id)).toBe(false);
    // No replacement leaves ten on the pitch, whether by the user's choice or for want of a
    // change.
    expect(team.players.length).toBe(incoming === null ? 10 : 11);
    if (incoming !== null) expect((userSide ? s.used.home : s.used.away).has(incoming)).toBe(true);
  });

  it.each([
    ['a level knockout tie', true, [1, 1], true],
    ['a knockout tie won in normal time', true, [2, 1], false],
    ['a level league match', false, [0, 0], false],
  ] as const)('asks for a shoot-out order only after %s', (_case, knockout, [home, away], expected) => {
    // The user leads the away club here, so the eligible takers have to come from the away
    // line-up, as the last check confirms.
    const s = stepper({ knockout, userClubId: 2 });
    Object.assign(s.state, { minute: 90, secondHalfStarted: true, homeGoals: home, awayGoals: away });
    expect(s.needsShootoutOrder()).toBe(expected);
    expect(s.computerShootoutOrder()).toEqual(defaultPenaltyOrder(s.shootoutEligible()).map((t) => t.id));
    expect(s.shootoutEligible().every((t) => s.state.away.players.some((p) => p.id === t.id))).toBe(true);
  });

  it.each([1, 7, 42])('plays the same match minute by minute with the computer answering as it does all at once (seed %i)', (seed) => {
    const whole = stepper({ seed });
    whole.playOut();
    const stepped = stepper({ seed });
    const stops: string[] = [];
    // As the screen does: a stop is answered, then the clock resumes, breaks for half time or ends.
    let next: ClockStep | 'clock' = 'clock';
    while (next !== 'fulltime') {
      // The value from resume can itself be the next stop, for example half time after a penalty
      // in minute 45, and is then handled without another tick.
      const step: ClockStep = next === 'clock' ? stepped.tick() : next;
      if (step === null) continue;
      stops.push(step);
      if (step === 'penalty') stepped.takePenalty();
      else if (step === 'injury') stepped.replaceInjured();
      else if (step === 'halftime') stepped.startSecondHalf();
      // When resume answers fulltime, the loop ends without recording it, so the list of stops is
      // checked only for the half-time break.
      next = step === 'fulltime' ? 'fulltime' : stepped.resume();
    }
    expect(stops).toContain('halftime');
    expect(stepped.state.minute).toBe(90);
    // Equal states show that answering stops one at a time uses the same choices and random draws
    // as playOut.
    expect(stepped.played().live).toEqual(whole.state);
  });
});
