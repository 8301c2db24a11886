import type { Executor } from '../../data/database';
import type { MatchRecord } from '../../data/tables/competitions';
import type { Formation } from '../../domain/formations';
import type { MatchSimResult, PlayStyle, TacticStyle, TeamMatchSetup } from '../../domain/match_engine';
import { playFixtures } from '../matchday/matchday_unit';
import type { UserMatchSession } from '../matchday/user_match_session';

/** The user's choices for his side, as the tactics screen hands them to the matchday driver. */
export interface MatchdayChoices {
  /** The user's club. */
  readonly clubId: number;
  /** Each chosen player's slot code. */
  readonly assignedPositions: ReadonlyMap<number, string>;
  readonly userFormation: Formation;
  readonly pitchPositions: ReadonlyMap<number, readonly [number, number]>;
  readonly playStyle: PlayStyle;
  readonly xiIds: readonly number[];
  readonly tacticStyle: TacticStyle;
}

export interface PlayedMatch {
  readonly home: TeamMatchSetup;
  readonly away: TeamMatchSetup;
  readonly result: MatchSimResult;
}

/** Plays a fixture between two computer sides at once and stores it with all its consequences. */
export async function playComputerMatch(ex: Executor, match: MatchRecord): Promise<PlayedMatch> {
  return (await playFixtures(ex, [match])).played[0]!.played;
}

export interface UserMatchSetUp {
  readonly match: MatchRecord;
  readonly divisionId: number;
  readonly choices: MatchdayChoices;
  readonly isKnockout: boolean;
  readonly continentalLabel: string | null;
}

/** Sets the user's fixture up for minute-by-minute play; nothing of it is stored yet. */
export async function setUpUserMatch(ex: Executor, s: UserMatchSetUp): Promise<UserMatchSession> {
  const { session } = await playFixtures(ex, [s.match], s);
  return session!;
}
