import type { Executor } from '../../data/database';
import type { MatchRecord } from '../../data/tables/competitions';
import type { MatchdayChoices } from '../../domain/lineup_rules';
import type { PlayedMatch } from '../matchday/played_match';
import { playFixtures } from '../matchday/matchday_unit';
import type { UserMatchSession } from '../matchday/user_match_session';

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
