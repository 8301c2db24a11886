/** A new save slot, the packaged world, a career and whole seasons played headless, then the checks. */
import { mkdirSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openAppDatabase, type AppDatabase } from '../../src/data/database';
import { setAssetReader } from '../../src/platform/assets';
import { setSqlitePlatform } from '../../src/platform/documents';
import { nodeAssetReader } from '../../src/platform/node_assets';
import { nodeSqlitePlatform } from '../../src/platform/node_sqlite';
import { Random, setRandomFactory } from '../../src/platform/random';
import { prepareSeed } from '../../src/repositories/upkeep/prepare_seed';
import { SaveManager } from '../../src/repositories/save_manager';
import { HeadlessCareer, type CareerRun, type SeasonReport } from './career';
import { runChecks, type CheckResult } from './checks';

export interface SimulateOptions {
  readonly seasons: number;
  readonly clubName?: string;
  readonly seed?: number;
  /** The folder of the new slot; a new temporary folder when absent. */
  readonly dataDir?: string;
  readonly log?: (line: string) => void;
  readonly onSeason?: (report: SeasonReport) => void;
  /**
   * Skips the disk flush of each commit (a crash could lose the run, never change its
   * results): for tests and benchmarks, where the game's own durability is not measured.
   */
  readonly unflushed?: boolean;
}

export interface SimulateResult {
  readonly slotPath: string;
  readonly run: CareerRun;
  readonly checks: readonly CheckResult[];
  readonly sizeBytes: number;
  readonly ok: boolean;
}

/** Every generator the game draws comes from one seeded sequence, so a run replays exactly. */
export function seedGenerators(seed: number): () => void {
  const seeds = new Random(seed);
  return setRandomFactory(() => new Random(seeds.nextInt(2147483647)));
}

/** Creates the slot, prepares it as a first open does, plays the seasons and checks the save. */
export async function simulate(o: SimulateOptions): Promise<SimulateResult> {
  const log = o.log ?? (() => {});
  const dir = o.dataDir ?? mkdtempSync(join(tmpdir(), 'zarnxi-simulate-'));
  mkdirSync(dir, { recursive: true });
  setSqlitePlatform(nodeSqlitePlatform(() => dir));
  setAssetReader(nodeAssetReader());
  const restore = o.seed === undefined ? () => {} : seedGenerators(o.seed);
  const name = SaveManager.dbNameFor(SaveManager.newSaveId());
  const slotPath = join(dir, await SaveManager._sqliteFileFor(name));
  log(slotPath);
  const db: AppDatabase = openAppDatabase(name);
  try {
    if (o.unflushed) await db.customStatement('PRAGMA synchronous = OFF', []);
    const prepared = performance.now();
    const { ran } = await prepareSeed(db);
    log(`Mundo importado e manutenção (${ran.join(', ')}) em ${((performance.now() - prepared) / 1000).toFixed(1)} s`);
    const career = new HeadlessCareer(db);
    await career.start(o.clubName);
    const run = await career.playSeasons({ seasons: o.seasons, onSeason: o.onSeason });
    const checks = await runChecks(db, run.firstYear, o.seasons);
    await db.close();
    const sizeBytes = statSync(slotPath).size;
    return { slotPath, run, checks, sizeBytes, ok: checks.every((c) => c.ok) };
  } catch (e) {
    await db.close().catch(() => {});
    throw e;
  } finally {
    restore();
  }
}

export function seasonLines(r: SeasonReport): string[] {
  const lines = [
    `— Temporada ${r.year}: ${r.seconds.toFixed(1)} s, ${r.matchesStored} partidas gravadas, ${r.statements} comandos SQL`,
    ...r.champions.map((c) => `  Campeão ${c.league}: ${c.club}`),
    `  Subiram: ${r.promoted.join(', ') || '—'}`,
    `  Caíram: ${r.relegated.join(', ') || '—'}`,
    ...r.knockouts.map((k) => `  ${k.competition}: ${k.club ?? 'sem campeão'}`),
    `  Técnico: ${r.userClub ?? 'desempregado'}, posição ${r.userPosition ?? '—'}, confiança da diretoria ${r.boardConfidence ?? '—'}, reputação ${r.reputation ?? '—'}`,
  ];
  return lines;
}
