/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { DocumentEntry, DocumentStore, SqlitePlatform } from './documents';
import { SaveTimes, type TimesFile } from './save_times';
import type { RawConnection, RawStatement } from './sqlite_connection';
import { slotIdOfFile } from './save_names';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type OoDb = any;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type OoStmt = any;

/** The pool's folder in the origin-private file system. */
export const poolDirectory = '.zarnxi-saves';
const timesFileNames = ['zarnxi-save-times.json', 'zarnxi-save-times.1.json'] as const;
/** The Web Lock that makes one worker of the origin the pool's only user. */
export const databaseLockName = 'zarnxi-database';

/** A small OPFS file read and replaced whole through its sync access handle. */
class HandleFile implements TimesFile {
  constructor(readonly handle: FileSystemSyncAccessHandle) {}

  read(): Uint8Array {
    const buf = new Uint8Array(this.handle.getSize());
    if (buf.length > 0) this.handle.read(buf, { at: 0 });
    return buf;
  }

  write(bytes: Uint8Array): void {
    this.handle.truncate(0);
    this.handle.write(bytes, { at: 0 });
    this.handle.flush();
  }
}

async function openTimes(): Promise<{ times: SaveTimes; close: () => void }> {
  const root = await navigator.storage.getDirectory();
  const handles: FileSystemSyncAccessHandle[] = [];
  try {
    for (const name of timesFileNames) handles.push(await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle());
  } catch (e) {
    for (const h of handles) h.close();
    throw e;
  }
  const files = handles.map((h) => new HandleFile(h)) as [HandleFile, HandleFile];
  return { times: new SaveTimes(files), close: () => handles.forEach((h) => h.close()) };
}

class PoolDocuments implements DocumentStore {
  constructor(
    private readonly pool: PoolUtil,
    private readonly times: SaveTimes,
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
    const id = slotIdOfFile(name);
    return new Date(id !== null ? Number(id) : 0);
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

/**
 * Takes the origin's database lock and returns its release. Asks without waiting first, so
 * that a second tab learns at once that another one has the saves open (`onWaiting`), and
 * then waits for the lock, taking over when the other tab closes.
 */
function takeDatabaseLock(onWaiting: () => void): Promise<() => void> {
  return new Promise((resolve, reject) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const granted = () => {
      resolve(release);
      return held;
    };
    navigator.locks
      .request(databaseLockName, { ifAvailable: true }, (lock) => {
        if (lock) return granted();
        onWaiting();
        navigator.locks.request(databaseLockName, granted).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

export const poolUnavailableMessage =
  'Não foi possível abrir os arquivos dos jogos salvos: outra janela do ZarnXI pode estar usando-os. Feche as outras janelas e tente de novo.';

/** Setting up the pool failed; the lock is free again and the next request tries once more. */
export class PoolUnavailableError extends Error {
  constructor(readonly detail: string) {
    super(poolUnavailableMessage);
    this.name = 'PoolUnavailableError';
  }
}

let sqliteModule: Promise<Sqlite3> | null = null;

// Handles of a worker that just closed are let go shortly after its lock; a few quick tries cover that gap.
const setupAttempts = [0, 150, 400, 800];

async function installPool(sqlite3: Sqlite3): Promise<PoolUtil> {
  let last: unknown = null;
  for (const pause of setupAttempts) {
    if (pause > 0) await new Promise((r) => setTimeout(r, pause));
    try {
      // forceReinitIfPreviouslyFailed is in the library, not in its type declarations.
      const options = { directory: poolDirectory, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true, initialCapacity: 8 };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      if (pool.isPaused()) await pool.unpauseVfs();
      return pool;
    } catch (e) {
      last = e;
    }
  }
  throw last;
}

export interface WasmPlatformOptions {
  /** Called at once when another tab holds the saves; the setup then waits for it to close. */
  readonly onWaiting?: () => void;
}

export async function wasmSqlitePlatform(options: WasmPlatformOptions = {}): Promise<SqlitePlatform & { readonly libVersion: string }> {
  const release = await takeDatabaseLock(options.onWaiting ?? (() => {}));
  let pool: PoolUtil | null = null;
  let sqlite3: Sqlite3;
  let times: SaveTimes;
  try {
    sqliteModule ??= sqlite3InitModule();
    sqlite3 = await sqliteModule.catch((e: unknown) => {
      sqliteModule = null;
      throw e;
    });
  } catch (e) {
    release();
    throw new Error(`Não foi possível iniciar o banco de dados do jogo: ${e instanceof Error ? e.message : String(e)}`);
  }
  try {
    pool = await installPool(sqlite3);
    times = (await openTimes()).times;
  } catch (e) {
    // Let go of whatever was taken, so that this tab's next request, or another tab, can try again.
    if (pool && !pool.isPaused()) pool.pauseVfs();
    release();
    throw new PoolUnavailableError(e instanceof Error ? e.message : String(e));
  }
  const thePool = pool;
  return {
    engineName: 'sqlite-wasm',
    libVersion: sqlite3.version.libVersion,
    documents: new PoolDocuments(thePool, times),
    sqlPathOf: (fileName: string) => `/${fileName}`,
    async openDatabaseFile(fileName: string) {
      // A database and its journal each take a file of the pool; reserve before opening.
      await thePool.reserveMinimumCapacity(thePool.getFileCount() + 4);
      const db = new thePool.OpfsSAHPoolDb(`/${fileName}`);
      // Temporary tables stay in memory instead of taking pool files. The worker is the file's
      // only user (one connection per file, behind the Web Lock), so the connection keeps its
      // lock: otherwise every autocommit read re-checks the file and costs about a millisecond.
      db.exec('PRAGMA temp_store = MEMORY; PRAGMA foreign_keys = OFF; PRAGMA locking_mode = EXCLUSIVE;');
      return new WasmConnection(sqlite3, db, () => times.touch(fileName));
    },
  };
}
