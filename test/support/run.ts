import type { AppDatabase } from '../../src/data/database';

/**
 * Runs one of a topic's functions on the repository's database, as the repository runs its
 * commands, so tests reach the functions the repository does not offer as commands.
 */
export function run<A extends unknown[], R>(repo: { readonly db: AppDatabase }, fn: (db: AppDatabase, ...args: A) => R, ...args: A): R {
  return fn(repo.db, ...args);
}
