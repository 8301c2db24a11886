import type { Executor } from '../../data/database';
import type { RepoContext } from '../repo_context';

// Filled in with continental competitions.
export async function ensureContinentalCompetitions(_ex: Executor): Promise<void> {}

export const continentalCompetitionMethods = {
  ensureContinentalCompetitions(this: RepoContext): Promise<void> {
    return ensureContinentalCompetitions(this.db);
  },
};
