/*
 * Checks how a cup field is cut to a power of two: the list is shuffled, its head is paired into
 * ties and the rest get byes. Scripted draws fix the exact order, and seeded ones check the
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { splitForFirstRound } from '../../src/domain/cup';
import { Random } from '../../src/platform/random';
import { ScriptedRandom } from '../support/scripted_random';

const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/** Fisher–Yates draws that leave a list of n in its order. */
const keepOrder = (n: number) => Array.from({ length: n - 1 }, (_, k) => n - 1 - k);

describe('splitForFirstRound', () => {
  it('plays just enough ties to reach a power of two', () => {
    const random = new ScriptedRandom(keepOrder(20));
    const split = splitForFirstRound(ids(20), random);
    random.assertExhausted();
    expect(split.ties).toEqual([
      { homeClubId: 1, awayClubId: 2 },
      { homeClubId: 3, awayClubId: 4 },
      { homeClubId: 5, awayClubId: 6 },
      { homeClubId: 7, awayClubId: 8 },
    ]);
    // The largest power of two within 20 is 16, so 20 - 16 = 4 ties use eight clubs, and 4 winners
    // plus 12 byes make 16.
    expect(split.byes).toEqual(ids(20).slice(8));
  });

  it('takes ties and byes from the shuffled order', () => {
    // i = 2 swaps with 0, then i = 1 stays: [3, 2, 1].
    const split = splitForFirstRound([1, 2, 3], new ScriptedRandom([0, 1]));
    expect(split.ties).toEqual([{ homeClubId: 3, awayClubId: 2 }]);
    expect(split.byes).toEqual([1]);
  });

  // The empty script and the reversed list show that the field is not even shuffled: the byes keep
  // the order given.
  it.each([0, 1, 2, 16])('draws nothing for a field of %i, already a power of two', (n) => {
    const clubs = ids(n).reverse();
    const split = splitForFirstRound(clubs, new ScriptedRandom([]));
    expect(split.ties).toEqual([]);
    expect(split.byes).toEqual(clubs);
  });

  it.each([
    [3, 1, 1],
    [5, 1, 3],
    [20, 4, 12],
    [31, 15, 1],
    [33, 1, 31],
  ])('for %i clubs gives %i ties and %i byes, making a power of two', (n, ties, byes) => {
    const split = splitForFirstRound(ids(n), new Random(n));
    expect(split.ties).toHaveLength(ties);
    expect(split.byes).toHaveLength(byes);
    const nextRound = split.ties.length + split.byes.length;
    // A power of two has a single bit set, so n & (n - 1) clears it: 16 & 15 is 0, while 20 & 19
    // is 16.
    expect(nextRound & (nextRound - 1)).toBe(0);
    const everyone = [...split.ties.flatMap((t) => [t.homeClubId, t.awayClubId]), ...split.byes];
    expect(everyone.sort((a, b) => a - b)).toEqual(ids(n));
  });

  it('replays the same split for the same seed', () => {
    const seed = 3 * 1000 + 7;
    expect(splitForFirstRound(ids(24), new Random(seed))).toEqual(splitForFirstRound(ids(24), new Random(seed)));
  });
});
