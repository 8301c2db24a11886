import { roundHalfAwayFromZero } from '../platform/numbers';

/** Money as the game writes it, one formatter per format, for the messages and the screens alike. */

/** "$12.50M": budgets and finance rows. */
export function moneyMillions2(amount: number): string {
  return `$${(amount / 1_000_000).toFixed(2)}M`;
}

/** "$3.4M": player values, offers, fees and prizes. */
export function moneyMillions1(amount: number): string {
  return `$${(amount / 1_000_000).toFixed(1)}M`;
}

/** "$576k": in thousands without decimals. */
export function moneyThousands(amount: number): string {
  return `$${(amount / 1000).toFixed(0)}k`;
}

/**
 * A part of a reference as a whole percentage. A reference of 0 only comes with a bid of 0
 * (both follow from the same value), so the bid is read as the whole of it.
 */
export function percentOf(part: number, whole: number): number {
  return whole > 0 ? roundHalfAwayFromZero((part / whole) * 100) : 100;
}
