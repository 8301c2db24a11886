import type { Executor } from '../../data/database';
import type { Club } from '../../data/tables/clubs';
import type { Manager } from '../../data/tables/managers';
import type { RepoContext } from '../repo_context';
import { ensureAllClubsHaveManagers } from './ai_hiring';
import { currentCareer } from './current_career';

/** One line of the coach ranking. */
export interface ManagerRankingRow {
  readonly manager: Manager;
  readonly club: Club;
  readonly isUser: boolean;
}

/** Every coach in post with his club, the best regarded first; every club gets a coach first. */
export async function managerRanking(ex: Executor): Promise<ManagerRankingRow[]> {
  await ensureAllClubsHaveManagers(ex);
  const rows = await ex.kysely
    .selectFrom('manager_career_history')
    .innerJoin('managers', 'managers.id', 'manager_career_history.manager_id')
    .innerJoin('clubs', 'clubs.id', 'manager_career_history.club_id')
    .select([...ex.managers.selection(), ...ex.clubs.selection()])
    .where('manager_career_history.end_year', 'is', null)
    .execute();
  const career = await currentCareer(ex);
  const ranking = rows.map((r) => {
    const manager = ex.managers.map(r, 'managers');
    return { manager, club: ex.clubs.map(r, 'clubs'), isUser: career !== null && manager.id === career.manager.id };
  });
  return ranking.sort((a, b) => b.manager.reputation - a.manager.reputation);
}

export const rankingMethods = {
  managerRanking(this: RepoContext): Promise<ManagerRankingRow[]> {
    return managerRanking(this.db);
  },
};
