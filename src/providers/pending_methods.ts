/*
 * Declares the signatures of repository calls that cross to the worker. These are types only and
 * add nothing at run time, so a call that compiles here can still be rejected by the worker. Every
 * method returns a promise, and a null in a result type is an answer the caller has to handle, not
 * a failure.
 */
import type { Club } from '../data/tables/clubs';
import type { MatchRecord } from '../data/tables/competitions';
import type { Contract } from '../data/tables/contracts';
import type { Manager, ManagerCareerHistoryEntry, ManagerCourse } from '../data/tables/managers';
import type { InboxMessage } from '../data/tables/misc';
import type { Referee } from '../data/tables/referees';
import type { Player, Position } from '../data/tables/players';
import type { Stadium } from '../data/tables/clubs';
import type { TeamMatchSetup } from '../domain/match_types';
import type { CareerInfo } from '../repositories/career/current_career';

/**
 * Repository methods the screens call whose topics are still being written; the worker answers
 * "Comando desconhecido" for one that is not there yet, and the screen shows that error.
 */
export interface PendingRepositoryMethods {
  managerAwaitingNewClub(): Promise<Manager | null>;
  startCareer(clubId: number, name: string): Promise<CareerInfo>;
  resumeCareerAtNewClub(clubId: number, managerId: number): Promise<CareerInfo>;
  /**
   * Takes the country, not the club: cupFixturesProvider reads the club's row first to get its
   * countryId.
   */
  cupFixturesForCountry(countryId: number, seasonId: number): Promise<MatchRecord[]>;
  ensureRefereeAssigned(matchId: number): Promise<Referee | null>;
  /**
   * The result is unknown, so a caller has to narrow or cast it before reading a field.
   */
  preMatchInterviewFor(clubId: number): Promise<unknown>;
  scoutClub(clubId: number): Promise<TeamMatchSetup>;
  careerHistoryForManager(managerId: number): Promise<ManagerCareerHistoryEntry[]>;
  managerCoursesFor(managerId: number): Promise<ManagerCourse[]>;
  managerRanking(): Promise<Array<{ manager: Manager; club: Club; isUser: boolean }>>;
  pendingJobOffersForUser(): Promise<InboxMessage[]>;
  seasonsUnemployedFor(managerId: number): Promise<number>;
  clubManagerHasCompletedCourse(clubId: number, courseType: string): Promise<boolean>;
  stadiumForClub(clubId: number): Promise<Stadium | null>;
  youthProspectsForClub(clubId: number): Promise<Array<{ player: Player; position: Position }>>;
  currentContractForPlayer(playerId: number): Promise<Contract | null>;
  wageBillForClub(clubId: number): Promise<number>;
  ticketRevenueThisSeason(clubId: number, seasonId: number): Promise<number>;
  /**
   * Takes a year where ticketRevenueThisSeason takes a season id; both are plain numbers, so the
   * compiler does not catch a mix-up.
   */
  transferFeesSpentThisSeason(clubId: number, year: number): Promise<number>;
  sponsorshipsForClub(clubId: number): Promise<unknown[]>;
  sponsorshipOffersForClub(clubId: number, seasonId: number): Promise<unknown[]>;
}
