/** The eleven position codes, their stored categories and the five pitch groups. */

export const positionCodes = ['GOL', 'ZAG', 'LIB', 'LAT', 'VOL', 'MC', 'MO', 'ME', 'PT', 'CA', 'SA'] as const;
export type PositionCode = (typeof positionCodes)[number];

export type PositionCategory = 'goalkeeper' | 'defender' | 'midfielder' | 'attacker';

export const positionCategories: ReadonlyMap<string, PositionCategory> = new Map<string, PositionCategory>([
  ['GOL', 'goalkeeper'],
  ['ZAG', 'defender'],
  ['LIB', 'defender'],
  ['LAT', 'defender'],
  ['VOL', 'midfielder'],
  ['MC', 'midfielder'],
  ['MO', 'midfielder'],
  ['ME', 'midfielder'],
  ['PT', 'attacker'],
  ['CA', 'attacker'],
  ['SA', 'attacker'],
]);

export type PositionGroup = 'GOL' | 'ZAG' | 'LAT' | 'MEI' | 'ATA';

/** Shared by the match engine and the screens to tag players with a group. */
export const positionGroups: ReadonlyMap<string, PositionGroup> = new Map<string, PositionGroup>([
  ['GOL', 'GOL'],
  ['ZAG', 'ZAG'],
  ['LIB', 'ZAG'],
  ['LAT', 'LAT'],
  ['VOL', 'MEI'],
  ['MC', 'MEI'],
  ['MO', 'MEI'],
  ['ME', 'MEI'],
  ['PT', 'ATA'],
  ['CA', 'ATA'],
  ['SA', 'ATA'],
]);

export function isPositionCode(code: string): code is PositionCode {
  return positionCategories.has(code);
}

/** The assigned position when one is set, else the natural one; every match rule reads positions this way. */
export function effectivePosition(p: { readonly position: string; readonly assignedPosition?: string | null }): string {
  return p.assignedPosition ?? p.position;
}
