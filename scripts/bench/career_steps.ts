/** Each step of a new career and of a resume, in the browser worker (normal profile) and in Node. */
import { openAppDatabase } from '../../src/data/database';
import { useTempNodePlatform } from './node_env';
import { harnessCall, withHarness } from './persistent';
import { timeCareerSteps, timePrepare, type StepFigure } from './career_steps_timing';

export async function benchCareerStepsNode(): Promise<StepFigure[]> {
  const cleanup = useTempNodePlatform();
  try {
    let db = openAppDatabase('zarn_save_1');
    const created = await timeCareerSteps(db, 'new career');
    await db.close();
    db = openAppDatabase('zarn_save_1');
    const resumed = await timeCareerSteps(db, 'resume');
    await db.close();
    db = openAppDatabase('zarn_save_1');
    await db.ensureOpen();
    const whole = await timePrepare(db, 'resume');
    await db.close();
    return [...created, ...resumed, whole];
  } finally {
    cleanup();
  }
}

export async function benchCareerStepsBrowser(): Promise<StepFigure[] | null> {
  return withHarness(async (open) => {
    const { page, close } = await open('persistent');
    try {
      return await harnessCall<StepFigure[]>(page, 'bench.careerSteps', 'zarn_save_21');
    } finally {
      await close();
    }
  });
}

export function printCareerSteps(node: readonly StepFigure[], browser: readonly StepFigure[] | null): void {
  const w = Math.max(...node.map((f) => f.step.length));
  console.log(`${''.padEnd(w)}  ${'Node'.padStart(9)}  ${'Chromium'.padStart(9)}  ${'statements'.padStart(10)}  ${'rows written'.padStart(12)}`);
  for (const f of node) {
    const b = browser?.find((x) => x.step === f.step);
    console.log(
      `${f.step.padEnd(w)}  ${`${f.ms.toFixed(1)} ms`.padStart(9)}  ${(b ? `${b.ms.toFixed(1)} ms` : '—').padStart(9)}  ${String(f.statements).padStart(10)}  ${String(f.rowsWritten).padStart(12)}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) printCareerSteps(await benchCareerStepsNode(), await benchCareerStepsBrowser());
