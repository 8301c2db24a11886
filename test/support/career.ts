/*
 * Builds the smallest set of linked rows that gives a save a coached club. Each insert returns an
 * id that later rows carry, so the order matters: country, division and crest come before the
 * club, and the manager before the history row that ties him to it. Options change names or leave
 * out the division or season.
 */
import type { AppDatabase } from '../../src/data/database';
import { ClubsCompanion, CrestsCompanion } from '../../src/data/tables/clubs';
import { ManagerCareerHistoryCompanion, ManagersCompanion } from '../../src/data/tables/managers';
import { CountriesCompanion, DivisionsCompanion, SeasonsCompanion } from '../../src/data/tables/world';

export interface TinyCareer {
  readonly clubId: number;
  readonly managerId: number;
  readonly divisionId: number;
}

/** A minimal world with one club coached by the user: enough for the save list and career reads. */
export async function makeCareer(
  db: AppDatabase,
  opts: { managerName?: string; clubName?: string; divisionName?: string | null; seasonYear?: number | null; userFlag?: boolean } = {},
): Promise<TinyCareer> {
  const countryId = await db.insert(db.countries, CountriesCompanion.insert({ name: 'Brasil', iso2: 'BR', confederation: 'CONMEBOL' }));
  // Null and absent differ: absent creates 'Série A', while null inserts no division and still
  // gives the club divisionId 999.
  const divisionId =
    opts.divisionName === null
      ? 999
      : await db.insert(db.divisions, DivisionsCompanion.insert({ countryId, level: 1, name: opts.divisionName ?? 'Série A' }));
  const crestId = await db.insert(
    db.crests,
    CrestsCompanion.insert({ shape: 'shield', primaryColor: '#112233', secondaryColor: '#FFFFFF', icon: 'star' }),
  );
  const clubId = await db.insert(
    db.clubs,
    ClubsCompanion.insert({ name: opts.clubName ?? 'Clube Teste', shortName: 'CTE', crestId, countryId, divisionId }),
  );
  // Only null skips the season; an absent year becomes 2026.
  if (opts.seasonYear !== null) {
    const y = opts.seasonYear ?? 2026;
    await db.insert(db.seasons, SeasonsCompanion.insert({ name: `Temporada ${y}`, startYear: y, endYear: y, current: true }));
  }
  const managerId = await db.insert(
    db.managers,
    ManagersCompanion.insert({ name: opts.managerName ?? 'Técnico Teste', nationalityCountryId: countryId, age: 38, isUserManager: opts.userFlag ?? true }),
  );
  // The start year stays 2026 even when opts.seasonYear is another year.
  await db.insert(db.managerCareerHistory, ManagerCareerHistoryCompanion.insert({ managerId, clubId, countryId, startYear: 2026 }));
  return { clubId, managerId, divisionId };
}
