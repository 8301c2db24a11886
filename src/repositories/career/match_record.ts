import type { Executor } from '../../data/database';
import type { UserMatchSession } from '../matchday/user_match_session';
import type { RepoContext } from '../repo_context';

// Filled in with the coach's career.

/** The coach's record of the user's finished match. */
export async function recordManagerMatchResult(_ex: Executor, _userMatch: UserMatchSession): Promise<void> {}

export const matchRecordMethods = {
  _recordManagerMatchResult(this: RepoContext, userMatch: UserMatchSession) {
    return recordManagerMatchResult(this.db, userMatch);
  },
};
