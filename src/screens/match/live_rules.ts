/** What the live match screen decides without drawing: feed lines, the computer's picks, the clock's next step. */
import type { LiveMatchState, MatchPlayerInput } from '../../domain/match_types';
import { defaultPenaltyOrder, type PenaltyTaker } from '../../domain/penalty_shootout';
import { positionSortRank } from '../../domain/position_labels';

export {
  MAX_SUBS,
  availableBench,
  bestBenchReplacement,
  bestPenaltyTaker,
  byPositionRank,
  canReplaceInjured,
  playOutWithComputer,
  shootoutEligible,
  stepAfterDecision,
  stepAfterMinute,
  type ClockStep,
  type SubsUsed,
} from '../../domain/live_stepper';

/**
 * Turns the growing event lists of a live match into text lines for a feed, and holds small rules
 * for the penalty order and the screen title, next to the stepping rules passed on from the
 * domain. FeedCursor is the stateful part: it remembers how far it has read each list and builds
 * its lines with feedText. The penaltyOrder functions keep nothing, so the caller holds the order
 * so far and passes it in again on each call.
 */
export type EventKind = 'goal' | 'miss' | 'yellow' | 'red' | 'injury' | 'sub';

export interface FeedEntry {
  /**
   * Counts up from 0 across all event kinds within one FeedCursor, so it is unique among that
   * cursor's entries; a second cursor hands out the same numbers again.
   */
  readonly key: number;
  readonly minute: number;
  readonly text: string;
  readonly kind: EventKind;
}

/** The user's penalty list: by position rank, then overall, highest first. */
export function penaltyChoices(players: readonly MatchPlayerInput[]): MatchPlayerInput[] {
  // Copied first because sort works in place and the input is readonly. A rank difference of 0
  // falls through the || to the overall: 70 against 82 gives 82 - 70 = 12, so the 82 goes first.
  return [...players].sort((a, b) => positionSortRank(a.position) - positionSortRank(b.position) || b.overall - a.overall);
}

/** Feed texts, one per event kind. */
const feedText = {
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
  /**
   * Each counter is the index of the first event not yet reported in its list. That holds only
   * while the lists grow at the end; an event inserted before the index would never reach the
   * feed.
   */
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

  /**
   * Each loop resumes at its counter and leaves it at the list's length, so a repeated call on an
   * unchanged state returns an empty array. With 2 goals reported and 3 in the state, only index 2
   * is added.
   */
  sync(state: LiveMatchState): FeedEntry[] {
    const out: FeedEntry[] = [];
    const push = (minute: number, text: string, kind: EventKind) => out.push({ key: this.nextKey++, minute, text, kind });
    for (; this.goals < state.goals.length; this.goals++) {
      const g = state.goals[this.goals]!;
      // A scorer whose id is not in homeIds is credited to the away club.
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

/** The live screen's title. */
export function liveTitle(session: { readonly continentalLabel: string | null; readonly isKnockout: boolean }): string {
  // The continental label wins over the knockout flag, so a continental knockout match shows the
  // label and not "Copa".
  if (session.continentalLabel !== null) return `${session.continentalLabel} · Partida ao Vivo`;
  return session.isKnockout ? 'Copa · Partida ao Vivo' : 'Partida ao Vivo';
}

/** The order sheet's rule: pick in turn, remove any, take the suggestion, confirm only when complete. */
export const penaltyOrder = {
  add(order: readonly PenaltyTaker[], taker: PenaltyTaker): PenaltyTaker[] {
    // A taker already in the order is not added twice; the caller still gets a fresh array.
    return order.some((t) => t.id === taker.id) ? [...order] : [...order, taker];
  },
  removeAt(order: readonly PenaltyTaker[], index: number): PenaltyTaker[] {
    // An index outside the order matches nothing and gives back a full copy.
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
    // Compares ids, not lengths, and an empty eligible list passes at once.
    const chosen = new Set(order.map((t) => t.id));
    return eligible.every((t) => chosen.has(t.id));
  },
};
