import type { SaveSummary } from '../data/save_manager';
import type { WatchNotice } from '../data/worker_commands';
import type { GameRepository } from '../repositories/game_repository';
import { WorkerClient, remote, type Remote } from '../platform/worker_client';

/** The page's handle on the database worker: one per app. */
export class DatabaseWorker {
  private nextWatch = 1;
  private readonly watchers = new Map<number, (n: WatchNotice) => void>();

  constructor(readonly client: WorkerClient) {
    client.on('watch', (payload) => {
      const n = payload as WatchNotice;
      this.watchers.get(n.watchId)?.(n);
    });
  }

  static start(): DatabaseWorker {
    const worker = new Worker(new URL('../data/db_worker.ts', import.meta.url), { type: 'module', name: document.baseURI });
    return new DatabaseWorker(new WorkerClient(worker));
  }

  openDatabase(name: string): Promise<void> {
    return this.client.call('db.open', name);
  }

  closeDatabase(name: string): Promise<void> {
    return this.client.call('db.close', name);
  }

  /** The repository of an open database, with the same method names, across the worker. */
  repository(name: string): Remote<GameRepository> {
    return remote<GameRepository>(this.client, 'repo', [name]);
  }

  listSaves(): Promise<SaveSummary[]> {
    return this.client.call('saves.list');
  }

  deleteSave(id: string): Promise<void> {
    return this.client.call('saves.delete', id);
  }

  newSaveId(): Promise<string> {
    return this.client.call('saves.newId');
  }

  migrateLegacySaveIfNeeded(): Promise<void> {
    return this.client.call('saves.migrateLegacy');
  }

  /** Delivers the query's value now and after every change of the tables it reads. */
  watch<T>(name: string, query: string, args: unknown[], onValue: (v: T) => void, onError: (message: string) => void = () => {}): () => void {
    const id = this.nextWatch++;
    this.watchers.set(id, (n) => (n.error !== undefined ? onError(n.error) : onValue(n.value as T)));
    void this.client.call('watch.start', id, name, query, args).catch((e: Error) => onError(e.message));
    return () => {
      this.watchers.delete(id);
      void this.client.call('watch.stop', id);
    };
  }
}
