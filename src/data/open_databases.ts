import { openAppDatabase, type AppDatabase } from './database';

/**
 * The open databases of this process, one per file name: a second opener of the same
 * slot shares the connection instead of opening the file twice (the browser's pool
 * files have no locking between connections).
 */
export class OpenDatabases {
  private readonly open = new Map<string, { db: AppDatabase; refs: number }>();

  acquire(name: string): AppDatabase {
    const entry = this.open.get(name);
    if (entry) {
      entry.refs += 1;
      return entry.db;
    }
    const db = openAppDatabase(name);
    this.open.set(name, { db, refs: 1 });
    return db;
  }

  async release(name: string): Promise<void> {
    const entry = this.open.get(name);
    if (!entry) return;
    entry.refs -= 1;
    if (entry.refs > 0) return;
    this.open.delete(name);
    await entry.db.close();
  }

  /** Closes the database whoever holds it, before its file goes away. */
  async closeAll(name: string): Promise<void> {
    const entry = this.open.get(name);
    if (!entry) return;
    this.open.delete(name);
    await entry.db.close();
  }

  /** The open database of that name, without taking a share of it. */
  get(name: string): AppDatabase | null {
    return this.open.get(name)?.db ?? null;
  }
}

export const openDatabases = new OpenDatabases();
