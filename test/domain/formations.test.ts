/*
 * Pins down the formation tables and the automatic line-up picker that reads them. Codes, sides
 * and pitch points are separate tables joined by slot index, so most checks compare the same index
 * across them. The picker walks the slots of a formation in order and gives each one a member id
 * or null, trying the exact code first, then the code's category, then anyone left; within a step,
 * side fit outranks overall and input order breaks ties. Because a filled slot uses up its member,
 * early slots decide what later ones can still get.
 */
import { describe, expect, it } from 'vitest';
import {
  Formation,
  _fitsSide,
  autoAssignXi,
  createSquadMember,
  formationHasThreeCenterBacks,
  formationLabels,
  formationPresetPoints,
  formationSlotCodes,
  formationSlotPoints,
  formationSlotSides,
  formationSlots,
  formationText,
  isFormation,
  toSidewaysPoint,
  type SquadMember,
} from '../../src/domain/formations';

/**
 * The foot defaults to right, so a member made without one never fits a left slot but does fit
 * centre and right ones. Several expectations below rest on that.
 */
function member(id: number, position: string, overall: number, preferredFoot = 'right'): SquadMember {
  return createSquadMember({ id, position, overall, preferredFoot });
}

describe('formation tables', () => {
  it('lists the seven formations in screen order with their labels and text forms', () => {
    expect(Formation.values).toEqual(['f433', 'f442', 'f352', 'f4231', 'f343', 'f532', 'f4141']);
    expect(Formation.values.map((f) => formationLabels[f])).toEqual([
      '4-3-3',
      '4-4-2',
      '3-5-2',
      '4-2-3-1',
      '3-4-3',
      '5-3-2',
      '4-1-4-1',
    ]);
    expect(formationText(Formation.f4231)).toBe('Formation.f4231');
    expect(isFormation('f532')).toBe(true);
    expect(isFormation('f424')).toBe(false);
  });

  // Index 0 must be the goalkeeper in the three tables at once, since nothing but the index ties a
  // code to its side and point. Points are fractions of the pitch, so both coordinates stay within
  // 0 and 1.
  it.each(Formation.values)('%s has eleven slots, a goalkeeper first and no sweeper', (f) => {
    const codes = formationSlotCodes[f];
    expect(codes).toHaveLength(11);
    expect(formationSlotSides[f]).toHaveLength(11);
    expect(formationSlotPoints[f]).toHaveLength(11);
    expect(codes[0]).toBe('GOL');
    expect(formationSlotSides[f][0]).toBe('C');
    expect(formationSlotPoints[f][0]).toEqual({ x: 0.5, y: 0.9 });
    // With no LIB slot in a formation, a LIB member can only be placed through the fallback steps,
    // which the sweeper case further down depends on.
    expect(codes).not.toContain('LIB');
    for (const p of formationSlotPoints[f]) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(1);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(1);
    }
  });

  it('holds the exact cells of a few slots', () => {
    expect(formationSlotCodes.f433).toEqual(['GOL', 'LAT', 'ZAG', 'ZAG', 'LAT', 'VOL', 'MC', 'MO', 'PT', 'CA', 'PT']);
    expect(formationSlotSides.f433).toEqual(['C', 'L', 'C', 'C', 'R', 'C', 'L', 'R', 'L', 'C', 'R']);
    expect(formationSlotCodes.f532).toEqual(['GOL', 'ZAG', 'ZAG', 'ZAG', 'LAT', 'LAT', 'VOL', 'MC', 'MO', 'CA', 'SA']);
    expect(formationSlotSides.f4141).toEqual(['C', 'L', 'C', 'C', 'R', 'C', 'L', 'L', 'R', 'R', 'C']);
    expect(formationSlotPoints.f352[8]).toEqual({ x: 0.88, y: 0.55 });
    expect(formationSlotPoints.f4231[7]).toEqual({ x: 0.15, y: 0.34 });
    expect(formationSlotPoints.f532[10]).toEqual({ x: 0.62, y: 0.14 });
  });

  it('exposes the screens’ names for the same tables', () => {
    // Identity rather than equality: both names must lead to one object, so the two can't drift
    // apart.
    expect(formationSlots).toBe(formationSlotCodes);
    expect(formationPresetPoints).toBe(formationSlotPoints);
  });

  it('turns a preset point sideways for the tactics pitch', () => {
    // The new x is 1 minus the old y. The expected value stays written as 1 - 0.9 because toEqual
    // compares exactly and that subtraction gives 0.09999999999999998 in floating point, not 0.1.
    expect(toSidewaysPoint(formationSlotPoints.f433[0]!)).toEqual({ x: 1 - 0.9, y: 0.5 });
  });

  it.each([
    ['f433', false],
    ['f442', false],
    ['f352', true],
    ['f4231', false],
    ['f343', true],
    ['f532', true],
    ['f4141', false],
  ] as const)('formationHasThreeCenterBacks(%s) is %s', (f, expected) => {
    expect(formationHasThreeCenterBacks(f)).toBe(expected);
  });
});

describe('_fitsSide', () => {
  // A centre slot accepts either foot and 'both' fits either flank. An empty foot counts as no
  // match on a flank instead of failing.
  it.each([
    ['C', 'left', true],
    ['C', 'right', true],
    ['L', 'both', true],
    ['R', 'both', true],
    ['L', 'left', true],
    ['R', 'right', true],
    ['L', 'right', false],
    ['R', 'left', false],
    ['L', '', false],
  ])('side %s, foot %s → %s', (side, foot, expected) => {
    expect(_fitsSide(side, foot)).toBe(expected);
  });
});

describe('autoAssignXi', () => {
  it('gives eleven empty entries for an empty squad', () => {
    expect(autoAssignXi([], Formation.f433)).toEqual(Array(11).fill(null));
  });

  it('places a full natural squad by code, with the left winger picking before the right', () => {
    // Eleven members match the eleven codes of f433 exactly; the twelfth, a second keeper rated
    // 60, must stay out because the only GOL slot goes to the 70.
    const squad = [
      member(1, 'GOL', 70),
      member(2, 'LAT', 65, 'left'),
      member(3, 'LAT', 66, 'right'),
      member(4, 'ZAG', 68),
      member(5, 'ZAG', 69),
      member(6, 'VOL', 67),
      member(7, 'MC', 64),
      member(8, 'MO', 72),
      member(9, 'PT', 75, 'right'),
      member(10, 'PT', 74, 'right'),
      member(11, 'CA', 80),
      member(12, 'GOL', 60),
    ];
    // Slot 1 (left back) takes the left-footed one; slot 8 (left wing) finds no left foot and takes the higher overall.
    expect(autoAssignXi(squad, Formation.f433)).toEqual([1, 2, 5, 4, 3, 6, 7, 8, 9, 11, 10]);
  });

  it('ranks side fit before overall, and keeps input order between equals', () => {
    // The four members besides the LATs fill no flank: 10 takes the goal, and 11 and 12 the two
    // centre-back slots, which leaves the three LATs to compete for slots 1 and 4.
    const squad = [
      member(10, 'GOL', 50),
      member(11, 'ZAG', 50),
      member(12, 'ZAG', 50),
      member(1, 'LAT', 80, 'right'),
      member(2, 'LAT', 60, 'left'),
      member(3, 'LAT', 60, 'both'),
    ];
    const ids = autoAssignXi(squad, Formation.f433);
    // Left slot: the two fitting 60s beat the right-footed 80; of the two, the earlier in the input.
    expect(ids[1]).toBe(2);
    // Right slot: both remaining fit, so the higher overall.
    expect(ids[4]).toBe(1);
    // Slot 5 asks for a VOL, but neither that code nor a midfielder is in the squad, so the one
    // member left over goes there.
    expect(ids[5]).toBe(3);

    const centre = [member(9, 'GOL', 50), member(1, 'ZAG', 70, 'left'), member(2, 'ZAG', 75, 'right'), member(3, 'ZAG', 75, 'right')];
    // Left-back slot by category: the left-footed 70; then the two 75s in input order.
    expect(autoAssignXi(centre, Formation.f433).slice(1, 4)).toEqual([1, 2, 3]);
  });

  it('falls back to the slot’s category, then to anyone, and leaves later slots empty', () => {
    const squad = [member(1, 'ST', 90), member(2, 'GOL', 60), member(3, 'GOL', 70), member(4, 'LIB', 65)];
    const ids = autoAssignXi(squad, Formation.f433);
    // GOL slot: best keeper; LAT slot: no LAT, the sweeper is a defender; ZAG slot: no defender left, anyone.
    expect(ids).toEqual([3, 4, 1, 2, null, null, null, null, null, null, null]);
  });

  it('never matches an unknown code by category, but places it when nobody else is left', () => {
    const squad = [member(1, 'XX', 99), member(2, 'MC', 50)];
    const ids = autoAssignXi(squad, Formation.f433);
    // Slot 0 (GOL): no keeper and no keeper category → anyone: 1 (higher overall).
    expect(ids.slice(0, 3)).toEqual([1, 2, null]);
  });

  it('fills a slot from its category when its code is missing, still by side fit then overall', () => {
    const squad = [
      member(1, 'GOL', 60),
      member(2, 'LAT', 60, 'left'),
      member(3, 'ZAG', 60),
      member(4, 'ZAG', 60),
      member(5, 'LAT', 60),
      member(6, 'MC', 60),
      member(7, 'ME', 70, 'left'),
      member(8, 'MO', 65),
      member(9, 'CA', 90),
    ];
    // Slot 5 already uses up the ME, whose 70 beats 65 and 60, and that is why the ME slot after
    // it has to fall back too.
    const ids = autoAssignXi(squad, Formation.f4141);
    // VOL (centre): no VOL, best midfielder; ME (left): no ME left, neither fits, higher overall; then MC; MO slot takes a striker.
    expect(ids).toEqual([1, 2, 3, 4, 5, 7, 8, 6, 9, null, null]);
  });

  it('uses every member at most once, also when an id is given twice', () => {
    // Slot 0 takes the 71 entry. The 70 entry shares its id, so it must not fill a later slot even
    // though the last fallback accepts anyone.
    const squad = [member(7, 'GOL', 70), member(7, 'GOL', 71), member(8, 'ZAG', 60)];
    const ids = autoAssignXi(squad, Formation.f532);
    const placed = ids.filter((id) => id !== null);
    expect(new Set(placed).size).toBe(placed.length);
    expect(placed).toEqual([7, 8]);
  });

  it('does not change its input', () => {
    // Freezing makes an in-place sort or removal throw, so the picker has to work on a copy or on
    // separate bookkeeping.
    const squad = Object.freeze([member(1, 'MC', 50), member(2, 'MC', 60)]);
    autoAssignXi(squad, Formation.f442);
    expect(squad.map((m) => m.id)).toEqual([1, 2]);
  });
});
