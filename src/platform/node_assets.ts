import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetReader } from './assets';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** In Node the packaged assets are the files under public/. */
export function nodeAssetReader(root = join(projectRoot, 'public')): AssetReader {
  return (path) => readFile(join(root, path), 'utf8');
}
