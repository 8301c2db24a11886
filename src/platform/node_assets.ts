import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetBytesReader, AssetReader } from './assets';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** In Node the packaged assets are the files under public/. */
export function nodeAssetReader(root = join(projectRoot, 'public')): AssetReader {
  return (path) => readFile(join(root, path), 'utf8');
}

/** Binary assets from a folder (a build's output); null for a file that is not there. */
export function nodeAssetBytesReader(root: string): AssetBytesReader {
  return (path) =>
    readFile(join(root, path)).then(
      (b) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength),
      (e: NodeJS.ErrnoException) => (e.code === 'ENOENT' ? null : Promise.reject(e)),
    );
}
