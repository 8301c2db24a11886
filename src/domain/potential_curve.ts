/** How far a player's potential may lie from his overall at each age. */

import { clamp } from '../platform/numbers';

interface PotentialBand {
  readonly lowest: number;
  readonly highest: number;
}

function potentialBand(lowest: number, highest: number): PotentialBand {
  return { lowest, highest };
}

/** Offsets from the overall by age; each end is then limited to 1..99 on its own. */
function offsetsForAge(age: number): readonly [number, number] {
  if (age <= 21) return [8, 30];
  if (age <= 27) return [2, 15];
  if (age <= 30) return [-2, 6];
  if (age <= 32) return [-5, 2];
  return [-10, 0];
}

/** The band into which a player's potential is clamped for his age. */
export function potentialBandForAge(age: number, overall: number): PotentialBand {
  const [low, high] = offsetsForAge(age);
  return potentialBand(clamp(overall + low, 1, 99), clamp(overall + high, 1, 99));
}
