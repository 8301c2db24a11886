import { Kysely, SqliteDialect } from 'kysely';
import { sqlitePlatform } from '../platform/documents';
import { TrackedConnection, type RawConnection } from '../platform/sqlite_connection';
import { DbExecutor } from './executor';
import type { RawRowOf, Table } from './table';
import { $CountriesTable, $DivisionsTable, $SeasonsTable } from './tables/world';
import { $ClubsTable, $CrestsTable, $StadiumsTable } from './tables/clubs';
import { $AttributesTable, $PlayerAttributesTable, $PlayerSignatureSkillsTable, $PlayersTable, $PositionsTable } from './tables/players';
import { $ContractsTable, $LoansTable, $TransfersTable } from './tables/contracts';
import { $ManagerCareerHistoryTable, $ManagerCoursesTable, $ManagersTable, $ManagerTransfersTable } from './tables/managers';
import {
  $CompetitionGroupsTable,
  $CompetitionSeasonsTable,
  $CompetitionsTable,
  $ContinentalQualifiersTable,
  $MatchesTable,
  $MatchEventsTable,
  $MatchPlayerStatsTable,
  $SeasonPlayerStatsTable,
} from './tables/competitions';
import { $RefereePersonalityTypesTable, $RefereesTable } from './tables/referees';
import { $NationalTeamCallupsTable, $NationalTeamManagersTable, $NationalTeamPlayerStatsTable } from './tables/national_team';
import { $SponsorsTable, $SponsorshipDealsTable } from './tables/economy';
import {
  $AwardsTable,
  $InboxMessagesTable,
  $PreMatchInterviewResponsesTable,
  $SeedMetaTable,
  $SuspensionsTable,
  $WorldRankingHistoryTable,
} from './tables/misc';

/** The 39 tables in declaration order: the order of creation and of emptying. */
const tableRegistry = [
  ['countries', $CountriesTable],
  ['divisions', $DivisionsTable],
  ['seasons', $SeasonsTable],
  ['crests', $CrestsTable],
  ['clubs', $ClubsTable],
  ['stadiums', $StadiumsTable],
  ['positions', $PositionsTable],
  ['attributes', $AttributesTable],
  ['players', $PlayersTable],
  ['playerAttributes', $PlayerAttributesTable],
  ['playerSignatureSkills', $PlayerSignatureSkillsTable],
  ['contracts', $ContractsTable],
  ['transfers', $TransfersTable],
  ['loans', $LoansTable],
  ['managers', $ManagersTable],
  ['managerTransfers', $ManagerTransfersTable],
  ['competitions', $CompetitionsTable],
  ['competitionSeasons', $CompetitionSeasonsTable],
  ['competitionGroups', $CompetitionGroupsTable],
  ['refereePersonalityTypes', $RefereePersonalityTypesTable],
  ['referees', $RefereesTable],
  ['matches', $MatchesTable],
  ['matchEvents', $MatchEventsTable],
  ['matchPlayerStats', $MatchPlayerStatsTable],
  ['seasonPlayerStats', $SeasonPlayerStatsTable],
  ['managerCareerHistory', $ManagerCareerHistoryTable],
  ['managerCourses', $ManagerCoursesTable],
  ['nationalTeamManagers', $NationalTeamManagersTable],
  ['nationalTeamCallups', $NationalTeamCallupsTable],
  ['nationalTeamPlayerStats', $NationalTeamPlayerStatsTable],
  ['sponsors', $SponsorsTable],
  ['sponsorshipDeals', $SponsorshipDealsTable],
  ['awards', $AwardsTable],
  ['suspensions', $SuspensionsTable],
  ['inboxMessages', $InboxMessagesTable],
  ['worldRankingHistory', $WorldRankingHistoryTable],
  ['continentalQualifiers', $ContinentalQualifiersTable],
  ['seedMeta', $SeedMetaTable],
  ['preMatchInterviewResponses', $PreMatchInterviewResponsesTable],
] as const;

type Registry = typeof tableRegistry;
type SpecOf<C> = C extends abstract new (...args: never[]) => Table<infer S> ? S : never;

/** The raw shape of every table, for Kysely's typed builder. */
export type DB = {
  [E in Registry[number] as SpecOf<E[1]>['sqlName']]: RawRowOf<SpecOf<E[1]>>;
};

export type TableGetters = {
  readonly [E in Registry[number] as E[0]]: InstanceType<E[1]>;
};

export const schemaVersion = 13;

/** One change of an upgrade step; column and table SQL come from the table definitions. */
export type UpgradeOp =
  | { readonly kind: 'addColumn'; readonly table: string; readonly column: string }
  | { readonly kind: 'createTable'; readonly table: string }
  | { readonly kind: 'raw'; readonly sql: string };

/** The twelve steps; a file of version v runs every step whose `below` is above v. */
export const upgradeSteps: ReadonlyArray<{ readonly below: number; readonly ops: readonly UpgradeOp[] }> = [
  { below: 2, ops: [{ kind: 'addColumn', table: 'players', column: 'is_listed_for_transfer' }] },
  { below: 3, ops: [{ kind: 'addColumn', table: 'competitions', column: 'type' }] },
  { below: 4, ops: [{ kind: 'addColumn', table: 'players', column: 'is_set_piece_taker' }] },
  { below: 5, ops: [{ kind: 'addColumn', table: 'managers', column: 'is_user_manager' }] },
  { below: 6, ops: [{ kind: 'addColumn', table: 'players', column: 'asking_price' }] },
  { below: 7, ops: [{ kind: 'createTable', table: 'continental_qualifiers' }] },
  {
    below: 8,
    ops: [
      { kind: 'raw', sql: 'UPDATE players SET is_listed_for_transfer = 0' },
      { kind: 'raw', sql: 'UPDATE players SET wage = wage * 0.6667' },
      { kind: 'raw', sql: 'UPDATE contracts SET wage = wage * 0.6667' },
      {
        // Two independent draws: 78 % right, then 97 % of the rest left.
        kind: 'raw',
        sql:
          "UPDATE players SET preferred_foot = CASE WHEN (ABS(RANDOM()) % 100) < 78 THEN 'right' " +
          "WHEN (ABS(RANDOM()) % 100) < 97 THEN 'left' ELSE 'both' END",
      },
    ],
  },
  {
    below: 9,
    ops: [
      { kind: 'addColumn', table: 'managers', column: 'wallet_balance' },
      { kind: 'addColumn', table: 'managers', column: 'license_tier' },
      { kind: 'createTable', table: 'manager_courses' },
    ],
  },
  { below: 10, ops: [{ kind: 'createTable', table: 'seed_meta' }] },
  { below: 11, ops: [{ kind: 'addColumn', table: 'inbox_messages', column: 'career_history_id' }] },
  {
    below: 12,
    ops: [
      { kind: 'addColumn', table: 'referees', column: 'cards_per_match' },
      { kind: 'addColumn', table: 'referees', column: 'fouls_per_match' },
      { kind: 'addColumn', table: 'referees', column: 'penalties_per_match' },
    ],
  },
  { below: 13, ops: [{ kind: 'createTable', table: 'pre_match_interview_responses' }] },
];

/** Detached definitions of the 39 tables, for schema work outside an open database. */
export const tableDefinitions: readonly Table[] = tableRegistry.map(([, Ctor]) => new Ctor(null));

function definitionOf(sqlName: string): Table {
  const t = tableDefinitions.find((d) => d.sqlName === sqlName);
  if (!t) throw new Error(`Tabela desconhecida: ${sqlName}`);
  return t;
}

export function upgradeOpSql(op: UpgradeOp): string {
  switch (op.kind) {
    case 'addColumn':
      return definitionOf(op.table).addColumnSql(op.column);
    case 'createTable':
      return definitionOf(op.table).createSql;
    case 'raw':
      return op.sql;
  }
}

/** A save written by a newer build of the game; opening it would risk its data. */
export class NewerSchemaError extends Error {
  constructor(readonly version: number) {
    super(
      `Este jogo salvo foi gravado por uma versão mais nova do ZarnXI (esquema ${version}; esta versão lê até ${schemaVersion}). ` +
        'Atualize o jogo para abri-lo.',
    );
    this.name = 'NewerSchemaError';
  }
}

export function readUserVersion(raw: RawConnection): number {
  const row = raw.prepare('PRAGMA user_version;').all([])[0] as Record<string, unknown> | undefined;
  return Number(row?.user_version ?? 0);
}

function inTransaction(raw: RawConnection, body: () => void): void {
  raw.exec('BEGIN IMMEDIATE;');
  try {
    body();
    raw.exec('COMMIT;');
  } catch (e) {
    if (raw.inTransaction) raw.exec('ROLLBACK;');
    throw e;
  }
}

/**
 * Creates a new file's tables or upgrades an older file. Each step commits together with
 * its version bump, so a step that fails leaves the file at the last good version and the
 * next opening resumes there, never re-running a finished step.
 */
export function migrate(raw: RawConnection): void {
  const from = readUserVersion(raw);
  if (from === schemaVersion) return;
  if (from > schemaVersion) throw new NewerSchemaError(from);
  if (from === 0) {
    inTransaction(raw, () => {
      for (const t of tableDefinitions) raw.exec(t.createSql);
      raw.exec(`PRAGMA user_version = ${schemaVersion};`);
    });
    return;
  }
  for (const step of upgradeSteps) {
    if (from >= step.below) continue;
    inTransaction(raw, () => {
      for (const op of step.ops) raw.exec(upgradeOpSql(op));
      raw.exec(`PRAGMA user_version = ${step.below};`);
    });
  }
}

/** A database file by name, opened on its first statement. */
export interface LazyConnection {
  readonly name: string;
  readonly fileName: string;
}

export function _openConnection(name: string): LazyConnection {
  return { name, fileName: `${name}.sqlite` };
}

export type TablesChangedListener = (tables: ReadonlySet<string>) => void;

/** The database of one save slot: 39 typed tables over one SQLite file. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppDatabase extends DbExecutor {
  readonly connection: LazyConnection;
  private readonly tableCache = new Map<string, Table>();
  private readonly changeListeners = new Set<TablesChangedListener>();
  private closed = false;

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
    const raw = await sqlitePlatform().openDatabaseFile(this.connection.fileName);
    try {
      migrate(raw);
    } catch (e) {
      raw.close();
      throw e;
    }
    const tracked = new TrackedConnection(raw);
    tracked.onChange((tables) => {
      for (const l of this.changeListeners) l(tables);
    });
    return tracked;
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

  /**
   * The watched query: delivers `read`'s value now and again after every committed
   * change of one of `tables`. Returns the function that stops watching.
   */
  watch<R>(tables: readonly string[], read: () => Promise<R>, onValue: (value: R) => void, onError: (error: unknown) => void = () => {}): () => void {
    let stopped = false;
    let running = false;
    let again = false;
    const run = async (): Promise<void> => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          try {
            const value = await read();
            if (!stopped) onValue(value);
          } catch (e) {
            if (!stopped) onError(e);
          }
        } while (again && !stopped);
      } finally {
        running = false;
      }
    };
    const off = this.onTablesChanged((changed) => {
      if (tables.some((t) => changed.has(t))) void run();
    });
    void run();
    return () => {
      stopped = true;
      off();
    };
  }

  /** Ends the connection; the object is not used again. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.changeListeners.clear();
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

/** The database of that name over a lazily opened connection. */
export function openAppDatabase(name: string): AppDatabase {
  return new AppDatabase(_openConnection(name));
}

