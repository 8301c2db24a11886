/** A whole season headless in Node, as `npm run simulate -- --seasons 1` plays it (flushed commits included). */
import { rmSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { simulate } from '../simulate/run';
import type { BenchFigure } from './node_env';

export async function benchSeasonNode(): Promise<BenchFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'zarnxi-bench-season-'));
  try {
    // The clock spans the entire simulate call, so this figure also holds whatever it does around
    // the season, which the second figure leaves out.
    const t = performance.now();
    const result = await simulate({ seasons: 1, seed: 5, dataDir: dir });
    const whole = performance.now() - t;
    // Thrown before any figure is built, so a run that failed its checks reports no time; the
    // finally block still deletes the folder.
    if (!result.ok) throw new Error('A temporada simulada falhou nas verificações');
    return [
      { name: 'a whole season headless in Node, `npm run simulate -- --seasons 1` (aim ≤ 6 s)', value: whole / 1000, unit: 's' },
      { name: '  of which the season played', value: result.run.reports[0]!.seconds, unit: 's' },
      { name: '  statements in the season', value: result.run.reports[0]!.statements, unit: '' },
    ];
  } finally {
    // With force, a folder that is already missing raises no error that would hide the one being
    // thrown.
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchSeasonNode()) console.log(`${f.name}: ${f.value.toFixed(1)} ${f.unit}`);
}
