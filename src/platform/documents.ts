import type { RawConnection } from './sqlite_connection';

/** One entry directly in the documents directory. */
export interface DocumentEntry {
  readonly name: string;
  readonly isFile: boolean;
}

/**
 * The platform's documents directory, where save files live: a real folder in Node,
 * the origin-private file pool in the browser worker. Names are bare file names.
 */
export interface DocumentStore {
  /** False when the platform has no documents directory. */
  available(): Promise<boolean>;
  list(): Promise<DocumentEntry[]>;
  exists(name: string): Promise<boolean>;
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  modifiedTime(name: string): Promise<Date>;
}

export interface SqlitePlatform {
  readonly documents: DocumentStore;
  /** Opens (creating when absent) the database file of that name in the documents directory. */
  openDatabaseFile(fileName: string): Promise<RawConnection>;
  /** Writes a whole database file under that name (a new slot from the packaged image). */
  installDatabaseFile?(fileName: string, bytes: Uint8Array): Promise<void>;
  /** The name that SQL statements (VACUUM INTO) use for that file on this engine. */
  sqlPathOf(fileName: string): string;
  /** Points SQLite's temporary files at the platform's temporary directory; run once per process. */
  configureTempDirectory?(): void;
  readonly engineName: string;
}

let current: SqlitePlatform | null = null;
let tempConfigured = false;

export function setSqlitePlatform(p: SqlitePlatform): void {
  current = p;
  tempConfigured = false;
}

export function sqlitePlatform(): SqlitePlatform {
  if (!current) throw new Error('Nenhuma plataforma de banco de dados foi configurada');
  if (!tempConfigured) {
    tempConfigured = true;
    current.configureTempDirectory?.();
  }
  return current;
}
