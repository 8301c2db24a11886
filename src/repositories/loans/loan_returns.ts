import type { Executor } from '../../data/database';
import type { RepoContext } from '../repo_context';

// Filled in with loans.
export async function returnExpiredLoans(_ex: Executor): Promise<void> {}

export const loanReturnMethods = {
  _returnExpiredLoans(this: RepoContext): Promise<void> {
    return returnExpiredLoans(this.db);
  },
};
