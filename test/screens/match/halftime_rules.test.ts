/*
 * Exercises the rules of the half-time board: seeding a point for each starter, turning moves on
 * the board into changes of the live match, and working out the figures shown. The board is a Map
 * from player id to a point, with x growing from the goalkeeper's end towards the attack. The
 * change functions take the match and that Map, alter the match and return the Map to show next,
 * so the tests look at both. Minutes are set by hand because a change is stamped with the minute
 * of the match.
 */
import { describe, expect, it } from 'vitest';
import { LiveMatchState } from '../../../src/domain/match_types';
import { Random } from '../../../src/platform/random';
import {
  barWeights,
  changeFormation,
  highlights,
  initialPositions,
  moveStarter,
  nearestStarter,
  seedPositions,
  statBars,
  statValueText,
  substituteByDrop,
  substituteByTap,
} from '../../../src/screens/match/halftime_rules';
import { eleven, player, side } from '../../domain/match_test_sides';

/**
 * Home ids start at 1 and away ids at 101, so an expectation can tell the side from the id. The
 * fixed seed keeps chance equal from run to run.
 */
function live(home = eleven(1)): LiveMatchState {
  return new LiveMatchState({ home: side(1, home), away: side(2, eleven(101)), random: new Random(3), sectors: null, cardMultiplier: 1, penaltyMultiplier: 1 });
}

describe('starting points', () => {
  it('seeds lines by category, evenly across, the assigned position first', () => {
    // 4-3-3 codes: GOL, LAT ZAG ZAG LAT, VOL MC MO, PT CA PT
    const seeded = seedPositions(eleven(1));
    expect(seeded.get(1)).toEqual({ x: 0.1, y: 0.5 });
    // A line of n players is spread at y = i / (n + 1): four defenders stand at 0.2, 0.4, 0.6 and
    // 0.8, three midfielders at 0.25, 0.5 and 0.75.
    expect([2, 3, 4, 5].map((id) => seeded.get(id))).toEqual([0.2, 0.4, 0.6, 0.8].map((y) => ({ x: 0.3, y })));
    expect([6, 7, 8].map((id) => seeded.get(id))).toEqual([0.25, 0.5, 0.75].map((y) => ({ x: 0.58, y })));
    expect([9, 10, 11].map((id) => seeded.get(id)!.x)).toEqual([0.86, 0.86, 0.86]);
    // The assigned position decides the line, so a ZAG playing as CA stands at x 0.86. An unknown
    // code such as XX falls into the midfield line at 0.58. Each is alone in his line, hence y
    // 0.5.
    const moved = seedPositions([player(1, 'ZAG', 70, { assignedPosition: 'CA' }), player(2, 'XX')]);
    expect(moved.get(1)).toEqual({ x: 0.86, y: 0.5 });
    expect(moved.get(2)).toEqual({ x: 0.58, y: 0.5 });
  });

  it('keeps the pre-match point where there is one', () => {
    // Only player 4 has a stored point; the others fall back to their seeds. Key order must stay
    // that of the eleven, because ties on the board are settled by it.
    const positions = initialPositions(eleven(1), new Map([[4, { x: 0.33, y: 0.33 }]]));
    expect(positions.get(4)).toEqual({ x: 0.33, y: 0.33 });
    expect(positions.get(1)).toEqual({ x: 0.1, y: 0.5 });
    expect([...positions.keys()]).toEqual(eleven(1).map((p) => p.id));
  });
});

describe('changes on the board reach the engine', () => {
  // The rows sit on the edges of the bands: x 0.39 is still defence while 0.4 is midfield, and
  // 0.68 already counts as attack. Within defence y decides, 0.71 giving the wide LAT and 0.5 the
  // central ZAG.
  it.each([
    [0.39, 0.71, 'LAT'],
    [0.39, 0.5, 'ZAG'],
    [0.4, 0.9, 'MC'],
    [0.68, 0.1, 'CA'],
    [0.15, 0.5, 'GOL'],
  ])('a starter moved to (%f, %f) plays %s, and every starter is re-coded', (x, y, code) => {
    const state = live();
    const positions = initialPositions(state.home.players, new Map());
    state.minute = 50;
    const next = moveStarter(state, true, positions, 10, { x, y });
    expect(state.home.players.find((p) => p.id === 10)!.assignedPosition).toBe(code);
    // Players 1 and 2 did not move, yet they get explicit codes from their points (0.1, 0.5) and
    // (0.3, 0.2). The order of the eleven stays as it was.
    expect(state.home.players.find((p) => p.id === 1)!.assignedPosition).toBe('GOL');
    expect(state.home.players.find((p) => p.id === 2)!.assignedPosition).toBe('LAT');
    expect(state.home.players.map((p) => p.id)).toEqual(eleven(1).map((p) => p.id));
    expect(next.get(10)).toEqual({ x, y });
    expect(state.homeChangedAt).toBe(50);
  });

  it('a preset re-picks the eleven into its slots, natural codes left unassigned, and restarts adaptation', () => {
    const state = live();
    state.minute = 46;
    const positions = changeFormation(state, true, 'f433');
    expect(state.home.players.map((p) => p.assignedPosition)).toEqual(Array(11).fill(null));
    // Written as 1 - 0.9 because toEqual compares numbers exactly and the subtraction does not
    // give precisely 0.1 in floating point.
    expect(positions.get(1)).toEqual({ x: 1 - 0.9, y: 0.5 });
    expect(state.homeChangedAt).toBe(46);
    changeFormation(state, true, 'f442');
    expect(state.home.players.filter((p) => p.assignedPosition !== null).length).toBeGreaterThan(0);
  });

  it('a side of ten stays at ten after a preset', () => {
    const state = live(eleven(1).slice(0, 10));
    const positions = changeFormation(state, true, 'f4231');
    expect(positions.size).toBe(10);
    expect(state.home.players).toHaveLength(10);
  });
});

describe('substitutions', () => {
  const bench = [player(30, 'ZAG', 60), player(31, 'CA', 70)];

  it('by tap: the newcomer takes the starter\'s point and role, counts towards five, others untouched', () => {
    const state = live();
    state.minute = 46;
    const used = new Set<number>();
    const positions = initialPositions(state.home.players, new Map());
    // The starter first gets LAT as his role, so the check can tell a role taken over from him
    // apart from the newcomer's own ZAG.
    const starter = { ...state.home.players[2]!, assignedPosition: 'LAT' };
    state.home = { ...state.home, players: state.home.players.map((p) => (p.id === starter.id ? starter : p)) };
    const next = substituteByTap(state, true, used, positions, starter, bench[0]!);
    expect(used).toEqual(new Set([30]));
    expect(next.get(30)).toEqual(positions.get(3));
    expect(next.has(3)).toBe(false);
    // The newcomer goes to the end of both the Map and the eleven instead of into the old slot, so
    // later ties see him last.
    expect([...next.keys()].at(-1)).toBe(30);
    const incoming = state.home.players.at(-1)!;
    expect([incoming.id, incoming.assignedPosition]).toEqual([30, 'LAT']);
    // Unlike a move on the board, a tap leaves the other starters without a new code.
    expect(state.home.players[0]!.assignedPosition).toBeNull();
    expect(state.subs.at(-1)).toEqual({ minute: 46, outName: 'Jogador 3', inName: 'Jogador 30' });
  });

  it('by drop: the nearest starter goes off and the newcomer plays the band of the drop point', () => {
    const state = live();
    const used = new Set<number>();
    const positions = initialPositions(state.home.players, new Map());
    // Starter 9 stands at about (0.86, 0.25), the closest to this drop. The newcomer is a ZAG by
    // nature but plays CA, since x 0.8 lies in the attacking band; a tap would have handed him the
    // role of the man going off.
    const next = substituteByDrop(state, true, used, positions, bench[0]!, { x: 0.8, y: 0.26 });
    expect(next).not.toBe('limit');
    expect((next as Map<number, unknown>).has(9)).toBe(false);
    expect(state.home.players.at(-1)!.id).toBe(30);
    expect(state.home.players.at(-1)!.assignedPosition).toBe('CA');
    expect(used.has(30)).toBe(true);
  });

  it('by drop between two starters takes off the first in the board\'s order; refuses past five', () => {
    const positions = new Map([
      [2, { x: 0.3, y: 0.4 }],
      [3, { x: 0.3, y: 0.6 }],
    ]);
    expect(nearestStarter(positions, { x: 0.3, y: 0.5 })).toBe(2);
    expect(nearestStarter(new Map(), { x: 0.3, y: 0.5 })).toBeNull();
    const state = live();
    // None of these five ids is on the bench: the limit goes by the size of the set. A refusal
    // returns 'limit' in place of a Map, and no substitution is recorded.
    const used = new Set([90, 91, 92, 93, 94]);
    expect(substituteByDrop(state, true, used, initialPositions(state.home.players, new Map()), bench[1]!, { x: 0.5, y: 0.5 })).toBe('limit');
    expect(state.subs).toEqual([]);
  });
});

describe('figures of the board', () => {
  it('rounds possession sides separately and keeps a sliver for a side with nothing', () => {
    const state = live();
    expect(statBars(state).map((b) => [b.label, statValueText(b.home, b.isPercent), statValueText(b.away, b.isPercent)])).toEqual([
      ['Posse de bola', '50%', '50%'],
      ['Chutes', '0', '0'],
      ['Chutes a gol', '0', '0'],
      ['Roubadas de bola', '0', '0'],
    ]);
    state.homePossessionTicks = 1;
    // Shares of 1/8 and 7/8 are 12.5% and 87.5%; each is rounded up by itself, so the two texts
    // add up to 101.
    state.awayPossessionTicks = 7;
    const [possession] = statBars(state);
    expect([statValueText(possession!.home, true), statValueText(possession!.away, true)]).toEqual(['13%', '88%']);
    expect(barWeights(0, 0)).toEqual({ home: 500, away: 500 });
    // Weights are parts of 1000. With 0 against 5 the empty side still gets 1, leaving 999, and
    // two empty sides split evenly.
    expect(barWeights(0, 5)).toEqual({ home: 1, away: 999 });
    expect(barWeights(1, 7)).toEqual({ home: 125, away: 875 });
  });

  it('lists goals and cards by minute with the club of who has played at home', () => {
    const state = live();
    // Player 40 is not in the starting eleven, but being in homeIds makes his goal a home one. In
    // minute 30 the goal comes before the red card.
    state.homeIds.add(40);
    state.goals.push({ minute: 30, playerId: 40, playerName: 'A', assistId: null, assistName: null, isPenalty: true });
    state.cards.push({ minute: 12, playerId: 105, playerName: 'B', isRed: false }, { minute: 30, playerId: 2, playerName: 'C', isRed: true });
    expect(highlights(state)).toEqual([
      { minute: 12, isHome: false, kind: 'yellow', text: 'B — cartão amarelo' },
      { minute: 30, isHome: true, kind: 'goal', text: 'A (pênalti)' },
      { minute: 30, isHome: true, kind: 'red', text: 'C — cartão vermelho' },
    ]);
  });
});
