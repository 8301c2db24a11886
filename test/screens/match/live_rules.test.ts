/*
 * Covers the rules around a running match: who takes a penalty or replaces an injured player, what
 * the feed writes, when the clock stops, and how a match is finished by the computer. They read
 * one LiveMatchState, whose pending penalty or injury holds the clock until someone decides. The
 * event lists of that state only grow during these tests, and the feed keeps its own place in
 * them. The last group deals with the shoot-out: who may take part, and how the order of takers is
 * put together before it can be confirmed.
 */
import { describe, expect, it } from 'vitest';
import { LiveMatchState } from '../../../src/domain/match_types';
import { Random } from '../../../src/platform/random';
import {
  availableBench,
  bestBenchReplacement,
  bestPenaltyTaker,
  canReplaceInjured,
  FeedCursor,
  liveTitle,
  penaltyChoices,
  penaltyOrder,
  playOutWithComputer,
  shootoutEligible,
  stepAfterDecision,
  stepAfterMinute,
} from '../../../src/screens/match/live_rules';
import { eleven, player, side } from '../../domain/match_test_sides';

/**
 * The optional elevens and seed let a test vary one thing and keep the rest of the match fixed.
 */
function live(home = eleven(1), away = eleven(101), seed = 7): LiveMatchState {
  return new LiveMatchState({ home: side(1, home), away: side(2, away), random: new Random(seed), sectors: null, cardMultiplier: 1, penaltyMultiplier: 1 });
}

const ids = (ps: readonly { id: number }[]) => ps.map((p) => p.id);

describe('the computer\'s choices and the user\'s lists', () => {
  it('sends the set-piece taker to the spot whatever his overall, else the best (earliest on a tie)', () => {
    // The flag beats quality outright: the taker with 60 is chosen over the forward with 90.
    // Without a flag, players 2 and 3 tie at 80 and the earlier one goes.
    expect(bestPenaltyTaker([player(1, 'CA', 90), player(2, 'ZAG', 60, { isSetPieceTaker: true })])!.id).toBe(2);
    expect(bestPenaltyTaker([player(1, 'ZAG', 70), player(2, 'CA', 80), player(3, 'MC', 80)])!.id).toBe(2);
  });

  it('lists the user\'s takers goalkeeper first, forwards last, better first within a line, eleven order on a tie', () => {
    // CA and SA share the forward line, so 85 comes before 80 there. MC and MO share a line too
    // and tie at 70, which leaves 3 ahead of 6 as in the eleven.
    const players = [player(1, 'CA', 80), player(2, 'GOL', 60), player(3, 'MC', 70), player(4, 'SA', 85), player(5, 'ZAG', 75), player(6, 'MO', 70)];
    expect(ids(penaltyChoices(players))).toEqual([2, 5, 3, 6, 4, 1]);
  });

  it('orders the available bench by position rank, leaving out who came on, bench order within a rank', () => {
    // Player 24 is dropped because he has already come on. The unknown code XX ranks behind all
    // the known ones here, even the forward.
    const bench = [player(20, 'CA'), player(21, 'MC'), player(22, 'GOL'), player(23, 'XX'), player(24, 'VOL'), player(25, 'LAT')];
    expect(ids(availableBench(bench, new Set([24])))).toEqual([22, 25, 21, 20, 23]);
  });

  // An exact code match comes first: the ZAG with 70 is preferred to the LIB with 80. When no one
  // on the bench has the code, as in the second row, overall alone decides and the CA with 82
  // wins.
  it.each([
    ['the best of the same code', [player(1, 'ZAG', 60), player(2, 'LIB', 80), player(3, 'ZAG', 70)], 'ZAG', 3],
    ['LIB is not ZAG', [player(2, 'LIB', 80), player(4, 'CA', 82)], 'ZAG', 4],
    ['the earlier on equal overall', [player(5, 'MC', 70), player(6, 'MC', 70)], 'MC', 5],
  ])('replaces an injured computer player by %s', (_l, bench, code, expected) => {
    expect(bestBenchReplacement(bench, code)!.id).toBe(expected);
  });

  it('offers no replacement from an empty bench or after five changes', () => {
    expect(bestBenchReplacement([], 'ZAG')).toBeNull();
    // Two conditions must both hold: fewer than five players used, and a bench that is not empty.
    // Four used passes, five does not.
    expect(canReplaceInjured(new Set([1, 2, 3, 4]), [player(9, 'MC')])).toBe(true);
    expect(canReplaceInjured(new Set([1, 2, 3, 4, 5]), [player(9, 'MC')])).toBe(false);
    expect(canReplaceInjured(new Set(), [])).toBe(false);
  });
});

describe('the feed', () => {
  it('writes each kind\'s line once, grouped by kind within a call, the club taken from who has played at home', () => {
    const state = live();
    const feed = new FeedCursor('Casa', 'Fora');
    expect(feed.sync(state)).toEqual([]);
    // Player 50 is outside both elevens, yet his goal is credited to Casa through homeIds. The
    // same lookup leaves 110 to Fora.
    state.homeIds.add(50);
    // The events are pushed with substitutions first and goals last, so the expected order below
    // can only come from the feed's own grouping: goals, misses, cards, injuries, substitutions.
    state.subs.push({ minute: 30, outName: 'A', inName: 'B' });
    state.cards.push({ minute: 30, playerId: 3, playerName: 'C', isRed: false }, { minute: 30, playerId: 104, playerName: 'D', isRed: true });
    state.injuries.push({ minute: 30, playerId: 4, playerName: 'E', condition: 50 });
    state.penaltyMisses.push({ minute: 30, playerId: 105, playerName: 'F' });
    state.goals.push(
      { minute: 30, playerId: 50, playerName: 'G', assistId: 2, assistName: 'H', isPenalty: false },
      { minute: 30, playerId: 110, playerName: 'I', assistId: null, assistName: null, isPenalty: false },
      { minute: 30, playerId: 1, playerName: 'J', assistId: null, assistName: null, isPenalty: true },
    );
    const lines = feed.sync(state);
    expect(lines.map((l) => [l.text, l.kind])).toEqual([
      ['⚽ GOL de Casa! G (assist. H)', 'goal'],
      ['⚽ GOL de Fora! I', 'goal'],
      ['⚽ GOL DE PÊNALTI de Casa! J', 'goal'],
      ['❌ Pênalti perdido por F', 'miss'],
      ['C — cartão amarelo', 'yellow'],
      ['D — cartão vermelho', 'red'],
      ['🩹 E sentiu e desfalca os próximos jogos', 'injury'],
      ['🔄 Sai A, entra B', 'sub'],
    ]);
    // The cursor remembers how far it has read each list, so a call without new events writes
    // nothing. Calling it again after every minute therefore repeats no line.
    expect(feed.sync(state)).toEqual([]);
    state.cards.push({ minute: 31, playerId: 5, playerName: 'K', isRed: false });
    const next = feed.sync(state);
    expect(next.map((l) => l.text)).toEqual(['K — cartão amarelo']);
    // Keys keep rising across calls, so lines from different minutes can share one list without
    // clashing.
    expect(next[0]!.key).toBeGreaterThan(lines.at(-1)!.key);
  });
});

describe('the clock', () => {
  // A pending decision wins over both the break and full time. The break is due from minute 45 on
  // while the second half has not started, so minute 89 still leads to it; once the flag is set,
  // minute 45 asks for no stop.
  it.each([
    [10, false, null, null],
    [45, false, null, 'halftime'],
    [45, true, null, null],
    [89, false, null, 'halftime'],
    [90, true, null, 'fulltime'],
    [45, false, 'penalty', 'penalty'],
    [90, true, 'injury', 'injury'],
  ] as const)('after minute %i (second half %s, pending %s) the next step is %s', (minute, second, pending, step) => {
    const state = live();
    state.minute = minute;
    state.secondHalfStarted = second;
    if (pending === 'penalty') state.pendingPenalty = { isHome: true, players: state.home.players };
    if (pending === 'injury') state.pendingInjurySub = { isHome: true, injured: state.home.players[0]! };
    expect(stepAfterMinute(state)).toBe(step);
  });

  it('after a decision in minute 45 goes to the break, in minute 90 to full time', () => {
    const state = live();
    state.minute = 45;
    expect(stepAfterDecision(state)).toBe('halftime');
    // The second half is still not marked as started here, so full time has to be tested before
    // the break. In minute 60 the flag is set and the clock simply runs on.
    state.minute = 90;
    expect(stepAfterDecision(state)).toBe('fulltime');
    state.minute = 60;
    state.secondHalfStarted = true;
    expect(stepAfterDecision(state)).toBe('clock');
  });

  // A continental label wins over the knockout flag; the first row has both and shows only
  // Liberta.
  it.each([
    [{ continentalLabel: 'Liberta', isKnockout: true }, 'Liberta · Partida ao Vivo'],
    [{ continentalLabel: null, isKnockout: true }, 'Copa · Partida ao Vivo'],
    [{ continentalLabel: null, isKnockout: false }, 'Partida ao Vivo'],
  ])('titles the screen %j as %s', (session, title) => {
    expect(liveTitle(session)).toBe(title);
  });
});

describe('leaving mid-match', () => {
  const homeBench = [player(30, 'ZAG', 60), player(31, 'MC', 65), player(32, 'CA', 70)];
  const awayBench = [player(130, 'MC', 60), player(131, 'ZAG', 75)];

  function halfway(): LiveMatchState {
    const state = live();
    state.minute = 44;
    return state;
  }

  it('takes a waiting penalty with the computer\'s taker and plays on to full time past the break', () => {
    const state = halfway();
    // The flag is put on copies held by the pending penalty, while state.away keeps its own
    // players. The taker must therefore be chosen from the pending list.
    const players = state.away.players.map((p, i) => (i === 3 ? { ...p, isSetPieceTaker: true } : p));
    state.pendingPenalty = { isHome: false, players };
    playOutWithComputer(state, { home: homeBench, away: awayBench }, { home: new Set(), away: new Set() }, true);
    // The kick may be scored or missed, so both lists are searched. The minute filter keeps
    // penalties from later in the simulation out of the check.
    const taken = [...state.goals.filter((g) => g.isPenalty && g.minute === 44), ...state.penaltyMisses.filter((m) => m.minute === 44)];
    expect(taken.map((e) => e.playerId)).toEqual([players[3]!.id]);
    expect(state.minute).toBe(90);
    expect(state.secondHalfStarted).toBe(true);
    expect(state.pendingPenalty).toBeNull();
    expect(state.pendingInjurySub).toBeNull();
  });

  // The injured man is third in the eleven, a ZAG. At home the ZAG with 60 comes on although a CA
  // with 70 is available, because the same code goes first; away it is the ZAG 131.
  it.each([
    ['the user\'s side with changes left', true, new Set<number>(), 30],
    ['the user\'s side after five changes', true, new Set([30, 31, 32, 90, 91]), null],
    ['the computer\'s side', false, new Set<number>(), 131],
  ])('replaces an injured player of %s as the computer would', (_l, injuredHome, usedBefore, expected) => {
    const state = halfway();
    const injured = (injuredHome ? state.home : state.away).players[2]!;
    state.pendingInjurySub = { isHome: injuredHome, injured };
    const used = { home: injuredHome ? usedBefore : new Set<number>(), away: injuredHome ? new Set<number>() : usedBefore };
    // A copy is needed because playing on adds newcomers to the very sets passed in.
    const before = new Set(injuredHome ? used.home : used.away);
    playOutWithComputer(state, { home: homeBench, away: awayBench }, used, true);
    const set = injuredHome ? used.home : used.away;
    const ownSide = injuredHome ? state.homeIds : state.awayIds;
    if (expected === null) {
      expect(set).toEqual(before);
      expect(state.subs.filter((s) => s.minute === 44)).toEqual([]);
    } else {
      expect(set.has(expected)).toBe(true);
      // Joining the ids of his side matters later, since goals are credited to a club through
      // them.
      expect(ownSide.has(expected)).toBe(true);
    }
    expect(state.minute).toBe(90);
    expect(set.size).toBeLessThanOrEqual(5);
  });
});

describe('the shoot-out order sheet', () => {
  const takers = [
    { id: 1, name: 'A', overall: 70 },
    { id: 2, name: 'B', overall: 80 },
    { id: 3, name: 'C', overall: 75 },
  ];

  it('confirms only a complete order; deleting a chip moves the later ones up and blocks it again', () => {
    let order = penaltyOrder.add([], takers[2]!);
    order = penaltyOrder.add(order, takers[0]!);
    // Adding a taker who is already in the order changes nothing, so the list stays at two.
    order = penaltyOrder.add(order, takers[0]!);
    expect(ids(order)).toEqual([3, 1]);
    expect(ids(penaltyOrder.remaining(takers, order))).toEqual([2]);
    expect(penaltyOrder.canConfirm(takers, order)).toBe(false);
    order = penaltyOrder.add(order, takers[1]!);
    expect(penaltyOrder.canConfirm(takers, order)).toBe(true);
    order = penaltyOrder.removeAt(order, 0);
    expect(ids(order)).toEqual([1, 2]);
    expect(penaltyOrder.canConfirm(takers, order)).toBe(false);
    // The suggestion ranks by overall: 80, 75, 70 gives ids 2, 3, 1. It holds every taker and can
    // be confirmed at once.
    expect(ids(penaltyOrder.suggestion(takers))).toEqual([2, 3, 1]);
    expect(penaltyOrder.canConfirm(takers, penaltyOrder.suggestion(takers))).toBe(true);
  });

  it('offers the user\'s eleven now without anyone sent off on either side', () => {
    const state = live();
    // Player 3 is still listed in the eleven, so it is the red card that removes him; the yellow
    // for 4 has no effect. The away side is simply its current ten.
    state.cards.push({ minute: 50, playerId: 3, playerName: 'x', isRed: true }, { minute: 51, playerId: 4, playerName: 'y', isRed: false });
    const away = live().away;
    state.away = { ...away, players: [...away.players.slice(1)] };
    expect(ids(shootoutEligible(state, true))).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(ids(shootoutEligible(state, false))).toEqual(ids(state.away.players));
  });
});

