import type { Executor } from '../../data/database';
import type { Season } from '../../data/tables/world';
import type { RepoContext } from '../repo_context';

// Filled in with cups.
export async function ensureCupAndFirstRound(_ex: Executor, _countryId: number, _season: Season): Promise<void> {}

export const nationalCupMethods = {
  ensureCupAndFirstRound(this: RepoContext, countryId: number, season: Season): Promise<void> {
    return ensureCupAndFirstRound(this.db, countryId, season);
  },
};
