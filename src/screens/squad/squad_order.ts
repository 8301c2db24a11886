import { argbOf, palette } from '../../theme';

/** What a row reads of a player's suspensions row. */
export interface ActiveSuspension {
  readonly suspensionType: string;
  readonly matchesRemaining: number;
}

const categoryRanks: Readonly<Record<string, number>> = { goalkeeper: 0, defender: 1, midfielder: 2, attacker: 3 };

export function categoryRank(category: string): number {
  return Object.prototype.hasOwnProperty.call(categoryRanks, category) ? categoryRanks[category]! : 9;
}

/** A sorted copy: goalkeepers first, then defenders, midfielders, attackers, any other; best first within each. */
export function sortSquad<T extends { player: { overallRating: number }; position: { category: string } }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => categoryRank(a.position.category) - categoryRank(b.position.category) || b.player.overallRating - a.player.overallRating);
}

interface Tag {
  readonly label: string;
  readonly color: number;
}

/** The row's tags in their fixed order; a suspension row with no match left is not active. */
export function squadTags(p: { isCaptain: boolean; isSetPieceTaker: boolean; status: string }, suspension: ActiveSuspension | undefined): Tag[] {
  const tags: Tag[] = [];
  if (p.isCaptain) tags.push({ label: 'C', color: argbOf(palette.accent) });
  if (p.isSetPieceTaker) tags.push({ label: 'CB', color: argbOf(palette.good) });
  if (suspension && suspension.matchesRemaining > 0) {
    if (suspension.suspensionType === 'injury') tags.push({ label: `LESÃO · ${suspension.matchesRemaining}J`, color: argbOf(palette.third) });
    else tags.push({ label: `SUSP · ${suspension.matchesRemaining}J`, color: argbOf(palette.bad) });
  }
  if (p.status === 'loaned') tags.push({ label: 'EMP', color: argbOf(palette.secondary) });
  return tags;
}
