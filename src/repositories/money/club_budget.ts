import type { Executor } from '../../data/database';
import { ClubsCompanion } from '../../data/tables/clubs';

/** Adds the amount (negative to take) to the club's budget as it stands now; the club must exist. */
export async function addToClubBudget(ex: Executor, clubId: number, amount: number): Promise<void> {
  const club = await ex.getSingle(ex.clubs, (q) => q.where('id', '=', clubId));
  await ex.update(ex.clubs, ClubsCompanion.of({ budget: club.budget + amount }), (eb) => eb('id', '=', clubId));
}
