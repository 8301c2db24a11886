import { clamp } from '../platform/numbers';
import type { Random } from '../platform/random';

const offerResponseValues = ['accepted', 'countered', 'rejected', 'unavailable'] as const;

/** The answer to a bid; `unavailable` is given by the caller, never by `evaluateOffer`. */
export type OfferResponse = (typeof offerResponseValues)[number];

export const OfferResponse = {
  values: offerResponseValues as readonly OfferResponse[],
  text(response: OfferResponse): string {
    return `OfferResponse.${response}`;
  },
};

export interface NegotiationResult {
  readonly response: OfferResponse;
  /** The selling club's price when countered, otherwise 0. */
  readonly counterAmount: number;
}

export function negotiationResult(response: OfferResponse, counterAmount = 0.0): NegotiationResult {
  return { response, counterAmount };
}

/** A club cannot hope to sign a player rated more than 15 points above its reputation. */
export function isBeyondReach(buyerReputation: number, overallRating: number): boolean {
  return buyerReputation < overallRating - 15;
}

/** What a selling club asks: more for a long contract, a thin squad or a player it wants to keep. */
export function askingPriceFor(
  contractMonthsLeft: number,
  listedForTransfer: boolean,
  sellerShortInCategory: boolean,
  marketValue: number,
): number {
  let multiplier = contractMonthsLeft >= 24 ? 1.25 : contractMonthsLeft >= 7 ? 1.0 : 0.7;
  if (sellerShortInCategory) multiplier += 0.35;
  if (!listedForTransfer) multiplier += 0.5;
  return marketValue * clamp(multiplier, 0.5, 2.2);
}

/** The least a seller's counter can ever ask: the lowest multiplier, the lowest jitter, the lowest counter. */
export function lowestCounterFor(marketValue: number): number {
  return marketValue * 0.5 * 0.97 * 0.94;
}

/**
 * Judges a bid against the asking price with a small jitter. The first draw is always made; a second
 * one only for a counter price, which may lie below the bid that provoked it.
 */
export function evaluateOffer(
  contractMonthsLeft: number,
  listedForTransfer: boolean,
  random: Random,
  sellerShortInCategory: boolean,
  marketValue: number,
  offer: number,
): NegotiationResult {
  const ask = askingPriceFor(contractMonthsLeft, listedForTransfer, sellerShortInCategory, marketValue) * (0.97 + 0.06 * random.nextDouble());
  if (offer >= ask) return negotiationResult('accepted');
  if (offer < 0.75 * ask) return negotiationResult('rejected');
  return negotiationResult('countered', ask * (0.94 + 0.05 * random.nextDouble()));
}

/** A computer-run club's bid: richer-reputation clubs bid higher, with one draw of spread. */
export function aiBidFor(buyerReputation: number, random: Random, marketValue: number): number {
  return marketValue * ((buyerReputation / 100) * 0.3 + 0.9) * (0.85 + 0.3 * random.nextDouble());
}
