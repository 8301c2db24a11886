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
