import type { Executor } from '../../data/database';
import { latestLeagueSeasonId } from './seasons';
import { isSeasonSettled } from './settled_seasons';

/*
 * Loans and transfers live on the game calendar, not the device's: game seasons pass far
 * faster than real time. A loan belongs to the season its borrower's league is playing; loans.end_date holds
 * 30 June after that season's start year, and the league's present on the game calendar is
 * 1 July of the season it is in. So a loan runs through the borrower's season and ends when
 * that league opens its next one. Each league keeps its own calendar because leagues of
 * different sizes finish at different matchdays, and one country's new season must not end
 * the loans of a league still playing.
 */

/**
 * The start year of the season the division is in: its latest league season, the next one as
 * soon as that is settled, or the world's current season before its first fixtures.
 */
async function seasonYearOfDivision(ex: Executor, divisionId: number): Promise<number | null> {
  const latest = await latestLeagueSeasonId(ex, divisionId);
  if (latest !== null) {
    const season = await ex.getSingle(ex.seasons, (q) => q.where('id', '=', latest));
    return (await isSeasonSettled(ex, divisionId, latest)) ? season.startYear + 1 : season.startYear;
  }
  const world = await ex.getSingleOrNull(ex.seasons, (q) => q.where('current', '=', 1));
  return world ? world.startYear : null;
}

/** The game calendar's present at the club's league, or null before the world has a season. */
export async function gameCalendarNow(ex: Executor, clubId: number): Promise<Date | null> {
  const club = await ex.getSingleOrNull(ex.clubs, (q) => q.where('id', '=', clubId));
  if (!club) return null;
  const year = await seasonYearOfDivision(ex, club.divisionId);
  return year === null ? null : new Date(year, 6, 1);
}

/** When a loan to the club made now ends: 30 June after the start of its league's season. */
export function loanEndDate(present: Date): Date {
  return new Date(present.getFullYear() + 1, 5, 30);
}
