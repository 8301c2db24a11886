/*
 * Checks a player's price from his age and overall: an overall of 50 gives 5 million, scaled by an
 * age factor, and the result has a floor.
 */
import { describe, expect, it } from 'vitest';
import { computeMarketValue } from '../../src/domain/market_value';

describe('computeMarketValue', () => {
  // Ages are tested on both sides of the steps, from a factor of 1.05 at 20 to 23 down to 0.15 at
  // 36 and 40.
  it.each([
    [25, 50, 5_000_000],
    [20, 50, 5_250_000],
    [23, 50, 5_250_000],
    [24, 50, 5_000_000],
    [28, 50, 5_000_000],
    [29, 50, 4_250_000],
    [31, 50, 4_250_000],
    [32, 50, 2_750_000],
    [34, 50, 2_750_000],
    [35, 50, 1_750_000],
    [36, 50, 750_000],
    [40, 50, 750_000],
  ])('age %i, overall %i is worth %i', (age, overall, expected) => {
    expect(computeMarketValue(age, overall)).toBe(expected);
  });

  it('scales with overall to the power 2.2 and rounds to a whole number', () => {
    // 1.5^2.2 × 5 × 0.85 million = 10,370,261.31...
    expect(computeMarketValue(30, 75)).toBe(10_370_261);
  });

  it('gives an old weak player just under half a million', () => {
    // 0.8^2.2 × 5 × 0.15 million = 459,049.19...
    expect(computeMarketValue(36, 40)).toBe(459_049);
  });

  // A negative overall raised to the power 2.2 is NaN, so that row needs the floor as well.
  it.each([
    [25, 0],
    [36, 5],
    [36, 1],
    [25, -10],
  ])('never falls below 50,000 (age %i, overall %i)', (age, overall) => {
    expect(computeMarketValue(age, overall)).toBe(50_000);
  });
});
