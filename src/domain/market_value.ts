import { roundHalfAwayFromZero } from '../platform/numbers';

const minimumMarketValue = 50_000;

/** Young players carry a premium; the value falls away sharply after 31. */
function ageFactor(age: number): number {
  if (age <= 23) return 1.05;
  if (age <= 28) return 1.0;
  if (age <= 31) return 0.85;
  if (age <= 34) return 0.55;
  if (age === 35) return 0.35;
  return 0.15;
}

/** A player's market value in whole currency units, never below 50,000. */
export function computeMarketValue(age: number, overall: number): number {
  // A negative base has no real power; such an overall is worth the floor.
  const base = overall > 0 ? Math.pow(overall / 50, 2.2) : 0;
  const value = base * 5 * ageFactor(age) * 1_000_000;
  return roundHalfAwayFromZero(Math.max(minimumMarketValue, value));
}
