/** The free pitch's geometry and the tactics board's drop rule; no drawing here. */
import { positionGroups, type PitchPoint } from '../../domain/formations';
import { roleFromPoint } from '../../domain/lineup_rules';

export type { PitchPoint } from '../../domain/formations';

/** Token data for one placed player, built by the pitch's owner. */
export interface PitchPlayer {
  readonly id: number;
  readonly name: string;
  readonly overall: number;
  readonly preferredFoot: string;
  /** Natural position code. */
  readonly position: string;
  readonly condition: number;
  readonly squadNumber: number | null;
}

/** Token width; the point sits at the middle of the token's upper square. */
export const TOKEN_SIZE = 56;
/** Width : height of the pitch area. */
export const PITCH_ASPECT = 1.5;

/** The group shown for a natural position, or the code itself when it has none. */
export function groupOf(code: string): string {
  return positionGroups.get(code) ?? code;
}

/** "left" above 0.45 across, "right" below 0.55, none in between. */
function flankOf(y: number): 'left' | 'right' | null {
  if (y < 0.45) return 'left';
  if (y > 0.55) return 'right';
  return null;
}

export function roleMismatch(point: PitchPoint, position: string): boolean {
  return roleFromPoint(point) !== groupOf(position);
}

/** Stars above 85 and two-footed players play either flank. */
export function footMismatch(point: PitchPoint, overall: number, preferredFoot: string): boolean {
  const flank = flankOf(point.y);
  return flank !== null && overall <= 85 && preferredFoot !== 'both' && preferredFoot !== flank;
}

const clampTo = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

const HALF = TOKEN_SIZE / 2;

/** Top-left of a token in an area of width w and height h; its upper square stays inside. */
export function tokenOffset(point: PitchPoint, w: number, h: number): { left: number; top: number } {
  return {
    left: clampTo(point.x * w - HALF, 0, Math.max(w - TOKEN_SIZE, 0)),
    top: clampTo(point.y * h - HALF, 0, Math.max(h - TOKEN_SIZE, 0)),
  };
}

/** The pitch point of a dragged token image whose top-left lies at (lx, ly) in the area. */
export function dropPoint(lx: number, ly: number, w: number, h: number): PitchPoint {
  return { x: clampTo((lx + HALF) / w, 0.02, 0.98), y: clampTo((ly + HALF) / h, 0.04, 0.96) };
}

/** Distance in pitch widths on the 3:2 area. */
function occupantDistance(a: PitchPoint, b: PitchPoint): number {
  return Math.sqrt((a.x - b.x) ** 2 + ((a.y - b.y) / PITCH_ASPECT) ** 2);
}

const OCCUPANT_RADIUS = 0.11;

function nearestId(positions: ReadonlyMap<number, PitchPoint>, point: PitchPoint): number | null {
  let best: number | null = null;
  let bestD = Infinity;
  for (const [id, p] of positions) {
    const d = Math.sqrt((p.x - point.x) ** 2 + (p.y - point.y) ** 2);
    if (d < bestD) {
      best = id;
      bestD = d;
    }
  }
  return best;
}

/**
 * The tactics board's drop: a placed player moves or swaps with the one under the point;
 * a newcomer joins, replacing the one under the point (or the nearest) when eleven stand.
 */
export function applyPitchDrop(positions: Map<number, PitchPoint>, playerId: number, point: PitchPoint): void {
  const occupantAt = (p: PitchPoint, except: number | null): number | null => {
    let best: number | null = null;
    let bestD = OCCUPANT_RADIUS;
    for (const [id, q] of positions) {
      if (id === except) continue;
      const d = occupantDistance(q, p);
      if (d < bestD) {
        best = id;
        bestD = d;
      }
    }
    return best;
  };
  const previous = positions.get(playerId);
  if (previous !== undefined) {
    const occupant = occupantAt(point, playerId);
    if (occupant === null) {
      positions.set(playerId, point);
    } else {
      positions.set(playerId, positions.get(occupant)!);
      positions.set(occupant, previous);
    }
    return;
  }
  if (positions.size >= 11) {
    const leaving = occupantAt(point, null) ?? nearestId(positions, point);
    if (leaving !== null) positions.delete(leaving);
  }
  positions.set(playerId, point);
}
