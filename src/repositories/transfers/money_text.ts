import { roundHalfAwayFromZero } from '../../platform/numbers';

/** An amount in millions as the messages write it: 2,500,000 reads "$2.5M". */
export function millionsText(amount: number): string {
  return `$${(amount / 1_000_000).toFixed(1)}M`;
}

/**
 * A part of a reference as a whole percentage. A reference of 0 only comes with a bid of 0
 * (both follow from the same value), so the bid is read as the whole of it.
 */
export function percentOf(part: number, whole: number): number {
  return whole > 0 ? roundHalfAwayFromZero((part / whole) * 100) : 100;
}
