/**
 * The synchronous SQLite connection both engines provide (better-sqlite3 in Node,
 * sqlite-wasm in the browser worker), and the wrapper that the query layer runs on:
 * it caches prepared statements and records which tables each write touched, so
 * the changed-tables report and the save list's modification times can follow changes.
 */
import { withPlayerFacingErrors } from './sqlite_errors';

export interface RawStatement {
  readonly reader: boolean;
  all(parameters: ReadonlyArray<unknown>): unknown[];
  run(parameters: ReadonlyArray<unknown>): { changes: number | bigint; lastInsertRowid: number | bigint };
  iterate(parameters: ReadonlyArray<unknown>): IterableIterator<unknown>;
  /** Releases engine resources (sqlite-wasm); a no-op where the engine collects them. */
  finalize?(): void;
}

export interface RawConnection {
  prepare(sql: string): RawStatement;
  /** Runs one or more statements without results. */
  exec(sql: string): void;
  readonly inTransaction: boolean;
  close(): void;
  /** Called after a committed write, for engines that keep their own modification times. */
  onCommittedWrite?(): void;
}

const writePattern = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?([A-Za-z_][A-Za-z0-9_]*)/i;

/** The table a statement writes, or null for reads and schema statements. */
function writtenTable(sql: string): string | null {
  const m = writePattern.exec(sql);
  return m ? m[1]!.toLowerCase() : null;
}

type ChangeListener = (tables: ReadonlySet<string>) => void;

/** Called as each write runs (inside its transaction, before any commit), with its table or "*" when unknown. */
type WriteListener = (table: string) => void;

/**
 * Called as each write has run (before the next statement can), with its table or "*" and the rows
 * it changed: Infinity where that is not known (a rollback, a failed statement, several statements).
 */
type WrittenListener = (table: string, changes: number) => void;

const controlPattern = /^\s*(?:begin|commit|end|rollback|savepoint|release|pragma|select|explain)\b/i;

/** The table a statement writes, "*" for a write whose table is not known (schema changes, CTEs), null for none. */
function writeTarget(sql: string, reader: boolean): string | null {
  const t = writtenTable(sql);
  if (t) return t;
  // Undone writes count as writes: what was read after them is no longer in the file.
  if (/^\s*rollback\b/i.test(sql)) return '*';
  return reader || controlPattern.test(sql) ? null : '*';
}

// A matchday runs a few hundred distinct statements; fewer places would re-prepare some of them every matchday.
const statementCacheSize = 1024;

/** Statements run on every connection of this process, and the rows they returned and changed, for benchmarks and the headless run. */
export const statementCounter = { count: 0, rowsRead: 0, rowsWritten: 0 };

class TrackedStatement implements RawStatement {
  constructor(
    private readonly owner: TrackedConnection,
    private readonly inner: RawStatement,
    private readonly table: string | null,
    private readonly isRollback: boolean,
    private readonly target: string | null,
  ) {}

  get reader(): boolean {
    return this.inner.reader;
  }

  all(parameters: ReadonlyArray<unknown>): unknown[] {
    statementCounter.count++;
    if (this.target) this.owner.noteWriting(this.target);
    try {
      const rows = withPlayerFacingErrors(() => this.inner.all(parameters));
      if (this.table) {
        statementCounter.rowsWritten += rows.length;
        this.owner.noteWrite(this.table);
      } else statementCounter.rowsRead += rows.length;
      return rows;
    } finally {
      if (this.target) this.owner.noteWritten(this.target, Infinity);
    }
  }

  run(parameters: ReadonlyArray<unknown>) {
    statementCounter.count++;
    if (this.isRollback) this.owner.discardPending();
    if (this.target) this.owner.noteWriting(this.target);
    let changes = Infinity;
    try {
      const r = withPlayerFacingErrors(() => this.inner.run(parameters));
      // Only a plain write on a known table says truly how many rows it changed.
      if (this.table && this.target === this.table) changes = Number(r.changes);
      if (this.table) {
        statementCounter.rowsWritten += Number(r.changes);
        this.owner.noteWrite(this.table);
      }
      else this.owner.afterStatement();
      return r;
    } finally {
      if (this.target) this.owner.noteWritten(this.target, changes);
    }
  }

  *iterate(parameters: ReadonlyArray<unknown>): IterableIterator<unknown> {
    statementCounter.count++;
    if (this.target) this.owner.noteWriting(this.target);
    const it = withPlayerFacingErrors(() => this.inner.iterate(parameters));
    try {
      for (;;) {
        const next = withPlayerFacingErrors(() => it.next());
        if (next.done) return;
        statementCounter.rowsRead++;
        yield next.value;
      }
    } finally {
      // A reader that stops early still releases the statement.
      it.return?.();
      if (this.target) this.owner.noteWritten(this.target, Infinity);
    }
  }
}

/** Kysely's SQLite database interface over a raw connection, with a statement cache and change notices. */
export class TrackedConnection {
  private readonly cache = new Map<string, TrackedStatement & { raw: RawStatement }>();
  private readonly pending = new Set<string>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly writeListeners = new Set<WriteListener>();
  private readonly writtenListeners = new Set<WrittenListener>();
  private closed = false;

  constructor(readonly raw: RawConnection) {}

  get inTransaction(): boolean {
    return this.raw.inTransaction;
  }

  prepare(sql: string): RawStatement {
    if (this.closed) throw new Error('O banco de dados já foi fechado');
    const hit = this.cache.get(sql);
    if (hit) {
      // Keep recently used statements at the end.
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const raw = withPlayerFacingErrors(() => this.raw.prepare(sql));
    const stmt = Object.assign(
      new TrackedStatement(this, raw, writtenTable(sql), /^\s*rollback\s*;?\s*$/i.test(sql), writeTarget(sql, raw.reader)),
      { raw },
    );
    this.cache.set(sql, stmt);
    if (this.cache.size > statementCacheSize) {
      const [oldest, old] = this.cache.entries().next().value as [string, { raw: RawStatement }];
      this.cache.delete(oldest);
      old.raw.finalize?.();
    }
    return stmt;
  }

  exec(sql: string): void {
    statementCounter.count++;
    // Several statements may hide behind one text: any of them may write anything.
    if (!/^\s*(?:begin|commit|end|rollback|savepoint|release|pragma|select)\b[^;]*;?\s*$/i.test(sql)) this.noteWriting(writtenTable(sql) ?? '*');
    try {
      withPlayerFacingErrors(() => this.raw.exec(sql));
    } finally {
      // An undone write counts as a write.
      if (!/^\s*(?:begin|commit|end|savepoint|release|pragma|select)\b[^;]*;?\s*$/i.test(sql)) this.noteWritten(writtenTable(sql) ?? '*', Infinity);
    }
    const t = writtenTable(sql);
    if (t) this.noteWrite(t);
    else this.afterStatement();
  }

  /** Tells the write listeners before the statement runs, so nothing can read a value it is changing from a cache. */
  noteWriting(table: string): void {
    for (const l of this.writeListeners) l(table);
  }

  onWrite(listener: WriteListener): () => void {
    this.writeListeners.add(listener);
    return () => this.writeListeners.delete(listener);
  }

  noteWritten(table: string, changes: number): void {
    for (const l of this.writtenListeners) l(table, changes);
  }

  /** Told after each write with the rows it changed; a cache that may keep what a write changed nothing of listens here. */
  onWritten(listener: WrittenListener): () => void {
    this.writtenListeners.add(listener);
    return () => this.writtenListeners.delete(listener);
  }

  noteWrite(table: string): void {
    this.pending.add(table);
    this.afterStatement();
  }

  /** Delivers pending changes once no transaction is open (after a commit, or a lone statement). */
  afterStatement(): void {
    if (this.pending.size === 0 || this.raw.inTransaction) return;
    const tables = new Set(this.pending);
    this.pending.clear();
    this.raw.onCommittedWrite?.();
    for (const l of this.listeners) l(tables);
  }

  /** A rolled-back transaction changed nothing. */
  discardPending(): void {
    this.pending.clear();
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const s of this.cache.values()) s.raw.finalize?.();
    this.cache.clear();
    this.listeners.clear();
    this.writeListeners.clear();
    this.writtenListeners.clear();
    this.raw.close();
  }
}

/** Whether SQLite's own check of the file (`integrity_check`, or the faster `quick_check`) finds it sound. */
export function fileCheckPasses(raw: RawConnection, check: 'integrity_check' | 'quick_check'): boolean {
  const rows = raw.prepare(`PRAGMA ${check};`).all([]) as Array<Record<string, unknown>>;
  return rows.length === 1 && Object.values(rows[0]!)[0] === 'ok';
}
