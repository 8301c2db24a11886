import type { TopicCommands } from '../commands';
import type { Club } from '../../data/tables/clubs';
import type { Player, Position } from '../../data/tables/players';
import type { Executor } from '../../data/database';
import { PlayersCompanion } from '../../data/tables/players';
import { clamp } from '../../platform/numbers';
import { clubsInDivision, type SquadEntry } from '../lookups/lookups';

/** From which place (counting from 0, strongest first) a category group of n players is offered. */
export function firstListedPlace(n: number): number {
  return clamp(Math.ceil(n * 0.6), 2, n);
}

/** The ids a club offers: in each category of 3 or more, the weaker players, captains kept. */
function playersToList(squad: readonly SquadEntry[]): number[] {
  const groups = new Map<string, SquadEntry[]>();
  for (const entry of squad) {
    const group = groups.get(entry.position.category);
    if (group) group.push(entry);
    else groups.set(entry.position.category, [entry]);
  }
  const listed: number[] = [];
  for (const group of groups.values()) {
    if (group.length < 3) continue;
    const sorted = [...group].sort((a, b) => b.player.overallRating - a.player.overallRating);
    for (const entry of sorted.slice(firstListedPlace(sorted.length))) {
      if (!entry.player.isCaptain) listed.push(entry.player.id);
    }
  }
  return listed;
}

/** The squads (youth aside) of those clubs, each in id order as a club's own squad query reads it. */
async function squadsOf(ex: Executor, clubIds: readonly number[]): Promise<Map<number, SquadEntry[]>> {
  const squads = new Map<number, SquadEntry[]>();
  if (clubIds.length === 0) return squads;
  const rows = await ex.kysely
    .selectFrom('players')
    .innerJoin('positions', 'positions.id', 'players.position_id')
    .select([...ex.players.selection(), ...ex.positions.selection()])
    .where('players.current_club_id', 'in', clubIds)
    .where('players.status', '!=', 'youth')
    .orderBy('players.current_club_id')
    .orderBy('players.id')
    .execute();
  for (const r of rows) {
    const entry = { player: ex.players.map(r, 'players'), position: ex.positions.map(r, 'positions') };
    const clubId = entry.player.currentClubId!;
    const squad = squads.get(clubId);
    if (squad) squad.push(entry);
    else squads.set(clubId, [entry]);
  }
  return squads;
}

const idsPerStatement = 5000;

/** Rebuilds the transfer lists of the division's computer-run clubs; the user's club is left to the user. */
export async function refreshTransferListings(ex: Executor, divisionId: number, userClubId: number | null): Promise<void> {
  // Every squad read at once and the flags written in two statements, not three statements a club.
  await ex.transaction(async (tx) => {
    const clubs = (await clubsInDivision(tx, divisionId)).filter((c) => c.id !== userClubId);
    const squads = await squadsOf(tx, clubs.map((c) => c.id));
    const unlisted: number[] = [];
    const listed: number[] = [];
    for (const club of clubs) {
      const squad = squads.get(club.id) ?? [];
      if (squad.length < 3) continue;
      for (const e of squad) unlisted.push(e.player.id);
      listed.push(...playersToList(squad));
    }
    for (let i = 0; i < unlisted.length; i += idsPerStatement) {
      const part = unlisted.slice(i, i + idsPerStatement);
      await tx.update(tx.players, PlayersCompanion.of({ isListedForTransfer: false }), (eb) => eb('id', 'in', part));
    }
    for (let i = 0; i < listed.length; i += idsPerStatement) {
      const part = listed.slice(i, i + idsPerStatement);
      await tx.update(tx.players, PlayersCompanion.of({ isListedForTransfer: true }), (eb) => eb('id', 'in', part));
    }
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
export async function marketPlayers(ex: Executor, clubId: number): Promise<MarketPlayer[]> {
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

export const transferListingCommands = {
  served: { marketPlayers },
} satisfies TopicCommands;
