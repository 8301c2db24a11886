/*
 * Runs real SQL through a tracked connection over a temporary database file and compares the full
 * list of notices its listener hears.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nodeSqlitePlatform } from '../../src/platform/node_sqlite';
import { TrackedConnection } from '../../src/platform/sqlite_connection';

describe('the notice after each write', () => {
  it('says how many rows a plain write changed, and "may be any" where that is not known', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarn-conn-'));
    const raw = await nodeSqlitePlatform(() => dir).openDatabaseFile('notices.sqlite');
    const conn = new TrackedConnection(raw);
    try {
      conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)');
      const heard: Array<[string, number]> = [];
      // The listener is added after the table is created, so that statement is not in the list.
      conn.onWritten((table, changes) => heard.push([table, changes]));
      const run = (sql: string, ...p: unknown[]) => conn.prepare(sql).run(p);
      run('INSERT INTO t (v) VALUES (1), (2), (3)');
      run('UPDATE t SET v = 0 WHERE v > 1');
      run('UPDATE t SET v = 0 WHERE v > 1');
      run('WITH x(n) AS (SELECT 5) UPDATE t SET v = (SELECT n FROM x) WHERE id = 1');
      run('BEGIN');
      run('DELETE FROM t');
      run('ROLLBACK');
      expect(() => run('INSERT INTO t (v) VALUES (NULL)')).toThrow();
      conn.exec('UPDATE t SET v = 9');
      // In order: the insert, the update of the rows holding 2 and 3, the same update finding
      // nothing, the WITH statement, the delete, the rollback, the refused insert and the exec.
      // BEGIN gives no notice. A known count is exact, even when it is 0; Infinity means the
      // number of rows is not known, and '*' that the table is not known either.
      expect(heard).toEqual([
        ['t', 3],
        ['t', 2],
        ['t', 0],
        ['*', Infinity],
        ['t', 3],
        ['*', Infinity],
        ['t', Infinity],
        ['t', Infinity],
      ]);
    } finally {
      conn.close();
      raw.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
