/** Players' ages, counted on the device's local calendar. */

/** Whole years from the birth date to the date; a birthday on the date itself counts as reached. */
export function ageAsOf(birthDate: Date, date: Date): number {
  const years = date.getFullYear() - birthDate.getFullYear();
  const month = date.getMonth();
  const birthMonth = birthDate.getMonth();
  const beforeBirthday = month < birthMonth || (month === birthMonth && date.getDate() < birthDate.getDate());
  return beforeBirthday ? years - 1 : years;
}

/** Local midnight of 1 July of the year; set through setFullYear so years below 100 are not read as 19xx. */
export function firstOfJuly(year: number): Date {
  const date = new Date(2000, 6, 1);
  date.setFullYear(year, 6, 1);
  return date;
}

/** A player's age in a season: his age on 1 July of the season's start year. */
export function ageInSeasonYear(birthDate: Date, seasonStartYear: number): number {
  return ageAsOf(birthDate, firstOfJuly(seasonStartYear));
}
