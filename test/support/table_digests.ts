import { createHash } from 'node:crypto';
import { rawFile } from './db';

export type Digests = Record<string, { rows: number; sha256: string }>;

/** Every table of a closed save file, row by row in rowid order, as a count and a hash. */
export function tableDigests(name: string): Digests {
  const file = rawFile(name);
  try {
    const tables = (file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>).map((t) => t.name);
    const out: Digests = {};
    for (const t of tables) {
      const hash = createHash('sha256');
      let rows = 0;
      for (const row of file.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).raw().iterate()) {
        hash.update(JSON.stringify(row));
        hash.update('\n');
        rows++;
      }
      out[t] = { rows, sha256: hash.digest('hex') };
    }
    return out;
  } finally {
    file.close();
  }
}
