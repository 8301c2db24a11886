import type { Executor } from '../../data/database';
import type { RepoContext } from '../repo_context';

// Filled in with season end.

/** Closes the division's season once nothing of it is left to play. */
export async function checkSeasonCompletion(_ex: Executor, _divisionId: number): Promise<void> {}

export const seasonCompletionMethods = {
  _checkSeasonCompletion(this: RepoContext, divisionId: number) {
    return checkSeasonCompletion(this.db, divisionId);
  },
};
