/*
 * Plays two seasons of the world once, then holds the finished save up to the same checks in two
 * ways. Untouched, the save must pass them all; in copies that each carry one planted SQL fault,
 * the check for that fault must fail, which shows that the checks do notice damage. The single
 * beforeAll run is shared by every case, so the cases read its result and write only to their own
 * copies.
 */
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { openAppDatabase } from '../../src/data/database';
import { nodeDocumentsDirectory } from '../../src/platform/node_sqlite';
import { runChecks } from '../../scripts/simulate/checks';
import { simulate, type SimulateResult } from '../../scripts/simulate/run';
import { uniqueName } from '../support/db';

/**
 * Goes both to simulate and to runChecks, so the checks look for as many seasons as were played.
 * The year list expected below has two entries written out and must change with it.
 */
const seasons = 2;
let run: SimulateResult;

describe('two seasons of the whole world played headless', () => {
  // A full run takes far longer than the default hook timeout, hence the ten minutes (600,000 ms).
  beforeAll(async () => {
    run = await simulate({ seasons, seed: 11, dataDir: nodeDocumentsDirectory(), unflushed: true });
  }, 600_000);

  it('creates a save slot in the data folder and passes every check', () => {
    expect(run.slotPath.startsWith(nodeDocumentsDirectory())).toBe(true);
    expect(/zarn_save_\d+\.sqlite$/.test(run.slotPath)).toBe(true);
    expect(existsSync(run.slotPath)).toBe(true);
    // Comparing the failed checks with an empty list makes a failure print which ones failed,
    // where ok alone would print just false.
    expect(run.checks.filter((c) => !c.ok)).toEqual([]);
    expect(run.ok).toBe(true);
  });

  it('reports each season with its champions, moves and the coach', () => {
    expect(run.run.reports.map((r) => r.year)).toEqual([run.run.firstYear, run.run.firstYear + 1]);
    for (const r of run.run.reports) {
      expect(r.matchesStored).toBeGreaterThan(0);
      expect(r.statements).toBeGreaterThan(0);
      expect(r.champions.length).toBeGreaterThan(0);
      expect(r.promoted).toHaveLength(4);
      expect(r.relegated).toHaveLength(4);
      expect(r.knockouts.every((k) => k.club !== null)).toBe(true);
    }
  });

  // Each fault planted in a copy of the finished save must be caught by its own check.
  it.each([
    ['a league match of a finished season left scheduled', 'turno e returno', `UPDATE matches SET status = 'scheduled' WHERE id = (SELECT MIN(m.id) FROM matches m JOIN competitions c ON c.id = m.competition_id WHERE c.type = 'league')`],
    ['a club above 30 players', 'elenco', `UPDATE players SET current_club_id = (SELECT MIN(id) FROM clubs), status = 'active' WHERE id IN (SELECT id FROM players WHERE status = 'active' ORDER BY id LIMIT 40)`],
    ['a signing written back-dated, behind the contract it should replace', 'contrato', `INSERT INTO contracts (player_id, club_id, start_date, end_date, wage) SELECT p.id, p.current_club_id, c.start_date - 86400, c.end_date, c.wage FROM players p JOIN contracts c ON c.player_id = p.id AND c.club_id = p.current_club_id WHERE c.end_date > strftime('%s','now') ORDER BY p.id LIMIT 1`],
    ['the world season moved once too often', 'temporada do mundo', `UPDATE seasons SET start_year = start_year + 1 WHERE current = 1`],
    ['a cup final undecided', 'campeão', `UPDATE matches SET status = 'scheduled' WHERE id = (SELECT MAX(m.id) FROM matches m JOIN competitions c ON c.id = m.competition_id WHERE c.type != 'league' AND m.season_id = (SELECT MIN(season_id) FROM matches))`],
  ])('catches %s', async (_what, checkName, sql) => {
    // A new name for each fault keeps run.slotPath intact, so faults do not pile up from case to
    // case.
    const name = uniqueName();
    copyFileSync(run.slotPath, join(nodeDocumentsDirectory(), `${name}.sqlite`));
    const raw = new Database(join(nodeDocumentsDirectory(), `${name}.sqlite`));
    // In the squad case, 40 active players move to the club with the lowest id, which exceeds 30
    // however many it had.
    raw.exec(sql);
    raw.close();
    const db = openAppDatabase(name);
    try {
      // One fault may trip several checks, and checkName is only part of a name, so one match
      // among the failures is enough.
      const failed = (await runChecks(db, run.run.firstYear, seasons)).filter((c) => !c.ok).map((c) => c.name);
      expect(failed.some((n) => n.includes(checkName))).toBe(true);
    } finally {
      await db.close();
    }
  });
});
