import { CompiledQuery, sql, type Expression, type ExpressionBuilder, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { SqlExpression, type CompanionOf, type InsertOf, type RowOf, type Table, type TableSpec } from './table';
import type { DB } from './schema';

type TableName<T extends TableSpec> = T['sqlName'] & keyof DB;

/** A condition over one table's columns, written with Kysely's expression builder. */
type Where<T extends TableSpec> = (eb: ExpressionBuilder<DB, TableName<T>>) => Expression<SqlBool>;

/** Shapes a select of one table: conditions, order, limit. */
type SelectShape<T extends TableSpec> = (
  qb: SelectQueryBuilder<DB, TableName<T>, DB[TableName<T>]>,
) => SelectQueryBuilder<DB, TableName<T>, DB[TableName<T>]>;

interface BatchOp {
  readonly kind: 'insert' | 'upsert' | 'update';
  readonly table: Table;
  readonly companion: Readonly<Record<string, unknown>>;
  readonly where?: Where<TableSpec>;
}

/** Collects the writes of a batch; they run in order, in one transaction. */
class Batch {
  readonly ops: BatchOp[] = [];

  insert<T extends TableSpec>(table: Table<T>, companion: CompanionOf<T> | InsertOf<T>): void {
    this.ops.push({ kind: 'insert', table: table, companion: companion as Record<string, unknown> });
  }

  insertAll<T extends TableSpec>(table: Table<T>, companions: ReadonlyArray<CompanionOf<T> | InsertOf<T>>): void {
    for (const c of companions) this.insert(table, c);
  }

  upsert<T extends TableSpec>(table: Table<T>, companion: CompanionOf<T> | InsertOf<T>): void {
    this.ops.push({ kind: 'upsert', table: table, companion: companion as Record<string, unknown> });
  }

  update<T extends TableSpec>(table: Table<T>, companion: CompanionOf<T>, where: Where<T>): void {
    this.ops.push({
      kind: 'update',
      table: table,
      companion: companion as Record<string, unknown>,
      where: where as unknown as Where<TableSpec>,
    });
  }
}

// Enough rows per multi-row insert to amortise the statement, few enough to stay far below SQLite's variable limit.
const maxRowsPerInsert = 100;
const maxParamsPerInsert = 30_000;

// Texts of multi-row inserts by table, columns and row count; a few hundred shapes in a game.
const insertTexts = new Map<string, string>();
const maxInsertTexts = 2048;

interface PreparedWrite {
  readonly columns: string[];
  readonly params: unknown[];
  readonly inline: string[];
  /** Writes with the same key share one multi-row statement. */
  readonly key: string;
}

function toWrite(table: Table, companion: Readonly<Record<string, unknown>>, isInserting: boolean): PreparedWrite {
  const map = table.assertValid(companion as never, isInserting);
  const columns: string[] = [];
  const params: unknown[] = [];
  const inline: string[] = [];
  let key = '';
  for (const [name, value] of map) {
    columns.push(name);
    if (value instanceof SqlExpression) {
      inline.push(value.sql);
      key += `${name}=${value.sql},`;
    } else {
      inline.push('?');
      params.push(value);
      key += `${name},`;
    }
  }
  return { columns, params, inline, key };
}

function quoted(names: readonly string[]): string {
  return names.map((n) => `"${n}"`).join(', ');
}

/**
 * Reads and writes of one database, on the database itself or inside a transaction.
 * Helpers that may run inside a transaction take an executor, never the outer database:
 * the outer one waits for the transaction to end.
 */
export class DbExecutor {
  constructor(
    /** The Kysely instance or transaction behind this executor. */
    readonly kysely: Kysely<DB>,
    protected readonly inTx: boolean,
  ) {}

  private async run(sqlText: string, params: readonly unknown[]): Promise<{ insertId?: bigint; numAffectedRows?: bigint; rows: unknown[] }> {
    return this.kysely.executeQuery(CompiledQuery.raw(sqlText, params as unknown[]));
  }

  /** Inserts one row and returns its row number (the new id for tables with an autoincrement id). */
  async insert<T extends TableSpec>(table: Table<T>, companion: CompanionOf<T> | InsertOf<T>): Promise<number> {
    const w = toWrite(table, companion as Record<string, unknown>, true);
    const text =
      w.columns.length === 0
        ? `INSERT INTO "${table.sqlName}" DEFAULT VALUES`
        : `INSERT INTO "${table.sqlName}" (${quoted(w.columns)}) VALUES (${w.inline.join(', ')})`;
    const r = await this.run(text, w.params);
    return Number(r.insertId ?? 0);
  }

  /** Inserts many rows, grouped into multi-row statements; every row is checked before any SQL runs. */
  async insertAll<T extends TableSpec>(table: Table<T>, companions: ReadonlyArray<CompanionOf<T> | InsertOf<T>>, rowsPerStatement = maxRowsPerInsert): Promise<void> {
    const writes = companions.map((c) => toWrite(table, c as Record<string, unknown>, true));
    await this.runGroupedInserts(table.sqlName, writes, '', rowsPerStatement);
  }

  private async runGroupedInserts(
    tableName: string,
    writes: PreparedWrite[],
    suffix: ((cols: string[]) => string) | string,
    rowsPerStatement = maxRowsPerInsert,
  ): Promise<void> {
    let i = 0;
    while (i < writes.length) {
      const first = writes[i]!;
      const group: PreparedWrite[] = [first];
      let params = first.params.length;
      let j = i + 1;
      while (j < writes.length && group.length < rowsPerStatement) {
        const w = writes[j]!;
        if (w.key !== first.key || params + w.params.length > maxParamsPerInsert) break;
        group.push(w);
        params += w.params.length;
        j++;
      }
      const tail = typeof suffix === 'function' ? suffix(first.columns) : suffix;
      // Rows of one group share their columns and inline expressions, so the text depends only on those and the count.
      const textKey = `${tableName}\u0000${first.key}\u0000${group.length}\u0000${tail}`;
      let text = insertTexts.get(textKey);
      if (text === undefined) {
        const row = `(${first.inline.join(', ')})`;
        text =
          first.columns.length === 0
            ? `INSERT INTO "${tableName}" DEFAULT VALUES${tail}`
            : `INSERT INTO "${tableName}" (${quoted(first.columns)}) VALUES ${new Array<string>(group.length).fill(row).join(', ')}${tail}`;
        if (insertTexts.size >= maxInsertTexts) insertTexts.clear();
        insertTexts.set(textKey, text);
      }
      if (first.columns.length === 0) {
        for (let k = 0; k < group.length; k++) await this.run(text, []);
      } else {
        const params: unknown[] = [];
        for (const g of group) for (const p of g.params) params.push(p);
        await this.run(text, params);
      }
      i = j;
    }
  }

  private upsertSuffix(table: Table): (cols: string[]) => string {
    const key = table.primaryKey;
    return (cols) => {
      const updates = cols.filter((c) => !key.includes(c));
      if (updates.length === 0) return ` ON CONFLICT (${quoted(key)}) DO NOTHING`;
      return ` ON CONFLICT (${quoted(key)}) DO UPDATE SET ${updates.map((c) => `"${c}" = excluded."${c}"`).join(', ')}`;
    };
  }

  /** Insert, or on a clash of the primary key update that row from the proposed one. */
  async upsert<T extends TableSpec>(table: Table<T>, companion: CompanionOf<T> | InsertOf<T>): Promise<void> {
    await this.upsertAll(table, [companion]);
  }

  async upsertAll<T extends TableSpec>(table: Table<T>, companions: ReadonlyArray<CompanionOf<T> | InsertOf<T>>): Promise<void> {
    const t = table;
    const writes = companions.map((c) => toWrite(t, c as Record<string, unknown>, true));
    await this.runGroupedInserts(table.sqlName, writes, this.upsertSuffix(t));
  }

  /** Writes the companion's present fields to the rows the condition selects; nothing when no field is present. */
  async update<T extends TableSpec>(table: Table<T>, companion: CompanionOf<T>, where?: Where<T>): Promise<number> {
    const columns = table.assertValid(companion, false);
    if (columns.size === 0) return 0;
    const sets: Record<string, unknown> = {};
    for (const [c, v] of columns) sets[c] = v instanceof SqlExpression ? sql.raw(v.sql) : v;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    let q: any = (this.kysely.updateTable(table.sqlName as TableName<T>) as any).set(sets);
    if (where) q = q.where(where);
    const r = await q.executeTakeFirst();
    return Number(r?.numUpdatedRows ?? 0);
  }

  /** Deletes the rows the condition selects, or every row of the table. */
  async delete<T extends TableSpec>(table: Table<T>, where?: Where<T>): Promise<number> {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    let q: any = this.kysely.deleteFrom(table.sqlName as TableName<T>);
    if (where) q = q.where(where);
    const r = await q.executeTakeFirst();
    return Number(r?.numDeletedRows ?? 0);
  }

  /** Every row of one table that the shape selects, as row records. */
  async select<T extends TableSpec>(table: Table<T>, shape?: SelectShape<T>): Promise<RowOf<T>[]> {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    let q: any = this.kysely.selectFrom(table.sqlName as TableName<T>).selectAll();
    if (shape) q = shape(q);
    const rows = (await q.execute()) as Record<string, unknown>[];
    return rows.map((r) => table.map(r));
  }

  /** Exactly one row; fails when there are none or several. */
  async getSingle<T extends TableSpec>(table: Table<T>, shape?: SelectShape<T>): Promise<RowOf<T>> {
    const rows = await this.select(table, shape);
    if (rows.length !== 1) throw new Error(`Esperava exatamente uma linha de ${table.sqlName}, encontrou ${rows.length}`);
    return rows[0]!;
  }

  /** One row or null; fails when there are several. */
  async getSingleOrNull<T extends TableSpec>(table: Table<T>, shape?: SelectShape<T>): Promise<RowOf<T> | null> {
    const rows = await this.select(table, shape);
    if (rows.length > 1) throw new Error(`Esperava no máximo uma linha de ${table.sqlName}, encontrou ${rows.length}`);
    return rows[0] ?? null;
  }

  /** A raw statement with bound parameters (the upgrades and a few maintenance writes). */
  async customStatement(text: string, params: readonly unknown[] = []): Promise<void> {
    await this.run(text, params);
  }

  /** A raw select with bound parameters; rows by column label. */
  async customSelect(text: string, params: readonly unknown[] = []): Promise<Record<string, unknown>[]> {
    return (await this.run(text, params)).rows as Record<string, unknown>[];
  }

  /** Runs the collected inserts, upserts and updates in order as one unit. */
  async batch(build: (b: Batch) => void): Promise<void> {
    const b = new Batch();
    build(b);
    // Check everything first so a bad row refuses the whole batch before any SQL.
    for (const op of b.ops) op.table.assertValid(op.companion as never, op.kind !== 'update');
    await this.transaction(async (tx) => {
      let i = 0;
      while (i < b.ops.length) {
        const op = b.ops[i]!;
        if (op.kind === 'update') {
          await tx.update(op.table, op.companion as never, op.where);
          i++;
          continue;
        }
        // Consecutive inserts (or upserts) of one table share statements.
        let j = i;
        while (j < b.ops.length && b.ops[j]!.kind === op.kind && b.ops[j]!.table === op.table) j++;
        const companions = b.ops.slice(i, j).map((o) => o.companion);
        if (op.kind === 'insert') await tx.insertAll(op.table, companions as never);
        else await tx.upsertAll(op.table, companions as never);
        i = j;
      }
    });
  }

  /**
   * Commits as a whole or not at all. Inside a transaction the block runs as a savepoint
   * of it: a failure undoes only the block's writes, and the outer transaction decides.
   */
  async transaction<R>(block: (tx: DbExecutor) => Promise<R>): Promise<R> {
    if (this.inTx) {
      const name = `sp_${++this.savepoints}`;
      await this.run(`SAVEPOINT ${name}`, []);
      try {
        const r = await block(this);
        await this.run(`RELEASE ${name}`, []);
        return r;
      } catch (e) {
        try {
          await this.run(`ROLLBACK TO ${name}`, []);
          await this.run(`RELEASE ${name}`, []);
        } catch {
          // A failure that already ended SQLite's transaction (a full disk) took the savepoint
          // with it; the rollback's own complaint would hide the message that says why.
        }
        throw e;
      }
    }
    return this.kysely.transaction().execute((trx) => block(this.withTransaction(trx)));
  }

  private savepoints = 0;

  /** The executor of a transaction opened on this one; subclasses keep their table getters. */
  protected withTransaction(trx: Kysely<DB>): DbExecutor {
    return new DbExecutor(trx, true);
  }
}
