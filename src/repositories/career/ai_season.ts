/*
 * Carries one club's coach from the season's end to his fate. The club's open stint leads to the
 * coach, the verdict is worked out from the rows as read, and its figures are stored before
 * dismissal is weighed. If the coach goes, his stint is closed, the user may be offered the post,
 * and the hiring of a computer coach comes last.
 */
import type { Executor } from '../../data/database';
import { ClubsCompanion } from '../../data/tables/clubs';
import { ManagerCareerHistoryCompanion, ManagersCompanion } from '../../data/tables/managers';
import type { Season } from '../../data/tables/world';
import { coachSeasonVerdict, type SeasonOutcome } from '../../domain/manager_progression';
import { freshRandom } from '../../platform/random';
import { clubById } from '../lookups/lookups';
import { hireAiManagerFor } from './ai_hiring';
import type { CareerInfo } from '../lookups/current_career';
import { maybeOfferJobToUser } from './job_offers';

interface AiManagerSeasonArgs {
  readonly clubId: number;
  /** Clubs in the final table. */
  readonly divisionSize: number;
  readonly outcome: SeasonOutcome;
  /** 1 for the champion. */
  readonly finalPosition: number;
  /** The season that ends. */
  readonly season: Season;
  /** The user's career, to which a dismissal may bring a job offer. */
  readonly career: CareerInfo | null;
}

/** The season's verdict on a club's computer coach: reputation, points, the board, maybe dismissal. */
export async function progressAiManagerSeason(ex: Executor, a: AiManagerSeasonArgs): Promise<void> {
  // A null end year marks the stint still running. With no such stint, or no coach or club behind
  // it, nothing is written.
  const stint = await ex.getSingleOrNull(ex.managerCareerHistory, (q) => q.where('club_id', '=', a.clubId).where('end_year', 'is', null));
  if (!stint) return;
  const coach = await ex.getSingleOrNull(ex.managers, (q) => q.where('id', '=', stint.managerId));
  if (!coach) return;
  const club = await clubById(ex, a.clubId);
  if (!club) return;

  const v = coachSeasonVerdict(coach, club, a);
  await ex.update(ex.managers, ManagersCompanion.of({ reputation: v.reputation, careerPoints: v.careerPoints }), (eb) =>
    eb('id', '=', coach.id),
  );
  await ex.update(ex.clubs, ClubsCompanion.of({ boardConfidence: v.boardConfidence }), (eb) => eb('id', '=', club.id));

  if (!v.weighsDismissal) return;
  // The draw must fall below the chance: with a chance of 0.3, a draw of 0.29 dismisses him and
  // 0.3 keeps him.
  if (freshRandom().nextDouble() >= v.dismissalChance) return;
  // Closed first, so the club has no open stint of his when the offer and the hiring run.
  await ex.update(ex.managerCareerHistory, ManagerCareerHistoryCompanion.of({ endYear: a.season.endYear }), (eb) =>
    eb('id', '=', stint.id),
  );
  await maybeOfferJobToUser(ex, a.clubId, a.career);
  await hireAiManagerFor(ex, a.clubId, a.season);
}
