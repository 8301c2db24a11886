/*
 * Checks that the five bonuses are fixed multiples of the wage: half for a goal, a quarter for an
 * assist, one for MVP, five for a trophy, 0.02 for an appearance.
 */
import { describe, expect, it } from 'vitest';
import { bonusesForWage } from '../../src/domain/contracts';

describe('bonusesForWage', () => {
  it('scales every bonus with the wage', () => {
    const b = bonusesForWage(200_000);
    expect(b.goalBonus).toBeCloseTo(100_000);
    expect(b.assistBonus).toBeCloseTo(50_000);
    expect(b.mvpBonus).toBeCloseTo(200_000);
    expect(b.trophyBonus).toBeCloseTo(1_000_000);
    expect(b.appearanceBonus).toBeCloseTo(4_000);
  });

  it('gives five zero bonuses for no wage', () => {
    expect(Object.values(bonusesForWage(0))).toEqual([0, 0, 0, 0, 0]);
  });
});
