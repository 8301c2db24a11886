import type { Executor } from '../../data/database';
import type { Player, Position } from '../../data/tables/players';
import { autoAssignXi, createSquadMember, formationHasThreeCenterBacks, formationSlotCodes, type Formation } from '../../domain/formations';
import {
  createMatchPlayerInput,
  createTeamMatchSetup,
  inferAiPlayStyle,
  inferAiTacticStyle,
  type MatchPlayerInput,
  type PlayStyle,
  type TacticStyle,
  type TeamMatchSetup,
} from '../../domain/match_engine';
import { ageInSeasonYear } from '../../domain/player_age';
import { clamp, roundHalfAwayFromZero } from '../../platform/numbers';
import { tickManagerCoursesForClub } from '../career/course_ticks';
import { clubById } from '../lookups/lookups';
import type { RepoContext } from '../repo_context';
import { currentSeasonForDivision } from '../season/seasons';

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

export interface SquadWithAttributes {
  readonly player: Player;
  readonly position: Position;
  readonly attributes: Map<string, number> | null;
}

const attributesSubquery = (playerAlias: string): string =>
  `(SELECT json_group_object(a.name, pa.value) FROM player_attributes pa JOIN attributes a ON a.id = pa.attribute_id
    WHERE pa.player_id = ${playerAlias}.id)`;

function parseAttributes(text: unknown): Map<string, number> | null {
  if (typeof text !== 'string') return null;
  const entries = Object.entries(JSON.parse(text) as Record<string, number>);
  return entries.length === 0 ? null : new Map(entries);
}

/**
 * The squad (players at the club who are not youth, in the database's order) with each
 * player's attributes folded by SQLite into one row per player.
 */
export async function squadWithAttributes(ex: Executor, clubId: number): Promise<SquadWithAttributes[]> {
  const rows = await ex.customSelect(
    `SELECT ${[...ex.players.prefixedColumns(), ...ex.positions.prefixedColumns()].join(', ')}, ${attributesSubquery('players')} AS attrs
     FROM players JOIN positions ON positions.id = players.position_id
     WHERE players.current_club_id = ? AND players.status != 'youth'`,
    [clubId],
  );
  return rows.map((r) => ({
    player: ex.players.map(r, 'players'),
    position: ex.positions.map(r, 'positions'),
    attributes: parseAttributes(r.attrs),
  }));
}

/** Player id → attribute name → value; a player without attribute rows has no entry. */
export async function attributesForPlayers(ex: Executor, ids: readonly number[]): Promise<Map<number, Map<string, number>>> {
  const out = new Map<number, Map<string, number>>();
  if (ids.length === 0) return out;
  const rows = await ex.customSelect(
    `SELECT pa.player_id AS player_id, json_group_object(a.name, pa.value) AS attrs
     FROM player_attributes pa JOIN attributes a ON a.id = pa.attribute_id
     WHERE pa.player_id IN (SELECT value FROM json_each(?)) GROUP BY pa.player_id`,
    [JSON.stringify(ids)],
  );
  const byId = new Map(rows.map((r) => [Number(r.player_id), parseAttributes(r.attrs)]));
  for (const id of ids) {
    const attrs = byId.get(id);
    if (attrs) out.set(id, attrs);
  }
  return out;
}

/**
 * Reads who is out (suspended or injured) among the squad in the season and counts the match
 * being set up as served: the rows still above 0 lose one.
 */
async function takeSuspensions(ex: Executor, squadIds: readonly number[], seasonId: number): Promise<Set<number>> {
  if (squadIds.length === 0) return new Set();
  const rows = await ex.customSelect(
    `SELECT id, player_id FROM suspensions
     WHERE season_id = ? AND matches_remaining > 0 AND player_id IN (SELECT value FROM json_each(?))`,
    [seasonId, JSON.stringify(squadIds)],
  );
  if (rows.length > 0) {
    await ex.customStatement(
      'UPDATE suspensions SET matches_remaining = matches_remaining - 1 WHERE id IN (SELECT value FROM json_each(?))',
      [JSON.stringify(rows.map((r) => Number(r.id)))],
    );
  }
  return new Set(rows.map((r) => Number(r.player_id)));
}

/** The club's active suspensions of the season lose one match; rows of other seasons stay. */
export async function tickSuspensionsForClub(ex: Executor, clubId: number, seasonId: number): Promise<void> {
  const ids = (await squadWithAttributes(ex, clubId)).map((s) => s.player.id);
  await takeSuspensions(ex, ids, seasonId);
}

/** Every starter gets the boost of a starting captain's leadership, from 0 to 10. */
function captainBoost(squad: readonly SquadWithAttributes[], starterIds: ReadonlySet<number>): number {
  const captain = squad.find((s) => s.player.isCaptain);
  if (captain === undefined || !starterIds.has(captain.player.id)) return 0;
  const leadership = captain.attributes?.get('Liderança') ?? 50;
  return roundHalfAwayFromZero(clamp((leadership - 50) * 0.2, 0, 10));
}

function userStarters(
  squad: readonly SquadWithAttributes[],
  xiIds: readonly number[],
  suspended: ReadonlySet<number>,
): SquadWithAttributes[] {
  const byId = new Map(squad.map((s) => [s.player.id, s]));
  const chosen: SquadWithAttributes[] = [];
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
      .filter((s) => !taken.has(s.player.id) && !suspended.has(s.player.id))
      .sort((a, b) => b.player.overallRating - a.player.overallRating);
    for (const s of fill) {
      if (chosen.length >= 11) break;
      chosen.push(s);
    }
  }
  return chosen;
}

/** One side for a match, with its bench; building it serves a match of suspensions and courses. */
export async function buildLineupWithBench(ex: Executor, clubId: number, user: UserLineupChoices = {}): Promise<LineupWithBench> {
  const squad = await squadWithAttributes(ex, clubId);
  const club = await clubById(ex, clubId);
  if (club === null) throw new Error(`Clube ${clubId} não encontrado`);
  const season = await currentSeasonForDivision(ex, club.divisionId);
  const suspended = await takeSuspensions(
    ex,
    squad.map((s) => s.player.id),
    season.id,
  );
  await tickManagerCoursesForClub(ex, clubId);

  let starters: SquadWithAttributes[];
  const assigned = new Map<number, string>();
  const xiIds = user.xiIds ?? null;
  if (xiIds === null) {
    const available = squad.filter((s) => !suspended.has(s.player.id));
    const byId = new Map(available.map((s) => [s.player.id, s]));
    const members = available.map((s) =>
      createSquadMember({ id: s.player.id, position: s.position.code, overall: s.player.overallRating, preferredFoot: s.player.preferredFoot }),
    );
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

  const starterIds = new Set(starters.map((s) => s.player.id));
  const boost = captainBoost(squad, starterIds);
  const wingBacks = user.userFormation != null && formationHasThreeCenterBacks(user.userFormation);
  const toInput = (s: SquadWithAttributes, isStarter: boolean): MatchPlayerInput =>
    createMatchPlayerInput({
      id: s.player.id,
      name: s.player.knownAs,
      position: s.position.code,
      overall: s.player.overallRating,
      condition: s.player.condition,
      morale: isStarter ? clamp(s.player.morale + boost, 0, 100) : s.player.morale,
      age: ageInSeasonYear(s.player.birthDate, season.startYear),
      isSetPieceTaker: s.player.isSetPieceTaker,
      assignedPosition: (isStarter ? assigned.get(s.player.id) : undefined) ?? null,
      attributes: s.attributes ?? new Map<string, number>(),
      preferredFoot: s.player.preferredFoot,
      squadNumber: s.player.squadNumber,
      isWingBack: wingBacks && s.position.code === 'LAT',
    });

  const players = starters.map((s) => toInput(s, true));
  const bench = squad.filter((s) => !starterIds.has(s.player.id) && !suspended.has(s.player.id)).map((s) => toInput(s, false));
  const setup = createTeamMatchSetup({
    clubId,
    players,
    tacticStyle: user.tacticStyle ?? inferAiTacticStyle(players),
    playStyle: user.playStyle ?? inferAiPlayStyle(players),
    reputation: club.reputation,
  });
  return { setup, bench };
}

/** A computer side: the bench is dropped. */
export async function buildLineup(ex: Executor, clubId: number): Promise<TeamMatchSetup> {
  return (await buildLineupWithBench(ex, clubId)).setup;
}

export const lineupMethods = {
  _buildLineupWithBench(
    this: RepoContext,
    clubId: number,
    xiIds: readonly number[] | null = null,
    tacticStyle: TacticStyle | null = null,
    named: Omit<UserLineupChoices, 'xiIds' | 'tacticStyle'> = {},
  ) {
    return buildLineupWithBench(this.db, clubId, { ...named, xiIds, tacticStyle });
  },
  _buildLineup(this: RepoContext, clubId: number) {
    return buildLineup(this.db, clubId);
  },
  _attributesForPlayers(this: RepoContext, ids: readonly number[]) {
    return attributesForPlayers(this.db, ids);
  },
  _tickSuspensionsForClub(this: RepoContext, clubId: number, seasonId: number) {
    return tickSuspensionsForClub(this.db, clubId, seasonId);
  },
};
