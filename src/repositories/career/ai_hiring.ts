import type { Executor } from '../../data/database';
import type { Season } from '../../data/tables/world';
import type { RepoContext } from '../repo_context';

// Filled in with career.
export async function hireAiManagerFor(_ex: Executor, _clubId: number, _season: Season): Promise<void> {}

export const aiHiringMethods = {
  _hireAiManagerFor(this: RepoContext, clubId: number, season: Season): Promise<void> {
    return hireAiManagerFor(this.db, clubId, season);
  },
};
