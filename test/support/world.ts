import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openAppDatabase, type AppDatabase } from '../../src/data/database';
import { SeedImporter, seedAssetPath } from '../../src/data/seed_importer';
import { setAssetReader } from '../../src/platform/assets';
import { nodeAssetReader } from '../../src/platform/node_assets';
import { Random, setRandomFactory } from '../../src/platform/random';
import { commandsFor } from '../../src/repositories/game_repository';
import { prepareSeed } from '../../src/repositories/upkeep/prepare_seed';
import { filePathOf, uniqueName } from './db';

export interface WorldOptions {
  /** Country codes to keep ("BR", "AR", ...); every country when absent. */
  readonly countries?: readonly string[];
  /** Clubs kept per division (the first ones of the packaged world); all when absent. */
  readonly clubsPerDivision?: number;
}

interface SeedDoc {
  seedVersion: number;
  countries: { code: string }[];
  divisions: { id: string; countryCode: string }[];
  clubs: { divisionId: string }[];
}

const packaged = (): SeedDoc => JSON.parse(readFileSync(join(process.cwd(), 'public', seedAssetPath), 'utf8')) as SeedDoc;

/** The packaged world cut down to some countries and a few clubs per division. */
export function worldDocument(opts: WorldOptions = {}): SeedDoc {
  const doc = packaged();
  const keep = opts.countries ? new Set(opts.countries) : null;
  const countries = doc.countries.filter((c) => !keep || keep.has(c.code));
  const divisions = doc.divisions.filter((d) => !keep || keep.has(d.countryCode));
  const perDivision = new Map<string, number>();
  const clubs = doc.clubs.filter((c) => {
    if (!divisions.some((d) => d.id === c.divisionId)) return false;
    const n = (perDivision.get(c.divisionId) ?? 0) + 1;
    perDivision.set(c.divisionId, n);
    return opts.clubsPerDivision === undefined || n <= opts.clubsPerDivision;
  });
  return { ...doc, countries, divisions, clubs };
}

const templates = new Map<string, string>();

/**
 * A new save-slot database holding an imported world. Each shape of world is imported once
 * per test file, then copied file by file, so tests start from identical, real databases.
 */
export async function seededDatabase(opts: WorldOptions = {}): Promise<AppDatabase> {
  const key = JSON.stringify(opts);
  let template = templates.get(key);
  if (!template) {
    template = uniqueName('world_template');
    const text = JSON.stringify(worldDocument(opts));
    const base = nodeAssetReader();
    setAssetReader((path) => (path === seedAssetPath ? Promise.resolve(text) : base(path)));
    const db = openAppDatabase(template);
    try {
      await new SeedImporter(db).importIfNeeded();
    } finally {
      await db.close();
      setAssetReader(base);
    }
    templates.set(key, template);
  }
  const name = uniqueName('world');
  copyFileSync(filePathOf(template), filePathOf(name));
  const db = openAppDatabase(name);
  await db.ensureOpen();
  return db;
}

/**
 * The save's preparation with every fresh generator seeded, so the referees its new fixtures
 * draw are the same on every run (the recorded new-career tables depend on them).
 */
export async function prepareWithSeededDraws(db: AppDatabase, seed = 7): Promise<void> {
  const restore = setRandomFactory(() => new Random(seed));
  try {
    await prepareSeed(db);
  } finally {
    restore();
  }
}

/** A seeded world with every division's season and fixtures made, and its first top division. */
export async function scheduledWorld(countries: string[], clubsPerDivision: number) {
  const db = await seededDatabase({ countries, clubsPerDivision });
  const repo = commandsFor(db);
  await repo.ensureAllDivisionsSeasonAndFixtures();
  const top = (await db.select(db.divisions, (q) => q.orderBy('id'))).find((d) => d.level === 1)!;
  return { db, repo, top };
}
