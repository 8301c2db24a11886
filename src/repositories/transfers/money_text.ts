import { roundHalfAwayFromZero } from '../../platform/numbers';

/**
 * A part of a reference as a whole percentage. A reference of 0 only comes with a bid of 0
 * (both follow from the same value), so the bid is read as the whole of it.
 */
export function percentOf(part: number, whole: number): number {
  return whole > 0 ? roundHalfAwayFromZero((part / whole) * 100) : 100;
}
