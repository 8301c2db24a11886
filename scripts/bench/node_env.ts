/*
 * Gives the Node benchmarks a throwaway folder for their databases and the shape in which they
 * report results.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setAssetReader } from '../../src/platform/assets';
import { setSqlitePlatform } from '../../src/platform/documents';
import { nodeAssetReader } from '../../src/platform/node_assets';
import { nodeSqlitePlatform } from '../../src/platform/node_sqlite';

/** Points the Node platform at a fresh temporary documents folder; returns its cleanup. */
export function useTempNodePlatform(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'zarnxi-bench-'));
  // The setting holds for the whole process, and the returned cleanup deletes the folder without
  // resetting it, so databases should be closed first.
  setSqlitePlatform(nodeSqlitePlatform(() => dir));
  setAssetReader(nodeAssetReader());
  return () => rmSync(dir, { recursive: true, force: true });
}

export interface BenchFigure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
}
