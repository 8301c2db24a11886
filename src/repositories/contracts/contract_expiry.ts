import type { Executor } from '../../data/database';
import type { RepoContext } from '../repo_context';

// Filled in with contracts.
export async function expireContractsForDivision(_ex: Executor, _divisionId: number): Promise<void> {}

export const contractExpiryMethods = {
  _expireContractsForDivision(this: RepoContext, divisionId: number): Promise<void> {
    return expireContractsForDivision(this.db, divisionId);
  },
};
