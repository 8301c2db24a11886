import type { AppDatabase } from '../../src/data/database';
import { SeedImporter } from '../../src/data/seed_importer';
import { CompetitionsCompanion, MatchesCompanion } from '../../src/data/tables/competitions';
import { SeasonsCompanion } from '../../src/data/tables/world';
import { generateRoundRobin } from '../../src/domain/fixtures';
import { TrackedConnection } from '../../src/platform/sqlite_connection';
import { playFixtures } from '../../src/repositories/matchday/matchday_unit';
import { withReferees } from '../../src/repositories/matchday/referee';

export interface StoredMatchTiming {
  /** Median wall time of one match: line-ups, referee, stadium, the engine and the stored result. */
  readonly medianMs: number;
  readonly statementsPerMatch: number;
  readonly matches: number;
}

/** Counts every statement the connection prepares (cached or not), BEGIN and COMMIT included. */
function countStatements(): { readonly count: () => number; readonly stop: () => void } {
  const proto = TrackedConnection.prototype;
  const prepare = proto.prepare;
  let n = 0;
  proto.prepare = function (this: TrackedConnection, sql: string) {
    n++;
    return prepare.call(this, sql);
  };
  return { count: () => n, stop: () => void (proto.prepare = prepare) };
}

/**
 * Imports the packaged world into an empty slot, schedules the first league rounds of every
 * division and plays `count` of those matches one by one through the matchday's unit of work.
 */
export async function timeStoredMatches(db: AppDatabase, count: number): Promise<StoredMatchTiming> {
  await db.ensureOpen();
  await new SeedImporter(db).importIfNeeded();
  const seasonId = await db.insert(db.seasons, SeasonsCompanion.insert({ name: 'Temporada 2026', startYear: 2026, endYear: 2026, current: true }));
  const divisions = await db.select(db.divisions, (q) => q.orderBy('id'));
  const rows: ReturnType<typeof MatchesCompanion.insert>[] = [];
  for (const division of divisions) {
    const competitionId = await db.insert(db.competitions, CompetitionsCompanion.insert({ name: division.name, divisionId: division.id, organizer: 'CBF' }));
    const clubs = await db.select(db.clubs, (q) => q.where('division_id', '=', division.id).orderBy('id'));
    const schedule = generateRoundRobin(clubs.map((c) => c.id));
    schedule.forEach((round, r) => {
      for (const [home, away] of round) {
        rows.push(MatchesCompanion.insert({ competitionId, seasonId, homeClubId: home, awayClubId: away, matchday: r + 1, date: new Date(2026, 3, 5 + 7 * r, 16) }));
      }
    });
  }
  await db.insertAll(db.matches, await withReferees(db, rows));
  const fixtures = await db.select(db.matches, (q) => q.orderBy('matchday').orderBy('id').limit(count));

  const times: number[] = [];
  const counter = countStatements();
  try {
    for (const match of fixtures) {
      const start = performance.now();
      await playFixtures(db, [match]);
      times.push(performance.now() - start);
    }
  } finally {
    counter.stop();
  }
  times.sort((a, b) => a - b);
  return { medianMs: times[Math.floor(times.length / 2)] ?? 0, statementsPerMatch: counter.count() / Math.max(fixtures.length, 1), matches: fixtures.length };
}
