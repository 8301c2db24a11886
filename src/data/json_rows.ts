import { SqlExpression, type CompanionOf, type Table, type TableSpec } from './table';
import type { DbExecutor } from './executor';

/**
 * `UPDATE table SET … WHERE id = …` for many rows in few statements, each row `[id, ...values]`:
 * rows of integers and texts travel as one JSON value, any other number as bound values, so
 * every value lands exactly as computed.
 */
export async function updateRowsById(ex: DbExecutor, table: string, columns: readonly string[], rows: readonly (readonly unknown[])[]): Promise<void> {
  if (rows.length === 0) return;
  const exactInJson = rows.every((r) => r.every((v) => v === null || typeof v === 'string' || Number.isSafeInteger(v)));
  if (exactInJson) {
    const sets = columns.map((c, k) => `"${c}" = j.value->>${k + 1}`).join(', ');
    await ex.customStatement(`UPDATE "${table}" SET ${sets} FROM json_each(?) j WHERE "${table}".id = j.value->>0`, [JSON.stringify(rows)]);
    return;
  }
  const width = columns.length + 1;
  const perStatement = Math.max(1, Math.floor(30_000 / width));
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement);
    const tuple = `(${new Array(width).fill('?').join(', ')})`;
    const sets = columns.map((c, k) => `"${c}" = v.column${k + 2}`).join(', ');
    await ex.customStatement(
      `UPDATE "${table}" SET ${sets} FROM (VALUES ${chunk.map(() => tuple).join(', ')}) AS v WHERE "${table}".id = v.column1`,
      chunk.flat(),
    );
  }
}

/**
 * Inserts many rows as one JSON value (`INSERT … SELECT … FROM json_each(?)`), in order, each row
 * checked as `insertAll` checks it; binding thousands of values costs more than the insert. Rows
 * that JSON cannot carry exactly as bound (expressions, a number for a text column, non-finite
 * or unsafe numbers, differing columns) go through `insertAll` instead.
 */
export async function insertRowsAsJson<T extends TableSpec>(ex: DbExecutor, table: Table<T>, companions: ReadonlyArray<CompanionOf<T>>): Promise<void> {
  if (companions.length === 0) return;
  const maps = companions.map((c) => table.assertValid(c, true));
  const names = [...maps[0]!.keys()];
  const kinds = names.map((n) => table.columns.find((c) => c.sqlName === n)?.kind);
  const rows: unknown[][] = [];
  let exact = names.length > 0 && !names.includes('rowid');
  for (const m of maps) {
    if (!exact) break;
    if (m.size !== names.length) exact = false;
    const row: unknown[] = [];
    for (let k = 0; k < names.length && exact; k++) {
      const v = m.get(names[k]!);
      if (v === undefined || v instanceof SqlExpression) exact = false;
      else if (typeof v === 'number') exact = Number.isFinite(v) && !Object.is(v, -0) && (!Number.isInteger(v) || Number.isSafeInteger(v)) && kinds[k] !== 'text';
      else exact = v === null || typeof v === 'string';
      row.push(v);
    }
    rows.push(row);
  }
  if (!exact) {
    await ex.insertAll(table, companions);
    return;
  }
  const values = names.map((_, k) => `j.value->>${k}`).join(', ');
  await ex.customStatement(`INSERT INTO "${table.sqlName}" (${names.map((n) => `"${n}"`).join(', ')}) SELECT ${values} FROM json_each(?) j ORDER BY j.key`, [
    JSON.stringify(rows),
  ]);
}
