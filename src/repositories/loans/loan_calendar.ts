import type { Executor } from '../../data/database';
import type { Season } from '../../data/tables/world';

/*
 * Loans live on the game calendar. A season's loans end on 30 June after its start year
 * (loans.end_date), and the game calendar's present is 1 July of the world's current season:
 * a loan made in a season counts as active through it and ends when the next season opens.
 * The device clock is not used, because game seasons pass far faster than real time.
 */

/** Local midnight of 30 June after the season's start year: when its loans end. */
export function loanEndDate(season: Season): Date {
  return new Date(season.startYear + 1, 5, 30);
}

/** The game calendar's present for loans, or null before the world has a season. */
export async function loanCalendarNow(ex: Executor): Promise<Date | null> {
  const season = await ex.getSingleOrNull(ex.seasons, (q) => q.where('current', '=', 1));
  return season ? new Date(season.startYear, 6, 1) : null;
}
