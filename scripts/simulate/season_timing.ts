/** Times a new career and its first seasons' matchdays; the same code runs in Node and in the browser worker. */
import type { AppDatabase } from '../../src/data/database';
import { statementCounter } from '../../src/platform/sqlite_connection';
import { prepareSeed } from '../../src/repositories/upkeep/prepare_seed';
import { HeadlessCareer } from './career';
import { finishedSeasonIds } from './checks';

export interface MatchdayFigure {
  readonly ms: number;
  readonly statements: number;
}

export interface SeasonTiming {
  readonly seconds: number;
  readonly statements: number;
  readonly matchdays: readonly MatchdayFigure[];
}

export interface CareerTiming {
  /** Import and the upkeep steps of a first open, then the career's start. */
  readonly newCareerMs: number;
  readonly seasons: readonly SeasonTiming[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export async function timeCareerSeasons(db: AppDatabase, seasons: number): Promise<CareerTiming> {
  const started = performance.now();
  await prepareSeed(db);
  const career = new HeadlessCareer(db);
  await career.start();
  const newCareerMs = performance.now() - started;
  const out: SeasonTiming[] = [];
  for (let s = 1; s <= seasons; s++) {
    const t = performance.now();
    const statements = statementCounter.count;
    const matchdays: MatchdayFigure[] = [];
    while ((await finishedSeasonIds(db)).length < s) {
      await career.step();
      // Only presses that played a league matchday with the user's match set up.
      if (career.lastMatchday && career.lastMatchdayHadSession) matchdays.push(career.lastMatchday);
    }
    out.push({ seconds: (performance.now() - t) / 1000, statements: statementCounter.count - statements, matchdays });
  }
  return { newCareerMs, seasons: out };
}
