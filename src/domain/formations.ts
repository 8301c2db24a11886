/** Formations, their eleven slots, and the automatic placement of a squad into them. */

import { positionCategories, type PositionCode } from './positions';

export {
  positionCodes,
  positionCategories,
  positionGroups,
  effectivePosition,
  isPositionCode,
  type PositionCode,
  type PositionCategory,
  type PositionGroup,
} from './positions';

const formationValues = ['f433', 'f442', 'f352', 'f4231', 'f343', 'f532', 'f4141'] as const;

export type Formation = (typeof formationValues)[number];

/** Members in the order the screens offer them. */
export const Formation = {
  f433: 'f433',
  f442: 'f442',
  f352: 'f352',
  f4231: 'f4231',
  f343: 'f343',
  f532: 'f532',
  f4141: 'f4141',
  values: formationValues,
} as const;

export function isFormation(text: string): text is Formation {
  return (formationValues as readonly string[]).includes(text);
}

/** "Formation.f433" and so on. */
export function formationText(formation: Formation): string {
  return `Formation.${formation}`;
}

export const formationLabels: Readonly<Record<Formation, string>> = {
  f433: '4-3-3',
  f442: '4-4-2',
  f352: '3-5-2',
  f4231: '4-2-3-1',
  f343: '3-4-3',
  f532: '5-3-2',
  f4141: '4-1-4-1',
};

type SlotSide = 'L' | 'C' | 'R';

/** Fractions of the pitch: x from left (0) to right (1), y from the attacked goal (0) to the own goal (1). */
export interface PitchPoint {
  readonly x: number;
  readonly y: number;
}

function pitchPoint(x: number, y: number): PitchPoint {
  return { x, y };
}

/** The tactics screen draws the pitch sideways: a preset (x, y) sits at (1 − y, x) there. */
export function toSidewaysPoint(point: PitchPoint): PitchPoint {
  return { x: 1 - point.y, y: point.x };
}

type SlotCell = readonly [PositionCode, SlotSide, number, number];

// One row per slot, read together so the three parallel tables below cannot drift apart.
const slotCells: Readonly<Record<Formation, readonly SlotCell[]>> = {
  f433: [
    ['GOL', 'C', 0.5, 0.9],
    ['LAT', 'L', 0.15, 0.72],
    ['ZAG', 'C', 0.38, 0.76],
    ['ZAG', 'C', 0.62, 0.76],
    ['LAT', 'R', 0.85, 0.72],
    ['VOL', 'C', 0.5, 0.56],
    ['MC', 'L', 0.28, 0.42],
    ['MO', 'R', 0.72, 0.42],
    ['PT', 'L', 0.15, 0.2],
    ['CA', 'C', 0.5, 0.12],
    ['PT', 'R', 0.85, 0.2],
  ],
  f442: [
    ['GOL', 'C', 0.5, 0.9],
    ['LAT', 'L', 0.15, 0.72],
    ['ZAG', 'C', 0.38, 0.76],
    ['ZAG', 'C', 0.62, 0.76],
    ['LAT', 'R', 0.85, 0.72],
    ['ME', 'L', 0.15, 0.48],
    ['VOL', 'C', 0.38, 0.52],
    ['MC', 'C', 0.62, 0.52],
    ['ME', 'R', 0.85, 0.48],
    ['CA', 'L', 0.38, 0.16],
    ['SA', 'R', 0.62, 0.16],
  ],
  f352: [
    ['GOL', 'C', 0.5, 0.9],
    ['ZAG', 'L', 0.3, 0.76],
    ['ZAG', 'C', 0.5, 0.8],
    ['ZAG', 'R', 0.7, 0.76],
    ['LAT', 'L', 0.12, 0.55],
    ['VOL', 'L', 0.38, 0.52],
    ['MC', 'R', 0.62, 0.52],
    ['MO', 'C', 0.5, 0.36],
    ['LAT', 'R', 0.88, 0.55],
    ['CA', 'L', 0.38, 0.16],
    ['SA', 'R', 0.62, 0.16],
  ],
  f4231: [
    ['GOL', 'C', 0.5, 0.9],
    ['LAT', 'L', 0.15, 0.72],
    ['ZAG', 'C', 0.38, 0.76],
    ['ZAG', 'C', 0.62, 0.76],
    ['LAT', 'R', 0.85, 0.72],
    ['VOL', 'L', 0.35, 0.54],
    ['VOL', 'R', 0.65, 0.54],
    ['ME', 'L', 0.15, 0.34],
    ['MO', 'C', 0.5, 0.3],
    ['ME', 'R', 0.85, 0.34],
    ['CA', 'C', 0.5, 0.12],
  ],
  f343: [
    ['GOL', 'C', 0.5, 0.9],
    ['ZAG', 'L', 0.3, 0.78],
    ['ZAG', 'C', 0.5, 0.82],
    ['ZAG', 'R', 0.7, 0.78],
    ['LAT', 'L', 0.1, 0.55],
    ['VOL', 'L', 0.38, 0.52],
    ['MC', 'R', 0.62, 0.52],
    ['LAT', 'R', 0.9, 0.55],
    ['PT', 'L', 0.15, 0.18],
    ['CA', 'C', 0.5, 0.12],
    ['PT', 'R', 0.85, 0.18],
  ],
  f532: [
    ['GOL', 'C', 0.5, 0.9],
    ['ZAG', 'L', 0.3, 0.78],
    ['ZAG', 'C', 0.5, 0.82],
    ['ZAG', 'R', 0.7, 0.78],
    ['LAT', 'L', 0.1, 0.6],
    ['LAT', 'R', 0.9, 0.6],
    ['VOL', 'L', 0.38, 0.48],
    ['MC', 'R', 0.62, 0.48],
    ['MO', 'C', 0.5, 0.32],
    ['CA', 'L', 0.38, 0.14],
    ['SA', 'R', 0.62, 0.14],
  ],
  f4141: [
    ['GOL', 'C', 0.5, 0.9],
    ['LAT', 'L', 0.15, 0.72],
    ['ZAG', 'C', 0.38, 0.76],
    ['ZAG', 'C', 0.62, 0.76],
    ['LAT', 'R', 0.85, 0.72],
    ['VOL', 'C', 0.5, 0.58],
    ['ME', 'L', 0.15, 0.4],
    ['MC', 'L', 0.38, 0.36],
    ['MO', 'R', 0.62, 0.36],
    ['ME', 'R', 0.85, 0.4],
    ['CA', 'C', 0.5, 0.14],
  ],
};

function perFormation<T>(pick: (cell: SlotCell) => T): Readonly<Record<Formation, readonly T[]>> {
  const table = {} as Record<Formation, readonly T[]>;
  for (const formation of formationValues) table[formation] = Object.freeze(slotCells[formation].map(pick));
  return Object.freeze(table);
}

/** The position code of each slot, slots 0 to 10. */
export const formationSlotCodes: Readonly<Record<Formation, readonly PositionCode[]>> = perFormation((c) => c[0]);

/** The side of each slot, slots 0 to 10. */
export const formationSlotSides: Readonly<Record<Formation, readonly SlotSide[]>> = perFormation((c) => c[1]);

/** The preset pitch point of each slot, slots 0 to 10. */
export const formationSlotPoints: Readonly<Record<Formation, readonly PitchPoint[]>> = perFormation((c) =>
  Object.freeze(pitchPoint(c[2], c[3])),
);

/** The screens' names for the same tables. */
export const formationSlots = formationSlotCodes;
export const formationPresetPoints = formationSlotPoints;

/** One candidate of the automatic line-up. */
export interface SquadMember {
  readonly id: number;
  /** Natural position code. */
  readonly position: string;
  readonly overall: number;
  /** "left", "right" or "both", as stored on the player. */
  readonly preferredFoot: string;
}

export function createSquadMember(fields: SquadMember): SquadMember {
  return {
    id: fields.id,
    position: fields.position,
    overall: fields.overall,
    preferredFoot: fields.preferredFoot,
  };
}

export function _fitsSide(side: string, foot: string): boolean {
  return side === 'C' || foot === 'both' || (side === 'L' && foot === 'left') || (side === 'R' && foot === 'right');
}

/**
 * Fills the slots in order, each with the best remaining member of the slot's code, else of its
 * category, else anyone; side fit ranks before overall. Entries are null where nobody was left.
 */
export function autoAssignXi(members: readonly SquadMember[], formation: Formation): (number | null)[] {
  const codes = formationSlotCodes[formation];
  const sides = formationSlotSides[formation];
  const picked = new Set<number>();
  const result: (number | null)[] = [];

  const available = (): SquadMember[] => members.filter((m) => !picked.has(m.id));

  for (let slot = 0; slot < codes.length; slot++) {
    const code = codes[slot]!;
    const side = sides[slot] ?? 'C';
    const pool = available();

    let candidates = pool.filter((m) => m.position === code);
    if (candidates.length === 0) {
      const category = positionCategories.get(code);
      candidates = pool.filter((m) => {
        const own = positionCategories.get(m.position);
        return own !== undefined && own === category;
      });
    }
    if (candidates.length === 0) candidates = pool;
    if (candidates.length === 0) {
      result.push(null);
      continue;
    }

    const ranked = candidates
      .map((m) => ({ m, fit: _fitsSide(side, m.preferredFoot) ? 1 : 0 }))
      .sort((a, b) => b.fit - a.fit || b.m.overall - a.m.overall);
    const chosen = ranked[0]!.m;
    picked.add(chosen.id);
    result.push(chosen.id);
  }
  return result;
}

/** Three or more centre-back slots: natural full-backs then play as wing-backs. */
export function formationHasThreeCenterBacks(formation: Formation): boolean {
  return formationSlotCodes[formation].filter((code) => code === 'ZAG').length >= 3;
}
