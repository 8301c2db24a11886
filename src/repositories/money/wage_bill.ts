import type { Executor } from '../../data/database';
import { paidContractSql } from '../lookups/current_contract';
import type { TopicCommands } from '../commands';

/**
 * The season wage bill of the players at the club: one contract per player, the one in force
 * with his present club; a player loaned in has none there, so his latest contract (with the
 * lending club) counts instead. Older rows a player still has never count.
 */
export async function wageBillForClub(ex: Executor, clubId: number): Promise<number> {
  const rows = await ex.customSelect(
    `SELECT COALESCE(SUM(c.wage), 0.0) AS bill FROM players p
     JOIN contracts c ON c.id = ${paidContractSql('p')}
     WHERE p.current_club_id = ?`,
    [clubId],
  );
  return Number(rows[0]!.bill);
}

export const wageBillCommands = {
  local: { wageBillForClub },
} satisfies TopicCommands;
