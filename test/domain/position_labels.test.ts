/*
 * Checks the Portuguese labels and sort ranks of position codes, the short suffix for a preferred
 * foot, and the random choice of that foot. Unknown input falls back to a default instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  footSuffix,
  positionLabel,
  positionLabels,
  positionSortRank,
  randomPreferredFoot,
} from '../../src/domain/position_labels';
import { positionCodes } from '../../src/domain/positions';
import { ScriptedRandom } from '../support/scripted_random';

describe('position labels and ranks', () => {
  // An unknown code, the empty one included, is its own label and gets rank 9, which sorts it
  // after the known ranks 0 to 3.
  it.each([
    ['GOL', 'Goleiro', 0],
    ['ZAG', 'Zagueiro', 1],
    ['LIB', 'Zagueiro', 1],
    ['LAT', 'Lateral', 1],
    ['VOL', 'Volante', 2],
    ['MC', 'Meio-campo', 2],
    ['MO', 'Meio-campo', 2],
    ['ME', 'Meio-campo', 2],
    ['PT', 'Atacante', 3],
    ['CA', 'Atacante', 3],
    ['SA', 'Atacante', 3],
    ['XX', 'XX', 9],
    ['', '', 9],
  ])('%s → %s, rank %i', (code, label, rank) => {
    expect(positionLabel(code)).toBe(label);
    expect(positionSortRank(code)).toBe(rank);
  });

  it('labels exactly the eleven position codes', () => {
    // Spreading first matters because sort works in place and would otherwise reorder the shared
    // positionCodes.
    expect([...positionLabels.keys()].sort()).toEqual([...positionCodes].sort());
    expect(positionLabels.has('XX')).toBe(false);
  });
});

describe('footSuffix', () => {
  it.each([
    ['left', 'PE'],
    ['right', 'PD'],
    ['both', 'PD'],
    ['', 'PD'],
  ])('%s → %s', (foot, suffix) => {
    expect(footSuffix(foot)).toBe(suffix);
  });
});

describe('randomPreferredFoot', () => {
  // One draw is cut into bands: below 0.03 is both, from there to below 0.22 is left, the rest
  // right. That gives shares of 3%, 19% and 78%.
  it.each([
    [0, 'both'],
    [0.0299, 'both'],
    [0.03, 'left'],
    [0.2199, 'left'],
    [0.22, 'right'],
    [0.9999, 'right'],
  ])('u = %s → %s, from one draw', (u, foot) => {
    const random = new ScriptedRandom([u]);
    expect(randomPreferredFoot(random)).toBe(foot);
    random.assertExhausted();
    expect(random.draws.map((x) => x.kind)).toEqual(['double']);
  });
});
