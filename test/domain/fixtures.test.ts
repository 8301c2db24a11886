/*
 * Checks the two ways of pairing clubs: a full round robin, which is fixed by the order of the
 * list, and a single drawn round, which depends on the random source. Small fields are compared
 * match by match, larger ones by properties any valid schedule must have.
 */
import { describe, expect, it } from 'vitest';
import { generateRoundRobin, pairForRound } from '../../src/domain/fixtures';
import { Random } from '../../src/platform/random';
import { ScriptedRandom } from '../support/scripted_random';

const [A, B, C, D] = [1, 2, 3, 4];

describe('generateRoundRobin', () => {
  // The first club keeps its slot while the others turn one place: A B C D, A D B C, A C D B.
  // Outer slots meet first, and the second round has its sides swapped. With three clubs a blank
  // takes the fourth slot, and whoever meets it rests. One club still gets one round, an empty
  // one; no clubs get none.
  it.each([
    ['four clubs', [A, B, C, D], [[[A, D], [B, C]], [[C, A], [B, D]], [[A, B], [C, D]]]],
    ['three clubs', [A, B, C], [[[B, C]], [[C, A]], [[A, B]]]],
    ['two clubs', [A, B], [[[A, B]]]],
    ['one club', [A], [[]]],
    ['no clubs', [], []],
  ])('schedules %s by the circle method', (_name, clubs, expected) => {
    expect(generateRoundRobin(clubs)).toEqual(expected);
  });

  it.each([6, 7, 10, 19, 20])('with %i clubs every pair meets exactly once and nobody plays twice in a round', (count) => {
    const clubs = Array.from({ length: count }, (_, i) => 100 + i);
    const schedule = generateRoundRobin(clubs);
    expect(schedule).toHaveLength(count % 2 === 0 ? count - 1 : count);
    const meetings = new Set<string>();
    for (const round of schedule) {
      const inRound = round.flat();
      expect(new Set(inRound).size).toBe(inRound.length);
      // The lower id goes first, so a return match would give the same key. Seven clubs need 21
      // keys, and the equal match count below rules out repeats.
      for (const [h, a] of round) meetings.add([Math.min(h, a), Math.max(h, a)].join('-'));
    }
    expect(meetings.size).toBe((count * (count - 1)) / 2);
    expect(schedule.flat()).toHaveLength((count * (count - 1)) / 2);
  });

  it('lets every club rest exactly once when the count is odd', () => {
    const clubs = [1, 2, 3, 4, 5, 6, 7];
    const schedule = generateRoundRobin(clubs);
    const rests = new Map(clubs.map((c) => [c, 0]));
    for (const round of schedule) {
      const playing = new Set(round.flat());
      for (const c of clubs) if (!playing.has(c)) rests.set(c, rests.get(c)! + 1);
    }
    expect([...rests.values()]).toEqual(clubs.map(() => 1));
  });

  // Slot 0 never moves in the rotation, so without the swap in every other round its club would be
  // at home throughout.
  it('alternates the home side of the club in slot 0', () => {
    const schedule = generateRoundRobin([10, 11, 12, 13, 14, 15]);
    const homeFlags = schedule.map((round) => {
      const pair = round.find(([h, a]) => h === 10 || a === 10)!;
      return pair[0] === 10;
    });
    expect(homeFlags).toEqual([true, false, true, false, true]);
  });

  it('does not change the given list', () => {
    const clubs = [A, B, C, D];
    generateRoundRobin(clubs);
    expect(clubs).toEqual([A, B, C, D]);
  });
});

describe('pairForRound', () => {
  it('shuffles once and pairs neighbours, the first of each pair at home', () => {
    // Fisher–Yates from the top: j for i = 3, 2, 1.
    const random = new ScriptedRandom([0, 2, 0]);
    expect(pairForRound([1, 2, 3, 4], random)).toEqual([
      { homeClubId: 2, awayClubId: 4 },
      { homeClubId: 3, awayClubId: 1 },
    ]);
    random.assertExhausted();
  });

  it('replays the same draw for the same seed', () => {
    const clubs = Array.from({ length: 16 }, (_, i) => i + 1);
    const first = pairForRound(clubs, new Random(2026_007));
    expect(pairForRound(clubs, new Random(2026_007))).toEqual(first);
    // Sorting the drawn clubs back into the full list shows that none is lost or drawn twice.
    expect(first.flatMap((t) => [t.homeClubId, t.awayClubId]).sort((a, b) => a - b)).toEqual(clubs);
  });

  it('gives no ties for an empty field', () => {
    expect(pairForRound([], new ScriptedRandom([]))).toEqual([]);
  });

  // The extra brackets are needed because it.each spreads each inner array into arguments; without
  // them the test would receive a number instead of a list.
  it.each([[[1]], [[1, 2, 3]]])('refuses an odd field %j', (clubs) => {
    expect(() => pairForRound(clubs, new Random(1))).toThrow(RangeError);
  });
});
