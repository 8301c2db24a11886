/*
 * Checks transfer pricing from both ends: what a seller asks, how it answers an offer, and what a
 * computer-run club bids. Scripted draws fix the random spread, and using up the script proves how
 * many draws each outcome takes.
 */
import { describe, expect, it } from 'vitest';
import { aiBidFor, askingPriceFor, evaluateOffer, OfferResponse } from '../../src/domain/transfer_negotiation';
import { ScriptedRandom } from '../support/scripted_random';

const value = 1_000_000;

describe('askingPriceFor', () => {
  // The rows fit a sum. The contract gives 1.25 from 24 months, 1.0 from 7 to 23 and 0.7 up to 6;
  // not being listed adds 0.5 and a short seller 0.35. So 36 months, unlisted and short is 1.25 +
  // 0.5 + 0.35 = 2.1.
  it.each([
    // months, listed, seller short, multiplier
    [36, false, true, 2.1],
    [24, true, false, 1.25],
    [23, true, false, 1.0],
    [7, true, false, 1.0],
    [6, true, false, 0.7],
    [0, true, false, 0.7],
    [6, false, false, 1.2],
    [12, true, true, 1.35],
  ])('with %i months left, listed %s, seller short %s asks %f times the value', (months, listed, short, multiplier) => {
    expect(askingPriceFor(months, listed, short, value)).toBeCloseTo(value * multiplier, 4);
  });
});

describe('evaluateOffer', () => {
  // First draw 0 makes the jittered ask 0.97 times the asking price of 1,000,000.
  const ask = value * 0.97;

  it('accepts an offer exactly at the jittered ask, with one draw', () => {
    const random = new ScriptedRandom([0]);
    expect(evaluateOffer(12, true, random, false, value, ask)).toEqual({ response: 'accepted', counterAmount: 0 });
    random.assertExhausted();
  });

  it('rejects an offer below three quarters of the ask, with one draw', () => {
    const random = new ScriptedRandom([0]);
    // The limit is 0.75 × 970,000 = 727,500, so this offer of 727,499 is just under it; the limit
    // itself is countered below.
    expect(evaluateOffer(12, true, random, false, value, 0.75 * ask - 1)).toEqual({ response: 'rejected', counterAmount: 0 });
    random.assertExhausted();
  });

  // The counter follows the second draw: ask × (0.94 + 0.05 × u2), so 0.2 gives 0.95.
  it.each([
    [0.75 * ask, 0, ask * 0.94],
    [0.98 * ask, 0.2, ask * 0.95],
    [ask - 1, 0.5, ask * 0.965],
  ])('counters an offer of %f with a second draw', (offer, u2, counter) => {
    const random = new ScriptedRandom([0, u2]);
    const result = evaluateOffer(12, true, random, false, value, offer);
    random.assertExhausted();
    expect(result.response).toBe('countered');
    expect(result.counterAmount).toBeCloseTo(counter, 4);
  });

  it('jitters the ask upwards with the first draw', () => {
    // u1 = 0.5 makes the ask the asking price itself: 2,100,000 for a kept player on a long contract.
    expect(evaluateOffer(30, false, new ScriptedRandom([0.5]), true, value, 2_100_001).response).toBe('accepted');
    // Just below the ask, so a second draw is needed for the counter.
    expect(evaluateOffer(30, false, new ScriptedRandom([0.5, 0]), true, value, 2_090_000).response).toBe('countered');
  });
});

describe('aiBidFor', () => {
  // The rows fit (0.9 + 0.003 × reputation) × (0.85 + 0.3 × u): reputation 50 with 0.5 gives 1.05
  // × 1.0.
  it.each([
    [100, 0, 1.02],
    [100, 0.999999, 1.38],
    [0, 0, 0.765],
    [0, 0.999999, 1.035],
    [50, 0.5, 1.05],
  ])('a club of reputation %i with draw %f bids %f times the value', (reputation, u, factor) => {
    const random = new ScriptedRandom([u]);
    // Precision −1 allows a difference below 5, which covers 0.999999 falling just short of the
    // top of the range.
    expect(aiBidFor(reputation, random, value)).toBeCloseTo(value * factor, -1);
    random.assertExhausted();
  });
});

describe('OfferResponse', () => {
  it('lists the members in order with their text form', () => {
    expect(OfferResponse.values).toEqual(['accepted', 'countered', 'rejected', 'unavailable']);
    expect(OfferResponse.text('countered')).toBe('OfferResponse.countered');
  });
});
