import { readAssetBytes } from '../platform/assets';
import type { SqlitePlatform } from '../platform/documents';

/** Where the build puts the packaged world image (see world_image.ts). */
export const worldImageAssetPath = 'assets/data/world.sqlite';

const sqliteHeader = 'SQLite format 3\0';

function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < sqliteHeader.length; i++) if (bytes[i] !== sqliteHeader.charCodeAt(i)) return false;
  return true;
}

/**
 * Makes a slot that does not exist yet a copy of the packaged image, when the platform can and
 * the image is there (a build without it, or a development server, leaves the import to run).
 */
export async function installWorldImageIfNew(platform: SqlitePlatform, fileName: string): Promise<void> {
  if (!platform.installDatabaseFile) return;
  if (await platform.documents.exists(fileName)) return;
  const bytes = await readAssetBytes(worldImageAssetPath).catch(() => null);
  if (bytes === null || !isSqliteFile(bytes)) return;
  await platform.installDatabaseFile(fileName, bytes);
}
