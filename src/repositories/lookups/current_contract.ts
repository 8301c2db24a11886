import type { Executor } from '../../data/database';
import type { Contract } from '../../data/tables/contracts';

/*
 * A player signs a new row with each purchase or promotion and rows are never deleted or
 * closed, so a player bought back by a club he left holds two rows with it, the older one
 * perhaps running longer. The one in force is the row signed last: the latest start date, then
 * the highest id. Every reader picks a contract through here.
 */

/** The id of the row signed last by the player (an SQL expression), with the club when one is given. */
export function signedLastSql(playerExpr: string, clubExpr?: string): string {
  const club = clubExpr === undefined ? '' : ` AND sl.club_id = ${clubExpr}`;
  return `(SELECT sl.id FROM contracts sl WHERE sl.player_id = ${playerExpr}${club} ORDER BY sl.start_date DESC, sl.id DESC LIMIT 1)`;
}

/** Joins a player to his contract in force: his row signed last with his present club. */
export function currentContractJoin(playerAlias: string, contractAlias: string): string {
  return `${contractAlias}.id = ${signedLastSql(`${playerAlias}.id`, `${playerAlias}.current_club_id`)}`;
}

/**
 * The id of the contract whose wage the player's present club pays: the one in force there,
 * else (a player loaned in has no row at the borrower) the last he signed anywhere.
 */
export function paidContractSql(playerAlias: string): string {
  return `COALESCE(${signedLastSql(`${playerAlias}.id`, `${playerAlias}.current_club_id`)}, ${signedLastSql(`${playerAlias}.id`)})`;
}

/** The contract in force between a player and a club, or null. */
export async function currentContractFor(ex: Executor, playerId: number, clubId: number): Promise<Contract | null> {
  const [row] = await ex.customSelect(`SELECT * FROM contracts WHERE id = ${signedLastSql('?', '?')}`, [playerId, clubId]);
  return row ? ex.contracts.map(row) : null;
}
