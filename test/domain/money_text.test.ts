/*
 * Checks the short dollar texts for millions and thousands, above all how they round.
 */
import { describe, expect, it } from 'vitest';
import { moneyMillions1, moneyMillions2, moneyThousands } from '../../src/domain/money_text';

describe('money texts', () => {
  // The amount itself is rounded, so 3,449,999 gives 3.4 and not 3.5 by way of 3.45; -1.25 rounds
  // away from zero.
  it.each([
    [12_500_000, '$12.50M', '$12.5M'],
    [3_449_999, '$3.45M', '$3.4M'],
    [-1_250_000, '$-1.25M', '$-1.3M'],
    [0, '$0.00M', '$0.0M'],
  ])('%d in millions: %s on two decimals, %s on one', (amount, two, one) => {
    expect(moneyMillions2(amount)).toBe(two);
    expect(moneyMillions1(amount)).toBe(one);
  });

  it('a value on one decimal goes up at its half', () => expect(moneyMillions1(3_450_000)).toBe('$3.5M'));

  it.each([
    [576_000, '$576k'],
    [1_250_400, '$1250k'],
  ])('%d in thousands: %s', (amount, text) => expect(moneyThousands(amount)).toBe(text));
});
