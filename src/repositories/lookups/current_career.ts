import type { Executor } from '../../data/database';
import type { Club } from '../../data/tables/clubs';
import { ManagersCompanion, type Manager, type ManagerCareerHistoryEntry } from '../../data/tables/managers';
import { clubById } from './lookups';
import { door, type TopicCommands } from '../commands';

/** The user's career: his coach, the coach's open stint and that stint's club, as read. */
export interface CareerInfo {
  readonly manager: Manager;
  readonly history: ManagerCareerHistoryEntry;
  readonly club: Club;
}

/** The user's coach, open stint and club, or null when there is no career or the coach has no club. */
export async function currentCareer(ex: Executor): Promise<CareerInfo | null> {
  await selfHealLegacyUserManagerFlag(ex);
  const rows = await ex.kysely
    .selectFrom('manager_career_history')
    .innerJoin('managers', 'managers.id', 'manager_career_history.manager_id')
    .select([...ex.managerCareerHistory.selection(), ...ex.managers.selection()])
    .where('manager_career_history.end_year', 'is', null)
    .where('managers.is_user_manager', '=', 1)
    .execute();
  if (rows.length > 1) throw new Error(`O técnico do usuário tem ${rows.length} passagens abertas; esperava no máximo uma.`);
  const row = rows[0];
  if (!row) return null;
  const history = ex.managerCareerHistory.map(row, 'manager_career_history');
  const manager = ex.managers.map(row, 'managers');
  const club = await clubById(ex, history.clubId);
  if (!club) return null;
  return { manager, history, club };
}
door(currentCareer, 'a carreira', []);

/** Saves from before the user flag existed hold only the user's coach: flag him. */
export async function selfHealLegacyUserManagerFlag(ex: Executor): Promise<void> {
  const flagged = await ex.select(ex.managers, (q) => q.where('is_user_manager', '=', 1).limit(1));
  if (flagged.length > 0) return;
  const all = await ex.select(ex.managers);
  if (all.length !== 1) return;
  await ex.update(ex.managers, ManagersCompanion.of({ isUserManager: true }), (eb) => eb('id', '=', all[0]!.id));
}

export const currentCareerCommands = {
  served: { currentCareer },
} satisfies TopicCommands;
