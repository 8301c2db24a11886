/** Each step of a new career and of a resume, in the browser worker (normal profile) and in Node. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openAppDatabase } from '../../src/data/database';
import { SeedImporter } from '../../src/data/seed_importer';
import { worldImageAssetPath } from '../../src/data/world_image';
import { setAssetBytesReader } from '../../src/platform/assets';
import { nodeAssetBytesReader } from '../../src/platform/node_assets';
import { statementCounter } from '../../src/platform/sqlite_connection';
import { buildWorldImage } from '../seed/world_image';
import { useTempNodePlatform } from './node_env';
import { harnessCall, withHarness } from './persistent';
import { timeCareerSteps, timePrepare, type StepFigure } from './career_steps_timing';

/**
 * Opens one slot three times: the first pass creates the career, the second finds it already
 * there, and the third times the preparation as a whole. Closing between passes makes each open
 * start from the stored file.
 */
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
    // Opened outside the timing, so that `whole` covers the preparation alone.
    await db.ensureOpen();
    const whole = await timePrepare(db, 'resume');
    await db.close();
    return [...created, ...resumed, whole, ...(await fromImage())];
  } finally {
    cleanup();
  }
}

/** A new slot as the built app makes it: a copy of the packaged image, then its dating at the seed check. */
async function fromImage(): Promise<StepFigure[]> {
  const assets = mkdtempSync(join(tmpdir(), 'zarnxi-bench-assets-'));
  try {
    // The asset path is split on slashes so that `join` builds it with the system's own separator
    // under the temporary folder.
    buildWorldImage(join(assets, ...worldImageAssetPath.split('/')));
    // Has to be in place before `ensureOpen`, which then makes the new slot from the image instead
    // of building an empty one.
    setAssetBytesReader(nodeAssetBytesReader(assets));
    const db = openAppDatabase('zarn_save_2');
    const step = async (label: string, body: () => Promise<unknown>): Promise<StepFigure> => {
      // The counters are running totals shared by the process, so a step's share is a difference:
      // 120 before and 135 after means 15 statements. That holds only while steps run one after
      // another, as the awaits in `out` ensure.
      const [n, w] = [statementCounter.count, statementCounter.rowsWritten];
      const t = performance.now();
      await body();
      return { step: `image: ${label}`, ms: performance.now() - t, statements: statementCounter.count - n, rowsWritten: statementCounter.rowsWritten - w };
    };
    const out = [
      await step('open (copy of the packaged world, schema check, indexes)', () => db.ensureOpen()),
      await step('seed check and dating of the copy', () => new SeedImporter(db).importIfNeeded()),
    ];
    await db.close();
    return out;
  } finally {
    // Unset before the folder is deleted, so a later open in this process does not look for assets
    // there.
    setAssetBytesReader(null);
    rmSync(assets, { recursive: true, force: true });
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

/**
 * Rows follow the Node list and browser figures are matched by the exact step label, so a label
 * that differs between the two shows a dash. Statements and rows written come from the Node run;
 * the browser adds only its time.
 */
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

// The arguments are awaited in order, so the Node run is finished before Chromium starts and the
// two do not compete for the processor.
if (import.meta.url === `file://${process.argv[1]}`) printCareerSteps(await benchCareerStepsNode(), await benchCareerStepsBrowser());
