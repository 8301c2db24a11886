import type { Executor } from '../../data/database';
import type { RepoContext } from '../repo_context';

// Filled in with youth.
export async function generateYouthProspects(_ex: Executor, _divisionId: number): Promise<void> {}

export const youthProspectMethods = {
  _generateYouthProspects(this: RepoContext, divisionId: number): Promise<void> {
    return generateYouthProspects(this.db, divisionId);
  },
};
