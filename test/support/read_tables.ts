import { TrackedConnection } from '../../src/platform/sqlite_connection';

const tablePattern = /\b(?:from|join)\s+["`[]?([A-Za-z_][A-Za-z0-9_]*)/gi;

const ctePattern = /(?:\bwith\s+(?:recursive\s+)?|,\s*)([A-Za-z_][A-Za-z0-9_]*)\s*(?:\([^)]*\))?\s+as\s*\(/gi;

/** The tables a statement reads from, by its FROM and JOIN clauses (schema tables and its own WITH names left out). */
export function tablesReadBy(sql: string): string[] {
  const named = new Set([...sql.matchAll(ctePattern)].map((m) => m[1]!.toLowerCase()));
  const out: string[] = [];
  for (const m of sql.matchAll(tablePattern)) {
    const t = m[1]!.toLowerCase();
    if (!t.startsWith('sqlite_') && !t.startsWith('pragma_') && !named.has(t)) out.push(t);
  }
  return out;
}

/** Runs the block and gives the tables its statements read, on any connection of this process. */
export async function traceReads<T>(block: () => Promise<T>): Promise<{ value: T; tables: Set<string> }> {
  const tables = new Set<string>();
  const proto = TrackedConnection.prototype as unknown as { prepare(sql: string): unknown };
  const original = proto.prepare;
  proto.prepare = function (this: TrackedConnection, sql: string) {
    for (const t of tablesReadBy(sql)) tables.add(t);
    return original.call(this, sql);
  };
  try {
    return { value: await block(), tables };
  } finally {
    proto.prepare = original;
  }
}
