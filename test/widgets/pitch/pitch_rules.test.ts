/*
 * Pins the pitch geometry with worked numbers: which role a point on the sideways pitch stands
 * for, when a role or foot mark turns red, where a token is drawn, and what a drop does to the
 * line-up. Points are fractions of the pitch, x along its length and y across it. The placement
 * tests go from a point to pixels and back, and the drop tests pass a Map of player id to point
 * that applyPitchDrop changes in place. The order of that Map matters, because it settles ties
 * between equally near players.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPitchDrop,
  dropPoint,
  footMismatch,
  roleMismatch,
  tokenOffset,
  type PitchPoint,
} from '../../../src/widgets/pitch/pitch_rules';
import { roleCodeFromPoint, roleFromPoint } from '../../../src/domain/lineup_rules';

const pt = (x: number, y: number): PitchPoint => ({ x, y });

describe('roles from points', () => {
  // The rows sit on both sides of each limit: x 0.159 is still GOL and 0.16 is ZAG, y 0.3 and 0.7
  // still belong to ZAG, while 0.29 and 0.71 are LAT. The engine's code differs from the shown
  // role only for MEI (MC) and ATA (CA).
  it.each([
    [0.159, 0.5, 'GOL', 'GOL'],
    [0.16, 0.5, 'ZAG', 'ZAG'],
    [0.3, 0.29, 'LAT', 'LAT'],
    [0.3, 0.3, 'ZAG', 'ZAG'],
    [0.3, 0.7, 'ZAG', 'ZAG'],
    [0.3, 0.71, 'LAT', 'LAT'],
    [0.39, 0.71, 'LAT', 'LAT'],
    [0.4, 0.1, 'MEI', 'MC'],
    [0.679, 0.9, 'MEI', 'MC'],
    [0.68, 0.5, 'ATA', 'CA'],
    [0.1, 0.5, 'GOL', 'GOL'],
    [0.3, 0.2, 'LAT', 'LAT'],
  ])('(%f, %f) is %s and goes to the engine as %s', (x, y, role, code) => {
    expect(roleFromPoint(pt(x, y))).toBe(role);
    expect(roleCodeFromPoint(pt(x, y))).toBe(code);
  });

  it('marks a role out of the natural group, grouping LIB with ZAG', () => {
    expect(roleMismatch(pt(0.5, 0.5), 'GOL')).toBe(true);
    expect(roleMismatch(pt(0.3, 0.5), 'LIB')).toBe(false);
    expect(roleMismatch(pt(0.5, 0.5), 'XYZ')).toBe(true);
  });

  // At 86 overall the mark is off, while at 85 a right-footer at y 0.2 gets it. The band from 0.45
  // to 0.55 counts as central for either foot, ends included, so a left-footer turns red only from
  // 0.56 here.
  it.each([
    [86, 'right', 0.2, false],
    [85, 'right', 0.2, true],
    [85, 'left', 0.2, false],
    [70, 'left', 0.8, true],
    [70, 'both', 0.8, false],
    [70, 'left', 0.45, false],
    [70, 'left', 0.55, false],
    [70, 'left', 0.56, true],
  ])('foot mark: overall %i, %s foot at y %f is red: %s', (overall, foot, y, red) => {
    expect(footMismatch(pt(0.5, y), overall, foot)).toBe(red);
  });
});

describe('token placement and drops', () => {
  it('keeps a token\'s upper square inside the area', () => {
    expect(tokenOffset(pt(0, 0), 390, 260)).toEqual({ left: 0, top: 0 });
    // The default token is 56 pixels wide, so the far corner stops at 334 and 204 rather than at
    // 390 and 260.
    expect(tokenOffset(pt(1, 1), 390, 260)).toEqual({ left: 390 - 56, top: 260 - 56 });
    expect(tokenOffset(pt(0.5, 0.5), 390, 260)).toEqual({ left: 195 - 28, top: 130 - 28 });
    // The area is smaller than the token here (40 - 56 is negative), and the offset must still be
    // 0, not -16.
    expect(tokenOffset(pt(0.5, 0.5), 40, 30)).toEqual({ left: 0, top: 0 });
  });

  it('clamps a drop point away from the lines', () => {
    expect(dropPoint(-40, -40, 390, 260)).toEqual({ x: 0.02, y: 0.04 });
    expect(dropPoint(1000, 1000, 390, 260)).toEqual({ x: 0.98, y: 0.96 });
    // dropPoint takes the token's top-left corner and undoes tokenOffset: 167 + 28 = 195, and 195
    // / 390 = 0.5.
    expect(dropPoint(195 - 28, 130 - 28, 390, 260)).toEqual({ x: 0.5, y: 0.5 });
  });
});

describe('applyPitchDrop', () => {
  // Ids 1 to 11 stand in a row along the middle, 0.09 apart: player 3 is at x 0.23, player 4 at
  // 0.32 and player 11 at 0.95.
  const eleven = (): Map<number, PitchPoint> => new Map(Array.from({ length: 11 }, (_, i) => [i + 1, pt(0.05 + i * 0.09, 0.5)] as const));

  // Distance across the pitch is divided by 1.5 before it is compared, so 0.15 across counts as
  // 0.10 and still swaps, while 0.12 along is too far.
  it.each([
    ['0.10 along swaps', pt(0.6, 0.5), 'swap'],
    ['0.12 along moves', pt(0.62, 0.5), 'move'],
    ['0.15 across swaps (scaled by 1.5)', pt(0.5, 0.65), 'swap'],
  ])('a placed player dropped %s', (_label, drop, outcome) => {
    const positions = new Map([
      [1, pt(0.2, 0.2)],
      [2, pt(0.5, 0.5)],
    ]);
    applyPitchDrop(positions, 1, drop);
    if (outcome === 'swap') {
      expect(positions.get(1)).toEqual(pt(0.5, 0.5));
      expect(positions.get(2)).toEqual(pt(0.2, 0.2));
    } else {
      expect(positions.get(1)).toEqual(drop);
      expect(positions.get(2)).toEqual(pt(0.5, 0.5));
    }
    // A swap or move must not reorder the keys, since later ties are settled by that order.
    expect([...positions.keys()]).toEqual([1, 2]);
  });

  it('swaps with the first in map order among equally near team-mates', () => {
    const positions = new Map([
      [1, pt(0.1, 0.1)],
      [2, pt(0.5, 0.45)],
      [3, pt(0.5, 0.55)],
    ]);
    applyPitchDrop(positions, 1, pt(0.5, 0.5));
    expect(positions.get(1)).toEqual(pt(0.5, 0.45));
    expect(positions.get(2)).toEqual(pt(0.1, 0.1));
    expect(positions.get(3)).toEqual(pt(0.5, 0.55));
  });

  it('with eleven placed, a newcomer on open grass replaces the nearest and joins at the end', () => {
    const positions = eleven();
    // Player 4 at (0.32, 0.5) is the nearest, but 0.4 across is about 0.27 after scaling, too far
    // for him to count as the occupant. He leaves because the pitch is full.
    applyPitchDrop(positions, 99, pt(0.33, 0.9));
    expect(positions.has(4)).toBe(false);
    expect(positions.size).toBe(11);
    expect([...positions.keys()].at(-1)).toBe(99);
    expect(positions.get(99)).toEqual(pt(0.33, 0.9));
  });

  it('with eleven placed, the occupant under the point leaves even when another is nearer in plain distance', () => {
    // 1 is 0.10 along (occupant distance 0.10, plain 0.10); 2 is 0.12 across (occupant 0.08, plain 0.12)
    const positions = new Map<number, PitchPoint>([
      [1, pt(0.4, 0.5)],
      [2, pt(0.5, 0.62)],
      ...Array.from({ length: 9 }, (_, i) => [i + 3, pt(0.9, 0.04 + i * 0.01)] as const),
    ]);
    applyPitchDrop(positions, 99, pt(0.5, 0.5));
    expect(positions.has(2)).toBe(false);
    expect(positions.has(1)).toBe(true);
  });

  it('with ten placed, a newcomer on top of a player leaves both on the pitch', () => {
    const positions = eleven();
    positions.delete(11);
    // The drop point is exactly player 3's point. With a free place nobody has to leave, so two
    // entries may share one position.
    applyPitchDrop(positions, 99, positions.get(3)!);
    expect(positions.size).toBe(11);
    expect(positions.get(99)).toEqual(positions.get(3));
  });

  it('counts an entry without token data like any other', () => {
    const positions = new Map([
      [1, pt(0.2, 0.2)],
      [404, pt(0.5, 0.5)],
    ]);
    applyPitchDrop(positions, 1, pt(0.52, 0.5));
    expect(positions.get(404)).toEqual(pt(0.2, 0.2));
  });
});
