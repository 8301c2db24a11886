/**
 * Builds the packaged world image: the seed import of public/assets/data/seed.json into a new
 * database, at the image's fixed date, marked as not yet dated. Run by the build.
 * Usage: tsx scripts/seed/world_image.ts <output file>
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { openAppDatabase } from '../../src/data/database';
import { SeedImporter } from '../../src/data/seed_importer';
import { markAsWorldImage, worldImageDate } from '../../src/data/world_image';
import { setAssetReader, type AssetReader } from '../../src/platform/assets';
import { setSqlitePlatform, sqlitePlatform, type SqlitePlatform } from '../../src/platform/documents';
import { nodeAssetReader } from '../../src/platform/node_assets';
import { nodeSqlitePlatform } from '../../src/platform/node_sqlite';

const imageSlot = 'zarn_save_1';

/** Writes the image to `output`, importing the world that `assets` reads. */
export async function buildWorldImage(output: string, assets: AssetReader = nodeAssetReader()): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zarnxi-image-'));
  let before: SqlitePlatform | null = null;
  try {
    before = sqlitePlatform();
  } catch {
    // none set up in this process
  }
  try {
    setSqlitePlatform(nodeSqlitePlatform(() => dir));
    setAssetReader(assets);
    const db = openAppDatabase(imageSlot);
    try {
      await new SeedImporter(db, worldImageDate).importIfNeeded();
      await markAsWorldImage(db);
    } finally {
      await db.close();
    }
    // One self-contained file: the log folded in, in rollback mode (the browser's pool import sets that anyway).
    const file = new Database(join(dir, `${imageSlot}.sqlite`));
    file.pragma('wal_checkpoint(TRUNCATE)');
    file.pragma('journal_mode = DELETE');
    file.close();
    mkdirSync(dirname(resolve(output)), { recursive: true });
    copyFileSync(join(dir, `${imageSlot}.sqlite`), resolve(output));
  } finally {
    if (before) setSqlitePlatform(before);
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const output = process.argv[2];
  if (!output) throw new Error('Uso: tsx scripts/seed/world_image.ts <arquivo de saída>');
  await buildWorldImage(output);
}
