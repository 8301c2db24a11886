import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openAppDatabase, type AppDatabase } from '../../src/data/database';
import { nodeDocumentsDirectory } from '../../src/platform/node_sqlite';

let counter = 0;

/**
 * A fresh, unique save-slot name in the test's documents folder (databases open only under
 * slot names). The prefix is kept for callers that label their databases; it is not part of the name.
 */
export function uniqueName(_prefix = 'test_db'): string {
  counter += 1;
  return `zarn_save_9${process.pid}${Date.now()}${String(counter).padStart(4, '0')}`;
}

export function filePathOf(name: string): string {
  return join(nodeDocumentsDirectory(), `${name}.sqlite`);
}

/** A new database opened (created at the current schema) and ready. */
export async function freshDatabase(name = uniqueName()): Promise<AppDatabase> {
  const db = openAppDatabase(name);
  await db.ensureOpen();
  return db;
}

/** Direct access to a database file, bypassing the game's layer, for fixtures and checks. */
export function rawFile(name: string): Database.Database {
  mkdirSync(nodeDocumentsDirectory(), { recursive: true });
  const file = new Database(filePathOf(name));
  file.pragma('foreign_keys = OFF');
  return file;
}
