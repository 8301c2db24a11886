/*
 * Checks both directions of carrying rows as JSON. Reading compares doubles bound one by one with
 * the array SQLite builds from them. Writing stores the same rows through insertAll and
 * insertRowsAsJson under different match ids and compares every other column, then makes sure a
 * bad batch leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { insertRowsAsJson } from '../../src/data/json_rows';
import { MatchEventsCompanion, MatchPlayerStatsCompanion } from '../../src/data/tables/competitions';
import { freshDatabase } from '../support/db';

// Set-based reads and writes carry reals inside one JSON value; they must travel bit for bit.
describe('rows carried as JSON', () => {
  const hard = [0.1 + 0.2, 2 / 3, 1 / 3, 6.7, 7.15, 1e-7 / 3, 123456.789012345, 5000, -2.5, Number.MAX_VALUE, Number.MIN_VALUE, 2 ** 53 + 2];

  it('read back as the stored doubles exactly', async () => {
    const db = await freshDatabase();
    await db.customStatement('CREATE TEMP TABLE reals (x REAL)');
    for (const v of hard) await db.customStatement('INSERT INTO reals (x) VALUES (?)', [v]);
    const rows = await db.customSelect('SELECT json_group_array(x) AS a FROM (SELECT x FROM reals ORDER BY rowid)');
    const read = JSON.parse(String(rows[0]!.a)) as number[];
    expect(read.map((v, i) => Object.is(v, hard[i]))).toEqual(hard.map(() => true));
    await db.close();
  });

  it('insert what insertAll inserts, value and storage class alike, and refuse a bad row before writing any', async () => {
    const db = await freshDatabase();
    // The rows name matches, players and clubs that are never inserted, which enforced foreign
    // keys would refuse.
    await db.customStatement('PRAGMA foreign_keys = OFF');
    const stats = (matchId: number) =>
      hard.map((rating, i) =>
        MatchPlayerStatsCompanion.insert({ matchId, playerId: i + 1, clubId: 3, rating, goals: i % 3, assists: 0, yellowCards: 0, redCards: 0, isMvp: i === 1 }),
      );
    const events = (matchId: number) => [
      MatchEventsCompanion.insert({ matchId, minute: 5, playerId: 2, clubId: 3, eventType: 'goal', detailJson: '{"assistId":7}' }),
      MatchEventsCompanion.insert({ matchId, minute: 90, playerId: 4, clubId: 3, eventType: 'injury', detailJson: '{}' }),
    ];
    await db.insertAll(db.matchPlayerStats, stats(1));
    await insertRowsAsJson(db, db.matchPlayerStats, stats(2));
    await db.insertAll(db.matchEvents, events(1));
    await insertRowsAsJson(db, db.matchEvents, events(2));
    for (const table of ['match_player_stats', 'match_events']) {
      // These two columns differ between the two batches by design, so they stay out of the
      // comparison.
      const cols = (await db.customSelect(`SELECT name FROM pragma_table_info('${table}')`)).map((r) => String(r.name)).filter((n) => n !== 'id' && n !== 'match_id');
      // Each column becomes its storage class and literal: a goal count of 1 reads `integer:1`,
      // while 1.0 would read `real:1.0`. quote turns NULL into text, so one null doesn't blank the
      // whole string.
      const shape = cols.map((c) => `typeof(${c}) || ':' || quote(${c})`).join(" || '|' || ");
      const read = async (matchId: number) => (await db.customSelect(`SELECT ${shape} AS s FROM ${table} WHERE match_id = ? ORDER BY rowid`, [matchId])).map((r) => r.s);
      expect(await read(2)).toEqual(await read(1));
    }
    // The bad row comes last, after two good ones, so a count of 0 shows that the good ones were
    // not written either.
    const bad = [...events(3), MatchEventsCompanion.insert({ matchId: 3, minute: 1, playerId: 2, clubId: 3, eventType: 'goal', detailJson: null as unknown as string })];
    await expect(insertRowsAsJson(db, db.matchEvents, bad)).rejects.toThrow();
    expect((await db.customSelect('SELECT COUNT(*) AS n FROM match_events WHERE match_id = 3'))[0]!.n).toBe(0);
    await db.close();
  });
});
