import { openAppDatabase, type AppDatabase, type OpenOptions } from './database';

/**
 * The open databases of this process, one per file name: a second opener of the same
 * slot shares the connection instead of opening the file twice (the browser's pool
 * files have no locking between connections). Shares are counted per connection, so a
 * release of a connection that `closeAll` already closed never touches a newer one.
 */
export class OpenDatabases {
  private readonly open = new Map<string, AppDatabase>();
  private readonly refs = new Map<AppDatabase, number>();
  private readonly changeListeners = new Set<(name: string, tables: ReadonlySet<string>) => void>();

  /** Called with each committed write of any database opened here, by its name. */
  onTablesChanged(listener: (name: string, tables: ReadonlySet<string>) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  acquire(name: string, options: OpenOptions = {}): AppDatabase {
    const current = this.open.get(name);
    if (current) {
      this.refs.set(current, this.refs.get(current)! + 1);
      return current;
    }
    const db = openAppDatabase(name, options);
    db.onTablesChanged((tables) => {
      for (const l of this.changeListeners) l(name, tables);
    });
    this.open.set(name, db);
    this.refs.set(db, 1);
    return db;
  }

  /** Gives back one share of that connection; the last share closes it. */
  async release(db: AppDatabase): Promise<void> {
    const n = this.refs.get(db);
    if (n === undefined) return;
    if (n > 1) {
      this.refs.set(db, n - 1);
      return;
    }
    this.refs.delete(db);
    if (this.open.get(db.name) === db) this.open.delete(db.name);
    await db.close();
  }

  /** Closes the database whoever holds it, before its file goes away. */
  async closeAll(name: string): Promise<void> {
    const db = this.open.get(name);
    if (!db) return;
    this.open.delete(name);
    this.refs.delete(db);
    await db.close();
  }

  /** The open database of that name, without taking a share of it. */
  get(name: string): AppDatabase | null {
    return this.open.get(name) ?? null;
  }
}

export const openDatabases = new OpenDatabases();
