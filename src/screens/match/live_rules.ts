/** What the live match screen decides without drawing: feed lines, the computer's picks, the clock's next step. */
import { advanceMinute, resolveInjurySubstitution, resolvePenalty } from '../../domain/live_match';
import type { LiveMatchState, MatchPlayerInput } from '../../domain/match_types';
import { defaultPenaltyOrder, eligiblePenaltyTakers, type PenaltyTaker } from '../../domain/penalty_shootout';
import { positionSortRank } from '../../domain/position_labels';

/** Players who may come on for one side in a live match, injury replacements included. */
export const MAX_SUBS = 5;

export type EventKind = 'goal' | 'miss' | 'yellow' | 'red' | 'injury' | 'sub';

export interface FeedEntry {
  readonly key: number;
  readonly minute: number;
  readonly text: string;
  readonly kind: EventKind;
}

/** Stable sort by position rank: goalkeepers, defenders, midfielders, forwards, the rest. */
export function byPositionRank<T extends { readonly position: string }>(players: readonly T[]): T[] {
  return [...players].sort((a, b) => positionSortRank(a.position) - positionSortRank(b.position));
}

/** The side's bench without those who already came on, by position rank. */
export function availableBench(bench: readonly MatchPlayerInput[], used: ReadonlySet<number>): MatchPlayerInput[] {
  return byPositionRank(bench.filter((p) => !used.has(p.id)));
}

/** The user's penalty list: by position rank, then overall, highest first. */
export function penaltyChoices(players: readonly MatchPlayerInput[]): MatchPlayerInput[] {
  return [...players].sort((a, b) => positionSortRank(a.position) - positionSortRank(b.position) || b.overall - a.overall);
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

/** Feed texts, one per event kind. */
export const feedText = {
  goal: (club: string, scorer: string, assist: string | null, isPenalty: boolean): string => {
    if (isPenalty) return `⚽ GOL DE PÊNALTI de ${club}! ${scorer}`;
    return assist !== null ? `⚽ GOL de ${club}! ${scorer} (assist. ${assist})` : `⚽ GOL de ${club}! ${scorer}`;
  },
  miss: (taker: string): string => `❌ Pênalti perdido por ${taker}`,
  card: (player: string, isRed: boolean): string => `${player} — cartão ${isRed ? 'vermelho' : 'amarelo'}`,
  injury: (player: string): string => `🩹 ${player} sentiu e desfalca os próximos jogos`,
  sub: (outName: string, inName: string): string => `🔄 Sai ${outName}, entra ${inName}`,
};

/**
 * Turns the state's event lists into feed lines, each event once: a call appends only what is
 * new since the last one, goals first, then missed penalties, cards, injuries and substitutions.
 */
export class FeedCursor {
  private goals = 0;
  private misses = 0;
  private cards = 0;
  private injuries = 0;
  private subs = 0;
  private nextKey = 0;

  constructor(
    private readonly homeName: string,
    private readonly awayName: string,
  ) {}

  sync(state: LiveMatchState): FeedEntry[] {
    const out: FeedEntry[] = [];
    const push = (minute: number, text: string, kind: EventKind) => out.push({ key: this.nextKey++, minute, text, kind });
    for (; this.goals < state.goals.length; this.goals++) {
      const g = state.goals[this.goals]!;
      const club = state.homeIds.has(g.playerId) ? this.homeName : this.awayName;
      push(g.minute, feedText.goal(club, g.playerName, g.isPenalty ? null : g.assistName, g.isPenalty), 'goal');
    }
    for (; this.misses < state.penaltyMisses.length; this.misses++) {
      const m = state.penaltyMisses[this.misses]!;
      push(m.minute, feedText.miss(m.playerName), 'miss');
    }
    for (; this.cards < state.cards.length; this.cards++) {
      const c = state.cards[this.cards]!;
      push(c.minute, feedText.card(c.playerName, c.isRed), c.isRed ? 'red' : 'yellow');
    }
    for (; this.injuries < state.injuries.length; this.injuries++) {
      const i = state.injuries[this.injuries]!;
      push(i.minute, feedText.injury(i.playerName), 'injury');
    }
    for (; this.subs < state.subs.length; this.subs++) {
      const s = state.subs[this.subs]!;
      push(s.minute, feedText.sub(s.outName, s.inName), 'sub');
    }
    return out;
  }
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

/** The live screen's title. */
export function liveTitle(session: { readonly continentalLabel: string | null; readonly isKnockout: boolean }): string {
  if (session.continentalLabel !== null) return `${session.continentalLabel} · Partida ao Vivo`;
  return session.isKnockout ? 'Copa · Partida ao Vivo' : 'Partida ao Vivo';
}

/** Who may take a shoot-out kick for the user: his eleven now, without anyone sent off in the match. */
export function shootoutEligible(state: LiveMatchState, userIsHome: boolean): PenaltyTaker[] {
  const red = new Set(state.cards.filter((c) => c.isRed).map((c) => c.playerId));
  return eligiblePenaltyTakers((userIsHome ? state.home : state.away).players, red);
}

/** The order sheet's rule: pick in turn, remove any, take the suggestion, confirm only when complete. */
export const penaltyOrder = {
  add(order: readonly PenaltyTaker[], taker: PenaltyTaker): PenaltyTaker[] {
    return order.some((t) => t.id === taker.id) ? [...order] : [...order, taker];
  },
  removeAt(order: readonly PenaltyTaker[], index: number): PenaltyTaker[] {
    return order.filter((_, i) => i !== index);
  },
  suggestion(eligible: readonly PenaltyTaker[]): PenaltyTaker[] {
    return defaultPenaltyOrder(eligible);
  },
  remaining(eligible: readonly PenaltyTaker[], order: readonly PenaltyTaker[]): PenaltyTaker[] {
    const chosen = new Set(order.map((t) => t.id));
    return eligible.filter((t) => !chosen.has(t.id));
  },
  canConfirm(eligible: readonly PenaltyTaker[], order: readonly PenaltyTaker[]): boolean {
    const chosen = new Set(order.map((t) => t.id));
    return eligible.every((t) => chosen.has(t.id));
  },
};

export interface SubsUsed {
  readonly home: Set<number>;
  readonly away: Set<number>;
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
      resolvePenalty(state, (bestPenaltyTaker(penalty.players) ?? penalty.players[0]!).id);
      continue;
    }
    const injury = state.pendingInjurySub;
    if (injury !== null) {
      const set = injury.isHome ? used.home : used.away;
      const bench = availableBench(injury.isHome ? benches.home : benches.away, set);
      const limited = injury.isHome === userIsHome && set.size >= MAX_SUBS;
      const replacement = limited ? null : bestBenchReplacement(bench, injury.injured.position);
      resolveInjurySubstitution(state, replacement);
      if (replacement !== null) set.add(replacement.id);
      continue;
    }
    if (state.minute >= 45 && !state.secondHalfStarted) state.startSecondHalf();
    advanceMinute(state);
  }
}
