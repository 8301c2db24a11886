/** A whole match played at once, for every match that is not the user's live one. */
import type { Random } from '../platform/random';
import {
  ageInjuryFactor,
  cardAttributeMultiplier,
  cardStyleFactor,
  computeAttendance,
  conditionInjuryRisk,
  expectedGoalsPer90,
  finalRatings,
  injuryStyleFactor,
  manOfTheMatch,
  pickWeightedScorer,
  poissonSample,
  sortedByMinute,
  teamStrength,
} from './match_rules';
import {
  createMatchCardEvent,
  createMatchGoalEvent,
  createMatchInjuryEvent,
  createMatchPenaltyMissEvent,
  createPlayerMatchStat,
  type MatchCardEvent,
  type MatchGoalEvent,
  type MatchInjuryEvent,
  type MatchPenaltyMissEvent,
  type MatchSimResult,
  type PlayerMatchStat,
  type StadiumSectors,
  type TeamMatchSetup,
} from './match_types';

export interface SimulateMatchParams {
  readonly home: TeamMatchSetup;
  readonly away: TeamMatchSetup;
  readonly sectors: StadiumSectors | null;
  /** The referee's card factor, 1.0 without a referee. */
  readonly cardMultiplier: number;
  /** The referee's penalty factor, 1.0 without a referee. */
  readonly penaltyMultiplier: number;
  /** The match's own generator: a fresh one for a real match, a seeded or scripted one in a test. */
  readonly random: Random;
}

/**
 * Gives 1 to 90, as nextInt excludes its bound.
 */
const randomMinute = (random: Random) => 1 + random.nextInt(90);

/**
 * Fixes the score first, then invents the events that fit it. All draws come from the one
 * generator in a set order (goals, discipline, ratings, attendance), so adding or moving a draw
 * changes every later outcome of a seeded match.
 */
export function simulateMatch(params: SimulateMatchParams): MatchSimResult {
  const { home, away, sectors, cardMultiplier, penaltyMultiplier, random } = params;

  const xg = expectedGoalsPer90(teamStrength(home), teamStrength(away));
  const homeGoals = poissonSample(xg.home, random);
  const awayGoals = poissonSample(xg.away, random);

  const unsortedGoals: MatchGoalEvent[] = [];
  const penaltyMisses: MatchPenaltyMissEvent[] = [];

  const addGoals = (count: number, side: TeamMatchSetup) => {
    const players = side.players;
    // A side without players gets no goal events, yet its goal count still stands in the result.
    if (players.length === 0) return;
    for (let g = 0; g < count; g++) {
      const scorer = pickWeightedScorer(players, random);
      // Decides only how an already counted goal was scored: at a factor of 1.0, 9 % are
      // penalties. A penalty has no assist and skips the assist draw.
      const isPenalty = random.nextDouble() < penaltyMultiplier * 0.09;
      let assister = null;
      if (!isPenalty && random.nextDouble() < 0.4) {
        // Leaves the scorer out, so nobody assists his own goal; a lone player's goal stays
        // without an assist.
        const others = players.filter((p) => p.id !== scorer.id);
        if (others.length > 0) assister = others[random.nextInt(others.length)]!;
      }
      unsortedGoals.push(
        createMatchGoalEvent({
          minute: randomMinute(random),
          playerId: scorer.id,
          playerName: scorer.name,
          assistId: assister?.id ?? null,
          assistName: assister?.name ?? null,
          isPenalty,
        }),
      );
    }
    // At most one missed penalty per side, 2.5 % likely at a factor of 1.0, and the score is
    // unaffected.
    if (random.nextDouble() < penaltyMultiplier * 0.025) {
      const taker = pickWeightedScorer(players, random);
      penaltyMisses.push(createMatchPenaltyMissEvent({ minute: randomMinute(random), playerId: taker.id, playerName: taker.name }));
    }
  };
  addGoals(homeGoals, home);
  addGoals(awayGoals, away);
  const goals = sortedByMinute(unsortedGoals);

  const stats = new Map<number, PlayerMatchStat>();
  for (const p of [...home.players, ...away.players]) stats.set(p.id, createPlayerMatchStat({ playerId: p.id, name: p.name }));
  // Adds the change to the player's running totals by storing a new object in the map; an id
  // without an entry is ignored. Two goals and a yellow card move a rating by 1.0 + 1.0 - 0.7 =
  // +1.3.
  const bump = (id: number, change: Partial<Omit<PlayerMatchStat, 'playerId' | 'name'>>) => {
    const s = stats.get(id);
    if (s === undefined) return;
    stats.set(id, {
      ...s,
      rating: s.rating + (change.rating ?? 0),
      goals: s.goals + (change.goals ?? 0),
      assists: s.assists + (change.assists ?? 0),
      yellowCards: s.yellowCards + (change.yellowCards ?? 0),
      redCards: s.redCards + (change.redCards ?? 0),
    });
  };
  for (const goal of goals) {
    bump(goal.playerId, { rating: 1.0, goals: 1 });
    if (goal.assistId !== null) bump(goal.assistId, { rating: 0.5, assists: 1 });
  }

  const cards: MatchCardEvent[] = [];
  const injuries: MatchInjuryEvent[] = [];
  // Cards and injuries come after the goals and change nothing else: nobody leaves the pitch.
  const rollDiscipline = (side: TeamMatchSetup, losing: boolean) => {
    const injuryStyle = injuryStyleFactor(side.playStyle);
    const cardStyle = cardStyleFactor(side.playStyle);
    for (const p of side.players) {
      // With every factor at 1 a player has a 3 % chance of injury.
      const injuryChance = ageInjuryFactor(p.age) * 0.03 * conditionInjuryRisk(p.condition) * injuryStyle;
      if (random.nextDouble() < injuryChance) {
        injuries.push(
          createMatchInjuryEvent({ minute: randomMinute(random), playerId: p.id, playerName: p.name, condition: p.condition }),
        );
      }
      // With the other factors at 1, l is 1.0, or 1.35 for the losing side, so the red card chance
      // is 1 % or 1.35 %. The yellow draw happens only when the red one fails, so a player gets
      // one card at most: 10 % of the remaining 99 % is 9.9 %.
      const l = cardMultiplier * cardStyle * (losing ? 1.35 : 1.0) * cardAttributeMultiplier(p);
      if (random.nextDouble() < l * 0.01) {
        cards.push(createMatchCardEvent({ minute: randomMinute(random), playerId: p.id, playerName: p.name, isRed: true }));
        bump(p.id, { rating: -1.5, redCards: 1 });
      } else if (random.nextDouble() < l * 0.1) {
        cards.push(createMatchCardEvent({ minute: randomMinute(random), playerId: p.id, playerName: p.name, isRed: false }));
        bump(p.id, { rating: -0.7, yellowCards: 1 });
      }
    }
  };
  // Needs the final score to know who lost; in a draw neither side gets the higher card rate.
  rollDiscipline(home, homeGoals < awayGoals);
  rollDiscipline(away, awayGoals < homeGoals);

  // Must follow every bump, because it works from the ratings built up by goals, assists and
  // cards. The man of the match is then picked from these final figures.
  const finalStats = finalRatings(stats, random);
  const attendance = computeAttendance(home, away, sectors, random);
  const minutesPlayed = new Map<number, number>();
  // Injured and sent-off players are credited with the full 90 minutes too.
  for (const p of [...home.players, ...away.players]) minutesPlayed.set(p.id, 90);

  return {
    homeGoals,
    awayGoals,
    goals,
    cards,
    injuries,
    penaltyMisses,
    stats: finalStats,
    manOfTheMatchId: manOfTheMatch(finalStats),
    attendanceGeneral: attendance.general,
    attendanceSeating: attendance.seating,
    attendanceNumbered: attendance.numbered,
    attendanceBoxes: attendance.boxes,
    ticketRevenue: attendance.ticketRevenue,
    minutesPlayed,
    minutes: 90,
  };
}
