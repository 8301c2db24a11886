/*
 * Tests what a save file holds when more than one process touches it or one dies in the middle of
 * its work. Child scripts run against the same data folder and report progress as lines on stdout,
 * which the tests use to time a name sent on stdin or a SIGKILL. Afterwards the file is opened
 * here, raw for integrity and version, or through the app's database to carry on from what was
 * left. The suites cover a doubled upgrade, an interrupted seed import and a match lost just after
 * it was stored.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SelectQueryBuilder } from 'kysely';
import { openAppDatabase, type AppDatabase } from '../../src/data/database';
import type { DB } from '../../src/data/schema';
import { computeStandings } from '../../src/domain/standings';
import { commandsFor } from '../../src/repositories/game_repository';
import { SeedImporter } from '../../src/data/seed_importer';
import { nodeDocumentsDirectory } from '../../src/platform/node_sqlite';
import { setAssetReader } from '../../src/platform/assets';
import { nodeAssetReader } from '../../src/platform/node_assets';
import { rawFile, uniqueName } from '../support/db';
import { createFileAtVersion } from '../support/old_schema';
import { seededDatabase, worldDocument } from '../support/world';
import { scheduledOf, takeOver } from '../repositories/cups/knockout_helpers';
import { playLeaguesByHandUpTo, pressOnce } from '../repositories/driver/driver_helpers';
import { ensureCurrentSeason } from '../../src/repositories/lookups/seasons';
import { recordContinentalQualifiers } from '../../src/repositories/continental/continental_competitions';

const childDir = join(import.meta.dirname, 'children');

/** A child process running one of the scripts beside this test, with its output read line by line. */
function child(script: string, args: string[] = []): { proc: ChildProcessWithoutNullStreams; next: () => Promise<string> } {
  // Runs under the same Node binary with the tsx loader, so the TypeScript scripts need no build.
  // The data folder is handed over explicitly, so a save name means the same file in both
  // processes.
  const proc = spawn(process.execPath, ['--import', 'tsx', join(childDir, script), ...args], {
    env: { ...process.env, ZARNXI_DATA_DIR: nodeDocumentsDirectory() },
  });
  // Lines and callers are paired in order, and at most one of the two queues holds anything. Two
  // lines that arrive early are buffered and go to the next two calls; a call that comes early
  // waits for its line. A child that ends without printing leaves its caller waiting until the
  // test times out.
  const waiting: Array<(line: string) => void> = [];
  const lines: string[] = [];
  createInterface({ input: proc.stdout }).on('line', (line) => {
    const w = waiting.shift();
    if (w) w(line);
    else lines.push(line);
  });
  const next = () => (lines.length > 0 ? Promise.resolve(lines.shift()!) : new Promise<string>((r) => waiting.push(r)));
  return { proc, next };
}

describe('two processes opening one version-7 save at the same instant', () => {
  let children: Array<ReturnType<typeof child>>;

  beforeAll(async () => {
    // Both children are up and waiting before the first trial, so start-up time doesn't keep their
    // openings apart.
    children = [child('open_save.ts'), child('open_save.ts')];
    expect(await Promise.all(children.map((c) => c.next()))).toEqual(['pronto', 'pronto']);
  }, 30_000);

  afterAll(() => {
    for (const c of children) c.proc.kill();
  });

  it('upgrades it once: wages multiplied once, and every later step applied', async () => {
    // How far the two openings overlap is up to the scheduler, so the race is run six times, each
    // on a new file with the same two children.
    for (let trial = 0; trial < 6; trial++) {
      const name = uniqueName();
      const file = createFileAtVersion(name, 7);
      const insert = file.prepare(`INSERT INTO players (full_name, known_as, birth_date, nationality_country_id, position_id, wage) VALUES ('a', 'b', 0, 1, 1, 30000)`);
      file.transaction(() => {
        for (let i = 0; i < 2000; i++) insert.run();
      })();
      file.exec(`INSERT INTO contracts (player_id, club_id, start_date, end_date, wage) VALUES (1, 1, 0, 0, 30000)`);
      // Closed before the children get the name, so they alone compete for the file.
      file.close();

      for (const c of children) c.proc.stdin.write(`${name}\n`);
      expect(await Promise.all(children.map((c) => c.next()))).toEqual(['ok', 'ok']);

      const after = rawFile(name);
      expect(after.pragma('user_version', { simple: true })).toBe(13);
      // 30000 × 0.6667 is about 20001; a second multiplication would give about 13335. One
      // distinct value over 2000 players also rules out a wage that was missed.
      expect(after.prepare('SELECT DISTINCT wage FROM players').all()).toEqual([{ wage: 30000 * 0.6667 }]);
      expect(after.prepare('SELECT wage FROM contracts').all()).toEqual([{ wage: 30000 * 0.6667 }]);
      expect(after.prepare("SELECT COUNT(*) AS n FROM pragma_table_info('referees') WHERE name = 'penalties_per_match'").get()).toEqual({ n: 1 });
      after.close();
    }
  }, 60_000);
});

describe('a seed import killed part way', () => {
  const doc = worldDocument({ countries: ['BR', 'AR'] });
  const seedFile = join(nodeDocumentsDirectory(), 'seed-under-test.json');
  // Used for players and contracts alike, since the import gives each player one contract.
  const expectedPlayers = doc.clubs.reduce((n, c) => n + (c as unknown as { players: unknown[] }).players.length, 0);

  beforeAll(() => {
    writeFileSync(seedFile, JSON.stringify(doc));
  });

  // The delays put the kill at different points of the import, from near its start to possibly
  // after its end.
  it.each([5, 40, 120, 300])('leaves a sound slot that imports whole on the next call (killed %i ms in)', async (delay) => {
    const name = uniqueName();
    const c = child('import_world.ts', [name, seedFile]);
    // Listened for from the start: a quick import may end before the kill.
    const exited = new Promise((r) => c.proc.once('exit', r));
    expect(await c.next()).toBe('importando');
    await new Promise((r) => setTimeout(r, delay));
    // SIGKILL can't be caught, so the child gets no chance to roll back or close the file. Waiting
    // for its exit makes sure it no longer holds the database.
    c.proc.kill('SIGKILL');
    await exited;

    const file = rawFile(name);
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    file.close();

    const text = JSON.stringify(doc);
    // The importer gets this text for whatever asset it asks for. The reader is shared by the
    // whole process, so the finally block sets the usual one back.
    setAssetReader(async () => text);
    const db = openAppDatabase(name);
    try {
      await new SeedImporter(db).importIfNeeded();
      expect(await new SeedImporter(db).isSeeded(doc.seedVersion)).toBe(true);
      // Exact counts catch both faults: rows lost from the killed import, and rows doubled by
      // importing on top of them.
      const [row] = await db.customSelect('SELECT (SELECT COUNT(*) FROM players) AS players, (SELECT COUNT(*) FROM contracts) AS contracts, (SELECT COUNT(*) FROM clubs) AS clubs');
      expect(row).toEqual({ players: expectedPlayers, contracts: expectedPlayers, clubs: doc.clubs.length });
    } finally {
      await db.close();
      setAssetReader(nodeAssetReader());
    }
  }, 30_000);
});

/** The user's coach's open stint and the played matches of his club since he took it (all of them here). */
async function recordAgainstMatches(db: AppDatabase): Promise<{ counted: number; played: number }> {
  // Needs a user's coach with a club, or the lookup gives null and the next lines throw. The two
  // numbers come from separate places, the coach's stint and the matches table, so they can
  // disagree.
  const career = (await commandsFor(db).currentCareer())!;
  const [row] = await db.customSelect(
    "SELECT COUNT(*) AS n FROM matches WHERE status = 'played' AND (home_club_id = ? OR away_club_id = ?)",
    [career.club.id, career.club.id],
  );
  return { counted: career.history.matches, played: Number(row!.n) };
}

/** Plays the user's next matchday in a child process and kills it just after his match is stored. */
async function killedJustAfterStoring(name: string): Promise<number> {
  const c = child('play_matchday.ts', [name]);
  const announced = await c.next();
  expect(announced).toMatch(/^partida \d+/);
  expect(await c.next()).toBe('armazenado');
  // Listened for before the kill, so the exit can't slip by unnoticed.
  const exited = new Promise((r) => c.proc.once('exit', r));
  c.proc.kill('SIGKILL');
  await exited;
  // The first line carries the match id: 'partida 42' gives 42.
  return Number(announced.split(' ')[1]);
}

/**
 * The condition is asked before each press, so one that already holds presses nothing. Running out
 * of presses is no error; the caller has to check the result.
 */
async function pressOn(db: AppDatabase, presses: number, until: () => Promise<boolean> = async () => false): Promise<void> {
  const repo = commandsFor(db);
  for (let i = 0; i < presses && !(await until()); i++) {
    await pressOnce(repo);
  }
}

describe("a process killed just after the user's match is stored", () => {
  it('stores nothing of it, and the coach counts every played match of his club once it is played again', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 6 });
    const repo = commandsFor(db);
    await repo.ensureAllDivisionsSeasonAndFixtures();
    const top = (await db.select(db.divisions, (q) => q.where('level', '=', 1)))[0]!;
    await takeOver(db, (await repo.clubsInDivision(top.id))[0]!.id);
    const name = db.name;
    await db.close();

    const matchId = await killedJustAfterStoring(name);
    const file = rawFile(name);
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    file.close();

    const reopened = openAppDatabase(name);
    try {
      // The child had already reported the match as stored, yet nothing of it may be here: a write
      // not yet committed is lost with its process.
      expect((await reopened.getSingle(reopened.matches, (q) => q.where('id', '=', matchId))).status).toBe('scheduled');
      expect(await recordAgainstMatches(reopened)).toEqual({ counted: 0, played: 0 });
      // Each press plays one match of the club, the lost one among them, so three presses must
      // give three on both sides.
      await pressOn(reopened, 3);
      const after = await recordAgainstMatches(reopened);
      expect(after.played).toBe(3);
      expect(after.counted).toBe(after.played);
    } finally {
      await reopened.close();
    }
  }, 60_000);

  it('leaves a continental tie to be played again, and the competition reaches its champion', async () => {
    const db = await seededDatabase({ countries: ['BR', 'AR', 'UY'], clubsPerDivision: 12 });
    const repo = commandsFor(db);
    await repo.ensureContinentalCompetitions();
    const season = await ensureCurrentSeason(repo.db);
    for (const d of await db.select(db.divisions, (q) => q.where('level', '=', 1).orderBy('id'))) {
      // Standings computed from an empty result list still rank the clubs, so qualifiers exist
      // without a league match being played.
      await recordContinentalQualifiers(repo.db, d, season, computeStandings((await repo.clubsInDivision(d.id)).map((c) => c.id), []));
    }
    const liberta = await db.getSingle(db.competitions, (q) => q.where('name', '=', 'Liberta'));
    const [userTie] = await scheduledOf(db, liberta.id);
    await repo.ensureAllDivisionsSeasonAndFixtures();
    // Takes the cup matches out of the calendar, so none can come before the tie. The tie itself
    // stays, as its competition is not of type 'cup'.
    await db.customStatement("DELETE FROM matches WHERE competition_id IN (SELECT id FROM competitions WHERE type = 'cup')");
    await playLeaguesByHandUpTo(db, 4);
    await takeOver(db, userTie!.homeClubId);
    const name = db.name;
    await db.close();

    // Also confirms the setup: had the user's next match been a league one, the rest would say
    // nothing about the tie.
    expect(await killedJustAfterStoring(name)).toBe(userTie!.id);
    const reopened = openAppDatabase(name);
    try {
      expect((await reopened.getSingle(reopened.matches, (q) => q.where('id', '=', userTie!.id))).status).toBe('scheduled');
      const edition = (q: SelectQueryBuilder<DB, 'competition_seasons', DB['competition_seasons']>) =>
        q.where('competition_id', '=', liberta.id).where('season_id', '=', userTie!.seasonId);
      // Sixty presses is a ceiling against an endless loop. The check that follows tells a
      // finished competition from a spent limit.
      await pressOn(reopened, 60, async () => (await reopened.getSingle(reopened.competitionSeasons, edition)).status === 'finished');
      expect((await reopened.getSingle(reopened.competitionSeasons, edition)).status).toBe('finished');
      const final = await reopened.getSingle(reopened.matches, (q) =>
        q.where('competition_id', '=', liberta.id).where('season_id', '=', userTie!.seasonId).where('phase', '=', 'final'),
      );
      // The edition's status alone wouldn't show that its final was played.
      expect(final.status).toBe('played');
    } finally {
      await reopened.close();
    }
  }, 120_000);
});
