import { shuffle, type Random } from '../platform/random';

/** One knockout tie; the first club named plays at home. */
export interface CupTie {
  readonly homeClubId: number;
  readonly awayClubId: number;
}

function cupTie(homeClubId: number, awayClubId: number): CupTie {
  return { homeClubId, awayClubId };
}

/** The preliminary round that brings a field down to a power of two, and the clubs that skip it. */
interface PreliminarySplit {
  readonly ties: readonly CupTie[];
  readonly byes: readonly number[];
}

function preliminarySplit(ties: readonly CupTie[], byes: readonly number[]): PreliminarySplit {
  return { ties, byes };
}

/** Pairs the list two by two in order, the first of each pair at home. */
export function pairInOrder(clubIds: readonly number[]): CupTie[] {
  const ties: CupTie[] = [];
  for (let i = 0; i + 1 < clubIds.length; i += 2) {
    ties.push(cupTie(clubIds[i]!, clubIds[i + 1]!));
  }
  return ties;
}

function largestPowerOfTwoNotAbove(n: number): number {
  let p = 1;
  while (p * 2 <= n) p *= 2;
  return p;
}

/**
 * Draws the preliminary round of a first knockout round: just enough ties that the winners and the
 * byes make a power of two. A field that already is one is returned as byes, unshuffled, with no draw.
 */
export function splitForFirstRound(clubIds: readonly number[], random: Random): PreliminarySplit {
  const n = clubIds.length;
  const p = largestPowerOfTwoNotAbove(n);
  const extra = n - p;
  if (extra < 1) return preliminarySplit([], clubIds);
  const shuffled = shuffle([...clubIds], random);
  return preliminarySplit(pairInOrder(shuffled.slice(0, 2 * extra)), shuffled.slice(2 * extra));
}
