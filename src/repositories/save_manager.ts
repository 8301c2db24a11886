import { sqlitePlatform } from '../platform/documents';
import { fileCheckPasses, type RawConnection } from '../platform/sqlite_connection';
import { withPlayerFacingErrors } from '../platform/sqlite_errors';
import { saveDbName, slotIdOfFile } from '../platform/save_names';
import { managerAwaitingNewClub, userManager } from './career/career_moves';
import { commandsFor } from './game_repository';

/** What the save list shows in place of the club while the coach has none. */
const unemployedClubName = 'Sem clube';
import { databaseFileExists, legacyDatabaseName } from '../data/database';
import { openDatabases } from '../data/open_databases';

/** One listed save slot. */
export interface SaveSummary {
  readonly id: string;
  readonly managerName: string;
  readonly clubName: string;
  readonly divisionName: string;
  readonly seasonYear: number;
  readonly lastModified: Date;
}

const legacyName = legacyDatabaseName;
// Where the older database is copied before it becomes a slot; never a slot file itself.
const legacyStagingFile = 'zarn_xi_db_move.sqlite';
const sideEndings = ['-shm', '-wal', '-journal'] as const;

/** Names the save slots and their files, lists, deletes and migrates them. */
export class SaveManager {
  private constructor() {}

  static dbNameFor(id: string): string {
    return saveDbName(id);
  }

  /** The file of the database of that name, in the documents directory. */
  static async _sqliteFileFor(name: string): Promise<string> {
    return `${name}.sqlite`;
  }

  static newSaveId(): string {
    return String(Date.now());
  }

  static slotIdOf(fileName: string): string | null {
    return slotIdOfFile(fileName);
  }

  /**
   * Every slot that holds a career, newest first. A slot whose database cannot be opened
   * or read is left out, so one damaged file never hides the other careers; an empty or
   * foreign file is left out unchanged (the listing never creates a schema). A slot that is
   * not open and holds no coach of the user's is removed (see `discardUnstarted`).
   */
  static async listSaves(): Promise<SaveSummary[]> {
    const docs = sqlitePlatform().documents;
    if (!(await docs.available())) return [];
    const ids = (await docs.list()).filter((e) => e.isFile).map((e) => slotIdOfFile(e.name)).filter((id): id is string => id !== null);
    const out: SaveSummary[] = [];
    const unlisted: string[] = [];
    for (const id of ids) {
      const name = SaveManager.dbNameFor(id);
      const wasOpen = openDatabases.get(name) !== null;
      const db = openDatabases.acquire(name, { existingOnly: true });
      try {
        const career = await commandsFor(db).currentCareer();
        // A coach between clubs still has his career: without it in the list it could never be reopened.
        const waiting = career ? null : await managerAwaitingNewClub(db);
        if (!career && !waiting) {
          if (!wasOpen) unlisted.push(id);
          continue;
        }
        const division = career ? await db.getSingleOrNull(db.divisions, (q) => q.where('id', '=', career.club.divisionId)) : null;
        const [season] = await db.select(db.seasons, (q) => q.where('current', '=', 1).limit(1));
        out.push({
          id,
          managerName: career?.manager.name ?? waiting!.name,
          clubName: career?.club.name ?? unemployedClubName,
          divisionName: division?.name ?? '',
          seasonYear: season?.startYear ?? new Date().getFullYear(),
          lastModified: await docs.modifiedTime(await SaveManager._sqliteFileFor(name)),
        });
      } catch {
        // A damaged or unreadable slot: skip it and list the rest.
      } finally {
        await openDatabases.release(db);
      }
    }
    // Tidying up never costs the player his list.
    for (const id of unlisted) await SaveManager.discardUnstarted(id).catch(() => false);
    return out.sort((a, b) => b.lastModified.getTime() - a.lastModified.getTime());
  }

  /** Deletes a slot's file and its side files; a slot that does not exist is no error. */
  static async deleteSave(id: string): Promise<void> {
    const name = SaveManager.dbNameFor(checkedSaveId(id));
    // Never remove a file under an open connection.
    await openDatabases.closeAll(name);
    await removeWithSideFiles(await SaveManager._sqliteFileFor(name));
  }

  /**
   * Removes a slot that is not open and holds no coach of the user's: a "Novo Jogo" left before
   * a club was chosen, which nothing lists and nothing else would ever remove. A slot that
   * cannot be read is kept. True when the slot was removed.
   */
  static async discardUnstarted(id: string): Promise<boolean> {
    const name = SaveManager.dbNameFor(checkedSaveId(id));
    if (openDatabases.get(name) !== null || !(await databaseFileExists(name))) return false;
    const db = openDatabases.acquire(name, { existingOnly: true });
    let unstarted = false;
    try {
      unstarted = (await userManager(db)) === null;
    } catch {
      // Unreadable: whatever it holds stays.
    } finally {
      await openDatabases.release(db);
    }
    // Opened meanwhile (a new game under that name): it is someone's again.
    if (!unstarted || openDatabases.get(name) !== null) return false;
    await removeWithSideFiles(await SaveManager._sqliteFileFor(name));
    return true;
  }

  /**
   * Moves the older single database into a new slot, once, when no slot exists yet. The old
   * file is opened (which rolls back a journal left by a crash) and copied whole; only a
   * verified copy becomes the slot, and only then are the old file and its side files removed.
   */
  static async migrateLegacySaveIfNeeded(): Promise<void> {
    const platform = sqlitePlatform();
    const docs = platform.documents;
    if (!(await docs.available())) return;
    const legacy = await SaveManager._sqliteFileFor(legacyName);
    if (!(await docs.exists(legacy))) return;
    const entries = await docs.list();
    if (entries.some((e) => e.isFile && slotIdOfFile(e.name) !== null)) return;

    await openDatabases.closeAll(legacyName);
    // A copy left by an interrupted move is redone from the old file.
    await removeWithSideFiles(legacyStagingFile);
    const source = await platform.openDatabaseFile(legacy);
    let expected: string;
    try {
      expected = withPlayerFacingErrors(() => contentSummary(source));
      withPlayerFacingErrors(() => {
        // The copy is taken from the file alone once a left-over log is folded into it.
        source.exec('PRAGMA wal_checkpoint(TRUNCATE);');
        source.prepare('VACUUM INTO ?').run([platform.sqlPathOf(legacyStagingFile)]);
      });
    } finally {
      source.close();
    }
    const copy = await platform.openDatabaseFile(legacyStagingFile);
    let sound: boolean;
    try {
      sound = withPlayerFacingErrors(() => fileCheckPasses(copy, 'integrity_check') && contentSummary(copy) === expected);
    } finally {
      copy.close();
    }
    if (!sound) {
      await docs.remove(legacyStagingFile);
      throw new Error('Não foi possível mover o jogo salvo antigo: a cópia não confere com o original, que foi mantido.');
    }
    const target = await SaveManager._sqliteFileFor(SaveManager.dbNameFor(SaveManager.newSaveId()));
    await docs.rename(legacyStagingFile, target);
    await removeWithSideFiles(legacy);
  }
}

function checkedSaveId(id: string): string {
  if (!/^\d+$/.test(id)) throw new Error(`Identificador de jogo salvo inválido: ${id}`);
  return id;
}

/** Removes a database file and the side files SQLite may have left beside it, whichever exist. */
async function removeWithSideFiles(file: string): Promise<void> {
  const docs = sqlitePlatform().documents;
  for (const ending of ['', ...sideEndings]) {
    if (await docs.exists(file + ending)) await docs.remove(file + ending);
  }
}

/** The version, every table's row count and the id counters: what a whole copy must match. */
function contentSummary(raw: RawConnection): string {
  const version = (raw.prepare('PRAGMA user_version;').all([])[0] as Record<string, unknown>).user_version;
  const tables = (raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all([]) as Array<{ name: string }>).map((r) => r.name);
  const counts = tables.map((t) => {
    const row = raw.prepare(`SELECT COUNT(*) AS n FROM "${t.replaceAll('"', '""')}"`).all([])[0] as Record<string, unknown>;
    return `${t}:${String(row.n)}`;
  });
  const counters = tables.includes('sqlite_sequence') ? raw.prepare('SELECT name, seq FROM sqlite_sequence ORDER BY name').all([]) : [];
  return JSON.stringify([version, counts, counters]);
}
