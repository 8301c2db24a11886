/**
 * The user's match, one minute at a time. Every operation changes the LiveMatchState in place
 * and draws only from the state's own generator.
 */
import { clamp } from '../platform/numbers';
import { StateError } from '../platform/errors';
import {
  ageInjuryFactor,
  avgAttr,
  cardAttributeMultiplier,
  cardStyleFactor,
  computeAttendance,
  conditionInjuryRisk,
  expectedGoalsPer90,
  finalRatings,
  injuryStyleFactor,
  manOfTheMatch,
  meanOverall,
  penaltyAttributes,
  pickWeightedScorer,
  sortedByMinute,
  teamStrength,
  type TeamStrength,
} from './match_rules';
import {
  createMatchCardEvent,
  createMatchGoalEvent,
  createMatchInjuryEvent,
  createMatchPenaltyMissEvent,
  createMatchSubEvent,
  createPendingInjurySub,
  createPendingPenalty,
  createPlayerMatchStat,
  type LiveMatchState,
  type MatchPlayerInput,
  type MatchSimResult,
  type PlayStyle,
  type TacticStyle,
  type TeamMatchSetup,
} from './match_types';

/**
 * Setups are replaced on a change, not edited, so a setup read before a substitution or style
 * change is stale after it.
 */
const side = (state: LiveMatchState, isHome: boolean): TeamMatchSetup => (isHome ? state.home : state.away);

function setSide(state: LiveMatchState, isHome: boolean, setup: TeamMatchSetup): void {
  if (isHome) state.home = setup;
  else state.away = setup;
}

/** Full strength again eight minutes after a change; 0.86875 in the first minute after it. */
export function adaptationFactor(changedAt: number | null, minute: number): number {
  // Null means the side has not changed anything yet. A change at minute 30 gives 0.925 at minute
  // 34 and full strength from minute 38.
  if (changedAt === null || minute - changedAt >= 8) return 1.0;
  return 0.85 + 0.15 * clamp((minute - changedAt) / 8, 0, 1);
}

/**
 * A further change overwrites the stamp, so the eight minutes start again. The next advance raises
 * the minute before reading it, so the side is already one minute into adapting.
 */
function markTacticChanged(state: LiveMatchState, isHome: boolean): void {
  if (isHome) state.homeChangedAt = state.minute;
  else state.awayChangedAt = state.minute;
}

/**
 * Amounts to add to a player's line; an omitted field adds nothing.
 */
interface StatChange {
  readonly goals?: number;
  readonly assists?: number;
  readonly yellow?: number;
  readonly red?: number;
}

/** Rating change unclamped until full time; a player without a line is left alone. */
function bumpStat(state: LiveMatchState, playerId: number, delta: number, change: StatChange = {}): void {
  const s = state.stats.get(playerId);
  if (s === undefined) return;
  // Stores a new line instead of editing the old one, so a line read earlier keeps its old values.
  state.stats.set(playerId, {
    ...s,
    rating: s.rating + delta,
    goals: s.goals + (change.goals ?? 0),
    assists: s.assists + (change.assists ?? 0),
    yellowCards: s.yellowCards + (change.yellow ?? 0),
    redCards: s.redCards + (change.red ?? 0),
  });
}

/**
 * A goal counts as a shot on target, a missed penalty as a shot only. These come on top of the
 * shots advanceMinute rolls separately.
 */
function addGoalCounts(state: LiveMatchState, isHome: boolean, onTarget: boolean): void {
  if (isHome) {
    state.homeShots++;
    if (onTarget) state.homeOnTarget++;
  } else {
    state.awayShots++;
    if (onTarget) state.awayOnTarget++;
  }
}

function scoreGoalForTeam(state: LiveMatchState, team: TeamMatchSetup, isHome: boolean): void {
  const players = team.players;
  // An empty side cannot score, and returning here leaves the generator untouched.
  if (players.length === 0) return;
  const random = state.random;
  const scorer = pickWeightedScorer(players, random, state.cautionedIds);
  let assister: MatchPlayerInput | null = null;
  // Four goals in ten look for an assister. A set-piece taker other than the scorer then gets it
  // half the time; otherwise the draw is even among all the others, the taker included.
  if (random.nextDouble() < 0.4) {
    const setPieceTaker = players.find((p) => p.isSetPieceTaker && p.id !== scorer.id);
    // The second draw happens only when such a taker is on the pitch, so the line-up affects how
    // many numbers a goal uses up.
    if (setPieceTaker !== undefined && random.nextDouble() < 0.5) {
      assister = setPieceTaker;
    } else {
      const others = players.filter((p) => p.id !== scorer.id);
      if (others.length > 0) assister = others[random.nextInt(others.length)]!;
    }
  }
  state.goals.push(
    createMatchGoalEvent({
      minute: state.minute,
      playerId: scorer.id,
      playerName: scorer.name,
      assistId: assister?.id ?? null,
      assistName: assister?.name ?? null,
      isPenalty: false,
    }),
  );
  if (isHome) state.homeGoals++;
  else state.awayGoals++;
  addGoalCounts(state, isHome, true);
  bumpStat(state, scorer.id, 1.0, { goals: 1 });
  if (assister !== null) bumpStat(state, assister.id, 0.5, { assists: 1 });
}

/**
 * Adaptation scales attack and defence; physical passes through unchanged.
 */
function adapted(strength: TeamStrength, factor: number): TeamStrength {
  return { attack: strength.attack * factor, defence: strength.defence * factor, physical: strength.physical };
}

/** One side's discipline for the minute; true when an injury stopped the minute. */
function rollLiveDiscipline(state: LiveMatchState, isHome: boolean): boolean {
  const team = side(state, isHome);
  // Read after the minute's goals, so a side that has just fallen behind already counts as losing.
  const losing = isHome ? state.homeGoals < state.awayGoals : state.awayGoals < state.homeGoals;
  const lateFactor = losing && state.minute >= 70 ? 1.35 : 1.0;
  const injuryStyle = injuryStyleFactor(team.playStyle);
  const cardStyle = cardStyleFactor(team.playStyle);
  const random = state.random;
  for (const p of team.players) {
    // The 3% base is per match, and dividing by 90 makes it a chance per minute, about 0.00033
    // when the other factors are 1.
    const injuryChance = (ageInjuryFactor(p.age) * 0.03 * conditionInjuryRisk(p.condition) * injuryStyle) / 90;
    if (random.nextDouble() < injuryChance) {
      state.injuries.push(
        createMatchInjuryEvent({ minute: state.minute, playerId: p.id, playerName: p.name, condition: p.condition }),
      );
      // This blocks advanceMinute until resolveInjurySubstitution answers. The players later in
      // the list are not rolled this minute.
      state.pendingInjurySub = createPendingInjurySub({ isHome, injured: p });
      return true;
    }
    const l = state.cardMultiplier * cardStyle * lateFactor * cardAttributeMultiplier(p);
    // Red is tried first, and yellow takes a fresh draw only when red fails, so one minute gives a
    // player at most one card. With l at 1 the chances are about 0.00011 and 0.0011.
    if ((l * 0.01) / 90 > random.nextDouble()) {
      state.cards.push(createMatchCardEvent({ minute: state.minute, playerId: p.id, playerName: p.name, isRed: true }));
      bumpStat(state, p.id, -1.5, { red: 1 });
    } else if ((l * 0.1) / 90 > random.nextDouble()) {
      state.cards.push(createMatchCardEvent({ minute: state.minute, playerId: p.id, playerName: p.name, isRed: false }));
      state.cautionedIds.add(p.id);
      bumpStat(state, p.id, -0.7, { yellow: 1 });
    }
  }
  return false;
}

/** Plays the next minute; does nothing at full time or while a penalty or an injury waits. */
export function advanceMinute(state: LiveMatchState): void {
  if (state.minute >= 90 || state.pendingPenalty !== null || state.pendingInjurySub !== null) return;
  const random = state.random;
  // Raised before anything else, so events carry minutes 1 to 90 and a player injured in this
  // minute is still credited with it.
  state.minute++;
  for (const p of [...state.home.players, ...state.away.players]) {
    state.minutesPlayed.set(p.id, (state.minutesPlayed.get(p.id) ?? 0) + 1);
  }

  // Strength is worked out anew every minute, which is how substitutions and new styles take
  // effect from the next advance.
  const home = adapted(teamStrength(state.home), adaptationFactor(state.homeChangedAt, state.minute));
  const away = adapted(teamStrength(state.away), adaptationFactor(state.awayChangedAt, state.minute));
  const xg = expectedGoalsPer90(home, away);

  const total = home.attack + home.defence + away.attack + away.defence;
  // With no strength on either side nothing is drawn and the tick goes to the away side.
  if (total > 0 && random.nextDouble() < (home.attack + home.defence) / total) state.homePossessionTicks++;
  else state.awayPossessionTicks++;

  // Nine shots are rolled per expected goal: 1.5 expected goals give 0.15 a minute, or 13.5 over
  // 90 minutes, about a third of them on target.
  if ((xg.home / 90) * 9 > random.nextDouble()) {
    state.homeShots++;
    if (random.nextDouble() < 0.33) state.homeOnTarget++;
  }
  if ((xg.away / 90) * 9 > random.nextDouble()) {
    state.awayShots++;
    if (random.nextDouble() < 0.33) state.awayOnTarget++;
  }

  const homeStealDraw = random.nextDouble();
  // The floor of 40 keeps a weak or empty attack from blowing up the ratio. Clamping leaves a
  // chance of 2% to 6% a minute; equal sides above the floor get 4%.
  if ((clamp(home.defence / Math.max(away.attack, 40), 0.5, 1.5) * 0.2) / 5 > homeStealDraw) state.homeSteals++;
  const awayStealDraw = random.nextDouble();
  if ((clamp(away.defence / Math.max(home.attack, 40), 0.5, 1.5) * 0.2) / 5 > awayStealDraw) state.awaySteals++;

  if (xg.home / 90 > random.nextDouble()) scoreGoalForTeam(state, state.home, true);
  if (xg.away / 90 > random.nextDouble()) scoreGoalForTeam(state, state.away, false);

  // The weaker side on the counter gets rare extra chances.
  const homeMean = meanOverall(state.home.players);
  const awayMean = meanOverall(state.away.players);
  // The comparison is strict, so equal sides get nothing and at most one side qualifies. Over 90
  // minutes 0.004 adds about 0.36 goals.
  if (state.home.playStyle === 'counterAttack' && homeMean < awayMean && random.nextDouble() < 0.004) {
    scoreGoalForTeam(state, state.home, true);
  }
  if (state.away.playStyle === 'counterAttack' && awayMean < homeMean && random.nextDouble() < 0.004) {
    scoreGoalForTeam(state, state.away, false);
  }

  // With a multiplier of 1 this is one penalty in about 40 matches; a coin toss picks the side,
  // whatever its strength.
  if (random.nextDouble() < (state.penaltyMultiplier * 0.025) / 90) {
    const isHome = random.nextBool();
    const players = side(state, isHome).players;
    if (players.length > 0) {
      state.pendingPenalty = createPendingPenalty({ isHome, players });
      // The discipline rolls are skipped this minute, so a penalty and an injury never wait
      // together.
      return;
    }
  }

  // An injury on the home side ends the minute before the away side is rolled.
  if (rollLiveDiscipline(state, true)) return;
  rollLiveDiscipline(state, false);
}

function penaltyConversionChance(taker: MatchPlayerInput): number {
  // An average of 60 converts 60% and one of 80 converts 72%; at 35 or below the floor of 45%
  // applies.
  return clamp(0.6 + (avgAttr(taker, penaltyAttributes) - 60) * 0.006, 0.45, 0.92);
}

/** Takes the waiting penalty; true when scored, false (and no change) when none waits. */
export function resolvePenalty(state: LiveMatchState, takerId: number): boolean {
  const pending = state.pendingPenalty;
  if (pending === null) return false;
  const isHome = pending.isHome;
  // An id that is not on the pitch falls back to the first player stored with the penalty;
  // advanceMinute stores one only for a side with players.
  const taker = side(state, isHome).players.find((p) => p.id === takerId) ?? pending.players[0]!;
  const scored = state.random.nextDouble() < penaltyConversionChance(taker);
  if (scored) {
    state.goals.push(
      createMatchGoalEvent({
        minute: state.minute,
        playerId: taker.id,
        playerName: taker.name,
        assistId: null,
        assistName: null,
        isPenalty: true,
      }),
    );
    if (isHome) state.homeGoals++;
    else state.awayGoals++;
    addGoalCounts(state, isHome, true);
    bumpStat(state, taker.id, 1.0, { goals: 1 });
  } else {
    state.penaltyMisses.push(createMatchPenaltyMissEvent({ minute: state.minute, playerId: taker.id, playerName: taker.name }));
    addGoalCounts(state, isHome, false);
    bumpStat(state, taker.id, -0.3);
  }
  state.pendingPenalty = null;
  return scored;
}

/** Answers the waiting injury: a replacement comes on, or the side plays on one short. */
export function resolveInjurySubstitution(state: LiveMatchState, replacement: MatchPlayerInput | null): void {
  const pending = state.pendingInjurySub;
  if (pending === null) return;
  if (replacement === null) {
    const team = side(state, pending.isHome);
    // Playing on short does not restart adaptation, and the injured player's stats and minutes
    // stay.
    setSide(state, pending.isHome, { ...team, players: team.players.filter((p) => p.id !== pending.injured.id) });
  } else {
    // If the replacement is refused this throws before the injury is cleared, so the caller can
    // answer again.
    substitutePlayer(state, replacement, pending.isHome, pending.injured.id);
  }
  state.pendingInjurySub = null;
}

/**
 * Brings `incoming` on for the player `outgoingId`; the caller gives incoming the slot's code.
 * Refuses an outgoing player who is not on the pitch or an incoming one who already is,
 * since either would leave the side with twelve or a duplicate.
 */
export function substitutePlayer(
  state: LiveMatchState,
  incoming: MatchPlayerInput,
  isHome: boolean,
  outgoingId: number,
): void {
  const team = side(state, isHome);
  const outgoing = team.players.find((p) => p.id === outgoingId);
  if (outgoing === undefined) throw new StateError('O jogador que sai não está em campo');
  if (team.players.some((p) => p.id === incoming.id)) throw new StateError('O jogador que entra já está em campo');
  // The newcomer goes to the end of the list, not into the outgoing player's place; reorderLineup
  // can restore an order.
  setSide(state, isHome, { ...team, players: [...team.players.filter((p) => p.id !== outgoingId), incoming] });
  // The outgoing id stays in the set, so it collects everyone who has appeared for the side.
  (isHome ? state.homeIds : state.awayIds).add(incoming.id);
  if (!state.stats.has(incoming.id)) state.stats.set(incoming.id, createPlayerMatchStat({ playerId: incoming.id, name: incoming.name }));
  state.subs.push(createMatchSubEvent({ minute: state.minute, outName: outgoing.name, inName: incoming.name }));
  // Starts at 0 because the next advance adds the first minute.
  state.minutesPlayed.set(incoming.id, 0);
  markTacticChanged(state, isHome);
}

/**
 * Adaptation restarts even when the style given is the one already in use.
 */
export function changePlayStyle(state: LiveMatchState, isHome: boolean, playStyle: PlayStyle): void {
  setSide(state, isHome, { ...side(state, isHome), playStyle });
  markTacticChanged(state, isHome);
}

export function changeStyle(state: LiveMatchState, isHome: boolean, tacticStyle: TacticStyle): void {
  setSide(state, isHome, { ...side(state, isHome), tacticStyle });
  markTacticChanged(state, isHome);
}

/** The same players in a new order and with new assigned positions. */
export function reorderLineup(state: LiveMatchState, isHome: boolean, players: readonly MatchPlayerInput[]): void {
  const current = side(state, isHome).players;
  const ids = new Set(players.map((p) => p.id));
  // Equal length, no repeated id and no current player absent together prove that the new list is
  // a permutation of the old.
  if (players.length !== current.length || ids.size !== players.length || current.some((p) => !ids.has(p.id))) {
    throw new StateError('A nova escalação deve ter os mesmos jogadores em campo');
  }
  setSide(state, isHome, { ...side(state, isHome), players: [...players] });
  markTacticChanged(state, isHome);
}

/** Final ratings, man of the match and attendance; the state is not used afterwards. */
export function finishLiveMatch(state: LiveMatchState): MatchSimResult {
  // Ratings are handed the generator before attendance is; swapping the two could change the
  // results of the same seed.
  const stats = finalRatings(state.stats, state.random);
  const attendance = computeAttendance(state.home, state.away, state.sectors, state.random);
  // Cards, injuries and penalty misses are handed over as the state's own arrays, while the
  // minutes are copied. A match finished before its first minute reports a length of 1.
  return {
    homeGoals: state.homeGoals,
    awayGoals: state.awayGoals,
    goals: sortedByMinute(state.goals),
    cards: state.cards,
    injuries: state.injuries,
    penaltyMisses: state.penaltyMisses,
    stats,
    manOfTheMatchId: manOfTheMatch(stats),
    attendanceGeneral: attendance.general,
    attendanceSeating: attendance.seating,
    attendanceNumbered: attendance.numbered,
    attendanceBoxes: attendance.boxes,
    ticketRevenue: attendance.ticketRevenue,
    minutesPlayed: new Map(state.minutesPlayed),
    minutes: Math.max(state.minute, 1),
  };
}
