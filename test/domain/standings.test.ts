/*
 * Builds league tables from small sets of results and checks the row totals and the ranking. Rows
 * are sorted by points, wins, goal difference and goals scored, with the given club order as the
 * last resort; then one head-to-head pass from the top compares neighbours that are still level.
 * The trio cases show what a single pass can and cannot move.
 */
import { describe, expect, it } from 'vitest';
import { computeStandings, goalDifference, matchResult, standingsPoints } from '../../src/domain/standings';

const order = (clubs: number[], results: ReturnType<typeof matchResult>[]) =>
  computeStandings(clubs, results).map((r) => r.clubId);

describe('computeStandings', () => {
  it('counts a win, a draw and a loss from both sides', () => {
    // Arguments are home club, away club, home goals, away goals. Club 1 wins 3–1 and draws 2–2
    // away: 5 goals for, 3 against, 3 + 1 = 4 points.
    const table = computeStandings([1, 2, 3], [matchResult(1, 2, 3, 1), matchResult(3, 1, 2, 2)]);
    expect(table).toEqual([
      { clubId: 1, played: 2, won: 1, drawn: 1, lost: 0, goalsFor: 5, goalsAgainst: 3 },
      { clubId: 3, played: 1, won: 0, drawn: 1, lost: 0, goalsFor: 2, goalsAgainst: 2 },
      { clubId: 2, played: 1, won: 0, drawn: 0, lost: 1, goalsFor: 1, goalsAgainst: 3 },
    ]);
    expect(standingsPoints(table[0]!)).toBe(4);
    expect(goalDifference(table[2]!)).toBe(-2);
  });

  it.each([
    // Three draws and one win are both worth 3 points.
    ['wins', [matchResult(1, 9, 1, 1), matchResult(1, 8, 0, 0), matchResult(1, 7, 2, 2), matchResult(2, 6, 1, 0)], [2, 1]],
    ['goal difference', [matchResult(1, 9, 3, 2), matchResult(2, 9, 2, 0)], [2, 1]],
    ['goals scored', [matchResult(1, 9, 1, 0), matchResult(2, 9, 3, 2)], [2, 1]],
    ['given order when level on everything', [matchResult(1, 9, 1, 0), matchResult(2, 8, 1, 0)], [1, 2]],
  ])('ranks equal points by %s', (_key, results, top) => {
    // The opponents have to be in the club list too, because a result with an unlisted club is
    // dropped.
    expect(order([1, 2, 6, 7, 8, 9], results).slice(0, 2)).toEqual(top);
  });

  // The whole result is dropped, for the listed side as well: club 1's 5–0 leaves it at 0 played.
  it('ignores a result naming an unlisted club', () => {
    const table = computeStandings([1, 2], [matchResult(1, 99, 5, 0), matchResult(99, 2, 0, 5)]);
    expect(table.map((r) => r.played)).toEqual([0, 0]);
    expect(table.map((r) => r.clubId)).toEqual([1, 2]);
  });

  it('gives zero rows in the given order with no results', () => {
    expect(order([5, 3, 4], [])).toEqual([5, 3, 4]);
  });

  describe('head-to-head pass', () => {
    // Over both meetings each club scored 2, so the given order stands.
    it('keeps the order when the meetings give equal goals (2-1 and 0-1)', () => {
      expect(order([1, 2], [matchResult(2, 1, 2, 1), matchResult(1, 2, 1, 0)])).toEqual([1, 2]);
    });

    it('swaps when the lower club scored more in the meetings (2-1 and 0-0)', () => {
      // Club 1 beats and club 2 loses to club 3 so that 1 and 2 end level.
      const results = [matchResult(2, 1, 2, 1), matchResult(1, 2, 0, 0), matchResult(1, 3, 1, 0), matchResult(2, 3, 0, 1)];
      // Both have 4 points, 1 win and goals 2–2 overall, but club 2 leads the meetings 2–1.
      const table = computeStandings([1, 2, 3], results);
      expect(table.map((r) => r.clubId)).toEqual([2, 1, 3]);
      expect(standingsPoints(table[0]!)).toBe(standingsPoints(table[1]!));
    });

    // Clubs 1, 2 and 3 all end on 6 points, 2 wins, +2 and 5 goals; club 4 is last.
    const levelTrio = [
      matchResult(1, 2, 1, 0),
      matchResult(3, 1, 2, 0),
      matchResult(3, 2, 2, 0),
      matchResult(1, 4, 4, 1),
      matchResult(2, 4, 3, 0),
      matchResult(2, 4, 2, 0),
      matchResult(4, 3, 3, 1),
    ];

    it('lifts a club at most one place: the club that beat both others ends second', () => {
      // Club 1 beat 2 and stays; then 3 beat 2 and they swap. The pass does not go back, so 3 is
      // never compared with 1, although it won that match too.
      const table = computeStandings([1, 2, 3, 4], levelTrio);
      expect(table.slice(0, 3).map((r) => [standingsPoints(r), r.won, goalDifference(r), r.goalsFor])).toEqual([
        [6, 2, 2, 5],
        [6, 2, 2, 5],
        [6, 2, 2, 5],
      ]);
      expect(table.map((r) => r.clubId)).toEqual([1, 3, 2, 4]);
    });

    it('compares a club that moved down with the next row too', () => {
      // Clubs 1, 2 and 3 end on 6 points, 2 wins, +2 and 4 goals; 2 and 3 both beat 1.
      const results = [
        matchResult(2, 1, 1, 0),
        matchResult(3, 1, 1, 0),
        matchResult(1, 4, 2, 0),
        matchResult(4, 1, 0, 2),
        matchResult(2, 4, 3, 2),
        matchResult(3, 4, 3, 2),
      ];
      // Club 1 swaps with 2, then meets 3 in its new place and swaps again, falling two places in
      // one pass.
      expect(order([1, 2, 3, 4], results)).toEqual([2, 3, 1, 4]);
    });
  });
});
