import type { Executor } from '../../data/database';
import { PlayersCompanion } from '../../data/tables/players';
import { clamp } from '../../platform/numbers';
import { clubsInDivision, squadWithPositions, type SquadEntry } from '../lookups/lookups';
import type { RepoContext } from '../repo_context';

/** From which place (counting from 0, strongest first) a category group of n players is offered. */
export function firstListedPlace(n: number): number {
  return clamp(Math.ceil(n * 0.6), 2, n);
}

/** The ids a club offers: in each category of 3 or more, the weaker players, captains kept. */
function playersToList(squad: readonly SquadEntry[]): number[] {
  const groups = new Map<string, SquadEntry[]>();
  for (const entry of squad) {
    const group = groups.get(entry.position.category);
    if (group) group.push(entry);
    else groups.set(entry.position.category, [entry]);
  }
  const listed: number[] = [];
  for (const group of groups.values()) {
    if (group.length < 3) continue;
    const sorted = [...group].sort((a, b) => b.player.overallRating - a.player.overallRating);
    for (const entry of sorted.slice(firstListedPlace(sorted.length))) {
      if (!entry.player.isCaptain) listed.push(entry.player.id);
    }
  }
  return listed;
}

/** Rebuilds the transfer lists of the division's computer-run clubs; the user's club is left to the user. */
export async function refreshTransferListings(ex: Executor, divisionId: number, userClubId: number | null): Promise<void> {
  // One commit for the division's flag writes rather than two per club.
  await ex.transaction(async (tx) => {
    for (const club of await clubsInDivision(tx, divisionId)) {
      if (club.id === userClubId) continue;
      const squad = await squadWithPositions(tx, club.id);
      if (squad.length < 3) continue;
      const listed = playersToList(squad);
      const squadIds = squad.map((e) => e.player.id);
      await tx.update(tx.players, PlayersCompanion.of({ isListedForTransfer: false }), (eb) => eb('id', 'in', squadIds));
      if (listed.length > 0) await tx.update(tx.players, PlayersCompanion.of({ isListedForTransfer: true }), (eb) => eb('id', 'in', listed));
    }
  });
}

/** Whether any player at a club of the division is on the transfer list (any status). */
export async function divisionHasAnyListedPlayer(ex: Executor, divisionId: number): Promise<boolean> {
  const rows = await ex.customSelect(
    `SELECT 1 AS listed FROM players JOIN clubs ON clubs.id = players.current_club_id
     WHERE clubs.division_id = ? AND players.is_listed_for_transfer = 1 LIMIT 1`,
    [divisionId],
  );
  return rows.length > 0;
}

export const transferListingMethods = {
  _refreshTransferListings(this: RepoContext, divisionId: number, userClubId: number | null): Promise<void> {
    return refreshTransferListings(this.db, divisionId, userClubId);
  },
  _divisionHasAnyListedPlayer(this: RepoContext, divisionId: number): Promise<boolean> {
    return divisionHasAnyListedPlayer(this.db, divisionId);
  },
};
