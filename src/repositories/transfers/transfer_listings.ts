import type { Executor } from '../../data/database';
import type { RepoContext } from '../repo_context';

// Filled in with transfers.
export async function refreshTransferListings(_ex: Executor, _divisionId: number, _userClubId: number | null): Promise<void> {}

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
