/*
 * Fixes the results of small display functions by calling them directly with plain values; no
 * component is rendered. Many rows sit on either side of a threshold or give unknown input, so a
 * moved limit or a changed fallback fails on a row that names it.
 */
import { describe, expect, it } from 'vitest';
import { avatarCategory, avatarNumberSize, categoryColor, conditionColor, fillShare, positionGroupLabel } from '../../src/widgets/positions';
import { dayMonthYear } from '../../src/widgets/format';
import { confidenceText, nextLeagueMatch, opponentLine, tablePlace } from '../../src/screens/home_shell';
import { bundledInfo } from '../../src/screens/data_screen';

describe('position badge and avatar', () => {
  // An unknown code is its own label, as XX shows.
  it.each([
    ['GOL', 'GOL'], ['ZAG', 'ZAG'], ['LIB', 'ZAG'], ['LAT', 'LAT'], ['VOL', 'MEI'], ['MC', 'MEI'], ['MO', 'MEI'], ['ME', 'MEI'], ['PT', 'ATA'], ['CA', 'ATA'], ['SA', 'ATA'], ['XX', 'XX'],
  ])('%s is labelled %s', (code, label) => expect(positionGroupLabel(code)).toBe(label));

  // Every plain object inherits a property called 'constructor', so a bare lookup in an object
  // table would return a function; this row demands a colour.
  it.each([
    ['goalkeeper', 0xffe0883f], ['defender', 0xff3e6e9e], ['midfielder', 0xff2e8b6e], ['attacker', 0xffd65a4a], ['coach', 0xff66808f], ['constructor', 0xff66808f],
  ])('category %s has colour %s', (category, colour) => expect(categoryColor(category)).toBe(colour));

  // Unlike the label, the avatar of an unknown code falls back to midfielder.
  it.each([
    ['GOL', 'goalkeeper'], ['LAT', 'defender'], ['LIB', 'defender'], ['SA', 'attacker'], ['VOL', 'midfielder'], ['XYZ', 'midfielder'],
  ])('the avatar of %s is a %s', (code, category) => expect(avatarCategory(code)).toBe(category));

  // The sizes are 0.62 of the radius for one digit and 0.52 for two: 20 gives 12.4 and 10.4, 28
  // gives 17.36.
  it.each([
    [20, 7, 12.4], [20, 10, 10.4], [28, 9, 17.36],
  ])('at radius %s number %s is drawn at %s', (radius, n, size) => expect(avatarNumberSize(radius, n)).toBeCloseTo(size, 6));
});

describe('condition and confidence bars', () => {
  // 70, 40 and 20 are the lowest values of their bands; one less takes the next colour.
  it.each([
    [70, 0xff4caf7d], [69, 0xffffc107], [40, 0xffffc107], [39, 0xffff9800], [20, 0xffff9800], [19, 0xffe6534b],
  ])('condition %s is coloured %s', (value, colour) => expect(conditionColor(value)).toBe(colour));

  // Values outside 0 to 100 are clamped, so 120 fills the bar and -5 leaves it empty.
  it.each([
    [120, 1], [-5, 0], [0, 0], [49, 0.49], [100, 1],
  ])('a value of %s fills %s of the bar', (value, share) => expect(fillShare(value)).toBeCloseTo(share, 9));

  it.each([
    [60, '6.0/10'], [49, '4.9/10'], [100, '10.0/10'], [0, '0.0/10'],
  ])('board confidence %s reads %s', (c, text) => expect(confidenceText(c)).toBe(text));
});

describe('dates', () => {
  it('shows dates as day/month/year on two digits', () => {
    // Date counts months from 0, so 7 is August and prints as 08.
    expect(dayMonthYear(new Date(2026, 7, 5))).toBe('05/08/2026');
  });
});

describe('dashboard figures', () => {
  // Both sides get the same goals; null marks the match as unplayed.
  const m = (id: number, home: number, away: number, goals: number | null) => ({ id, homeClubId: home, awayClubId: away, homeGoals: goals, awayGoals: goals }) as never;

  it('takes the first unplayed league match of the club, or none', () => {
    // For club 5, match 1 is played and match 2 is between others, so match 3 wins, with the club
    // as visitor, ahead of match 4.
    const fixtures = [m(1, 5, 6, 1), m(2, 7, 8, null), m(3, 6, 5, null), m(4, 5, 9, null)];
    expect(nextLeagueMatch(fixtures, 5)).toMatchObject({ id: 3 });
    expect(nextLeagueMatch([m(1, 5, 6, 2)], 5)).toBeNull();
  });

  it('names the opponent with its place only once the table has a row for it', () => {
    // A place is the row's position counted from 1; 0 means no row or no table yet, and
    // opponentLine then drops the brackets.
    const rows = [{ clubId: 6 }, { clubId: 5 }] as never;
    expect(tablePlace(rows, 5)).toBe(2);
    expect(tablePlace(rows, 9)).toBe(0);
    expect(tablePlace(undefined, 5)).toBe(0);
    expect(opponentLine('Cruzeiro', 0)).toBe('vs Cruzeiro');
    expect(opponentLine('Cruzeiro', 4)).toBe('vs Cruzeiro (4º)');
  });
});

describe('new game and data screen', () => {
  it('counts the packaged seed, taking version 1 when it has none', () => {
    // The club without a players list adds nothing: 2 + 1 + 0 = 3.
    expect(bundledInfo({ seedVersion: 3, clubs: [{ players: [1, 2] }, { players: [3] }, {}] })).toEqual({ version: 3, clubs: 3, players: 3 });
    expect(bundledInfo({ clubs: [] })).toEqual({ version: 1, clubs: 0, players: 0 });
    expect(bundledInfo({ seedVersion: null })).toEqual({ version: 1, clubs: 0, players: 0 });
  });
});
