import { door, type TopicCommands } from '../commands';
import { ids } from '../shapes';
import type { Club } from '../../data/tables/clubs';
import type { Player, Position } from '../../data/tables/players';
import type { Executor } from '../../data/database';
import { clamp } from '../../platform/numbers';
import { clubsInDivision } from '../lookups/lookups';

/** From which place (counting from 0, strongest first) a category group of n players is offered. */
export function firstListedPlace(n: number): number {
  return clamp(Math.ceil(n * 0.6), 2, n);
}

/** What the lists are drawn from: a squad player's id, strength, armband and category. */
interface ListingEntry {
  readonly id: number;
  readonly overallRating: number;
  readonly isCaptain: boolean;
  readonly category: string;
}

/** The ids a club offers: in each category of 3 or more, the weaker players, captains kept. */
function playersToList(squad: readonly ListingEntry[]): number[] {
  const groups = new Map<string, ListingEntry[]>();
  for (const entry of squad) {
    const group = groups.get(entry.category);
    if (group) group.push(entry);
    else groups.set(entry.category, [entry]);
  }
  const listed: number[] = [];
  for (const group of groups.values()) {
    if (group.length < 3) continue;
    const sorted = [...group].sort((a, b) => b.overallRating - a.overallRating);
    for (const entry of sorted.slice(firstListedPlace(sorted.length))) {
      if (!entry.isCaptain) listed.push(entry.id);
    }
  }
  return listed;
}

/** The squads (youth aside) of those clubs, each in id order as a club's own squad query reads it; only the columns the lists need. */
async function squadsOf(ex: Executor, clubIds: readonly number[]): Promise<Map<number, ListingEntry[]>> {
  const squads = new Map<number, ListingEntry[]>();
  if (clubIds.length === 0) return squads;
  const rows = await ex.customSelect(
    `SELECT p.id AS id, p.overall_rating AS overall, p.is_captain AS captain, p.current_club_id AS club, pos.category AS category
     FROM players p JOIN positions pos ON pos.id = p.position_id
     WHERE p.current_club_id IN (SELECT value FROM json_each(?)) AND p.status != 'youth'
     ORDER BY p.current_club_id, p.id`,
    [JSON.stringify(clubIds)],
  );
  for (const r of rows) {
    const entry: ListingEntry = { id: Number(r.id), overallRating: Number(r.overall), isCaptain: Number(r.captain) !== 0, category: String(r.category) };
    const clubId = Number(r.club);
    const squad = squads.get(clubId);
    if (squad) squad.push(entry);
    else squads.set(clubId, [entry]);
  }
  return squads;
}

/** Rebuilds the transfer lists of the division's computer-run clubs; the user's club is left to the user. */
export async function refreshTransferListings(ex: Executor, divisionId: number, userClubId: number | null): Promise<void> {
  // Every squad read at once and the flags written in two statements, not three statements a club;
  // only flags that change are written, so a fresh world's unlisted players dirty no pages.
  await ex.transaction(async (tx) => {
    const clubs = (await clubsInDivision(tx, divisionId)).filter((c) => c.id !== userClubId);
    const squads = await squadsOf(tx, clubs.map((c) => c.id));
    const unlisted: number[] = [];
    const listed: number[] = [];
    for (const club of clubs) {
      const squad = squads.get(club.id) ?? [];
      if (squad.length < 3) continue;
      const offered = playersToList(squad);
      const chosen = new Set(offered);
      for (const e of squad) if (!chosen.has(e.id)) unlisted.push(e.id);
      listed.push(...offered);
    }
    const flag = 'UPDATE players SET is_listed_for_transfer = ? WHERE is_listed_for_transfer IS NOT ? AND id IN (SELECT value FROM json_each(?))';
    if (unlisted.length > 0) await tx.customStatement(flag, [0, 0, JSON.stringify(unlisted)]);
    if (listed.length > 0) await tx.customStatement(flag, [1, 1, JSON.stringify(listed)]);
  });
}

/** Whether any player at a club of the division is on the transfer list (any status). */
export async function divisionHasAnyListedPlayer(ex: Executor, divisionId: number): Promise<boolean> {
  const rows = await ex.customSelect(
    `SELECT 1 AS listed FROM players JOIN clubs ON clubs.id = players.current_club_id
     WHERE clubs.division_id = ? AND players.is_listed_for_transfer = 1 LIMIT 1`,
    [divisionId],
  );
  return rows.length > 0;
}

export interface MarketPlayer {
  readonly player: Player;
  readonly position: Position;
  readonly club: Club | null;
}

/** Listed players of other clubs and free agents who have not retired, best first. */
async function marketPlayers(ex: Executor, clubId: number): Promise<MarketPlayer[]> {
  const listed = await ex.kysely
    .selectFrom('players')
    .innerJoin('positions', 'positions.id', 'players.position_id')
    .innerJoin('clubs', 'clubs.id', 'players.current_club_id')
    .select([...ex.players.selection(), ...ex.positions.selection(), ...ex.clubs.selection()])
    .where('players.current_club_id', '!=', clubId)
    .where('players.is_listed_for_transfer', '=', 1)
    .execute();
  const free = await ex.kysely
    .selectFrom('players')
    .innerJoin('positions', 'positions.id', 'players.position_id')
    .select([...ex.players.selection(), ...ex.positions.selection()])
    .where('players.current_club_id', 'is', null)
    .where('players.status', '!=', 'retired')
    .execute();
  const out: MarketPlayer[] = [
    ...listed.map((r) => ({ player: ex.players.map(r, 'players'), position: ex.positions.map(r, 'positions'), club: ex.clubs.map(r, 'clubs') })),
    ...free.map((r) => ({ player: ex.players.map(r, 'players'), position: ex.positions.map(r, 'positions'), club: null })),
  ];
  return out.sort((a, b) => b.player.overallRating - a.player.overallRating);
}
door(marketPlayers, 'o mercado', [ids.club]);

export const transferListingCommands = {
  served: { marketPlayers },
} satisfies TopicCommands;
