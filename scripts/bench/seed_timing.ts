import type { AppDatabase } from '../../src/data/database';
import { SeedImporter } from '../../src/data/seed_importer';

/** Times a full import into an empty slot, then the check of the imported one (runs in Node and in the browser). */
export async function timeSeedImport(db: AppDatabase): Promise<{ full: number; check: number }> {
  await db.ensureOpen();
  const importer = new SeedImporter(db);
  let t = performance.now();
  await importer.importIfNeeded();
  const full = performance.now() - t;
  t = performance.now();
  await importer.importIfNeeded();
  return { full, check: performance.now() - t };
}
