import type { Executor } from '../../data/database';
import { firstOfJuly } from '../../domain/player_age';
import { toEpochSeconds } from '../../platform/time';
import type { RepoContext } from '../repo_context';

/** Gate money of the club's played home matches of the season, in every competition. */
export async function ticketRevenueThisSeason(ex: Executor, clubId: number, seasonId: number): Promise<number> {
  const rows = await ex.customSelect(
    `SELECT COALESCE(SUM(ticket_revenue), 0.0) AS total FROM matches
     WHERE home_club_id = ? AND season_id = ? AND status = 'played'`,
    [clubId, seasonId],
  );
  return Number(rows[0]?.total ?? 0);
}

/**
 * Fees the club paid from the start of that season on. The season starts on 1 July of its
 * start year on the game calendar, and the transfer's date is read on that same calendar:
 * the device's year would leave every later game season at 0.
 */
export async function transferFeesSpentThisSeason(ex: Executor, clubId: number, seasonStartYear: number): Promise<number> {
  const rows = await ex.customSelect(
    `SELECT COALESCE(SUM(fee), 0.0) AS total FROM transfers WHERE destination_club_id = ? AND date >= ?`,
    [clubId, toEpochSeconds(firstOfJuly(seasonStartYear))],
  );
  return Number(rows[0]?.total ?? 0);
}

export const seasonFigureMethods = {
  ticketRevenueThisSeason(this: RepoContext, clubId: number, seasonId: number): Promise<number> {
    return ticketRevenueThisSeason(this.db, clubId, seasonId);
  },
  transferFeesSpentThisSeason(this: RepoContext, clubId: number, seasonStartYear: number): Promise<number> {
    return transferFeesSpentThisSeason(this.db, clubId, seasonStartYear);
  },
};
