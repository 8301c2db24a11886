/*
 * Pins down how age is counted in whole calendar years, both on a given date and on 1 July of a
 * season year. Dates are built in local time, and the cases sit on either side of each boundary.
 */
import { describe, expect, it } from 'vitest';
import { ageAsOf, ageInSeasonYear, firstOfJuly } from '../../src/domain/player_age';

/**
 * Takes months from 1, as people write them; Date counts them from 0.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0): Date => new Date(y, m - 1, day, h, min);

describe('ageAsOf', () => {
  // The year difference drops by one until the birthday is reached: 2025 − 2004 = 21, but 20 on 28
  // February for a 29 February birth. Negative ages are not raised to 0.
  it.each([
    ['birthday reached on the day itself', d(2000, 5, 10), d(2026, 5, 10), 26],
    ['one day before the birthday', d(2000, 5, 10), d(2026, 5, 9), 25],
    ['earlier month', d(2000, 5, 10), d(2026, 4, 30), 25],
    ['later month', d(2000, 5, 10), d(2026, 6, 1), 26],
    ['29 February against 28 February', d(2004, 2, 29), d(2025, 2, 28), 20],
    ['29 February against 1 March', d(2004, 2, 29), d(2025, 3, 1), 21],
    ['times of day do not matter', d(2000, 5, 10, 23, 59), d(2026, 5, 10, 0, 1), 26],
    ['same day of birth', d(2010, 3, 3), d(2010, 3, 3), 0],
    ['date before the birth year', d(2010, 3, 3), d(2008, 6, 1), -2],
  ])('%s', (_label, birth, date, expected) => {
    expect(ageAsOf(birth, date)).toBe(expected);
  });
});

describe('ageInSeasonYear', () => {
  it.each([
    [d(2008, 7, 1), 2026, 18],
    [d(2008, 7, 2), 2026, 17],
    [d(2008, 6, 30, 23, 30), 2026, 18],
    [d(1990, 12, 31), 2026, 35],
  ])('born %s, season %i → %i', (birth, year, expected) => {
    expect(ageInSeasonYear(birth, year)).toBe(expected);
  });

  it('takes 1 July as local midnight, also for years below 100', () => {
    const july = firstOfJuly(2026);
    expect([july.getFullYear(), july.getMonth(), july.getDate(), july.getHours(), july.getMinutes()]).toEqual([2026, 6, 1, 0, 0]);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so passing 50 straight to it would
    // give 1950.
    expect(firstOfJuly(50).getFullYear()).toBe(50);
  });
});
