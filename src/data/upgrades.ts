import type { RawConnection } from '../platform/sqlite_connection';
import { definitionOf, tableDefinitions } from './schema';

export const schemaVersion = 13;

/** One change of an upgrade step; column and table SQL come from the table definitions. */
type UpgradeOp =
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


function upgradeOpSql(op: UpgradeOp): string {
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
class NewerSchemaError extends Error {
  constructor(readonly version: number) {
    super(
      `Este jogo salvo foi gravado por uma versão mais nova do ZarnXI (esquema ${version}; esta versão lê até ${schemaVersion}). ` +
        'Atualize o jogo para abri-lo.',
    );
    this.name = 'NewerSchemaError';
  }
}

function readUserVersion(raw: RawConnection): number {
  const row = raw.prepare('PRAGMA user_version;').all([])[0] as Record<string, unknown> | undefined;
  return Number(row?.user_version ?? 0);
}

function inTransaction(raw: RawConnection, body: () => void): void {
  // IMMEDIATE takes the write lock first, so another connection upgrading the same file waits here.
  raw.exec('BEGIN IMMEDIATE;');
  try {
    body();
    raw.exec('COMMIT;');
  } catch (e) {
    if (raw.inTransaction) raw.exec('ROLLBACK;');
    throw e;
  }
}

/** A file that SQLite reads but that holds tables of something else. */
class NotAGameSaveError extends Error {
  constructor(readonly fileName: string) {
    super(`O arquivo ${fileName} não é um jogo salvo do ZarnXI.`);
    this.name = 'NotAGameSaveError';
  }
}

/** A slot file with nothing in it yet (left by an interrupted creation); opening it to list it would create it. */
class EmptySaveFileError extends Error {
  constructor(readonly fileName: string) {
    super(`O arquivo ${fileName} está vazio e não guarda nenhum jogo.`);
    this.name = 'EmptySaveFileError';
  }
}

const ownTables = new Set(tableDefinitions.map((t) => t.sqlName));

function tablesOf(raw: RawConnection): string[] {
  return (raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'").all([]) as Array<{ name: string }>).map((r) => r.name);
}

interface MigrateOptions {
  /** The file's name, for messages. */
  readonly fileName?: string;
  /** Refuse, without writing, a file that has no schema yet instead of creating it (the save listing). */
  readonly existingOnly?: boolean;
}

/**
 * Creates a new file's tables or upgrades an older file. The version is read under the
 * write lock and again inside every step, so two connections opening the same old file at
 * once never run a step twice. Each step commits together with its version bump, so a step
 * that fails leaves the file at the last good version and the next opening resumes there.
 */
export function migrate(raw: RawConnection, options: MigrateOptions = {}): void {
  const fileName = options.fileName ?? 'do jogo salvo';
  // A quick look without the lock: a file already at the current version needs nothing.
  const seen = readUserVersion(raw);
  if (seen === schemaVersion) return;
  if (seen > schemaVersion) throw new NewerSchemaError(seen);
  if (seen === 0) {
    const tables = tablesOf(raw);
    if (tables.some((t) => !ownTables.has(t))) throw new NotAGameSaveError(fileName);
    if (options.existingOnly) throw tables.length === 0 ? new EmptySaveFileError(fileName) : new NotAGameSaveError(fileName);
  }
  let created = false;
  inTransaction(raw, () => {
    const from = readUserVersion(raw);
    if (from !== 0) return;
    // Checked again under the lock: another connection may have written the file meanwhile.
    if (tablesOf(raw).some((t) => !ownTables.has(t))) throw new NotAGameSaveError(fileName);
    for (const t of tableDefinitions) raw.exec(t.createSql);
    raw.exec(`PRAGMA user_version = ${schemaVersion};`);
    created = true;
  });
  if (created) return;
  for (const step of upgradeSteps) {
    inTransaction(raw, () => {
      const from = readUserVersion(raw);
      if (from > schemaVersion) throw new NewerSchemaError(from);
      // Done already, by this connection or by another one that opened the file at the same time.
      if (from >= step.below) return;
      for (const op of step.ops) raw.exec(upgradeOpSql(op));
      raw.exec(`PRAGMA user_version = ${step.below};`);
    });
  }
}
