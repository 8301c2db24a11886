/*
 * Writes twelve awkward doubles to a REAL column, reads them back as one JSON array built by
 * SQLite, and expects the identical numbers.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabase } from '../support/db';

// Set-based reads hand back reals inside one JSON value; they must come back bit for bit.
describe('reals read back through JSON', () => {
  it('are the stored doubles exactly', async () => {
    const db = await freshDatabase();
    const values = [0.1 + 0.2, 2 / 3, 1 / 3, 6.7, 7.15, 1e-7 / 3, 123456.789012345, 5000, -2.5, Number.MAX_VALUE, Number.MIN_VALUE, 2 ** 53 + 2];
    await db.customStatement('CREATE TEMP TABLE reals (x REAL)');
    for (const v of values) await db.customStatement('INSERT INTO reals (x) VALUES (?)', [v]);
    // The inner order is insertion order, which the comparison by position needs.
    const rows = await db.customSelect('SELECT json_group_array(x) AS a FROM (SELECT x FROM reals ORDER BY rowid)');
    const read = JSON.parse(String(rows[0]!.a)) as number[];
    // Object.is allows no tolerance: a last-bit difference fails.
    expect(read.map((v, i) => Object.is(v, values[i]))).toEqual(values.map(() => true));
    await db.close();
  });
});
