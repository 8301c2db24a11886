/** Places per feeding league, in the order the leagues are listed. */
export const libertaPlaces: ReadonlyMap<string, number> = new Map([
  ['Série A', 8],
  ['Liga Profesional', 6],
  ['Primera División', 4],
]);

/**
 * Together these come to 28 places. Keys must match the division names letter for letter.
 */
export const champsPlaces: ReadonlyMap<string, number> = new Map([
  ['Premier League', 5],
  ['La Liga', 5],
  ['Serie A Italiana', 5],
  ['Bundesliga', 5],
  ['Ligue 1', 4],
  ['Primeira Liga', 4],
]);

/**
 * A league in neither map gets 0, so callers need no separate membership check: 'La Liga' gives 5.
 */
export function continentalSlotsFor(divisionName: string): number {
  return libertaPlaces.get(divisionName) ?? champsPlaces.get(divisionName) ?? 0;
}

export function contributingDivisionNames(competitionName: string): string[] {
  // Every name other than 'Liberta' falls to the Champs list; keys keep the maps' order.
  return [...(competitionName === 'Liberta' ? libertaPlaces : champsPlaces).keys()];
}

export function continentalCompetitionNameForDivision(divisionName: string): string | null {
  if (libertaPlaces.has(divisionName)) return 'Liberta';
  if (champsPlaces.has(divisionName)) return 'Champs';
  return null;
}
