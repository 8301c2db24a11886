import type { Executor } from '../../data/database';
import type { RepoContext } from '../repo_context';

// Filled in with buying.
export async function squadSize(ex: Executor, clubId: number): Promise<number> {
  const rows = await ex.customSelect("SELECT COUNT(*) AS n FROM players WHERE current_club_id = ? AND status != 'youth'", [clubId]);
  return Number(rows[0]?.n ?? 0);
}

export const buyingMethods = {
  squadSize(this: RepoContext, clubId: number): Promise<number> {
    return squadSize(this.db, clubId);
  },
};
