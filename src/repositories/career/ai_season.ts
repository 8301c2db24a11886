import type { Executor } from '../../data/database';
import type { Season } from '../../data/tables/world';
import type { SeasonOutcome } from '../../domain/manager_progression';
import type { CareerInfo } from './current_career';
import type { RepoContext } from '../repo_context';

export interface AiManagerSeasonArgs {
  readonly clubId: number;
  readonly divisionSize: number;
  readonly outcome: SeasonOutcome;
  readonly finalPosition: number;
  readonly season: Season;
  readonly career: CareerInfo | null;
}

// Filled in with career.
export async function progressAiManagerSeason(_ex: Executor, _a: AiManagerSeasonArgs): Promise<void> {}

// Filled in with career.
export function reputationDeltaExplanation(_delta: number, _divisionSize: number, _finalPosition: number, _outcome: SeasonOutcome): string {
  return '';
}

export const aiSeasonMethods = {
  _progressAiManagerSeason(this: RepoContext, args: AiManagerSeasonArgs): Promise<void> {
    return progressAiManagerSeason(this.db, args);
  },
  _reputationDeltaExplanation(this: RepoContext, delta: number, divisionSize: number, finalPosition: number, outcome: SeasonOutcome): string {
    return reputationDeltaExplanation(delta, divisionSize, finalPosition, outcome);
  },
};
