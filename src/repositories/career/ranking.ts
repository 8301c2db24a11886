/*
 * Builds the coach ranking and words the explanation of a season's reputation change. The ranking
 * fills the vacant posts, reads the open stints with their coaches and clubs, marks the user's
 * coach and sorts in memory. The explanation touches no data: it puts figures handed in by the
 * caller into a sentence.
 */
import type { Executor } from '../../data/database';
import type { Club } from '../../data/tables/clubs';
import type { Manager } from '../../data/tables/managers';
import type { SeasonOutcome } from '../../domain/manager_progression';
import { door, type TopicCommands } from '../commands';
import { ensureAllClubsHaveManagers } from './ai_hiring';
import { currentCareer } from '../lookups/current_career';

/** One line of the coach ranking. */
export interface ManagerRankingRow {
  readonly manager: Manager;
  readonly club: Club;
  readonly isUser: boolean;
}

/** Every coach in post with his club, the best regarded first; every club gets a coach first. */
async function managerRanking(ex: Executor): Promise<ManagerRankingRow[]> {
  // Must run before the query: the inner joins leave out any club without an open stint.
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
    // Without a current career no row is marked as the user's.
    return { manager, club: ex.clubs.map(r, 'clubs'), isUser: career !== null && manager.id === career.manager.id };
  });
  // The sort is stable, so coaches of equal reputation stay in the order the query returned them.
  return ranking.sort((a, b) => b.manager.reputation - a.manager.reputation);
}
door(managerRanking, 'o ranking', []);

interface ReputationDeltaArgs {
  readonly delta: number;
  readonly divisionSize: number;
  readonly finalPosition: number;
  readonly outcome: SeasonOutcome;
}

/** The sentence that tells the coach how his season moved his reputation. */
export function reputationDeltaExplanation(a: ReputationDeltaArgs): string {
  // Promotion and relegation return here with fixed texts, so position and delta count only for
  // other outcomes.
  if (a.outcome === 'promoted') return 'Acesso conquistado: bônus fixo de +12 de reputação.';
  if (a.outcome === 'relegated') return 'Rebaixamento: penalidade fixa de -15 de reputação.';
  // With 20 clubs the middle is 10.5, so 4th place gives 6.5 places above and 15th gives -4.5,
  // shown as 4.5 below. The delta is printed as passed in, not recalculated from these figures.
  const mid = (a.divisionSize + 1) / 2;
  const diff = mid - a.finalPosition;
  return (
    `${a.finalPosition}º lugar em divisão de ${a.divisionSize} clubes (meio de tabela ≈ ${mid.toFixed(1)}º) — ` +
    `${Math.abs(diff).toFixed(1)} posições ${diff >= 0 ? 'acima' : 'abaixo'} do meio de tabela × 1,5 = ${a.delta} de reputação (limite ±8).`
  );
}

export const rankingCommands = {
  served: { managerRanking },
} satisfies TopicCommands;
