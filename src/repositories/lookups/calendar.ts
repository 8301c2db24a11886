const dayMs = 86_400_000;

/**
 * The date of matchday m of a season: local midnight of 1 August of its start year plus
 * m whole weeks, as a fixed duration (a clock change in between does not move it).
 */
export function matchdayDate(startYear: number, matchday: number): Date {
  return new Date(new Date(startYear, 7, 1).getTime() + matchday * 7 * dayMs);
}
