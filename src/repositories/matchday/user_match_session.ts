import type { MatchRecord } from '../../data/tables/competitions';
import { LiveMatchState, type ClonedLiveMatchState, type MatchPlayerInput, type MatchSimResult } from '../../domain/match_engine';
import type { PenaltyShootoutResult } from '../../domain/penalty_shootout';

/**
 * The user's pending match, handed to the page and back. It crosses the worker boundary by
 * structured clone, so it holds plain data only; `reviveUserMatchSession` restores the live state.
 */
export interface UserMatchSession {
  readonly divisionId: number;
  readonly clubId: number;
  /** The fixture as read when the matchday was set up. */
  readonly match: MatchRecord;
  readonly refereeId: number | null;
  readonly live: LiveMatchState;
  readonly homeBench: readonly MatchPlayerInput[];
  readonly awayBench: readonly MatchPlayerInput[];
  readonly pitchPositions: ReadonlyMap<number, readonly [number, number]>;
  readonly isKnockout: boolean;
  readonly continentalLabel: string | null;
}

/** A session as it arrives after a structured clone: its live state without methods. */
export type ClonedUserMatchSession = Omit<UserMatchSession, 'live'> & { readonly live: LiveMatchState | ClonedLiveMatchState };

export function createUserMatchSession(f: UserMatchSession): UserMatchSession {
  return {
    divisionId: f.divisionId,
    clubId: f.clubId,
    match: f.match,
    refereeId: f.refereeId,
    live: f.live,
    homeBench: f.homeBench,
    awayBench: f.awayBench,
    pitchPositions: f.pitchPositions,
    isKnockout: f.isKnockout,
    continentalLabel: f.continentalLabel,
  };
}

/** The session with a working live state, whether it was cloned or not. */
export function reviveUserMatchSession(copy: ClonedUserMatchSession): UserMatchSession {
  const live = copy.live instanceof LiveMatchState ? copy.live : LiveMatchState.revive(copy.live);
  return createUserMatchSession({ ...copy, live });
}

/** What the user's finished match gives back: the result and, for a level knockout tie, the shoot-out. */
export interface FinishedMatch {
  readonly result: MatchSimResult;
  readonly shootout: PenaltyShootoutResult | null;
}

export function createFinishedMatch(f: FinishedMatch): FinishedMatch {
  return { result: f.result, shootout: f.shootout };
}
