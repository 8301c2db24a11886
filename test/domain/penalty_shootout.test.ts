/*
 * Replays scripted random draws through the shoot-out resolver, so the outcome of each kick is
 * fixed in advance. The shootout helper also requires the script to be used up, which makes the
 * number of draws part of each check. Ids tell the sides apart: home takers count from 1, away
 * takers from 10 or 20. Separate cases cover eligibility, default order and conversion chance.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom, type ScriptedDraw } from '../support/scripted_random';
import {
  conversionChance,
  defaultPenaltyOrder,
  eligiblePenaltyTakers,
  resolvePenaltyShootout,
  type PenaltyShootoutResult,
  type PenaltyTaker,
} from '../../src/domain/penalty_shootout';
import { player } from './match_test_sides';

const takers = (firstId: number, count: number, overall = 70): PenaltyTaker[] =>
  Array.from({ length: count }, (_, i) => ({ id: firstId + i, name: `Jogador ${firstId + i}`, overall }));

/**
 * A kick scores when its draw is below the taker's chance. 0.0 is below each chance in the table
 * further down and 0.99 is above them all, the highest being 0.767.
 */
const GOAL = 0.0;
const MISS = 0.99;

function shootout(home: PenaltyTaker[], away: PenaltyTaker[], draws: ScriptedDraw[]): PenaltyShootoutResult {
  const random = new ScriptedRandom(draws);
  const result = resolvePenaltyShootout(home, away, random);
  random.assertExhausted();
  return result;
}

const kickers = (r: PenaltyShootoutResult) => r.kicks.map((k) => k.taker.id);

describe('takers', () => {
  it('keeps the players not excluded, in list order', () => {
    const players = [player(1, 'GOL', 60), player(2, 'CA', 80), player(3, 'MO', 75)];
    expect(eligiblePenaltyTakers(players, new Set([2]))).toEqual([
      { id: 1, name: 'Jogador 1', overall: 60 },
      { id: 3, name: 'Jogador 3', overall: 75 },
    ]);
    expect(eligiblePenaltyTakers(players, new Set([1, 2, 3]))).toEqual([]);
  });

  it('orders by overall, highest first, keeping ties in order', () => {
    const list = [
      { id: 1, name: 'A', overall: 80 },
      { id: 2, name: 'B', overall: 85 },
      { id: 3, name: 'C', overall: 80 },
    ];
    expect(defaultPenaltyOrder(list).map((t) => t.id)).toEqual([2, 1, 3]);
    // Sorting must work on a copy: the caller's list keeps its order.
    expect(list.map((t) => t.id)).toEqual([1, 2, 3]);
  });

  // The rows fit 0.68 + 0.003 × (overall − 70) with a floor of 0.55. Overall 99 gives 0.68 + 0.087
  // = 0.767; 26 would give 0.548 and is lifted to 0.55.
  it.each([
    [70, 0.68],
    [99, 0.767],
    [50, 0.62],
    [26, 0.55],
    [1, 0.55],
  ])('overall %d converts with %f', (overall, chance) => {
    expect(conversionChance(overall)).toBeCloseTo(chance, 10);
  });
});

describe('resolvePenaltyShootout', () => {
  it('scores a kick only below the taker chance', () => {
    const r = shootout(takers(1, 1), takers(10, 1), [0.679, 0.68]);
    expect(r.kicks.map((k) => k.scored)).toEqual([true, false]);
    expect(r).toMatchObject({ homeScore: 1, awayScore: 0, homeWins: true });
  });

  it('ends regulation before the fourth home kick at 3–0 with five takers', () => {
    // After three rounds away trails by three with two kicks left. One kick earlier it still had
    // three left, enough to draw level, so play went on.
    const r = shootout(takers(1, 5), takers(10, 5), [GOAL, MISS, GOAL, MISS, GOAL, MISS]);
    expect(r.kicks).toHaveLength(6);
    expect(r).toMatchObject({ homeScore: 3, awayScore: 0, homeWins: true });
    expect(r.kicks.every((k) => !k.suddenDeath)).toBe(true);
  });

  it('can end between the home kick and the away kick of a round', () => {
    // Home's third kick makes it 2–0 with one away kick left, so taker 12 never steps up.
    const r = shootout(takers(1, 3), takers(10, 3), [GOAL, MISS, MISS, MISS, GOAL]);
    expect(kickers(r)).toEqual([1, 10, 2, 11, 3]);
    expect(r).toMatchObject({ homeScore: 2, awayScore: 0 });
  });

  it('kicks as many regulation rounds as the shorter list, then restarts from the first taker', () => {
    // Eleven level rounds, then sudden death from the top: home misses, away scores.
    const r = shootout(takers(1, 11), takers(20, 11), [...Array<number>(22).fill(GOAL), MISS, GOAL]);
    expect(r.kicks.slice(0, 22).every((k) => !k.suddenDeath)).toBe(true);
    expect(kickers(r).slice(20)).toEqual([11, 30, 1, 20]);
    expect(r.kicks.slice(22).every((k) => k.suddenDeath)).toBe(true);
    expect(r).toMatchObject({ homeScore: 11, awayScore: 12, homeWins: false });
  });

  it('uses only the first n takers of the longer list and wraps with i mod n', () => {
    // n = 3: three level rounds, six level sudden-death rounds, and the seventh at index 0 settles it.
    const r = shootout(takers(1, 5), takers(10, 3), [...Array<number>(6 + 12).fill(GOAL), GOAL, MISS]);
    // Home takers 4 and 5 never kick. Sudden-death round index 6 gives 6 mod 3 = 0, back to takers
    // 1 and 10.
    expect(kickers(r).filter((id) => id < 10)).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3, 1]);
    expect(kickers(r).slice(-2)).toEqual([1, 10]);
    expect(r).toMatchObject({ homeScore: 10, awayScore: 9, homeWins: true });
  });

  it('waits for both sudden-death kicks before comparing', () => {
    // Home's goal opening sudden death does not end it: away answers for 1–1, and the next round
    // decides.
    const r = shootout(takers(1, 1), takers(10, 1), [MISS, MISS, GOAL, GOAL, MISS, GOAL]);
    expect(r.kicks.map((k) => [k.taker.id, k.suddenDeath])).toEqual([
      [1, false], [10, false], [1, true], [10, true], [1, true], [10, true],
    ]);
    expect(r).toMatchObject({ homeScore: 1, awayScore: 2 });
  });

  it('settles by a coin after 200 level sudden-death rounds', () => {
    const r = shootout(takers(1, 1), takers(10, 1), [...Array<number>(2 + 400).fill(GOAL), false]);
    expect(r.kicks).toHaveLength(402);
    expect(r.kicks.filter((k) => k.suddenDeath)).toHaveLength(400);
    // The coin adds a goal to the winner without recording a kick: 1 + 200 goals each, then false
    // makes it 201–202.
    expect(r).toMatchObject({ homeScore: 201, awayScore: 202, homeWins: false });
  });

  // The empty scripts show that one missing side is settled without a draw; the coin is needed
  // only when both lists are empty.
  it.each([
    { home: 0, away: 3, draws: [], homeWins: false },
    { home: 2, away: 0, draws: [], homeWins: true },
    { home: 0, away: 0, draws: [true], homeWins: true },
    { home: 0, away: 0, draws: [false], homeWins: false },
  ])('with $home and $away takers the side without any loses', ({ home, away, draws, homeWins }) => {
    const r = shootout(takers(1, home), takers(10, away), draws);
    expect(r.kicks).toEqual([]);
    expect(r.homeWins).toBe(homeWins);
    expect(r.homeScore > r.awayScore).toBe(homeWins);
  });
});
