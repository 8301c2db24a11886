/*
 * Checks the number rules behind a match: how position, condition and attributes turn into
 * factors, how a team's strength is combined, and how two strengths give expected goals. Goal
 * counts, scorers and attendance are checked with a scripted random source that is given its
 * draws, so the expected results can be worked out by hand. The helper players come with condition
 * 90 and morale 70, which shape the team strength figures.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../support/scripted_random';
import {
  avgAttr,
  cardAttributeMultiplier,
  computeAttendance,
  conditionInjuryRisk,
  conditionPerformanceFactor,
  expectedGoalsPer90,
  pickWeightedScorer,
  poissonSample,
  positionFitFactor,
  priceOccupancyFactor,
  teamStrength,
} from '../../src/domain/match_rules';
import { createStadiumSectors } from '../../src/domain/match_engine';
import { eleven, player, side } from './match_test_sides';

const attrs = (entries: Record<string, number>) => new Map(Object.entries(entries));

describe('positionFitFactor', () => {
  // The wing-back flag lifts LAT at MC from 0.85 to 1.0 but leaves LAT at PT at 0.7. An unknown
  // natural code gets no penalty.
  it.each([
    ['ZAG', null, false, 1.0],
    ['ZAG', 'ZAG', false, 1.0],
    ['ZAG', 'LIB', false, 1.0],
    ['XYZ', 'CA', false, 1.0],
    ['LAT', 'MC', true, 1.0],
    ['LAT', 'MC', false, 0.85],
    ['GOL', 'ZAG', false, 0.85],
    ['MO', 'PT', false, 0.85],
    ['LAT', 'PT', true, 0.7],
    ['GOL', 'CA', false, 0.7],
  ])('%s played as %s (wing-back %s) → %f', (natural, assigned, isWingBack, expected) => {
    expect(positionFitFactor(player(1, natural, 70, { assignedPosition: assigned, isWingBack }))).toBe(expected);
  });
});

describe('condition factors', () => {
  // Both factors run in straight pieces that bend at 70, 40 and 20. Below 0 they part: performance
  // stops at 0.15, while risk keeps climbing by 0.035 a point, 1.8 + 120 × 0.035 = 6.0 at -100.
  it.each([
    [100, 1.0, 1.0],
    [70, 1.0, 1.0],
    [55, 0.95, 1.15],
    [40, 0.9, 1.3],
    [30, 0.8, 1.55],
    [20, 0.7, 1.8],
    [10, 0.45, 2.15],
    [0, 0.2, 2.5],
    [-100, 0.15, 6.0],
  ])('condition %d → performance %f, injury risk %f', (c, performance, risk) => {
    expect(conditionPerformanceFactor(c)).toBeCloseTo(performance, 10);
    expect(conditionInjuryRisk(c)).toBeCloseTo(risk, 10);
  });
});

describe('attribute factors', () => {
  // The rows agree with 1 + 0.01 × (Agressividade - 50) - 0.008 × (Compostura - 50), a missing
  // value counting as 50 and the result held between 0.5 and 1.8. For 60 and 75 that is 1 + 0.1 -
  // 0.2 = 0.9.
  it.each([
    [{}, 1.0],
    [{ Agressividade: 100 }, 1.5],
    [{ Agressividade: 100, Compostura: 0 }, 1.8],
    [{ Agressividade: 0, Compostura: 100 }, 0.5],
    [{ Agressividade: 60, Compostura: 75 }, 0.9],
  ])('card multiplier of %o → %f', (a, expected) => {
    expect(cardAttributeMultiplier(player(1, 'VOL', 70, { attributes: attrs(a) }))).toBeCloseTo(expected, 10);
  });

  it('averages the attributes a player has, else takes his overall', () => {
    const p = player(1, 'CA', 66, { attributes: attrs({ Finalização: 80, Drible: 70, Força: 10 }) });
    // Passe is missing and is left out of the mean instead of counting as 0; Força is not asked
    // for.
    expect(avgAttr(p, ['Finalização', 'Drible', 'Passe'])).toBe(75);
    expect(avgAttr(p, ['Reflexos'])).toBe(66);
  });

  // The factor follows price divided by reference: 60 / 30 = 2 gives 0.6. A reference of 0 has no
  // usable ratio and gives 1.0.
  it.each([
    [30, 30, 1.0],
    [0, 30, 1.3],
    [60, 30, 0.6],
    [75, 30, 0.4],
    [900, 30, 0.4],
    [100, 0, 1.0],
  ])('price %d against reference %d fills %f', (price, reference, expected) => {
    expect(priceOccupancyFactor(price, reference)).toBeCloseTo(expected, 10);
  });
});

describe('team strength and expected goals', () => {
  it('combines bases, condition, morale and styles', () => {
    // No attributes: every base is the overall 70; morale 70 → 0.979; possession with q = 0.04.
    const s = teamStrength(side(1, eleven(1, 70)));
    expect(s.attack).toBeCloseTo(70 * 0.979 * 1.04, 10);
    // Possession adds q to attack but 0.6 q to defence: 1 + 0.6 × 0.04 = 1.024.
    expect(s.defence).toBeCloseTo(70 * 0.979 * 1.024, 10);
    expect(s.physical).toBeCloseTo(70, 10);

    const attacking = teamStrength(side(1, eleven(1, 70), { tacticStyle: 'attacking', playStyle: 'counterAttack' }));
    expect(attacking.attack).toBeCloseTo(70 * 1.15 * 0.979 * 0.9, 10);
    expect(attacking.defence).toBeCloseTo(70 * 0.9 * 0.979 * 1.12, 10);
  });

  it('takes 60 for a missing keeper and stays defined for an empty side', () => {
    const noKeeper = teamStrength(side(1, [player(1, 'ZAG', 80)], { playStyle: 'counterAttack' }));
    expect(noKeeper.defence).toBeCloseTo((0.75 * 80 + 0.25 * 60) * 0.979 * 1.12, 10);
    const empty = teamStrength(side(1, []));
    expect(empty.attack).toBe(0);
    expect(empty.physical).toBe(0);
    // What is left is the keeper's default, 0.25 × 60 = 15, at condition 0 (0.2) and morale 0
    // (0.93), with a q of -0.18.
    expect(empty.defence).toBeCloseTo(15 * 0.2 * 0.93 * (1 - 0.6 * 0.18), 10);
  });

  it('gives 1.512 and 1.145 when each attack meets an equal defence', () => {
    const s = { attack: 70, defence: 70, physical: 65 };
    const xg = expectedGoalsPer90(s, s);
    expect(xg.home).toBeCloseTo(1.512, 10);
    expect(xg.away).toBeCloseTo(1.145, 10);
  });

  // Attack 40 against a defence raised to 40 leaves the plain base, so the physical factor alone
  // shows, up for home and down for away.
  it('counts a defence below 40 as 40 and caps the physical edge at 8 %', () => {
    const strong = { attack: 40, defence: 10, physical: 200 };
    const weak = { attack: 40, defence: 10, physical: 0 };
    const xg = expectedGoalsPer90(strong, weak);
    expect(xg.home).toBeCloseTo(1.512 * 1.08, 10);
    expect(xg.away).toBeCloseTo(1.145 * 0.92, 10);
  });
});

describe('poissonSample', () => {
  // Draws are multiplied until the product falls under e^-lambda; the number of draws before that
  // is the result. With lambda 10 the fifteenth 0.5 does it, and the 14 is cut to 6. Lambda 0 must
  // count as slightly more, or 0.96 would already end at 0.
  it.each([
    { lambda: 1, draws: [0.5, 0.5], goals: 1 },
    { lambda: 1, draws: [0.3], goals: 0 },
    { lambda: 0, draws: [0.96, 0.5], goals: 1 },
    { lambda: 10, draws: Array<number>(15).fill(0.5), goals: 6 },
  ])('lambda $lambda with $draws.length draws → $goals', ({ lambda, draws, goals }) => {
    const random = new ScriptedRandom(draws);
    expect(poissonSample(lambda, random)).toBe(goals);
    random.assertExhausted();
  });
});

describe('pickWeightedScorer', () => {
  const striker = player(1, 'CA', 70);
  const playmaker = player(2, 'MO', 70);

  // The striker's share of the weight ends between 0.64 and 0.7; a caution moves that end below
  // 0.64.
  it.each([
    { draw: 0.6, cautioned: [], id: 1 },
    { draw: 0.7, cautioned: [], id: 2 },
    { draw: 0.64, cautioned: [], id: 1 },
    { draw: 0.64, cautioned: [1], id: 2 },
  ])('draw $draw with cautioned $cautioned → player $id', ({ draw, cautioned, id }) => {
    expect(pickWeightedScorer([striker, playmaker], new ScriptedRandom([draw]), new Set(cautioned)).id).toBe(id);
  });

  it('gives the first of a side of keepers without drawing', () => {
    const random = new ScriptedRandom([]);
    expect(pickWeightedScorer([player(5, 'GOL'), player(6, 'GOL')], random).id).toBe(5);
  });

  it('passes over keepers while others can score', () => {
    expect(pickWeightedScorer([player(5, 'GOL'), player(6, 'ZAG')], new ScriptedRandom([0])).id).toBe(6);
  });
});

describe('computeAttendance', () => {
  const sectors = createStadiumSectors({
    capacityGeneral: 1000,
    capacitySeating: 500,
    capacityNumbered: 125,
    capacityBoxes: 10,
    priceGeneral: 30,
    priceSeating: 0,
    priceNumbered: 300,
    priceBoxes: 5000,
  });

  it('fills each sector from the base and its price', () => {
    const random = new ScriptedRandom([0.5]);
    const a = computeAttendance(side(1, [], { reputation: 40 }), side(2, [], { reputation: 60 }), sectors, random);
    // base 0.6: general 0.6, seating 0.78, numbered 0.36, boxes 0.24.
    expect(a).toMatchObject({ general: 600, seating: 390, numbered: 45, boxes: 2 });
    // Seating costs 0 and so adds nothing. The boxes would fill 2.4 places, but whole ones count
    // and pay.
    expect(a.ticketRevenue).toBeCloseTo(600 * 30 + 45 * 300 + 2 * 5000, 6);
    random.assertExhausted();
  });

  it('clamps the base and the occupancy', () => {
    const high = computeAttendance(side(1, [], { reputation: 500 }), side(2, [], { reputation: 500 }), sectors, new ScriptedRandom([0.99]));
    // The base stops at 0.98, and seating's 0.98 × 1.3 is cut to a full 500.
    expect(high).toMatchObject({ general: 980, seating: 500 });
    const low = computeAttendance(side(1, [], { reputation: -500 }), side(2, [], { reputation: 0 }), sectors, new ScriptedRandom([0]));
    expect(low).toMatchObject({ general: 250, boxes: 1 });
  });

  it('gives nothing and draws nothing without a stadium', () => {
    expect(computeAttendance(side(1, []), side(2, []), null, new ScriptedRandom([]))).toEqual({
      boxes: 0,
      general: 0,
      numbered: 0,
      seating: 0,
      ticketRevenue: 0,
    });
  });
});
