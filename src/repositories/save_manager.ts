import { sqlitePlatform } from '../platform/documents';
import { GameRepository } from './game_repository';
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

const slotPrefix = 'zarn_save_';
const legacyName = 'zarn_xi_db';
const sideEndings = ['-shm', '-wal', '-journal'] as const;
const slotFilePattern = /^zarn_save_(\d+)\.sqlite$/;

/** The slot identifier of a slot file name, or null: only "zarn_save_" + digits + ".sqlite" is a slot. */
function slotIdOf(fileName: string): string | null {
  const m = slotFilePattern.exec(fileName);
  return m ? m[1]! : null;
}

/** Names the save slots and their files, lists, deletes and migrates them. */
export class SaveManager {
  private constructor() {}

  static dbNameFor(id: string): string {
    return `${slotPrefix}${id}`;
  }

  /** The file of the database of that name, in the documents directory. */
  static async _sqliteFileFor(name: string): Promise<string> {
    return `${name}.sqlite`;
  }

  static newSaveId(): string {
    return String(Date.now());
  }

  static slotIdOf(fileName: string): string | null {
    return slotIdOf(fileName);
  }

  /**
   * Every slot that holds a career, newest first. A slot whose database cannot be opened
   * or read is left out, so one damaged file never hides the other careers.
   */
  static async listSaves(): Promise<SaveSummary[]> {
    const docs = sqlitePlatform().documents;
    if (!(await docs.available())) return [];
    const ids = (await docs.list()).filter((e) => e.isFile).map((e) => slotIdOf(e.name)).filter((id): id is string => id !== null);
    const out: SaveSummary[] = [];
    for (const id of ids) {
      const name = SaveManager.dbNameFor(id);
      const db = openDatabases.acquire(name);
      try {
        const career = await new GameRepository(db).currentCareer();
        if (!career) continue;
        const division = await db.getSingleOrNull(db.divisions, (q) => q.where('id', '=', career.club.divisionId));
        const [season] = await db.select(db.seasons, (q) => q.where('current', '=', 1).limit(1));
        out.push({
          id,
          managerName: career.manager.name,
          clubName: career.club.name,
          divisionName: division?.name ?? '',
          seasonYear: season?.startYear ?? new Date().getFullYear(),
          lastModified: await docs.modifiedTime(await SaveManager._sqliteFileFor(name)),
        });
      } catch {
        // A damaged or unreadable slot: skip it and list the rest.
      } finally {
        await openDatabases.release(name);
      }
    }
    return out.sort((a, b) => b.lastModified.getTime() - a.lastModified.getTime());
  }

  /** Deletes a slot's file and its side files; a slot that does not exist is no error. */
  static async deleteSave(id: string): Promise<void> {
    if (!/^\d+$/.test(id)) throw new Error(`Identificador de jogo salvo inválido: ${id}`);
    const name = SaveManager.dbNameFor(id);
    // Never remove a file under an open connection.
    await openDatabases.closeAll(name);
    const docs = sqlitePlatform().documents;
    const file = await SaveManager._sqliteFileFor(name);
    for (const ending of ['', ...sideEndings]) {
      if (await docs.exists(file + ending)) await docs.remove(file + ending);
    }
  }

  /** Moves the older single database into a new slot, once, when no slot exists yet. */
  static async migrateLegacySaveIfNeeded(): Promise<void> {
    const docs = sqlitePlatform().documents;
    if (!(await docs.available())) return;
    const legacy = await SaveManager._sqliteFileFor(legacyName);
    if (!(await docs.exists(legacy))) return;
    const entries = await docs.list();
    if (entries.some((e) => e.isFile && slotIdOf(e.name) !== null)) return;
    const target = await SaveManager._sqliteFileFor(SaveManager.dbNameFor(SaveManager.newSaveId()));
    await docs.rename(legacy, target);
    for (const ending of sideEndings) {
      if (await docs.exists(legacy + ending)) await docs.rename(legacy + ending, target + ending);
    }
  }
}
