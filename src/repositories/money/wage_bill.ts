import type { Executor } from '../../data/database';
import { currentContractJoin } from '../lookups/current_contract';
import type { TopicCommands } from '../commands';

/**
 * The season wage bill of the players at the club: one contract per player, the one in force
 * with his present club; a player loaned in has none there, so his latest contract (with the
 * lending club) counts instead. Older rows a player still has never count.
 */
export async function wageBillForClub(ex: Executor, clubId: number): Promise<number> {
  const rows = await ex.customSelect(
    `SELECT COALESCE(SUM(c.wage), 0.0) AS bill FROM players p
     JOIN contracts c ON c.id = COALESCE(
       (SELECT cur.id FROM contracts cur WHERE ${currentContractJoin('p', 'cur')}),
       (SELECT l.id FROM contracts l WHERE l.player_id = p.id ORDER BY l.end_date DESC, l.id DESC LIMIT 1))
     WHERE p.current_club_id = ?`,
    [clubId],
  );
  return Number(rows[0]!.bill);
}

export const wageBillCommands = {
  local: { wageBillForClub },
} satisfies TopicCommands;
