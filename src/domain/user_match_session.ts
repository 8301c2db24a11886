import { LiveMatchState, type ClonedLiveMatchState, type MatchPlayerInput, type MatchSimResult } from './match_types';
import type { PenaltyShootoutResult } from './penalty_shootout';

/** What the rules need of the stored fixture; the worker side carries the whole row. */
export interface SessionFixture {
  readonly id: number;
  readonly homeClubId: number;
  readonly awayClubId: number;
}

/**
 * The user's pending match, handed to the page and back. It crosses the worker boundary by
 * structured clone, so it holds plain data only; `reviveUserMatchSession` restores the live state.
 */
export interface UserMatchSession<M extends SessionFixture = SessionFixture> {
  readonly divisionId: number;
  readonly clubId: number;
  /** The fixture as read when the matchday was set up. */
  readonly match: M;
  readonly refereeId: number | null;
  readonly live: LiveMatchState;
  readonly homeBench: readonly MatchPlayerInput[];
  readonly awayBench: readonly MatchPlayerInput[];
  readonly pitchPositions: ReadonlyMap<number, readonly [number, number]>;
  readonly isKnockout: boolean;
  readonly continentalLabel: string | null;
}

/** A session as it arrives after a structured clone: its live state without methods. */
export type ClonedUserMatchSession<M extends SessionFixture = SessionFixture> = Omit<UserMatchSession<M>, 'live'> & {
  readonly live: LiveMatchState | ClonedLiveMatchState;
};

export function createUserMatchSession<M extends SessionFixture>(f: UserMatchSession<M>): UserMatchSession<M> {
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
export function reviveUserMatchSession<M extends SessionFixture>(copy: ClonedUserMatchSession<M>): UserMatchSession<M> {
  const live = copy.live instanceof LiveMatchState ? copy.live : LiveMatchState.revive(copy.live);
  return createUserMatchSession<M>({ ...copy, live });
}

/** What the user's finished match gives back: the result and, for a level knockout tie, the shoot-out. */
export interface FinishedMatch {
  readonly result: MatchSimResult;
  readonly shootout: PenaltyShootoutResult | null;
}

export function createFinishedMatch(f: FinishedMatch): FinishedMatch {
  return { result: f.result, shootout: f.shootout };
}
