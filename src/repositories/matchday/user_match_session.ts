import type { MatchRecord } from '../../data/tables/competitions';
import type * as domain from '../../domain/user_match_session';

export { createFinishedMatch, createUserMatchSession, reviveUserMatchSession, type FinishedMatch } from '../../domain/user_match_session';

/** The session as the worker side holds it: with the whole stored fixture row. */
export type UserMatchSession = domain.UserMatchSession<MatchRecord>;
export type ClonedUserMatchSession = domain.ClonedUserMatchSession<MatchRecord>;
