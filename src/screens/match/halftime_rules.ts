/** The half-time board's rules: starting points, roles from points, formation presets, substitutions, figures. */
import { autoAssignXi, createSquadMember, formationPresetPoints, formationSlots, toSidewaysPoint, type Formation, type PitchPoint } from '../../domain/formations';
import { reorderLineup, substitutePlayer } from '../../domain/live_match';
import { withAssignedPosition, type LiveMatchState, type MatchPlayerInput } from '../../domain/match_types';
import { positionCategories } from '../../domain/positions';
import { roundHalfAwayFromZero, clamp } from '../../platform/numbers';
import { roleCodeFromPoint } from '../../domain/lineup_rules';
import { MAX_SUBS } from './live_rules';

export type Positions = Map<number, PitchPoint>;

const categoryX: Readonly<Record<string, number>> = { goalkeeper: 0.1, defender: 0.3, midfielder: 0.58, attacker: 0.86 };

/** Lines by category (assigned position first), spread evenly across the pitch. */
export function seedPositions(players: readonly MatchPlayerInput[]): Positions {
  const byCategory = new Map<string, MatchPlayerInput[]>();
  for (const p of players) {
    const category = positionCategories.get(p.assignedPosition ?? p.position) ?? 'midfielder';
    const line = byCategory.get(category) ?? [];
    line.push(p);
    byCategory.set(category, line);
  }
  const points = new Map<number, PitchPoint>();
  for (const [category, line] of byCategory) {
    line.forEach((p, k) => points.set(p.id, { x: categoryX[category]!, y: (k + 1) / (line.length + 1) }));
  }
  const out: Positions = new Map();
  for (const p of players) out.set(p.id, points.get(p.id)!);
  return out;
}

/** Each starter at his pre-match point when he had one, else at his seeded point. */
export function initialPositions(players: readonly MatchPlayerInput[], userPositions: ReadonlyMap<number, PitchPoint>): Positions {
  const seeded = seedPositions(players);
  const out: Positions = new Map();
  for (const p of players) out.set(p.id, userPositions.get(p.id) ?? seeded.get(p.id)!);
  return out;
}

/** Every starter with a point takes the code of its band; the order stays. */
function recodedFromPoints(players: readonly MatchPlayerInput[], positions: ReadonlyMap<number, PitchPoint>): MatchPlayerInput[] {
  return players.map((p) => {
    const point = positions.get(p.id);
    return point === undefined ? p : withAssignedPosition(p, roleCodeFromPoint(point));
  });
}

function side(state: LiveMatchState, isHome: boolean) {
  return isHome ? state.home : state.away;
}

/** A starter's token moved: the new point, then every starter re-coded into the engine. */
export function moveStarter(state: LiveMatchState, userIsHome: boolean, positions: Positions, id: number, point: PitchPoint): Positions {
  const next = new Map(positions);
  next.set(id, point);
  reorderLineup(state, userIsHome, recodedFromPoints(side(state, userIsHome).players, next));
  return next;
}

/** A preset: the starters re-picked into its slots, slot codes only where they differ from the natural one. */
export function changeFormation(state: LiveMatchState, userIsHome: boolean, formation: Formation): Positions {
  const starters = side(state, userIsHome).players;
  const byId = new Map(starters.map((p) => [p.id, p]));
  const ids = autoAssignXi(
    starters.map((p) => createSquadMember({ id: p.id, position: p.position, overall: p.overall, preferredFoot: p.preferredFoot })),
    formation,
  );
  const players: MatchPlayerInput[] = [];
  const positions: Positions = new Map();
  ids.forEach((id, slot) => {
    if (id === null) return;
    const p = byId.get(id)!;
    const code = formationSlots[formation][slot]!;
    players.push(withAssignedPosition(p, code === p.position ? null : code));
    positions.set(id, toSidewaysPoint(formationPresetPoints[formation][slot]!));
  });
  reorderLineup(state, userIsHome, players);
  return positions;
}

/** Substitution chosen from the sheet: the newcomer takes the starter's role and point. */
export function substituteByTap(
  state: LiveMatchState,
  userIsHome: boolean,
  used: Set<number>,
  positions: Positions,
  starter: MatchPlayerInput,
  incoming: MatchPlayerInput,
): Positions {
  substitutePlayer(state, withAssignedPosition(incoming, starter.assignedPosition ?? starter.position), userIsHome, starter.id);
  used.add(incoming.id);
  const next = new Map(positions);
  const point = next.get(starter.id);
  next.delete(starter.id);
  if (point !== undefined) next.set(incoming.id, point);
  return next;
}

/** The starter nearest to a point (plain squared distance; the first wins a tie). */
export function nearestStarter(positions: ReadonlyMap<number, PitchPoint>, point: PitchPoint): number | null {
  let best: number | null = null;
  let bestD = Infinity;
  for (const [id, p] of positions) {
    const d = (p.x - point.x) ** 2 + (p.y - point.y) ** 2;
    if (d < bestD) {
      best = id;
      bestD = d;
    }
  }
  return best;
}

/**
 * A bench player dropped on the pitch replaces the nearest starter and stands at the drop
 * point; every starter then takes the code of his band. Null when the limit is reached.
 */
export function substituteByDrop(
  state: LiveMatchState,
  userIsHome: boolean,
  used: Set<number>,
  positions: Positions,
  incoming: MatchPlayerInput,
  point: PitchPoint,
): Positions | 'limit' | null {
  const outgoingId = nearestStarter(positions, point);
  if (outgoingId === null) return null;
  if (used.size >= MAX_SUBS) return 'limit';
  const outgoing = side(state, userIsHome).players.find((p) => p.id === outgoingId);
  if (outgoing === undefined) return null;
  substitutePlayer(state, withAssignedPosition(incoming, outgoing.assignedPosition ?? outgoing.position), userIsHome, outgoingId);
  used.add(incoming.id);
  const next = new Map(positions);
  next.delete(outgoingId);
  next.set(incoming.id, point);
  reorderLineup(state, userIsHome, recodedFromPoints(side(state, userIsHome).players, next));
  return next;
}

interface StatBar {
  readonly label: string;
  readonly home: number;
  readonly away: number;
  readonly isPercent: boolean;
}

export function statBars(state: LiveMatchState): StatBar[] {
  const ticks = state.homePossessionTicks + state.awayPossessionTicks;
  const homePct = ticks === 0 ? 50 : (state.homePossessionTicks / ticks) * 100;
  return [
    { label: 'Posse de bola', home: homePct, away: 100 - homePct, isPercent: true },
    { label: 'Chutes', home: state.homeShots, away: state.awayShots, isPercent: false },
    { label: 'Chutes a gol', home: state.homeOnTarget, away: state.awayOnTarget, isPercent: false },
    { label: 'Roubadas de bola', home: state.homeSteals, away: state.awaySteals, isPercent: false },
  ];
}

export function statValueText(value: number, isPercent: boolean): string {
  return `${roundHalfAwayFromZero(value)}${isPercent ? '%' : ''}`;
}

/** The two weights of a bar, out of 1000; a side with nothing keeps a sliver. */
export function barWeights(home: number, away: number): { home: number; away: number } {
  const h = home + away === 0 ? 500 : roundHalfAwayFromZero((1000 * home) / (home + away));
  return { home: clamp(h, 1, 999), away: clamp(1000 - h, 1, 999) };
}

interface Highlight {
  readonly minute: number;
  readonly isHome: boolean;
  readonly kind: 'goal' | 'yellow' | 'red';
  readonly text: string;
}

/** Goals and cards, by minute; a goal of the same minute keeps its place before the cards. */
export function highlights(state: LiveMatchState): Highlight[] {
  const list: Highlight[] = [
    ...state.goals.map((g) => ({
      minute: g.minute,
      isHome: state.homeIds.has(g.playerId),
      kind: 'goal' as const,
      text: g.isPenalty ? `${g.playerName} (pênalti)` : g.playerName,
    })),
    ...state.cards.map((c) => ({
      minute: c.minute,
      isHome: state.homeIds.has(c.playerId),
      kind: c.isRed ? ('red' as const) : ('yellow' as const),
      text: `${c.playerName} — cartão ${c.isRed ? 'vermelho' : 'amarelo'}`,
    })),
  ];
  return list.sort((a, b) => a.minute - b.minute);
}

export function subsCounterText(used: ReadonlySet<number>): string {
  return `${used.size}/${MAX_SUBS} subs usadas`;
}
