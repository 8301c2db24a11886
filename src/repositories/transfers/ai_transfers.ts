import type { Executor } from '../../data/database';
import type { Division } from '../../data/tables/world';
import type { CareerInfo } from '../career/current_career';
import type { RepoContext } from '../repo_context';

// Filled in with transfers.
export async function simulateAiToAiTransfers(_ex: Executor, _career: CareerInfo | null, _division: Division): Promise<void> {}

export const aiTransferMethods = {
  _simulateAiToAiTransfers(this: RepoContext, career: CareerInfo | null, division: Division): Promise<void> {
    return simulateAiToAiTransfers(this.db, career, division);
  },
};
