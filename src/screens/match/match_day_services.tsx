/** What the match-day screens read and call, handed down by the save scope that owns the cache. */
import { createContext, useContext, type ReactNode } from 'react';
import type { UseQueryOptions } from '@tanstack/react-query';
import type { TeamMatchSetup } from '../../domain/match_types';
import type { InterviewQuestion, InterviewTone } from '../../domain/pre_match_interview';
import type { FinishedMatch } from '../../repositories/matchday/user_match_session';
import type { ClonedUserMatchSession } from '../../repositories/matchday/user_match_session';
import type { PlayRepository } from './play_command';
import type { MatchRecord, Referee } from './records';
import type { SquadRow } from './tactics_rules';

/**
 * Declares the repository calls and cached queries the match-day screens rely on, and passes them
 * down as one bundle through a React context. The provider takes the finished services object from
 * its parent, and the hook hands the same object to whatever is rendered below. The query members
 * return options rather than data, so a component subscribes by passing them to useQuery.
 */
export interface PreMatchInterviewInfo {
  readonly matchId: number;
  readonly opponentName: string;
  readonly question: InterviewQuestion;
  readonly answered: boolean;
}

export interface MatchDayRepository extends PlayRepository {
  finishUserMatch(session: ClonedUserMatchSession, order: readonly number[] | null): Promise<FinishedMatch>;
  answerPreMatchInterview(answer: { clubId: number; matchId: number; question: InterviewQuestion; tone: InterviewTone }): Promise<unknown>;
  setCaptain(clubId: number, playerId: number): Promise<unknown>;
  setSetPieceTaker(clubId: number, playerId: number): Promise<unknown>;
}

/**
 * Data type and selected type are both T, so a screen receives what the query function returned,
 * with no select step changing its type.
 */
type Q<T> = UseQueryOptions<T, Error, T, readonly unknown[]>;

/** The cached values the screens watch; each is the shell's provider of the same name. */
export interface MatchDayQueries {
  squad(clubId: number): Q<SquadRow[]>;
  suspendedPlayers(clubId: number): Q<ReadonlySet<number>>;
  /**
   * Null is a loaded answer with nothing to show, distinct from the undefined useQuery gives
   * before any data exists.
   */
  refereeForNextMatch(clubId: number): Q<Referee | null>;
  preMatchInterview(clubId: number): Q<PreMatchInterviewInfo | null>;
  /** The division row, which keys the fixtures. */
  division(divisionId: number): Q<unknown>;
  /**
   * The row is typed unknown, so a caller can pass it on from division but not read its fields.
   */
  fixtures(divisionId: number, division: unknown): Q<MatchRecord[]>;
  clubById(clubId: number): Q<{ readonly name: string } | null>;
  scoutedClub(clubId: number): Q<TeamMatchSetup>;
  clubManagerHasCourse(clubId: number, courseType: string): Q<boolean>;
}

export interface MatchDayServices {
  readonly repo: MatchDayRepository;
  readonly queries: MatchDayQueries;
}

const ServicesContext = createContext<MatchDayServices | null>(null);

export function MatchDayServicesProvider({ services, children }: { services: MatchDayServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useMatchDayServices(): MatchDayServices {
  const s = useContext(ServicesContext);
  // The context defaults to null, so use outside the provider stops here.
  if (s === null) throw new Error('Fora de um save');
  return s;
}
