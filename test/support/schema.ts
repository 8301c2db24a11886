import Database from 'better-sqlite3';
import type { Table } from '../../src/data/table';

export interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/** An in-memory database without reference enforcement, as the game's databases run. */
export function openMemory(): Database.Database {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = OFF');
  return db;
}

/** An in-memory database holding just that table. */
export function createdAlone(table: Table): Database.Database {
  const db = openMemory();
  db.exec(table.createSql);
  return db;
}

export function tableInfo(db: Database.Database, name: string): ColumnInfo[] {
  return db.prepare(`PRAGMA table_info("${name}")`).all() as ColumnInfo[];
}
