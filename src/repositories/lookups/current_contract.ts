import type { Executor } from '../../data/database';
import type { Contract } from '../../data/tables/contracts';

/**
 * A player signs a new row with each purchase or promotion and rows are never deleted, so
 * the one in force is picked everywhere the same way: his rows with his present club, the
 * latest end date first, then the highest id.
 */
export function currentContractJoin(playerAlias: string, contractAlias: string): string {
  return `${contractAlias}.id = (SELECT c.id FROM contracts c
    WHERE c.player_id = ${playerAlias}.id AND c.club_id = ${playerAlias}.current_club_id
    ORDER BY c.end_date DESC, c.id DESC LIMIT 1)`;
}

/** The contract in force between a player and a club, or null. */
export async function currentContractFor(ex: Executor, playerId: number, clubId: number): Promise<Contract | null> {
  const rows = await ex.select(ex.contracts, (q) =>
    q.where('player_id', '=', playerId).where('club_id', '=', clubId).orderBy('end_date', 'desc').orderBy('id', 'desc').limit(1),
  );
  return rows[0] ?? null;
}
