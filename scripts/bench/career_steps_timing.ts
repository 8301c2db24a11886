/**
 * The steps of a new career and of a resume, each timed with its statements: the open, the
 * seed import (or its check), and the upkeep steps. The same code runs in Node and in the worker.
 */
import type { AppDatabase } from '../../src/data/database';
import { SeedImporter } from '../../src/data/seed_importer';
import { statementCounter } from '../../src/platform/sqlite_connection';
import { prepareSeed, upkeepSteps } from '../../src/repositories/upkeep/prepare_seed';

export interface StepFigure {
  readonly step: string;
  readonly ms: number;
  readonly statements: number;
  readonly rowsWritten: number;
}

async function timed(step: string, body: () => Promise<unknown>): Promise<StepFigure> {
  const [s, w] = [statementCounter.count, statementCounter.rowsWritten];
  const t = performance.now();
  await body();
  return { step, ms: performance.now() - t, statements: statementCounter.count - s, rowsWritten: statementCounter.rowsWritten - w };
}

/** The open, the import and each upkeep step, as `prepareSeed` runs them, then the total of a second `prepareSeed`. */
export async function timeCareerSteps(db: AppDatabase, label: string): Promise<StepFigure[]> {
  const out: StepFigure[] = [];
  out.push(await timed(`${label}: open (create or upgrade, schema check, indexes)`, () => db.ensureOpen()));
  out.push(await timed(`${label}: seed import or its check`, () => new SeedImporter(db).importIfNeeded()));
  for (const step of upkeepSteps) {
    out.push(await timed(`${label}: upkeep ${step.name}`, () => db.transaction((tx) => step.run(tx))));
  }
  return out;
}

/** The whole preparation as the page asks for it, once the slot is open. */
export async function timePrepare(db: AppDatabase, label: string): Promise<StepFigure> {
  return timed(`${label}: whole preparation (seed.prepare)`, () => prepareSeed(db));
}
