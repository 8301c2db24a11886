import type { GameRepository } from '../repositories/game_repository';
import type { Remote } from '../platform/worker_client';
import type { providerQueries } from '../worker/provider_queries';

type Tail<A extends unknown[]> = A extends [unknown, ...infer R] ? R : never;

/** The provider queries with the database already bound. */
export type BoundQueries = {
  [K in keyof typeof providerQueries]: (...args: Tail<Parameters<(typeof providerQueries)[K]>>) => Promise<Awaited<ReturnType<(typeof providerQueries)[K]>>>;
};

/** What one save scope's providers reach: that slot's repository and queries, nothing else. */
export interface SaveServices {
  readonly saveId: string;
  readonly dbName: string;
  readonly repo: Remote<GameRepository>;
  readonly queries: BoundQueries;
  prepareSeed(): Promise<unknown>;
}
