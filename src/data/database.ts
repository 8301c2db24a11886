import { Kysely, SqliteDialect } from 'kysely';
import { sqlitePlatform } from '../platform/documents';
import { TrackedConnection, type RawConnection } from '../platform/sqlite_connection';
import { PlayerAttributeCache } from './attribute_cache';
import { SquadCache } from './squad_cache';
import { DbExecutor } from './executor';
import { DamagedSaveError, playerFacingError } from '../platform/sqlite_errors';
import { ensureIndexes } from './indexes';
import { migrate, schemaVersion } from './upgrades';
import { tableDefinitions, tableRegistry, type DB, type TableGetters } from './schema';
import type { Table } from './table';
import { slotIdOfDbName } from '../platform/save_names';
import { installWorldImageIfNew } from './world_image_file';

/** A database file by name, opened on its first statement. */
interface LazyConnection {
  readonly name: string;
  readonly fileName: string;
  /** Refuse a file without a schema instead of creating it (the save listing). */
  readonly existingOnly: boolean;
}

export interface OpenOptions {
  readonly existingOnly?: boolean;
}

/** The older single database that start-up moves into a slot. */
export const legacyDatabaseName = 'zarn_xi_db';

/** Only the names the save manager makes: "zarn_save_" + digits, and the older single database. */
function isSaveDatabaseName(name: string): boolean {
  return slotIdOfDbName(name) !== null || name === legacyDatabaseName;
}

/** Whether the slot's file is there, found without opening (so without creating) it. */
export async function databaseFileExists(name: string): Promise<boolean> {
  return sqlitePlatform().documents.exists(_openConnection(name).fileName);
}

function _openConnection(name: string, options: OpenOptions = {}): LazyConnection {
  // The name becomes a file name: anything else could reach outside the save folder.
  if (typeof name !== 'string' || !isSaveDatabaseName(name)) throw new Error(`Nome de jogo salvo inválido: ${JSON.stringify(name)}`);
  return { name, fileName: `${name}.sqlite`, existingOnly: options.existingOnly ?? false };
}

/** Every table with its columns, as the file holds them. */
function checkSchema(raw: RawConnection): void {
  const rows = raw
    .prepare("SELECT m.name AS t, p.name AS c FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table'")
    .all([]) as Array<{ t: string; c: string }>;
  const present = new Set(rows.map((r) => `${r.t}.${r.c}`));
  for (const def of tableDefinitions) {
    const missing = def.columns.find((c) => !present.has(`${def.sqlName}.${c.sqlName}`));
    if (missing) throw new DamagedSaveError(`${def.sqlName}.${missing.sqlName} ausente`);
  }
}

/**
 * A commit appends its pages to the log and flushes once, instead of journalling each page
 * first; FULL flushes at every commit, so a crash loses at most the transaction under way.
 * Switched only once the file is known to be a save, so listing a foreign file leaves it as it is.
 */
function useWriteAheadLog(raw: RawConnection): void {
  raw.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
}

const openAttempts = 12;

function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || (e instanceof Error && /database is locked/.test(e.message));
}

function rollBackQuietly(raw: RawConnection): void {
  try {
    raw.exec('ROLLBACK;');
  } catch {
    // no transaction was open
  }
}

type TablesChangedListener = (tables: ReadonlySet<string>) => void;

/** The database of one save slot: 39 typed tables over one SQLite file. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppDatabase extends DbExecutor {
  readonly connection: LazyConnection;
  private readonly tableCache = new Map<string, Table>();
  private readonly changeListeners = new Set<TablesChangedListener>();
  private closed = false;
  /** This database's attribute values kept between matchdays; dropped by any write to them. */
  readonly playerAttributeCache = new PlayerAttributeCache();
  /** This database's squads, wage bills and contract bonuses kept between matchdays; dropped by any write to them. */
  readonly squadCache = new SquadCache();

  constructor(connection: LazyConnection) {
    const holder: { self?: AppDatabase } = {};
    const kysely = new Kysely<DB>({
      dialect: new SqliteDialect({ database: () => holder.self!.openNow() }),
    });
    super(kysely, false);
    holder.self = this;
    this.connection = connection;
  }

  get schemaVersion(): number {
    return schemaVersion;
  }

  get name(): string {
    return this.connection.name;
  }

  /** Creation and step-wise upgrade, run on the first statement; nothing runs after opening. */
  get migration(): (raw: RawConnection) => void {
    return migrate;
  }

  private async openNow(): Promise<TrackedConnection> {
    if (this.closed) throw new Error('O banco de dados já foi fechado');
    const { fileName, existingOnly } = this.connection;
    let raw: RawConnection;
    try {
      // A new slot starts from the packaged world instead of importing it row by row.
      if (!existingOnly) await installWorldImageIfNew(sqlitePlatform(), fileName);
      raw = await sqlitePlatform().openDatabaseFile(fileName);
    } catch (e) {
      throw playerFacingError(e);
    }
    for (let attempt = 1; ; attempt++) {
      try {
        migrate(raw, { fileName, existingOnly });
        useWriteAheadLog(raw);
        checkSchema(raw);
        ensureIndexes(raw);
        break;
      } catch (e) {
        // Another process opening the same file at once can make a lock step give up at once
        // (SQLite's way out of a deadlock, which no busy timeout waits through); every step
        // here is safe to run again, so wait a little and try once more.
        if (isBusy(e) && attempt < openAttempts) {
          rollBackQuietly(raw);
          await new Promise((r) => setTimeout(r, 20 * attempt));
          continue;
        }
        raw.close();
        throw playerFacingError(e);
      }
    }
    // A new connection may see a file changed behind the old one's back.
    this.playerAttributeCache.clear();
    this.squadCache.clear();
    const tracked = new TrackedConnection(raw);
    tracked.onWrite((table) => this.playerAttributeCache.noteWrite(table));
    tracked.onWritten((table, changes) => this.squadCache.noteWrite(table, changes));
    tracked.onChange((tables) => {
      for (const l of this.changeListeners) l(tables);
    });
    return tracked;
  }

  override transaction<R>(block: (tx: Transaction) => Promise<R>): Promise<R> {
    return super.transaction(block as (tx: DbExecutor) => Promise<R>);
  }

  protected override withTransaction(trx: Kysely<DB>): Transaction {
    return new Transaction(trx, this);
  }

  /** Opens the file now (creating or upgrading it) instead of on the first statement. */
  async ensureOpen(): Promise<void> {
    await this.customSelect('SELECT 1');
  }

  table(getter: keyof TableGetters): Table {
    let t = this.tableCache.get(getter);
    if (!t) {
      const entry = tableRegistry.find(([g]) => g === getter);
      if (!entry) throw new Error(`Tabela desconhecida: ${getter}`);
      t = new entry[1](this);
      this.tableCache.set(getter, t);
    }
    return t;
  }

  get allTables(): Table[] {
    return tableRegistry.map(([g]) => this.table(g));
  }

  get allSchemaEntities(): Table[] {
    return this.allTables;
  }

  /** Called with the tables each committed write changed. */
  onTablesChanged(listener: TablesChangedListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Ends the connection; the object is not used again. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.changeListeners.clear();
    this.playerAttributeCache.clear();
    this.squadCache.clear();
    await this.kysely.destroy();
  }
}

// The table getters (`db.players`, `db.matchEvents`, ...), each made once per database.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AppDatabase extends TableGetters {}
for (const [getter] of tableRegistry) {
  Object.defineProperty(AppDatabase.prototype, getter, {
    get(this: AppDatabase) {
      return this.table(getter);
    },
    enumerable: false,
    configurable: false,
  });
}

/**
 * The executor of one open transaction. It names the same tables as its database, so a
 * helper written against `Executor` runs the same on either.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class Transaction extends DbExecutor {
  constructor(
    kysely: Kysely<DB>,
    readonly database: AppDatabase,
  ) {
    super(kysely, true);
  }

  get playerAttributeCache(): PlayerAttributeCache {
    return this.database.playerAttributeCache;
  }

  get squadCache(): SquadCache {
    return this.database.squadCache;
  }

  override transaction<R>(block: (tx: Transaction) => Promise<R>): Promise<R> {
    return super.transaction(block as (tx: DbExecutor) => Promise<R>);
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
interface Transaction extends TableGetters {}
for (const [getter] of tableRegistry) {
  Object.defineProperty(Transaction.prototype, getter, {
    get(this: Transaction) {
      return this.database.table(getter);
    },
    enumerable: false,
    configurable: false,
  });
}

/** Where reads and writes run: the database itself or one of its open transactions. */
export type Executor = AppDatabase | Transaction;

/** The database of that name over a lazily opened connection. */
export function openAppDatabase(name: string, options: OpenOptions = {}): AppDatabase {
  return new AppDatabase(_openConnection(name, options));
}

