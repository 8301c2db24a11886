import type { ServedCommands } from '../repositories/game_repository';
import type { CommandGroups } from '../worker/worker_commands';
import { WorkerClient, remote, type Remote } from '../platform/worker_client';
import { changesEvent, statusEvent, type TableChanges, type WorkerStatus } from '../platform/worker_protocol';

/**
 * How the worker's database stands, for the app shell to show: `starting` until the worker
 * answers; `otherTab` while another tab has the saves open (show `message`, "O ZarnXI já
 * está aberto em outra aba."; requests wait and run once that tab closes); `ready`; and
 * `failed` when the saves could not be opened (show `message`; the next request tries again).
 */
type DatabaseStatus = { readonly state: 'starting' } | WorkerStatus;

/** The page's handle on the database worker: one per app. */
export class DatabaseWorker {
  readonly db: Remote<CommandGroups['db']>;
  readonly seed: Remote<CommandGroups['seed']>;
  readonly saves: Remote<CommandGroups['saves']>;
  private current: DatabaseStatus = { state: 'starting' };
  private readonly statusListeners = new Set<(s: DatabaseStatus) => void>();

  constructor(readonly client: WorkerClient) {
    this.db = remote(client, 'db');
    this.seed = remote(client, 'seed');
    this.saves = remote(client, 'saves');
    client.on(statusEvent, (payload) => {
      this.current = payload as WorkerStatus;
      for (const l of this.statusListeners) l(this.current);
    });
  }

  /** The latest status the worker sent. */
  get status(): DatabaseStatus {
    return this.current;
  }

  /** Calls `listener` with every later change of status; returns the function that stops it. */
  onStatus(listener: (status: DatabaseStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  static start(): DatabaseWorker {
    const worker = new Worker(new URL('../worker/db_worker.ts', import.meta.url), { type: 'module', name: document.baseURI });
    return new DatabaseWorker(new WorkerClient(worker));
  }

  /** Calls `listener` with the tables every later write changed, by database; returns the function that stops it. */
  onChanges(listener: (changes: TableChanges) => void): () => void {
    return this.client.on(changesEvent, (payload) => listener(payload as TableChanges));
  }

  /** The repository of an open database, with the same method names, across the worker. */
  repository(name: string): Remote<ServedCommands> {
    return remote<ServedCommands>(this.client, 'repo', [name]);
  }
}
