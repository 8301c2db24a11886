import type { Executor } from '../../data/database';
import type { RepoContext } from '../repo_context';

// Filled in with ageing.
export async function applyAgingForDivision(_ex: Executor, _divisionId: number, _seasonYear: number): Promise<void> {}

export const ageingMethods = {
  _applyAgingForDivision(this: RepoContext, divisionId: number, seasonYear: number): Promise<void> {
    return applyAgingForDivision(this.db, divisionId, seasonYear);
  },
};
