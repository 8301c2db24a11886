import Database from 'better-sqlite3';
import { existsSync, mkdirSync, promises as fsp } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocumentEntry, DocumentStore, SqlitePlatform } from './documents';
import type { RawConnection, RawStatement } from './sqlite_connection';

/** The folder of save files in Node: ZARNXI_DATA_DIR, else a ZarnXI folder in the home directory. */
export function nodeDocumentsDirectory(): string {
  return process.env.ZARNXI_DATA_DIR || join(homedir(), 'ZarnXI');
}

const sideEndings = ['-wal', '-shm', '-journal'] as const;

class NodeDocuments implements DocumentStore {
  constructor(private readonly dir: () => string) {}

  async available(): Promise<boolean> {
    return existsSync(this.dir());
  }

  async list(): Promise<DocumentEntry[]> {
    const entries = await fsp.readdir(this.dir(), { withFileTypes: true });
    return entries.map((e) => ({ name: e.name, isFile: e.isFile() }));
  }

  async exists(name: string): Promise<boolean> {
    return existsSync(join(this.dir(), name));
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(join(this.dir(), from), join(this.dir(), to));
    // A write-ahead log (or a journal) left by a crash belongs to the file: it moves with it.
    for (const ending of sideEndings) {
      const side = join(this.dir(), from + ending);
      if (existsSync(side)) await fsp.rename(side, join(this.dir(), to + ending));
    }
  }

  async remove(name: string): Promise<void> {
    const path = join(this.dir(), name);
    const info = await fsp.lstat(path).catch(() => null);
    // fs would say EISDIR with the whole path; the player gets what is wrong.
    if (info?.isDirectory()) throw new Error(`Não foi possível apagar ${name}: é uma pasta, não um arquivo de jogo salvo.`);
    await fsp.rm(path);
  }

  async modifiedTime(name: string): Promise<Date> {
    const main = (await fsp.stat(join(this.dir(), name))).mtime;
    // Commits land in the write-ahead log until a checkpoint writes them into the file.
    const log = await fsp.stat(join(this.dir(), `${name}-wal`)).catch(() => null);
    return log && log.size > 0 && log.mtime > main ? log.mtime : main;
  }
}

class NodeConnection implements RawConnection {
  constructor(private readonly db: Database.Database) {}

  prepare(sql: string): RawStatement {
    return this.db.prepare(sql) as unknown as RawStatement;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  close(): void {
    this.db.close();
  }
}

export function nodeSqlitePlatform(dir: () => string = nodeDocumentsDirectory): SqlitePlatform {
  return {
    engineName: 'better-sqlite3',
    documents: new NodeDocuments(dir),
    configureTempDirectory() {
      // SQLite reads this variable each time it needs a temporary file.
      process.env.SQLITE_TMPDIR = tmpdir();
    },
    sqlPathOf(fileName: string) {
      return join(dir(), fileName);
    },
    async installDatabaseFile(fileName: string, bytes: Uint8Array) {
      mkdirSync(dir(), { recursive: true });
      // Written beside and renamed, so a crash never leaves half a file under the slot's name.
      const target = join(dir(), fileName);
      await fsp.writeFile(`${target}.part`, bytes);
      await fsp.rename(`${target}.part`, target);
    },
    async openDatabaseFile(fileName: string) {
      const folder = dir();
      mkdirSync(folder, { recursive: true });
      const db = new Database(join(folder, fileName));
      // References are declared, never enforced; better-sqlite3 would enforce them by default.
      db.pragma('foreign_keys = OFF');
      // Unlike the browser's pool, a file here may have other users (a second process, a tool), so
      // the connection takes its locks per transaction instead of keeping an exclusive one.
      db.pragma('synchronous = FULL');
      return new NodeConnection(db);
    },
  };
}
