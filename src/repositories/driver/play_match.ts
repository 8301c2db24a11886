import type { Executor } from '../../data/database';
import type { MatchRecord } from '../../data/tables/competitions';
import type { Formation } from '../../domain/formations';
import { LiveMatchState, simulateMatch, type MatchSimResult, type PlayStyle, type TacticStyle, type TeamMatchSetup } from '../../domain/match_engine';
import { freshRandom } from '../../platform/random';
import { buildLineup, buildLineupWithBench, type UserLineupChoices } from '../matchday/lineup';
import { persistMatchResult } from '../matchday/persist_match';
import { ensureRefereeAssigned, refereeMultipliers, stadiumForClub } from '../matchday/referee';
import { createUserMatchSession, type UserMatchSession } from '../matchday/user_match_session';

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
  const referee = await ensureRefereeAssigned(ex, match.id);
  const refereeId = referee?.id ?? null;
  const { cardMultiplier, penaltyMultiplier } = await refereeMultipliers(ex, refereeId);
  const sectors = await stadiumForClub(ex, match.homeClubId);
  const home = await buildLineup(ex, match.homeClubId);
  const away = await buildLineup(ex, match.awayClubId);
  const result = simulateMatch({ home, away, sectors, cardMultiplier, penaltyMultiplier });
  await persistMatchResult(ex, {
    match,
    result,
    refereeId,
    homeIds: new Set(home.players.map((p) => p.id)),
    awayPlayStyle: away.playStyle,
    homePlayStyle: home.playStyle,
  });
  return { home, away, result };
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
  const { match, choices } = s;
  const referee = await ensureRefereeAssigned(ex, match.id);
  const refereeId = referee?.id ?? null;
  const { cardMultiplier, penaltyMultiplier } = await refereeMultipliers(ex, refereeId);
  const sectors = await stadiumForClub(ex, match.homeClubId);
  const userSide: UserLineupChoices = {
    xiIds: choices.xiIds,
    tacticStyle: choices.tacticStyle,
    assignedPositions: choices.assignedPositions,
    playStyle: choices.playStyle,
    userFormation: choices.userFormation,
  };
  const sideFor = (clubId: number) => buildLineupWithBench(ex, clubId, clubId === choices.clubId ? userSide : {});
  const home = await sideFor(match.homeClubId);
  const away = await sideFor(match.awayClubId);
  const live = new LiveMatchState({ home: home.setup, away: away.setup, random: freshRandom(), sectors, cardMultiplier, penaltyMultiplier });
  return createUserMatchSession({
    divisionId: s.divisionId,
    clubId: choices.clubId,
    match,
    refereeId,
    live,
    homeBench: home.bench,
    awayBench: away.bench,
    pitchPositions: choices.pitchPositions,
    isKnockout: s.isKnockout,
    continentalLabel: s.continentalLabel,
  });
}
