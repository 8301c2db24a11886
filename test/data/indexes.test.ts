/*
 * Checks that opening a database brings its lookup indexes to the current set without changing a
 * row or the schema version, and that the queries use them. The first suite drops an index by hand
 * and opens the file again. The second builds a simulated career, swaps in an older index set,
 * records a digest and a player's history, and closes the file; its tests then open that file by
 * name. Plans are asked for the SQL the code really ran, which is caught by wrapping the
 * connection's prepare for the length of one block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppDatabase, type AppDatabase } from '../../src/data/database';
import { TrackedConnection, type RawStatement } from '../../src/platform/sqlite_connection';
import { playerSeasonHistory } from '../../src/repositories/lookups/lookups';
import { prepareSeed } from '../../src/repositories/upkeep/prepare_seed';
import { HeadlessCareer } from '../../scripts/simulate/career';
import { seedGenerators } from '../../scripts/simulate/run';
import { freshDatabase } from '../support/db';
import { tableDigest, type Digest } from '../support/table_digests';

/**
 * Sorted by name, so two results can be compared as whole lists. SQLite's own constraint indexes
 * are named sqlite_autoindex_ and don't match the pattern.
 */
const indexNames = async (db: AppDatabase) =>
  (await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")).map((r) => String(r.name));

describe('lookup indexes', () => {
  it('are created on open, again after they are dropped, without a new schema version', async () => {
    const db = await freshDatabase();
    const created = await indexNames(db);
    expect(created).toContain('idx_contracts_player_club');
    expect(created).toContain('idx_match_events_yellow_block');
    expect((await db.customSelect('PRAGMA user_version'))[0]!.user_version).toBe(13);
    // Dropping an index leaves user_version at 13, so a step that runs only on a version change
    // would find nothing to do. The index comes back only if opening makes it whatever the
    // version.
    await db.customStatement('DROP INDEX idx_contracts_player_club');
    await db.close();

    const again = openAppDatabase(db.name);
    await again.ensureOpen();
    expect(await indexNames(again)).toEqual(created);
    // EXPLAIN QUERY PLAN doesn't run the query, so players and clubs with these ids need not
    // exist.
    const plan = await again.customSelect('EXPLAIN QUERY PLAN SELECT id FROM contracts WHERE player_id = ? AND club_id = ?', [1, 2]);
    expect(plan.map((r) => String(r.detail)).join(' ')).toContain('idx_contracts_player_club');
    await again.close();
  });
});

/** The index set of the previous release, which its saves carry. */
const previousRelease = [
  'DROP INDEX IF EXISTS idx_matches_season',
  'DROP INDEX IF EXISTS idx_match_events_yellow_block',
  'DROP INDEX IF EXISTS idx_match_player_stats_block',
  'DROP INDEX IF EXISTS idx_competition_seasons_competition',
  'DROP INDEX IF EXISTS idx_suspensions_season_player',
  'DROP INDEX IF EXISTS idx_match_events_red',
  'CREATE INDEX idx_match_events_match ON match_events (match_id)',
  "CREATE INDEX idx_match_events_yellow ON match_events (player_id) WHERE event_type = 'yellow_card'",
  'CREATE INDEX idx_match_player_stats_match ON match_player_stats (match_id)',
  'CREATE INDEX idx_suspensions_player_season ON suspensions (player_id, season_id)',
];

/** Runs the block and gives the reads its statements ran, with their parameters. */
async function traceStatements(block: () => Promise<unknown>): Promise<Array<{ sql: string; params: unknown[] }>> {
  const seen: Array<{ sql: string; params: unknown[] }> = [];
  const proto = TrackedConnection.prototype as unknown as { prepare(sql: string): RawStatement };
  const original = proto.prepare;
  // Replaced on the prototype, so a connection that is already open is traced too. It is a plain
  // function, not an arrow, so that `this` stays the connection being called.
  proto.prepare = function (this: TrackedConnection, sql: string) {
    const stmt = original.call(this, sql);
    // The wrapper inherits everything from the real statement and overrides `all` alone, so
    // statements run in other ways work as before and are not recorded.
    return Object.assign(Object.create(stmt) as RawStatement, {
      all: (params: ReadonlyArray<unknown>) => {
        // A copy, so the record stays right if the caller reuses its array.
        seen.push({ sql, params: [...params] });
        return stmt.all(params);
      },
    });
  };
  try {
    await block();
  } finally {
    // Put back even when the block throws; otherwise later tests would go on running through the
    // tracer.
    proto.prepare = original;
  }
  return seen;
}

/**
 * Gives the plan's steps as one string, so a substring check finds a step wherever it stands. The
 * recorded parameters go along to fill the placeholders of the SQL.
 */
async function planOf(db: AppDatabase, s: { sql: string; params: unknown[] }): Promise<string> {
  return (await db.customSelect(`EXPLAIN QUERY PLAN ${s.sql}`, s.params)).map((r) => String(r.detail)).join(' | ');
}

describe('a save of the previous release', () => {
  // Set once in beforeAll. The tests share the file through its name, not a connection: each opens
  // and closes its own.
  let restore: () => void;
  let name: string;
  let before: Digest;
  let historyBefore: unknown;
  let playerId: number;

  beforeAll(async () => {
    restore = seedGenerators(29);
    const db = await freshDatabase();
    name = db.name;
    await prepareSeed(db);
    const career = new HeadlessCareer(db);
    await career.start();
    for (let i = 0; i < 3; i++) await career.step();
    // A player with yellow cards, so both reads have rows to find.
    playerId = Number((await db.customSelect("SELECT player_id FROM match_events WHERE event_type = 'yellow_card' ORDER BY id LIMIT 1"))[0]!.player_id);
    // The swap comes before the digest and the history are taken, so what is compared later
    // differs only by what opening the file does.
    for (const sql of previousRelease) await db.customStatement(sql);
    before = await tableDigest(db);
    historyBefore = await playerSeasonHistory(db, playerId);
    await db.close();
  }, 120_000);

  afterAll(() => restore());

  it('opens with every row kept, the new indexes made and the old ones dropped', async () => {
    const db = openAppDatabase(name);
    try {
      await db.ensureOpen();
      expect(await tableDigest(db)).toEqual(before);
      const names = await indexNames(db);
      expect(names).toEqual(
        expect.arrayContaining(['idx_matches_season', 'idx_match_events_yellow_block', 'idx_match_player_stats_block', 'idx_suspensions_season_player']),
      );
      // arrayContaining accepts extra names, so the absence of the old indexes needs its own
      // check.
      for (const old of ['idx_match_events_yellow', 'idx_match_player_stats_match', 'idx_match_events_match', 'idx_suspensions_player_season']) {
        expect(names).not.toContain(old);
      }
      expect((await db.customSelect('PRAGMA user_version'))[0]!.user_version).toBe(13);
      expect(await playerSeasonHistory(db, playerId)).toEqual(historyBefore);
    } finally {
      await db.close();
    }
  });

  it("plans the season's yellow-card count and the player's season history on the new indexes", async () => {
    const db = openAppDatabase(name);
    try {
      await db.ensureOpen();
      const career = new HeadlessCareer(db);
      const statements = await traceStatements(async () => {
        // Stepping the career writes to the shared file, so this test must stay after the one that
        // compares digests.
        await career.step();
        await playerSeasonHistory(db, playerId);
      });
      const yellow = statements.filter((s) => /COUNT\(\*\)/.test(s.sql) && /'yellow_card'/.test(s.sql));
      // With no match the loop below would check nothing and still pass.
      expect(yellow.length).toBeGreaterThan(0);
      for (const s of yellow) {
        const plan = await planOf(db, s);
        // SQLite prints `<expr>` for an indexed expression. Both terms in the brackets mean the
        // search narrows by the expression and by the player, not by the first term alone.
        expect(plan).toContain('SEARCH e USING INDEX idx_match_events_yellow_block (<expr>=? AND player_id=?)');
      }
      const history = statements.find((s) => /GROUP BY matches\.season_id/.test(s.sql))!;
      expect(await planOf(db, history)).toContain('SEARCH match_player_stats USING INDEX idx_match_player_stats_block (<expr>=? AND player_id=?)');
    } finally {
      await db.close();
    }
  });
});
