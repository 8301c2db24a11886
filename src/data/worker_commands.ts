/*
 * Builds the table of named commands through which the page drives the database worker. Fixed
 * entries open and close databases, import the seed, manage saves and run watches, and a loop adds
 * one entry per callable repository method. The page has to send db.open first, because seeding,
 * watching and repository calls look the database up by name and throw if it is not open. Watch
 * results do not come back as the command's reply but as later 'watch' events.
 */
import type { CommandContext, CommandTable } from '../platform/worker_host';
import { GameRepository } from '../repositories/game_repository';
import type { AppDatabase } from './database';
import { openDatabases } from './open_databases';
import { SaveManager } from './save_manager';
import { SeedImporter } from './seed_importer';

/** Queries the page may watch: the tables each reads and how to read it. */
const watchQueries: Record<string, (db: AppDatabase, ...args: never[]) => { tables: string[]; read: () => Promise<unknown> }> = {
  // Both parts go to db.watch together, so a query added here has to list the tables that its read
  // touches.
  clubById: (db, clubId: number) => ({
    tables: ['clubs'],
    read: () => db.getSingleOrNull(db.clubs, (q) => q.where('id', '=', clubId)),
  }),
};

/**
 * A notice carries either a value or an error, and watchId ties it to the watch.start that asked
 * for it.
 */
export interface WatchNotice {
  readonly watchId: number;
  readonly value?: unknown;
  readonly error?: string;
}

/** A database the page opened; commands never open one behind its back. */
function openDatabase(name: string): AppDatabase {
  const db = openDatabases.get(name);
  if (!db) throw new Error(`O banco de dados ${name} não está aberto`);
  return db;
}

/** Repository methods the page may call: the public async ones. */
function repositoryMethods(): string[] {
  // Methods sit on the prototype, so no instance is needed to list them. TypeScript's private does
  // not exist at run time, which leaves the leading underscore as the mark that keeps a method
  // out.
  return Object.getOwnPropertyNames(GameRepository.prototype).filter(
    (m) => m !== 'constructor' && !m.startsWith('_') && typeof (GameRepository.prototype as unknown as Record<string, unknown>)[m] === 'function',
  );
}

/** Everything the page asks of the database worker. */
export function dataCommands(): CommandTable {
  const watches = new Map<number, () => void>();
  const table: Record<string, (ctx: CommandContext, ...args: never[]) => unknown> = {
    'db.open': async (_ctx, name: string) => {
      const db = openDatabases.acquire(name);
      try {
        await db.ensureOpen();
      } catch (e) {
        // The acquire above is given back when opening fails, so the name is not left held for a
        // page that only received an error.
        await openDatabases.release(name);
        throw e;
      }
    },
    'db.close': (_ctx, name: string) => openDatabases.release(name),
    'seed.importIfNeeded': (_ctx, name: string) => new SeedImporter(openDatabase(name)).importIfNeeded(),
    'saves.list': () => SaveManager.listSaves(),
    'saves.delete': (_ctx, id: string) => SaveManager.deleteSave(id),
    'saves.newId': () => SaveManager.newSaveId(),
    'saves.migrateLegacy': () => SaveManager.migrateLegacySaveIfNeeded(),
    'watch.start': (ctx, watchId: number, name: string, query: string, args: unknown[]) => {
      const make = watchQueries[query];
      if (!make) throw new Error(`Consulta observada desconhecida: ${query}`);
      const db = openDatabase(name);
      const { tables, read } = make(db, ...(args as never[]));
      // A reused watchId stops its former watch first; otherwise set would overwrite the only
      // stored stop function. An unknown query or an unopened database throws before this point
      // and leaves the former watch running.
      watches.get(watchId)?.();
      watches.set(
        watchId,
        db.watch(
          tables,
          read,
          (value) => ctx.emit('watch', { watchId, value } satisfies WatchNotice),
          (e) => ctx.emit('watch', { watchId, error: e instanceof Error ? e.message : String(e) } satisfies WatchNotice),
        ),
      );
    },
    'watch.stop': (_ctx, watchId: number) => {
      // An id with no watch is ignored, so stopping twice does no harm.
      watches.get(watchId)?.();
      watches.delete(watchId);
    },
  };
  for (const method of repositoryMethods()) {
    // The first argument picks the database and the rest go to the method: a call with ('a', 7)
    // runs the method with 7 on database 'a'. The repository is built anew for each call, so
    // nothing kept on the instance lasts until the next one.
    table[`repo.${method}`] = (_ctx, name: string, ...args: never[]) => {
      const repo = new GameRepository(openDatabase(name)) as unknown as Record<string, (...a: unknown[]) => unknown>;
      return repo[method]!(...args);
    };
  }
  return table as unknown as CommandTable;
}
