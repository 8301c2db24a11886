import type { AppDatabase } from '../data/database';

/**
 * What a repository method sees as `this`: the open database and nothing else. Topic files
 * write their methods against it, so no topic depends on the assembled class.
 */
export interface RepoContext {
  readonly db: AppDatabase;
}
