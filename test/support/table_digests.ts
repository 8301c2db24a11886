import { createHash } from 'node:crypto';
import type { AppDatabase } from '../../src/data/database';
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

/** Every table of an open save, row by row in rowid order. */
/** A table's row count and a short hash of its rows, read through the game's own connection. */
export type Digest = Record<string, { rows: number; hash: string }>;

export async function tableDigest(db: AppDatabase): Promise<Digest> {
  const names = (await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((r) =>
    String(r.name),
  );
  const out: Digest = {};
  for (const name of names) {
    const rows = await db.customSelect(`SELECT * FROM "${name}" ORDER BY rowid`);
    const hash = createHash('sha256');
    for (const r of rows) hash.update(JSON.stringify(Object.values(r), (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)) + '\n');
    out[name] = { rows: rows.length, hash: hash.digest('hex').slice(0, 16) };
  }
  return out;
}
