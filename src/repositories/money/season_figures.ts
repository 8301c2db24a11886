import type { Executor } from '../../data/database';
import { firstOfJuly } from '../../domain/player_age';
import { toEpochSeconds } from '../../platform/time';
import { door, type TopicCommands } from '../commands';
import { ids, nullable, record, whole } from '../shapes';
import { wageBillForClub } from './wage_bill';

/** Gate money of the club's played home matches of the season, in every competition. */
async function ticketRevenueThisSeason(ex: Executor, clubId: number, seasonId: number): Promise<number> {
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
async function transferFeesSpentThisSeason(ex: Executor, clubId: number, seasonStartYear: number): Promise<number> {
  const rows = await ex.customSelect(
    `SELECT COALESCE(SUM(fee), 0.0) AS total FROM transfers WHERE destination_club_id = ? AND date >= ?`,
    [clubId, toEpochSeconds(firstOfJuly(seasonStartYear))],
  );
  return Number(rows[0]?.total ?? 0);
}

interface FinancesSummary {
  readonly budget: number;
  readonly wageBill: number;
  readonly ticketRevenue: number;
  readonly transferFeesSpent: number;
}

interface FinancesRequest {
  readonly clubId: number;
  /** The season whose gate money counts; none before the club's season exists. */
  readonly seasonId: number | null;
  /** The season's first year, which bounds the transfer fees spent. */
  readonly referenceYear: number;
}

async function financesSummary(ex: Executor, { clubId, seasonId, referenceYear }: FinancesRequest): Promise<FinancesSummary> {
  const club = await ex.getSingleOrNull(ex.clubs, (q) => q.where('id', '=', clubId));
  const wageBill = await wageBillForClub(ex, clubId);
  const ticketRevenue = seasonId === null ? 0 : await ticketRevenueThisSeason(ex, clubId, seasonId);
  const transferFeesSpent = await transferFeesSpentThisSeason(ex, clubId, referenceYear);
  return { budget: club?.budget ?? 0, wageBill, ticketRevenue, transferFeesSpent };
}
door(financesSummary, 'as finanças', [record({ clubId: ids.club, seasonId: nullable(ids.season), referenceYear: whole(1, 9999) })]);

export const seasonFigureCommands = {
  served: { financesSummary },
  local: { ticketRevenueThisSeason, transferFeesSpentThisSeason },
} satisfies TopicCommands;
