/*
 * Checks when cards lead to a suspension and which type it is recorded as.
 */
import { describe, expect, it } from 'vitest';
import { suspensionCheckFor, suspensionTypeFor } from '../../src/domain/suspensions';

describe('suspensionCheckFor', () => {
  // A red always costs one match. Yellows do so only on reaching a multiple of three, so 4 is
  // clear again; 0 is also a multiple and must be excluded.
  it.each([
    [true, 0, true],
    [true, 4, true],
    [false, 0, false],
    [false, 1, false],
    [false, 2, false],
    [false, 3, true],
    [false, 4, false],
    [false, 6, true],
    [false, 9, true],
  ])('red %s with %i yellows this season: suspended %s', (red, yellows, suspended) => {
    expect(suspensionCheckFor(red, yellows)).toEqual({ suspended, matches: suspended ? 1 : 0 });
  });
});

describe('suspensionTypeFor', () => {
  it('types a red card as disciplinary and a yellow as accumulation', () => {
    expect(suspensionTypeFor(true)).toBe('disciplinary');
    expect(suspensionTypeFor(false)).toBe('card_accumulation');
  });
});
