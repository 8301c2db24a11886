/*
 * Pure rules that turn inbox messages and awards into text and decide whether a message can still
 * be answered. They keep no state and work on the raw type and response strings.
 */
import type { InboxMessage } from '../../providers/career_providers';

/** "05/03": day and month, two digits each. */
export function formatDayMonth(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March is 2 and needs the + 1 to read "03". Day and month are in the
  // device's local time.
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
}

type OfferKind = 'transfer' | 'job' | null;

/** Which answer a message still waits for, if any. */
export function answerableOffer(m: Pick<InboxMessage, 'messageType' | 'response' | 'availableActions'>): OfferKind {
  // A response already given closes the offer. The quotes are part of what is searched for, so
  // accept without them does not count.
  if (m.response != null || !m.availableActions.includes('"accept"')) return null;
  if (m.messageType === 'transfer_offer') return 'transfer';
  if (m.messageType === 'job_offer') return 'job';
  return null;
}

/** The line under an answered offer's text, or null. */
export function statusLine(m: Pick<InboxMessage, 'messageType' | 'response'>): string | null {
  if (m.response == null) return null;
  if (m.messageType === 'transfer_offer') {
    // Any response other than accepted or expired reads as declined here, whereas a job offer with
    // an unlisted response gets no line at all.
    const word = m.response === 'accepted' ? 'venda concluída' : m.response === 'expired' ? 'expirada' : 'recusada';
    return `Status: ${word}.`;
  }
  if (m.messageType === 'job_offer') {
    if (m.response === 'declined' || m.response === 'invalid') return 'Status: recusada.';
    if (m.response === 'accepted') return 'Status: aceita.';
  }
  return null;
}

export function transferAnswerText(outcome: string): string {
  if (outcome === 'accepted') return 'Venda concluída — o valor entrou no caixa do clube.';
  if (outcome === 'expired') return 'A proposta expirou (o clube comprador não pôde mais pagar).';
  return 'Proposta recusada.';
}

/**
 * Only 'invalid' has its own text; every other outcome reads as declined.
 */
export function jobAnswerText(outcome: string): string {
  return outcome === 'invalid' ? 'Proposta não é mais válida.' : 'Proposta recusada.';
}

const awardLabels: Record<string, string> = {
  golden_ball: 'Bola de Ouro',
  golden_boot: 'Chuteira de Ouro',
  golden_glove: 'Luva de Ouro',
  best_young_player: 'Revelação do Ano',
};

export function awardLabel(type: string): string {
  return awardLabels[type] ?? type;
}

/** Goals for the golden boot, one decimal for every other award's figure. */
export function awardFigure(type: string, value: number): string {
  // For example, 27 goals give "27", while a figure of 7.46 for another award gives "7.5".
  return type === 'golden_boot' ? value.toFixed(0) : value.toFixed(1);
}
