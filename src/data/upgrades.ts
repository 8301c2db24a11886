import type { RawConnection } from '../platform/sqlite_connection';
import { definitionOf, tableDefinitions } from './schema';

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

