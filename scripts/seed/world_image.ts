/**
 * Builds the packaged world image: the seed import of public/assets/data/seed.json into a new
 * database, at the image's fixed date, marked as not yet dated. Run by the build.
 * Usage: tsx scripts/seed/world_image.ts <output file>
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { openAppDatabase } from '../../src/data/database';
import { birthDateHasOffset, seedAssetPath, type SeedDocument } from '../../src/data/seed_document';
import { SeedImporter } from '../../src/data/seed_importer';
import { markAsWorldImage, worldImageDate, worldImageZone } from '../../src/data/world_image';
import { readAssetText, setAssetReader } from '../../src/platform/assets';
import { setSqlitePlatform } from '../../src/platform/documents';
import { nodeAssetReader } from '../../src/platform/node_assets';
import { nodeSqlitePlatform } from '../../src/platform/node_sqlite';

const imageSlot = 'zarn_save_1';
const script = fileURLToPath(import.meta.url);
const projectRoot = join(dirname(script), '..', '..');

/**
 * Writes the image to `output`. The import runs in a process of the image's own zone, so the
 * file is the same whatever the zone of the machine that builds it.
 */
export function buildWorldImage(output: string): void {
  execFileSync(join(projectRoot, 'node_modules', '.bin', 'tsx'), [script, resolve(output)], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TZ: worldImageZone },
  });
}

/** The dating step reads a birth date as a local date and time; one with its own offset would come out shifted. */
function refuseBirthDatesWithOffset(doc: SeedDocument): void {
  let zoned = 0;
  for (const club of (Array.isArray(doc.clubs) ? doc.clubs : []) as Array<{ players?: unknown } | null>) {
    const players = (Array.isArray(club?.players) ? club.players : []) as Array<{ birthDate?: unknown } | null>;
    zoned += players.filter((p) => typeof p?.birthDate === 'string' && birthDateHasOffset(p.birthDate)).length;
  }
  if (zoned > 0) throw new Error(`A imagem do mundo não guarda datas de nascimento com fuso horário; ${seedAssetPath} tem ${zoned}.`);
}

/** The image itself, written by a process of the image's zone. */
async function writeWorldImage(output: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zarnxi-image-'));
  try {
    setSqlitePlatform(nodeSqlitePlatform(() => dir));
    setAssetReader(nodeAssetReader());
    refuseBirthDatesWithOffset(JSON.parse(await readAssetText(seedAssetPath)) as SeedDocument);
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
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const output = process.argv[2];
  if (!output) throw new Error('Uso: tsx scripts/seed/world_image.ts <arquivo de saída>');
  if (process.env.TZ === worldImageZone) await writeWorldImage(output);
  else buildWorldImage(output);
}
