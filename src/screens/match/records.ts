// The stored rows the match-day screens read, named through the repository that hands them over.
import type { SquadEntry } from '../../repositories/lookups/lookups';
import type { refereeById } from '../../repositories/matchday/referee';
import type { UserMatchSession } from '../../repositories/matchday/user_match_session';

export type Player = SquadEntry['player'];
export type Position = SquadEntry['position'];
export type MatchRecord = UserMatchSession['match'];
export type Referee = NonNullable<Awaited<ReturnType<typeof refereeById>>>;
