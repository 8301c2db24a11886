import { describe, expect, it } from 'vitest';
import { potentialBandForAge } from '../../src/domain/potential_curve';

describe('potentialBandForAge', () => {
  it.each([
    [16, 50, 58, 80],
    [21, 50, 58, 80],
    [22, 50, 52, 65],
    [27, 50, 52, 65],
    [28, 50, 48, 56],
    [30, 50, 48, 56],
    [31, 50, 45, 52],
    [32, 50, 45, 52],
    [33, 50, 40, 50],
    [40, 50, 40, 50],
    // Each end is limited on its own, so the band can shrink to one value.
    [21, 95, 99, 99],
    [40, 5, 1, 5],
    [28, 2, 1, 8],
  ])('age %i, overall %i → (%i, %i)', (age, overall, lowest, highest) => {
    expect(potentialBandForAge(age, overall)).toEqual({ lowest, highest });
  });
});
