/*
 * Finds a division's league row or, when there is none, inserts one and reads it back, so the
 * caller gets a stored competition with its id either way.
 */
import type { Executor } from '../../data/database';
import { CompetitionsCompanion, type Competition } from '../../data/tables/competitions';
import type { Division } from '../../data/tables/world';

/** The division's one league competition, which serves every season; created on first use. */
export async function ensureCompetitionForDivision(ex: Executor, divisionId: number, division: Division): Promise<Competition> {
  const found = await ex.getSingleOrNull(ex.competitions, (q) => q.where('division_id', '=', divisionId).where('type', '=', 'league'));
  if (found) return found;
  // Only this insert reads `division`; a row found above is returned as stored, even if its name
  // differs.
  const id = await ex.insert(
    ex.competitions,
    CompetitionsCompanion.insert({ name: division.name, divisionId, organizer: 'CBF', legs: 2, reverseFixture: true, pointsPerWin: 3 }),
  );
  return ex.getSingle(ex.competitions, (q) => q.where('id', '=', id));
}
