/** The line-up rules shared by the tactics board and the headless career: the automatic eleven and the play command's choices. */
import { autoAssignXi, createSquadMember, formationPresetPoints, toSidewaysPoint, type Formation, type PitchPoint } from './formations';
import type { PlayStyle, TacticStyle } from './match_types';

type PitchRole = 'GOL' | 'ZAG' | 'LAT' | 'MEI' | 'ATA';

/** The band of a point; each boundary falls to the next band. */
export function roleFromPoint(p: PitchPoint): PitchRole {
  if (p.x < 0.16) return 'GOL';
  if (p.x < 0.4) return p.y < 0.3 || p.y > 0.7 ? 'LAT' : 'ZAG';
  if (p.x < 0.68) return 'MEI';
  return 'ATA';
}

const roleCodes: Readonly<Record<PitchRole, string>> = { GOL: 'GOL', ZAG: 'ZAG', LAT: 'LAT', MEI: 'MC', ATA: 'CA' };

/** The position code the engine gets for a point: the band, with midfield as "MC" and attack as "CA". */
export function roleCodeFromPoint(p: PitchPoint): string {
  return roleCodes[roleFromPoint(p)];
}

/** What the automatic eleven reads of a squad row. */
interface LineupCandidate {
  readonly player: { readonly id: number; readonly overallRating: number; readonly preferredFoot: string };
  readonly position: { readonly code: string };
}

/** The formation's eleven from the players free to play, at the preset points, in slot order. */
export function autoAssignPositions(squad: readonly LineupCandidate[], suspended: ReadonlySet<number>, formation: Formation): Map<number, PitchPoint> {
  const candidates = squad.filter((s) => !suspended.has(s.player.id));
  const ids = autoAssignXi(
    candidates.map((s) =>
      createSquadMember({ id: s.player.id, position: s.position.code, overall: s.player.overallRating, preferredFoot: s.player.preferredFoot }),
    ),
    formation,
  );
  const positions = new Map<number, PitchPoint>();
  ids.forEach((id, slot) => {
    if (id !== null) positions.set(id, toSidewaysPoint(formationPresetPoints[formation][slot]!));
  });
  return positions;
}

/** The user's choices for his side, as the tactics board hands them to the matchday driver. */
export interface MatchdayChoices {
  /** The user's club. */
  readonly clubId: number;
  /** Each chosen player's slot code. */
  readonly assignedPositions: ReadonlyMap<number, string>;
  readonly userFormation: Formation;
  readonly pitchPositions: ReadonlyMap<number, readonly [number, number]>;
  readonly playStyle: PlayStyle;
  readonly xiIds: readonly number[];
  readonly tacticStyle: TacticStyle;
}

/** The board as the play command reads it. */
export interface MatchdayLineup {
  readonly clubId: number;
  readonly divisionId: number;
  readonly formation: Formation;
  /** The placed starters in their order. */
  readonly positions: ReadonlyMap<number, PitchPoint>;
  readonly tacticStyle: TacticStyle;
  readonly playStyle: PlayStyle;
}

/** The play command's arguments: each starter's slot code and point, in the board's order. */
export function matchdayArgs(input: MatchdayLineup): MatchdayChoices & { readonly divisionId: number } {
  const assigned = new Map<number, string>();
  const pitch = new Map<number, readonly [number, number]>();
  for (const [id, p] of input.positions) {
    assigned.set(id, roleCodeFromPoint(p));
    pitch.set(id, [p.x, p.y]);
  }
  return {
    divisionId: input.divisionId,
    clubId: input.clubId,
    assignedPositions: assigned,
    userFormation: input.formation,
    pitchPositions: pitch,
    playStyle: input.playStyle,
    xiIds: [...input.positions.keys()],
    tacticStyle: input.tacticStyle,
  };
}
