/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { DocumentEntry, DocumentStore, SqlitePlatform } from './documents';
import type { RawConnection, RawStatement } from './sqlite_connection';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type OoDb = any;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type OoStmt = any;

const poolDirectory = '.zarnxi-saves';
const timesFileName = 'zarnxi-save-times.json';

/**
 * The pool keeps no modification times, so the worker records one whenever a file is
 * written, in a small JSON file beside the pool (the save list is sorted by it).
 */
class ModificationTimes {
  private times: Record<string, number> = {};
  private pending: ReturnType<typeof setTimeout> | null = null;

  private constructor(private readonly handle: FileSystemSyncAccessHandle) {
    const size = handle.getSize();
    if (size > 0) {
      const buf = new Uint8Array(size);
      handle.read(buf, { at: 0 });
      try {
        const parsed: unknown = JSON.parse(new TextDecoder().decode(buf));
        if (parsed && typeof parsed === 'object') this.times = parsed as Record<string, number>;
      } catch {
        this.times = {};
      }
    }
  }

  static async open(): Promise<ModificationTimes> {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(timesFileName, { create: true });
    return new ModificationTimes(await file.createSyncAccessHandle());
  }

  get(name: string): number | undefined {
    return this.times[name];
  }

  /** Records a write now; the file is rewritten at most twice a second, since writes come in bursts. */
  touch(name: string): void {
    this.times[name] = Date.now();
    if (this.pending) return;
    this.pending = setTimeout(() => {
      this.pending = null;
      this.save();
    }, 500);
  }

  move(from: string, to: string): void {
    const t = this.times[from];
    delete this.times[from];
    this.times[to] = t ?? Date.now();
    this.save();
  }

  forget(name: string): void {
    delete this.times[name];
    this.save();
  }

  private save(): void {
    if (this.pending) {
      clearTimeout(this.pending);
      this.pending = null;
    }
    const bytes = new TextEncoder().encode(JSON.stringify(this.times));
    this.handle.truncate(0);
    this.handle.write(bytes, { at: 0 });
    this.handle.flush();
  }
}

class PoolDocuments implements DocumentStore {
  constructor(
    private readonly pool: PoolUtil,
    private readonly times: ModificationTimes,
  ) {}

  private names(): string[] {
    return this.pool.getFileNames().map((n) => n.replace(/^\//, ''));
  }

  async available(): Promise<boolean> {
    return true;
  }

  async list(): Promise<DocumentEntry[]> {
    return this.names().map((name) => ({ name, isFile: true }));
  }

  async exists(name: string): Promise<boolean> {
    return this.names().includes(name);
  }

  async rename(from: string, to: string): Promise<void> {
    // The pool has no rename: copy the bytes under the new name, then drop the old one.
    const data = this.pool.exportFile(`/${from}`);
    await this.pool.reserveMinimumCapacity(this.pool.getFileCount() + 2);
    await this.pool.importDb(`/${to}`, data);
    this.pool.unlink(`/${from}`);
    this.times.move(from, to);
  }

  async remove(name: string): Promise<void> {
    this.pool.unlink(`/${name}`);
    this.times.forget(name);
  }

  async modifiedTime(name: string): Promise<Date> {
    const t = this.times.get(name);
    if (t !== undefined) return new Date(t);
    // Never written since the times were kept: the slot's creation time is the best honest answer.
    const m = /^zarn_save_(\d+)\.sqlite$/.exec(name);
    return new Date(m ? Number(m[1]) : 0);
  }
}

class WasmStatement implements RawStatement {
  readonly reader: boolean;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: OoDb,
    private readonly stmt: OoStmt,
  ) {
    this.reader = stmt.columnCount > 0;
  }

  private bind(parameters: ReadonlyArray<unknown>): void {
    if (parameters.length > 0) this.stmt.bind(parameters as unknown[]);
  }

  all(parameters: ReadonlyArray<unknown>): unknown[] {
    const rows: unknown[] = [];
    try {
      this.bind(parameters);
      while (this.stmt.step()) rows.push(this.stmt.get({}));
    } finally {
      this.stmt.reset(true);
    }
    return rows;
  }

  run(parameters: ReadonlyArray<unknown>) {
    try {
      this.bind(parameters);
      this.stmt.step();
    } finally {
      this.stmt.reset(true);
    }
    const capi = this.sqlite3.capi;
    return {
      changes: capi.sqlite3_changes(this.db.pointer) as number,
      lastInsertRowid: capi.sqlite3_last_insert_rowid(this.db.pointer) as number | bigint,
    };
  }

  *iterate(parameters: ReadonlyArray<unknown>): IterableIterator<unknown> {
    try {
      this.bind(parameters);
      while (this.stmt.step()) yield this.stmt.get({});
    } finally {
      this.stmt.reset(true);
    }
  }

  finalize(): void {
    this.stmt.finalize();
  }
}

class WasmConnection implements RawConnection {
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: OoDb,
    private readonly touched: () => void,
  ) {}

  prepare(sql: string): RawStatement {
    return new WasmStatement(this.sqlite3, this.db, this.db.prepare(sql));
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer) === 0;
  }

  onCommittedWrite(): void {
    this.touched();
  }

  close(): void {
    this.db.close();
  }
}

/** Holds the app's database lock for the worker's life, so a second tab waits instead of sharing the pool. */
function holdDatabaseLock(): Promise<void> {
  return new Promise((resolve) => {
    void navigator.locks.request('zarnxi-database', () => {
      resolve();
      return new Promise<never>(() => {});
    });
  });
}

export async function wasmSqlitePlatform(): Promise<SqlitePlatform & { readonly libVersion: string }> {
  await holdDatabaseLock();
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: poolDirectory,
    preserveOnInitFailure: true,
    initialCapacity: 8,
  });
  const times = await ModificationTimes.open();
  return {
    engineName: 'sqlite-wasm',
    libVersion: sqlite3.version.libVersion,
    documents: new PoolDocuments(pool, times),
    sqlPathOf: (fileName: string) => `/${fileName}`,
    async openDatabaseFile(fileName: string) {
      // A database and its journal each take a file of the pool; reserve before opening.
      await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
      const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
      // Temporary tables stay in memory instead of taking pool files. The worker is the file's
      // only user (one connection per file, behind the Web Lock), so the connection keeps its
      // lock: otherwise every autocommit read re-checks the file and costs about a millisecond.
      db.exec('PRAGMA temp_store = MEMORY; PRAGMA foreign_keys = OFF; PRAGMA locking_mode = EXCLUSIVE;');
      return new WasmConnection(sqlite3, db, () => times.touch(fileName));
    },
  };
}
