import { databaseFileExists, type AppDatabase } from '../data/database';
import { openDatabases } from '../data/open_databases';
import { SeedImporter } from '../data/seed_importer';
import { prepareSeed, type PrepareOptions } from '../repositories/upkeep/prepare_seed';
import type { CommandContext, CommandTable } from '../platform/worker_host';
import { servedCommands } from '../repositories/game_repository';
import { callCommand, checkAtDoor, doorOf, type Command, type Door } from '../repositories/commands';
import { flag, id, optional, record, text } from '../repositories/shapes';
import { RequiredValueError } from '../platform/errors';
import { SaveManager } from '../repositories/save_manager';

/** A database the page opened; commands never open one behind its back. */
function openDatabase(name: string): AppDatabase {
  const db = openDatabases.get(name);
  if (!db) throw new Error(`O banco de dados ${name} não está aberto`);
  return db;
}

// Each open by the page is a lease on one connection, so a late close after the slot was
// deleted (and opened again) gives back the old connection's share, not the new one's.
const leases = new Map<number, AppDatabase>();
let nextLease = 1;

/**
 * The worker's commands by group. The page's proxies are typed from these objects, so a
 * command and its caller cannot drift apart. `this` is the request's context.
 */
export const commandGroups = {
  db: {
    /**
     * Opens (upgrading) the slot; returns the lease to pass to `close`. Only a new career's
     * slot is made here, and only when asked: a stale or crafted open writes no file.
     */
    async open(name: string, options: { create?: boolean } = {}): Promise<number> {
      if (options?.create !== true && !openDatabases.get(name) && !(await databaseFileExists(name))) {
        throw new RequiredValueError('Jogo salvo não encontrado.');
      }
      const db = openDatabases.acquire(name);
      try {
        await db.ensureOpen();
      } catch (e) {
        await openDatabases.release(db);
        throw e;
      }
      const lease = nextLease++;
      leases.set(lease, db);
      return lease;
    },
    /** Gives back one open of the slot: the lease's own, or without a lease the oldest one of that name. */
    async close(name: string, lease?: number): Promise<void> {
      let id = lease;
      if (id === undefined) {
        for (const [l, db] of leases) {
          if (db.name !== name) continue;
          id = l;
          break;
        }
      }
      const db = id === undefined ? undefined : leases.get(id);
      if (id === undefined || !db || db.name !== name) return;
      leases.delete(id);
      await openDatabases.release(db);
    },
  },
  seed: {
    importIfNeeded(name: string): Promise<void> {
      return new SeedImporter(openDatabase(name)).importIfNeeded();
    },
    /** The import check and the save's upkeep, in order, as one request. */
    prepare(name: string, options: PrepareOptions = {}): Promise<{ ran: string[] }> {
      return prepareSeed(openDatabase(name), { untilCareerStart: options?.untilCareerStart === true });
    },
  },
  saves: {
    list: () => SaveManager.listSaves(),
    delete: (id: string) => SaveManager.deleteSave(id),
    discardUnstarted: (id: string) => SaveManager.discardUnstarted(id),
    newId: () => SaveManager.newSaveId(),
    migrateLegacy: () => SaveManager.migrateLegacySaveIfNeeded(),
  },
};

export type CommandGroups = typeof commandGroups;

// A save's database name, as the page names it.
const dbName = text(100);

/** The door of each of the worker's own commands, as the topics declare theirs. */
export const groupDoors: Readonly<Record<string, Door>> = {
  'db.open': { what: 'a abertura do save', args: [dbName, optional(record({ create: optional(flag) }))] },
  'db.close': { what: 'o fechamento do save', args: [dbName, optional(id)] },
  'seed.importIfNeeded': { what: 'a importação do mundo', args: [dbName] },
  'seed.prepare': { what: 'a preparação do save', args: [dbName, optional(record({ untilCareerStart: optional(flag) }))] },
  'saves.list': { what: 'a lista de saves', args: [] },
  'saves.delete': { what: 'a exclusão do save', args: [text(40)] },
  'saves.discardUnstarted': { what: 'a remoção do novo jogo não iniciado', args: [text(40)] },
  'saves.newId': { what: 'o novo save', args: [] },
  'saves.migrateLegacy': { what: 'a migração do save antigo', args: [] },
};

/** Everything the page asks of the database worker, as "group.command" handlers. */
export function dataCommands(): CommandTable {
  const table: Record<string, (ctx: CommandContext, ...args: unknown[]) => unknown> = {};
  for (const [group, handlers] of Object.entries(commandGroups)) {
    for (const [command, fn] of Object.entries(handlers as Record<string, (...a: unknown[]) => unknown>)) {
      const key = `${group}.${command}`;
      const door = groupDoors[key];
      if (!door) throw new Error(`Comando servido sem porta declarada: ${key}`);
      table[key] = (ctx, ...args) => {
        checkAtDoor(door, args);
        return fn.apply(ctx, args);
      };
    }
  }
  // Only what the page calls is served; the rest of the repository stays inside the worker.
  for (const [command, fn] of Object.entries(servedCommands) as [string, Command][]) {
    const door = doorOf(fn);
    if (!door) throw new Error(`Comando servido sem porta declarada: ${command}`);
    // The save's name first; the command's own arguments meet its door in `callCommand`.
    const nameDoor: Door = { what: door.what, args: [dbName] };
    table[`repo.${command}`] = (_ctx, name, ...args) => {
      checkAtDoor(nameDoor, [name]);
      return callCommand(fn, openDatabase(name as string), args);
    };
  }
  return table;
}
