import type { AppDatabase } from '../data/database';

/** A query the page can watch: the tables it reads and how to read it. */
interface WatchedQuery<R> {
  readonly tables: readonly string[];
  readonly read: () => Promise<R>;
}

/** Queries the page may watch, by key; each is delivered again after a write to one of its tables. */
export const watchedQueries = {
  clubById: (db: AppDatabase, clubId: number): WatchedQuery<unknown> => ({
    tables: ['clubs'],
    read: () => db.getSingleOrNull(db.clubs, (q) => q.where('id', '=', clubId)),
  }),
} satisfies Record<string, (db: AppDatabase, ...args: never[]) => WatchedQuery<unknown>>;

export type WatchKey = keyof typeof watchedQueries;
type Tail<F> = F extends (db: AppDatabase, ...args: infer A) => unknown ? A : never;
export type WatchArgs<K extends WatchKey> = Tail<(typeof watchedQueries)[K]>;
