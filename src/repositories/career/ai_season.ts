import type { Executor } from '../../data/database';
import { ClubsCompanion } from '../../data/tables/clubs';
import { ManagerCareerHistoryCompanion, ManagersCompanion } from '../../data/tables/managers';
import type { Season } from '../../data/tables/world';
import {
  boardFiringProbability,
  boardWeighsDismissal,
  clubAmbitionFor,
  reputationDelta,
  seasonBoardConfidenceDelta,
  type SeasonOutcome,
} from '../../domain/manager_progression';
import { clamp } from '../../platform/numbers';
import { freshRandom } from '../../platform/random';
import { clubById } from '../lookups/lookups';
import { hireAiManagerFor } from './ai_hiring';
import type { CareerInfo } from '../lookups/current_career';
import { maybeOfferJobToUser } from './job_offers';

export interface AiManagerSeasonArgs {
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

/** Career points of a season: the title, a top-quarter finish and promotion earn most. */
export function seasonCareerPoints(divisionSize: number, finalPosition: number, outcome: SeasonOutcome): number {
  const base = finalPosition === 1 ? 11 : divisionSize >= 5 && finalPosition <= Math.ceil(divisionSize / 4) ? 5 : 1;
  return base + (outcome === 'promoted' ? 8 : 0);
}

/** The season's verdict on a club's computer coach: reputation, points, the board, maybe dismissal. */
export async function progressAiManagerSeason(ex: Executor, a: AiManagerSeasonArgs): Promise<void> {
  const stint = await ex.getSingleOrNull(ex.managerCareerHistory, (q) => q.where('club_id', '=', a.clubId).where('end_year', 'is', null));
  if (!stint) return;
  const coach = await ex.getSingleOrNull(ex.managers, (q) => q.where('id', '=', stint.managerId));
  if (!coach) return;
  const club = await clubById(ex, a.clubId);
  if (!club) return;

  const reputation = clamp(coach.reputation + reputationDelta(a.divisionSize, a.finalPosition, a.outcome), 1, 99);
  const points = seasonCareerPoints(a.divisionSize, a.finalPosition, a.outcome);
  await ex.update(ex.managers, ManagersCompanion.of({ reputation, careerPoints: coach.careerPoints + points }), (eb) =>
    eb('id', '=', coach.id),
  );
  const ambition = clubAmbitionFor(club.reputation, club.budget);
  const confidence = clamp(
    club.boardConfidence + seasonBoardConfidenceDelta(ambition, a.divisionSize, a.finalPosition, a.outcome),
    0,
    100,
  );
  await ex.update(ex.clubs, ClubsCompanion.of({ boardConfidence: confidence }), (eb) => eb('id', '=', club.id));

  if (!boardWeighsDismissal(confidence, a.finalPosition, a.outcome)) return;
  if (freshRandom().nextDouble() >= boardFiringProbability(confidence)) return;
  await ex.update(ex.managerCareerHistory, ManagerCareerHistoryCompanion.of({ endYear: a.season.endYear }), (eb) =>
    eb('id', '=', stint.id),
  );
  await maybeOfferJobToUser(ex, a.clubId, a.career);
  await hireAiManagerFor(ex, a.clubId, a.season);
}
