/** The live match's stepping: the clock, what stops it, the answers to its decisions, the computer's picks. */
import { advanceMinute, resolveInjurySubstitution, resolvePenalty } from './live_match';
import type { LiveMatchState, MatchPlayerInput } from './match_types';
import { defaultPenaltyOrder, eligiblePenaltyTakers, type PenaltyTaker } from './penalty_shootout';
import { positionSortRank } from './position_labels';
import type { SessionFixture, UserMatchSession } from './user_match_session';

/** Players who may come on for one side in a live match, injury replacements included. */
export const MAX_SUBS = 5;

/** Stable sort by position rank: goalkeepers, defenders, midfielders, forwards, the rest. */
export function byPositionRank<T extends { readonly position: string }>(players: readonly T[]): T[] {
  return [...players].sort((a, b) => positionSortRank(a.position) - positionSortRank(b.position));
}

/** The side's bench without those who already came on, by position rank. */
export function availableBench(bench: readonly MatchPlayerInput[], used: ReadonlySet<number>): MatchPlayerInput[] {
  return byPositionRank(bench.filter((p) => !used.has(p.id)));
}

/** The set-piece taker if one is on, else the best overall (the earlier on a tie). */
export function bestPenaltyTaker(players: readonly MatchPlayerInput[]): MatchPlayerInput | null {
  const taker = players.find((p) => p.isSetPieceTaker);
  if (taker !== undefined) return taker;
  let best: MatchPlayerInput | null = null;
  for (const p of players) if (best === null || p.overall > best.overall) best = p;
  return best;
}

/** The best bench player of exactly the injured player's position, else the best of all. */
export function bestBenchReplacement(bench: readonly MatchPlayerInput[], injuredPosition: string): MatchPlayerInput | null {
  const same = bench.filter((p) => p.position === injuredPosition);
  const pool = same.length > 0 ? same : bench;
  let best: MatchPlayerInput | null = null;
  for (const p of pool) if (best === null || p.overall > best.overall) best = p;
  return best;
}

/** The user may pick a replacement only while changes are left and somebody sits on the bench. */
export function canReplaceInjured(used: ReadonlySet<number>, bench: readonly MatchPlayerInput[]): boolean {
  return used.size < MAX_SUBS && bench.length > 0;
}

export type ClockStep = 'penalty' | 'injury' | 'halftime' | 'fulltime' | null;

/** What stops the clock after a minute, first match wins; null lets it run on. */
export function stepAfterMinute(state: LiveMatchState): ClockStep {
  if (state.pendingPenalty !== null) return 'penalty';
  if (state.pendingInjurySub !== null) return 'injury';
  const next = stepAfterDecision(state);
  return next === 'clock' ? null : next;
}

/** What follows a settled decision: full time, the half-time break, or the clock again. */
export function stepAfterDecision(state: LiveMatchState): 'fulltime' | 'halftime' | 'clock' {
  if (state.minute >= 90) return 'fulltime';
  if (state.minute >= 45 && !state.secondHalfStarted) return 'halftime';
  return 'clock';
}

/** Who may take a shoot-out kick for the user: his eleven now, without anyone sent off in the match. */
export function shootoutEligible(state: LiveMatchState, userIsHome: boolean): PenaltyTaker[] {
  const red = new Set(state.cards.filter((c) => c.isRed).map((c) => c.playerId));
  return eligiblePenaltyTakers((userIsHome ? state.home : state.away).players, red);
}

export interface SubsUsed {
  readonly home: Set<number>;
  readonly away: Set<number>;
}

function computerTaker(players: readonly MatchPlayerInput[]): MatchPlayerInput {
  return bestPenaltyTaker(players) ?? players[0]!;
}

/** The computer's replacement for the pending injury, within the user's five changes on his side. */
function computerReplacement(state: LiveMatchState, benches: { readonly home: readonly MatchPlayerInput[]; readonly away: readonly MatchPlayerInput[] }, used: SubsUsed, userIsHome: boolean): MatchPlayerInput | null {
  const injury = state.pendingInjurySub!;
  const set = injury.isHome ? used.home : used.away;
  if (injury.isHome === userIsHome && set.size >= MAX_SUBS) return null;
  return bestBenchReplacement(availableBench(injury.isHome ? benches.home : benches.away, set), injury.injured.position);
}

/**
 * Plays the rest of the match with the computer's choices for both sides: its penalty taker,
 * its injury replacement (within the user's five changes), no break at half time.
 */
export function playOutWithComputer(
  state: LiveMatchState,
  benches: { readonly home: readonly MatchPlayerInput[]; readonly away: readonly MatchPlayerInput[] },
  used: SubsUsed,
  userIsHome: boolean,
): void {
  while (state.minute < 90 || state.pendingPenalty !== null || state.pendingInjurySub !== null) {
    const penalty = state.pendingPenalty;
    if (penalty !== null) {
      resolvePenalty(state, computerTaker(penalty.players).id);
      continue;
    }
    const injury = state.pendingInjurySub;
    if (injury !== null) {
      const replacement = computerReplacement(state, benches, used, userIsHome);
      resolveInjurySubstitution(state, replacement);
      if (replacement !== null) (injury.isHome ? used.home : used.away).add(replacement.id);
      continue;
    }
    if (state.minute >= 45 && !state.secondHalfStarted) state.startSecondHalf();
    advanceMinute(state);
  }
}

/**
 * One user match on its way from kick-off to full time. The live screen drives it minute by
 * minute and answers its stops; a headless career lets the computer answer everything.
 */
export class LiveStepper<M extends SessionFixture = SessionFixture> {
  readonly state: LiveMatchState;
  readonly userIsHome: boolean;
  /** Who came on, per side; the half-time board adds its own changes here. */
  readonly used: SubsUsed = { home: new Set<number>(), away: new Set<number>() };
  private readonly benches: { readonly home: readonly MatchPlayerInput[]; readonly away: readonly MatchPlayerInput[] };

  constructor(
    readonly session: UserMatchSession<M>,
    userClubId: number,
  ) {
    this.state = session.live;
    this.userIsHome = session.match.homeClubId === userClubId;
    this.benches = { home: session.homeBench, away: session.awayBench };
  }

  /** One minute of play, then what stops the clock (null: it runs on). Nothing moves while a stop is open. */
  tick(): ClockStep {
    advanceMinute(this.state);
    return stepAfterMinute(this.state);
  }

  /** Where the clock goes once a stop is settled. */
  resume(): 'fulltime' | 'halftime' | 'clock' {
    return stepAfterDecision(this.state);
  }

  startSecondHalf(): void {
    this.state.startSecondHalf();
  }

  /** Whether the pending penalty is the user's to take. */
  penaltyIsUsers(): boolean {
    return this.state.pendingPenalty?.isHome === this.userIsHome;
  }

  /** Takes the pending penalty with the given taker, or the computer's when none is given; true when scored. */
  takePenalty(takerId: number | null = null): boolean {
    const pending = this.state.pendingPenalty;
    if (pending === null) return false;
    return resolvePenalty(this.state, takerId ?? computerTaker(pending.players).id);
  }

  /** Whether the pending injury is on the user's side. */
  injuryIsUsers(): boolean {
    return this.state.pendingInjurySub?.isHome === this.userIsHome;
  }

  /** The bench the pending injury's side may bring on. */
  injuryBench(): MatchPlayerInput[] {
    const injury = this.state.pendingInjurySub;
    if (injury === null) return [];
    return availableBench(injury.isHome ? this.benches.home : this.benches.away, injury.isHome ? this.used.home : this.used.away);
  }

  /** Whether the user may pick a replacement for his injured player. */
  userMayReplace(): boolean {
    return canReplaceInjured(this.userIsHome ? this.used.home : this.used.away, this.injuryBench());
  }

  /** Settles the pending injury: with the given replacement (null plays on a man short), or the computer's pick when none is given. */
  replaceInjured(choice?: MatchPlayerInput | null): void {
    const injury = this.state.pendingInjurySub;
    if (injury === null) return;
    const replacement = choice !== undefined ? choice : computerReplacement(this.state, this.benches, this.used, this.userIsHome);
    resolveInjurySubstitution(this.state, replacement);
    if (replacement !== null) (injury.isHome ? this.used.home : this.used.away).add(replacement.id);
  }

  /** A knockout tie level at full time goes to penalties, for which the user gives an order. */
  needsShootoutOrder(): boolean {
    return this.session.isKnockout && this.state.minute >= 90 && this.state.homeGoals === this.state.awayGoals;
  }

  shootoutEligible(): PenaltyTaker[] {
    return shootoutEligible(this.state, this.userIsHome);
  }

  /** The computer's shoot-out order for the user's side. */
  computerShootoutOrder(): number[] {
    return defaultPenaltyOrder(this.shootoutEligible()).map((t) => t.id);
  }

  /** The rest of the match with the computer's choices for both sides. */
  playOut(): void {
    playOutWithComputer(this.state, this.benches, this.used, this.userIsHome);
  }

  /** The session with the state as played, to be finished. */
  played(): UserMatchSession<M> {
    return { ...this.session, live: this.state };
  }
}
