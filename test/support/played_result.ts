import { createMatchSimResult, type MatchSimResult } from '../../src/domain/match_types';

/** A played match with nothing in it unless told: no goals, no one on the pitch, no gate money. */
export function playedResult(r: Partial<MatchSimResult> = {}): MatchSimResult {
  return createMatchSimResult({
    homeGoals: 0,
    awayGoals: 0,
    goals: [],
    cards: [],
    injuries: [],
    penaltyMisses: [],
    stats: new Map(),
    manOfTheMatchId: null,
    attendanceGeneral: 0,
    attendanceSeating: 0,
    attendanceNumbered: 0,
    attendanceBoxes: 0,
    ticketRevenue: 0,
    minutesPlayed: new Map(),
    minutes: 90,
    ...r,
  });
}
