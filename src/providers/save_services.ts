import type { ServedCommands } from '../repositories/game_repository';
import type { Remote } from '../platform/worker_client';
import type { PrepareOptions } from '../repositories/upkeep/prepare_seed';

/** The commands the page may call on one save, across the worker. */
export type PageRepository = Remote<ServedCommands>;

/** What one save scope's providers reach: that slot's repository, nothing else. */
export interface SaveServices {
  readonly saveId: string;
  readonly dbName: string;
  readonly repo: PageRepository;
  /** The world imported (or checked) and the upkeep run; see `PrepareOptions`. */
  prepareSeed(options?: PrepareOptions): Promise<unknown>;
}
