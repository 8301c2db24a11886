/** The result screen's verdict, timeline and lines, and the shoot-out screen's reveal. */
import type { MatchSimResult } from '../../domain/match_types';
import { moneyThousands } from '../../domain/money_text';
import type { PenaltyKickResult, PenaltyShootoutResult } from '../../domain/penalty_shootout';
import type { EventKind } from './live_rules';

interface Verdict {
  readonly text: string;
  readonly tone: 'good' | 'neutral' | 'bad';
}

/**
 * A shoot-out, when there is one, decides alone and the goals are not looked at, so a 1–1 settled
 * on penalties never reads as a draw. The two booleans are compared for equality because the user
 * goes through in two cases: home side won and he is home, or away side won and he is away. With
 * homeWins false and userIsHome false they match, and the tone is good.
 */
export function verdict(result: MatchSimResult, shootout: PenaltyShootoutResult | null, userIsHome: boolean): Verdict {
  if (shootout !== null) {
    return shootout.homeWins === userIsHome ? { text: 'Classificado nos pênaltis', tone: 'good' } : { text: 'Eliminado nos pênaltis', tone: 'bad' };
  }
  const own = userIsHome ? result.homeGoals : result.awayGoals;
  const other = userIsHome ? result.awayGoals : result.homeGoals;
  if (own > other) return { text: 'Vitória', tone: 'good' };
  if (own === other) return { text: 'Empate', tone: 'neutral' };
  return { text: 'Derrota', tone: 'bad' };
}

interface TimelineEntry {
  readonly minute: number;
  readonly kind: EventKind;
  readonly text: string;
}

/** Goals, missed penalties, cards, injuries, then by minute (a stable sort keeps that order within a minute). */
export function timeline(result: MatchSimResult): TimelineEntry[] {
  const entries: TimelineEntry[] = [
    ...result.goals.map((g) => ({
      minute: g.minute,
      kind: 'goal' as const,
      text: g.isPenalty
        ? `⚽ ${g.playerName} (pênalti)`
        : g.assistName !== null
          ? `⚽ ${g.playerName} (assist. ${g.assistName})`
          : `⚽ ${g.playerName}`,
    })),
    ...result.penaltyMisses.map((m) => ({ minute: m.minute, kind: 'miss' as const, text: `❌ Pênalti perdido: ${m.playerName}` })),
    ...result.cards.map((c) => ({
      minute: c.minute,
      kind: c.isRed ? ('red' as const) : ('yellow' as const),
      text: `${c.playerName} — cartão ${c.isRed ? 'vermelho' : 'amarelo'}`,
    })),
    ...result.injuries.map((i) => ({ minute: i.minute, kind: 'injury' as const, text: `🩹 ${i.playerName} lesionado — desfalca os próximos jogos` })),
  ];
  // Sorting in place touches only the array built above, not the lists inside result. A goal and a
  // yellow card both at minute 30 compare as 0, so the goal stays first.
  return entries.sort((a, b) => a.minute - b.minute);
}

/** Crowd and gate, only for a match that earned something at the gate. */
export function attendanceLine(result: MatchSimResult): string | null {
  // The negated comparison turns NaN away along with zero and negative revenue.
  if (!(result.ticketRevenue > 0)) return null;
  const crowd = result.attendanceGeneral + result.attendanceSeating + result.attendanceNumbered + result.attendanceBoxes;
  return `${crowd} torcedores · ${moneyThousands(result.ticketRevenue)} de bilheteria`;
}

export function manOfTheMatchLine(result: MatchSimResult): { name: string; rating: string } | null {
  const id = result.manOfTheMatchId;
  if (id === null) return null;
  const stat = result.stats.get(id);
  if (stat === undefined) return null;
  // With || an empty name falls back to the id as well, giving "Jogador 7" for id 7. A rating of 8
  // prints as "8.0".
  return { name: `Melhor em campo: ${stat.name || `Jogador ${id}`}`, rating: stat.rating.toFixed(1) };
}

interface ShootoutView {
  readonly home: number;
  readonly away: number;
  readonly finished: boolean;
  readonly last: PenaltyKickResult | null;
  readonly button: 'Começar disputa' | 'Próxima cobrança' | 'Ver resultado final';
}

/**
 * Rebuilds the whole view from the count of revealed kicks and keeps no state. With 10 kicks and
 * revealed at 3, the score counts the goals among the first three, last is the third kick and the
 * button offers the next one.
 */
export function shootoutView(shootout: PenaltyShootoutResult, revealed: number): ShootoutView {
  const shown = shootout.kicks.slice(0, revealed);
  // The button choice tests this before revealed === 0, so a shoot-out without kicks goes straight
  // to the final result label.
  const finished = revealed >= shootout.kicks.length;
  return {
    home: shown.filter((k) => k.isHome && k.scored).length,
    away: shown.filter((k) => !k.isHome && k.scored).length,
    finished,
    last: shown.length > 0 ? shown[shown.length - 1]! : null,
    button: finished ? 'Ver resultado final' : revealed === 0 ? 'Começar disputa' : 'Próxima cobrança',
  };
}
