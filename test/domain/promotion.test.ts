/*
 * Checks the exchange of clubs between two divisions, each listed from first to last.
 */
import { describe, expect, it } from 'vitest';
import { applyPromotionRelegation } from '../../src/domain/promotion';

describe('applyPromotionRelegation', () => {
  // Up to four clubs move each way. A short division gives what it has, so three can go down while
  // four come up.
  it.each([
    ['two full divisions', [1, 2, 3, 4, 5, 6, 7, 8], [11, 12, 13, 14, 15, 16], [11, 12, 13, 14], [5, 6, 7, 8]],
    ['a short upper division', [1, 2, 3], [11, 12, 13, 14, 15], [11, 12, 13, 14], [1, 2, 3]],
    ['a short lower division', [1, 2, 3, 4, 5, 6], [11, 12], [11, 12], [3, 4, 5, 6]],
    ['empty divisions', [], [], [], []],
  ])('exchanges the clubs of %s in table order', (_name, upper, lower, promoted, relegated) => {
    expect(applyPromotionRelegation(upper, lower)).toEqual({ promoted, relegated });
  });
});
