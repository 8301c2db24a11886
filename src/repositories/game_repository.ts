import type { AppDatabase } from '../data/database';
import type { Club } from '../data/tables/clubs';
import { ManagersCompanion, type Manager, type ManagerCareerHistoryEntry } from '../data/tables/managers';

/** The user's career: his coach, the coach's open stint and that stint's club, as read. */
export interface CareerInfo {
  readonly manager: Manager;
  readonly history: ManagerCareerHistoryEntry;
  readonly club: Club;
}

/** The game's rules over one save slot's database; it keeps no other state. */
export class GameRepository {
  constructor(readonly db: AppDatabase) {}

  /** The user's coach, open stint and club, or null when there is no career or the coach has no club. */
  async currentCareer(): Promise<CareerInfo | null> {
    await this._selfHealLegacyUserManagerFlag();
    const db = this.db;
    const rows = await db.kysely
      .selectFrom('manager_career_history')
      .innerJoin('managers', 'managers.id', 'manager_career_history.manager_id')
      .select([...db.managerCareerHistory.selection(), ...db.managers.selection()])
      .where('manager_career_history.end_year', 'is', null)
      .where('managers.is_user_manager', '=', 1)
      .execute();
    if (rows.length > 1) throw new Error(`O técnico do usuário tem ${rows.length} passagens abertas; esperava no máximo uma.`);
    const row = rows[0];
    if (!row) return null;
    const history = db.managerCareerHistory.map(row, 'manager_career_history');
    const manager = db.managers.map(row, 'managers');
    const club = await this.clubById(history.clubId);
    if (!club) return null;
    return { manager, history, club };
  }

  /** The club of that id, or null. */
  async clubById(clubId: number): Promise<Club | null> {
    return this.db.getSingleOrNull(this.db.clubs, (q) => q.where('id', '=', clubId));
  }

  /** Saves from before the user flag existed hold only the user's coach: flag him. */
  async _selfHealLegacyUserManagerFlag(): Promise<void> {
    const flagged = await this.db.select(this.db.managers, (q) => q.where('is_user_manager', '=', 1).limit(1));
    if (flagged.length > 0) return;
    const all = await this.db.select(this.db.managers);
    if (all.length !== 1) return;
    await this.db.update(this.db.managers, ManagersCompanion.of({ isUserManager: true }), (eb) => eb('id', '=', all[0]!.id));
  }
}
