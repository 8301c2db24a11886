/** A side for a match from its squad as read: the starters, the captain's boost and the bench. */
import { clamp, roundHalfAwayFromZero } from '../platform/numbers';
import { autoAssignXi, createSquadMember, formationHasThreeCenterBacks, formationSlotCodes, type Formation } from './formations';
import {
  createMatchPlayerInput,
  createTeamMatchSetup,
  inferAiPlayStyle,
  inferAiTacticStyle,
  type MatchPlayerInput,
  type PlayStyle,
  type TacticStyle,
  type TeamMatchSetup,
} from './match_engine';
import { ageInSeasonYear } from './player_age';

/** A side as the engine sees it, with its substitutes. */
export interface LineupWithBench {
  readonly setup: TeamMatchSetup;
  readonly bench: readonly MatchPlayerInput[];
}

/** The user's choices for his own side; absent for a side the computer picks. */
export interface UserLineupChoices {
  readonly xiIds?: readonly number[] | null;
  readonly tacticStyle?: TacticStyle | null;
  readonly assignedPositions?: ReadonlyMap<number, string> | null;
  readonly playStyle?: PlayStyle | null;
  readonly userFormation?: Formation | null;
}

/** What a side needs of one squad player, read with his attributes and his open bans. */
export interface LineupPlayer {
  readonly id: number;
  readonly knownAs: string;
  readonly birthDate: Date;
  readonly code: string;
  readonly overallRating: number;
  readonly condition: number;
  readonly morale: number;
  readonly isSetPieceTaker: boolean;
  readonly squadNumber: number | null;
  readonly preferredFoot: string;
  readonly isCaptain: boolean;
  readonly attributes: Map<string, number> | null;
  /** His suspensions rows of the season with matches left. */
  readonly suspensionIds: readonly number[];
}

/** Every starter gets the boost of a starting captain's leadership, from 0 to 10. */
function captainBoost(squad: readonly LineupPlayer[], starterIds: ReadonlySet<number>): number {
  const captain = squad.find((s) => s.isCaptain);
  if (captain === undefined || !starterIds.has(captain.id)) return 0;
  const leadership = captain.attributes?.get('Liderança') ?? 50;
  return roundHalfAwayFromZero(clamp((leadership - 50) * 0.2, 0, 10));
}

function userStarters(squad: readonly LineupPlayer[], xiIds: readonly number[], suspended: ReadonlySet<number>): LineupPlayer[] {
  const byId = new Map(squad.map((s) => [s.id, s]));
  const chosen: LineupPlayer[] = [];
  const taken = new Set<number>();
  for (const id of xiIds) {
    const s = byId.get(id);
    // A chosen player who has left is dropped; a repeated id counts once.
    if (s === undefined || taken.has(id)) continue;
    chosen.push(s);
    taken.add(id);
  }
  if (chosen.length < 11) {
    const fill = squad
      .filter((s) => !taken.has(s.id) && !suspended.has(s.id))
      .sort((a, b) => b.overallRating - a.overallRating);
    for (const s of fill) {
      if (chosen.length >= 11) break;
      chosen.push(s);
    }
  }
  return chosen;
}

/** What a side is built from: the club's squad as read, who is banned, and the season's year for ages. */
export interface SideSource {
  readonly clubId: number;
  readonly reputation: number;
  readonly seasonStartYear: number;
  readonly squad: readonly LineupPlayer[];
  readonly suspended: ReadonlySet<number>;
}

/** The side and its bench from what was read; pure, so a whole matchday's sides come from one read. */
export function sideFromSquad(src: SideSource, user: UserLineupChoices = {}): LineupWithBench {
  const { squad, suspended, clubId } = src;
  let starters: LineupPlayer[];
  const assigned = new Map<number, string>();
  const xiIds = user.xiIds ?? null;
  if (xiIds === null) {
    const available = squad.filter((s) => !suspended.has(s.id));
    const byId = new Map(available.map((s) => [s.id, s]));
    const members = available.map((s) => createSquadMember({ id: s.id, position: s.code, overall: s.overallRating, preferredFoot: s.preferredFoot }));
    const slots = autoAssignXi(members, 'f433');
    const codes = formationSlotCodes.f433;
    starters = [];
    slots.forEach((id, i) => {
      if (id === null) return;
      starters.push(byId.get(id)!);
      assigned.set(id, codes[i]!);
    });
  } else {
    starters = userStarters(squad, xiIds, suspended);
    for (const [id, code] of user.assignedPositions ?? new Map<number, string>()) assigned.set(id, code);
  }

  const starterIds = new Set(starters.map((s) => s.id));
  const boost = captainBoost(squad, starterIds);
  const wingBacks = user.userFormation != null && formationHasThreeCenterBacks(user.userFormation);
  const toInput = (s: LineupPlayer, isStarter: boolean): MatchPlayerInput =>
    createMatchPlayerInput({
      id: s.id,
      name: s.knownAs,
      position: s.code,
      overall: s.overallRating,
      condition: s.condition,
      morale: isStarter ? clamp(s.morale + boost, 0, 100) : s.morale,
      age: ageInSeasonYear(s.birthDate, src.seasonStartYear),
      isSetPieceTaker: s.isSetPieceTaker,
      assignedPosition: (isStarter ? assigned.get(s.id) : undefined) ?? null,
      attributes: s.attributes ?? new Map<string, number>(),
      preferredFoot: s.preferredFoot,
      squadNumber: s.squadNumber,
      isWingBack: wingBacks && s.code === 'LAT',
    });

  const players = starters.map((s) => toInput(s, true));
  const bench = squad.filter((s) => !starterIds.has(s.id) && !suspended.has(s.id)).map((s) => toInput(s, false));
  const setup = createTeamMatchSetup({
    clubId,
    players,
    tacticStyle: user.tacticStyle ?? inferAiTacticStyle(players),
    playStyle: user.playStyle ?? inferAiPlayStyle(players),
    reputation: src.reputation,
  });
  return { setup, bench };
}
