import type { MatchSimResult, TeamMatchSetup } from '../../domain/match_engine';

/** A computer match as played: both sides and the result. */
export interface PlayedMatch {
  readonly home: TeamMatchSetup;
  readonly away: TeamMatchSetup;
  readonly result: MatchSimResult;
}
