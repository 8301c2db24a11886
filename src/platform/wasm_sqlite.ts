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
const databaseLockName = 'zarnxi-database';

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

  /**
   * Folds a left-over write-ahead log into its database file: the pool exports only the main
   * file, and its import marks the copy as a rollback-journal file, which would ignore the log.
   */
  private checkpoint(name: string): void {
    if (!this.names().includes(`${name}-wal`)) return;
    const db = new this.pool.OpfsSAHPoolDb(`/${name}`);
    try {
      db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA wal_checkpoint(TRUNCATE);');
    } finally {
      db.close();
    }
    if (this.names().includes(`${name}-wal`)) this.pool.unlink(`/${name}-wal`);
  }

  async rename(from: string, to: string): Promise<void> {
    // The pool has no rename: copy the bytes under the new name, then drop the old one.
    this.checkpoint(from);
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

// sqlite3.capi result and type codes, and the statement counter of re-preparations.
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_STMTSTATUS_REPREPARE = 5;
const int32 = (v: number) => (v | 0) === v;
const minInt64 = -(2 ** 63);
const maxInt64 = 2 ** 63;

/**
 * One prepared statement stepped through the raw wasm exports: the object-per-row path of the
 * library's oo1 layer reads every column name from the wasm heap again for every row, which
 * costs more than SQLite itself on a matchday. The values come out as oo1 gives them: integers
 * as numbers (BigInt beyond 2^53), reals, text, null, blobs as Uint8Array.
 */
class WasmStatement implements RawStatement {
  readonly reader: boolean;
  private readonly pointer: number;
  private readonly parameterCount: number;
  private names: string[] = [];
  private prepares = -1;

  constructor(
    private readonly raw: WasmRaw,
    private readonly stmt: OoStmt,
  ) {
    this.pointer = Number(stmt.pointer);
    this.reader = stmt.columnCount > 0;
    this.parameterCount = stmt.parameterCount as number;
  }

  /** The result's column names, read again only when SQLite re-prepared the statement. */
  private columnNames(): string[] {
    const x = this.raw.x;
    const prepares = x.sqlite3_stmt_status(this.pointer, SQLITE_STMTSTATUS_REPREPARE, 0) as number;
    if (prepares !== this.prepares) {
      const n = x.sqlite3_column_count(this.pointer) as number;
      const names: string[] = [];
      for (let i = 0; i < n; i++) names.push(this.raw.sqlite3.wasm.cstrToJs(x.sqlite3_column_name(this.pointer, i)) as string);
      this.names = names;
      this.prepares = prepares;
    }
    return this.names;
  }

  private bind(parameters: ReadonlyArray<unknown>): void {
    const n = parameters.length;
    if (n === 0) return;
    if (this.parameterCount === 0) throw new this.raw.sqlite3.SQLite3Error('This statement has no bindable parameters.');
    if (n > this.parameterCount) throw new this.raw.sqlite3.SQLite3Error(`Bind index ${this.parameterCount + 1} is out of range.`);
    const { x, sqlite3 } = this.raw;
    const p = this.pointer;
    for (let i = 0; i < n; i++) {
      const v = parameters[i];
      const at = i + 1;
      let rc: number;
      if (v === null || v === undefined) rc = x.sqlite3_bind_null(p, at);
      else if (typeof v === 'number') {
        if (int32(v)) rc = x.sqlite3_bind_int(p, at, v);
        else if (Number.isInteger(v) && v >= minInt64 && v < maxInt64) rc = x.sqlite3_bind_int64(p, at, BigInt(v));
        else rc = x.sqlite3_bind_double(p, at, v);
      } else if (typeof v === 'string') {
        const [text, bytes] = sqlite3.wasm.allocCString(v, true) as [number, number];
        rc = x.sqlite3_bind_text(p, at, text, bytes, sqlite3.capi.SQLITE_WASM_DEALLOC);
      } else if (typeof v === 'boolean') rc = x.sqlite3_bind_int(p, at, v ? 1 : 0);
      else if (typeof v === 'bigint') {
        if (v < BigInt(minInt64) || v >= BigInt(maxInt64)) throw new sqlite3.SQLite3Error(`BigInt value is too big to store without precision loss: ${v}`);
        rc = x.sqlite3_bind_int64(p, at, v);
      } else if (v instanceof Uint8Array || v instanceof Int8Array || v instanceof ArrayBuffer) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : v;
        const blob = Number(sqlite3.wasm.alloc(bytes.byteLength || 1));
        sqlite3.wasm.heap8().set(bytes.byteLength ? bytes : [0], blob);
        rc = x.sqlite3_bind_blob(p, at, blob, bytes.byteLength, sqlite3.capi.SQLITE_WASM_DEALLOC);
      } else throw new sqlite3.SQLite3Error(`Unsupported bind() argument type: ${typeof v}`);
      if (rc !== 0) this.raw.check(rc);
    }
  }

  /** Steps once: true with a row, false when done; throws SQLite's error. */
  private step(): boolean {
    const rc = this.raw.x.sqlite3_step(this.pointer) as number;
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    this.raw.check(rc);
    return false;
  }

  private row(names: readonly string[]): Record<string, unknown> {
    const { x, sqlite3 } = this.raw;
    const p = this.pointer;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) {
      let value: unknown;
      switch (x.sqlite3_column_type(p, i) as number) {
        case SQLITE_INTEGER: {
          const d = x.sqlite3_column_double(p, i) as number;
          // Exact up to 2^53; beyond it oo1 hands out the 64-bit value as a BigInt.
          value = d <= Number.MAX_SAFE_INTEGER && d >= Number.MIN_SAFE_INTEGER ? d : x.sqlite3_column_int64(p, i);
          break;
        }
        case SQLITE_FLOAT:
          value = x.sqlite3_column_double(p, i);
          break;
        case SQLITE_TEXT: {
          const text = Number(x.sqlite3_column_text(p, i));
          const n = x.sqlite3_column_bytes(p, i) as number;
          value = n === 0 ? '' : this.raw.decoder.decode(sqlite3.wasm.heap8u().subarray(text, text + n));
          break;
        }
        case SQLITE_BLOB: {
          const n = x.sqlite3_column_bytes(p, i) as number;
          const blob = Number(x.sqlite3_column_blob(p, i));
          value = n === 0 ? new Uint8Array(0) : sqlite3.wasm.heap8u().slice(blob, blob + n);
          break;
        }
        default:
          value = null;
      }
      out[names[i]!] = value;
    }
    return out;
  }

  /** Clears the statement for its next use; a failure of its last step was already thrown. */
  private reset(failed: boolean): void {
    const x = this.raw.x;
    x.sqlite3_clear_bindings(this.pointer);
    const rc = x.sqlite3_reset(this.pointer) as number;
    if (rc !== 0 && !failed) this.raw.check(rc);
  }

  all(parameters: ReadonlyArray<unknown>): unknown[] {
    const rows: unknown[] = [];
    let failed = true;
    try {
      this.bind(parameters);
      if (this.step()) {
        const names = this.columnNames();
        do rows.push(this.row(names));
        while (this.step());
      }
      failed = false;
    } finally {
      this.reset(failed);
    }
    return rows;
  }

  run(parameters: ReadonlyArray<unknown>) {
    let failed = true;
    try {
      this.bind(parameters);
      this.step();
      failed = false;
    } finally {
      this.reset(failed);
    }
    const capi = this.raw.sqlite3.capi;
    return {
      changes: capi.sqlite3_changes(this.raw.db.pointer) as number,
      lastInsertRowid: capi.sqlite3_last_insert_rowid(this.raw.db.pointer) as number | bigint,
    };
  }

  *iterate(parameters: ReadonlyArray<unknown>): IterableIterator<unknown> {
    let failed = true;
    try {
      this.bind(parameters);
      while (this.step()) yield this.row(this.columnNames());
      failed = false;
    } finally {
      this.reset(failed);
    }
  }

  finalize(): void {
    this.stmt.finalize();
  }
}

/** What the statements of one connection share: the library, its raw exports and the connection. */
class WasmRaw {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly x: any;
  readonly decoder = new TextDecoder();

  constructor(
    readonly sqlite3: Sqlite3,
    readonly db: OoDb,
  ) {
    this.x = sqlite3.wasm.exports;
  }

  /** Throws SQLite's error for that result code, as oo1 does. */
  check(rc: number): never {
    this.sqlite3.oo1.DB.checkRc(this.db, rc);
    throw new this.sqlite3.SQLite3Error(`SQLite falhou (código ${rc})`);
  }
}

class WasmConnection implements RawConnection {
  private readonly raw: WasmRaw;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: OoDb,
    private readonly touched: () => void,
  ) {
    this.raw = new WasmRaw(sqlite3, db);
  }

  prepare(sql: string): RawStatement {
    return new WasmStatement(this.raw, this.db.prepare(sql));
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

const poolUnavailableMessage =
  'Não foi possível abrir os arquivos dos jogos salvos: outra janela do ZarnXI pode estar usando-os. Feche as outras janelas e tente de novo.';

/** Setting up the pool failed; the lock is free again and the next request tries once more. */
class PoolUnavailableError extends Error {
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

interface WasmPlatformOptions {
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
    async installDatabaseFile(fileName: string, bytes: Uint8Array) {
      await thePool.reserveMinimumCapacity(thePool.getFileCount() + 4);
      await thePool.importDb(`/${fileName}`, bytes);
    },
    async openDatabaseFile(fileName: string) {
      // A database and its journal each take a file of the pool; reserve before opening.
      await thePool.reserveMinimumCapacity(thePool.getFileCount() + 4);
      const db = new thePool.OpfsSAHPoolDb(`/${fileName}`);
      // Temporary tables stay in memory instead of taking pool files. The worker is the file's
      // only user (one connection per file, behind the Web Lock), so the connection keeps its
      // lock: otherwise every autocommit read re-checks the file and costs about a millisecond.
      // The exclusive lock also lets the write-ahead log keep its index in memory, without a -shm file.
      db.exec('PRAGMA temp_store = MEMORY; PRAGMA foreign_keys = OFF; PRAGMA locking_mode = EXCLUSIVE; PRAGMA synchronous = FULL;');
      return new WasmConnection(sqlite3, db, () => times.touch(fileName));
    },
  };
}
