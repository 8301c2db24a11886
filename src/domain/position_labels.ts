/** How positions and feet are named and ordered on screen. */

import type { Random } from '../platform/random';

export type PreferredFoot = 'left' | 'right' | 'both';

/** The Portuguese name of each position code. */
export const positionLabels: ReadonlyMap<string, string> = new Map<string, string>([
  ['GOL', 'Goleiro'],
  ['ZAG', 'Zagueiro'],
  ['LIB', 'Zagueiro'],
  ['LAT', 'Lateral'],
  ['VOL', 'Volante'],
  ['MC', 'Meio-campo'],
  ['MO', 'Meio-campo'],
  ['ME', 'Meio-campo'],
  ['PT', 'Atacante'],
  ['CA', 'Atacante'],
  ['SA', 'Atacante'],
]);

/** The label of a position, or the code itself when it has none. */
export function positionLabel(code: string): string {
  return positionLabels.get(code) ?? code;
}

const sortRanks: ReadonlyMap<string, number> = new Map<string, number>([
  ['GOL', 0],
  ['LAT', 1],
  ['ZAG', 1],
  ['LIB', 1],
  ['VOL', 2],
  ['MC', 2],
  ['MO', 2],
  ['ME', 2],
  ['PT', 3],
  ['CA', 3],
  ['SA', 3],
]);

/** Goalkeepers, defenders, midfielders, attackers; unknown codes last. */
export function positionSortRank(code: string): number {
  return sortRanks.get(code) ?? 9;
}

/** "PE" for a left foot, "PD" for anything else ("both" included). */
export function footSuffix(foot: string): string {
  return foot === 'left' ? 'PE' : 'PD';
}

/** One uniform draw: 3 % both, 19 % left, 78 % right. */
export function randomPreferredFoot(random: Random): PreferredFoot {
  const u = random.nextDouble();
  if (u < 0.03) return 'both';
  if (u < 0.22) return 'left';
  return 'right';
}
