import { readAssetBytes } from '../platform/assets';
import type { SqlitePlatform } from '../platform/documents';
import { fileCheckPasses } from '../platform/sqlite_connection';

/** Where the build puts the packaged world image (see world_image.ts). */
export const worldImageAssetPath = 'assets/data/world.sqlite';

const sqliteHeader = 'SQLite format 3\0';

/** A database file as long as its header says, so a cut download is never taken for the world. */
function isWholeSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < sqliteHeader.length; i++) if (bytes[i] !== sqliteHeader.charCodeAt(i)) return false;
  const header = new DataView(bytes.buffer, bytes.byteOffset, 100);
  const size = header.getUint16(16);
  const pageSize = size === 1 ? 65536 : size;
  const pages = header.getUint32(28);
  // The header's page count holds only while its change counter matches the one stored beside it.
  return pages > 0 && header.getUint32(24) === header.getUint32(92) && bytes.length === pageSize * pages;
}

async function copyIsSound(platform: SqlitePlatform, fileName: string): Promise<boolean> {
  const raw = await platform.openDatabaseFile(fileName);
  try {
    return fileCheckPasses(raw, 'quick_check');
  } finally {
    raw.close();
  }
}

/**
 * Makes a slot that does not exist yet a copy of the packaged image, when the platform can and
 * the image is there (a build without it, or a development server, leaves the import to run).
 * A damaged image is never kept: the slot is then left to the import, which needs only the seed.
 */
export async function installWorldImageIfNew(platform: SqlitePlatform, fileName: string): Promise<void> {
  if (!platform.installDatabaseFile) return;
  if (await platform.documents.exists(fileName)) return;
  const bytes = await readAssetBytes(worldImageAssetPath).catch(() => null);
  if (bytes === null || !isWholeSqliteFile(bytes)) return;
  try {
    await platform.installDatabaseFile(fileName, bytes);
    if (await copyIsSound(platform, fileName)) return;
  } catch {
    // Whatever the engine says of a bad copy, the import below still makes a sound slot.
  }
  if (await platform.documents.exists(fileName)) await platform.documents.remove(fileName);
}
