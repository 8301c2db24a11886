import type { AppDatabase } from '../data/database';
import type { Club, Crest } from '../data/tables/clubs';
import type { Country, Division } from '../data/tables/world';
import type { Player, Position } from '../data/tables/players';
import { SeedImporter } from '../data/seed_importer';
import type { MatchRecord } from '../data/tables/competitions';
import type { Season } from '../data/tables/world';
import { GameRepository } from '../repositories/game_repository';
import { codeUnitCompare } from '../platform/text';

/** Every club with its crest, division and that division's country. */
export interface ClubWithCrest {
  readonly club: Club;
  readonly crest: Crest;
  readonly division: Division;
  readonly country: Country;
}

export interface DivisionWithCountry {
  readonly division: Division;
  readonly country: Country;
}

export interface MarketPlayer {
  readonly player: Player;
  readonly position: Position;
  readonly club: Club | null;
}

/** A value that must exist and does not: an error, so the page does not retry it. */
export class RequiredValueError extends Error {
  override name = 'RequiredValueError';
}

/** Plain code-unit order (no locale): upper case before lower case, accents after the alphabet. */

/** The seven upkeep steps of an opened save, in the order they must run. */
export const upkeepSteps = [
  'cleanupBrokenPlayers',
  'syncStadiumNames',
  'syncStadiumCapacities',
  'syncSquadNumbers',
  'ensureAllDivisionsSeasonAndFixtures',
  'ensureContinentalCompetitions',
  'reconcilePotentialWithAge',
] as const;

/** The seed import, then every upkeep step the repository has, one after another. */
export async function prepareSeed(db: AppDatabase): Promise<{ ran: string[] }> {
  await new SeedImporter(db).importIfNeeded();
  const ran: string[] = [];
  for (const step of upkeepSteps) {
    if (typeof (GameRepository.prototype as unknown as Record<string, unknown>)[step] !== 'function') continue;
    // One transaction per step: thousands of row updates commit once instead of once each.
    await db.transaction(async (tx) => {
      const repo = new GameRepository(tx as unknown as AppDatabase) as unknown as Record<string, () => Promise<unknown>>;
      await repo[step]!.call(repo);
    });
    ran.push(step);
  }
  return { ran };
}

export async function divisionById(db: AppDatabase, divisionId: number): Promise<Division> {
  const row = await db.getSingleOrNull(db.divisions, (q) => q.where('id', '=', divisionId));
  if (!row) throw new RequiredValueError(`Divisão ${divisionId} não encontrada`);
  return row;
}

export async function clubsWithCrest(db: AppDatabase): Promise<ClubWithCrest[]> {
  const rows = await db.kysely
    .selectFrom('clubs')
    .innerJoin('crests', 'crests.id', 'clubs.crest_id')
    .innerJoin('divisions', 'divisions.id', 'clubs.division_id')
    .innerJoin('countries', 'countries.id', 'divisions.country_id')
    .select([...db.clubs.selection(), ...db.crests.selection(), ...db.divisions.selection(), ...db.countries.selection()])
    .execute();
  return rows
    .map((r) => ({
      club: db.clubs.map(r, 'clubs'),
      crest: db.crests.map(r, 'crests'),
      division: db.divisions.map(r, 'divisions'),
      country: db.countries.map(r, 'countries'),
    }))
    .sort((a, b) => codeUnitCompare(a.club.name, b.club.name));
}

export async function allDivisions(db: AppDatabase): Promise<DivisionWithCountry[]> {
  const rows = await db.kysely
    .selectFrom('divisions')
    .innerJoin('countries', 'countries.id', 'divisions.country_id')
    .select([...db.divisions.selection(), ...db.countries.selection()])
    .execute();
  return rows
    .map((r) => ({ division: db.divisions.map(r, 'divisions'), country: db.countries.map(r, 'countries') }))
    .sort((a, b) => codeUnitCompare(a.country.name, b.country.name) || a.division.level - b.division.level);
}

export async function allCountryNames(db: AppDatabase): Promise<Map<number, string>> {
  return new Map((await db.select(db.countries)).map((c) => [c.id, c.name]));
}

export async function countryClubNames(db: AppDatabase, clubId: number): Promise<Map<number, string>> {
  const club = await db.getSingleOrNull(db.clubs, (q) => q.where('id', '=', clubId));
  if (!club) return new Map();
  const clubs = await db.select(db.clubs, (q) => q.where('country_id', '=', club.countryId));
  return new Map(clubs.map((c) => [c.id, c.name]));
}

/** Listed players of other clubs and free agents who have not retired, best first. */
export async function marketPlayers(db: AppDatabase, clubId: number): Promise<MarketPlayer[]> {
  const listed = await db.kysely
    .selectFrom('players')
    .innerJoin('positions', 'positions.id', 'players.position_id')
    .innerJoin('clubs', 'clubs.id', 'players.current_club_id')
    .select([...db.players.selection(), ...db.positions.selection(), ...db.clubs.selection()])
    .where('players.current_club_id', '!=', clubId)
    .where('players.is_listed_for_transfer', '=', 1)
    .execute();
  const free = await db.kysely
    .selectFrom('players')
    .innerJoin('positions', 'positions.id', 'players.position_id')
    .select([...db.players.selection(), ...db.positions.selection()])
    .where('players.current_club_id', 'is', null)
    .where('players.status', '!=', 'retired')
    .execute();
  const out: MarketPlayer[] = [
    ...listed.map((r) => ({ player: db.players.map(r, 'players'), position: db.positions.map(r, 'positions'), club: db.clubs.map(r, 'clubs') })),
    ...free.map((r) => ({ player: db.players.map(r, 'players'), position: db.positions.map(r, 'positions'), club: null })),
  ];
  return out.sort((a, b) => b.player.overallRating - a.player.overallRating);
}

function repoOf(db: AppDatabase): GameRepository {
  return new GameRepository(db);
}

/** The club's division's current season; null only when the club does not exist. */
export async function currentSeasonForClub(db: AppDatabase, clubId: number): Promise<Season | null> {
  const repo = repoOf(db);
  const club = await repo.clubById(clubId);
  if (!club) return null;
  return repo.currentSeasonForDivision(club.divisionId);
}

/**
 * The division's league matches of its current season, by matchday; the caller makes sure
 * they exist first. Earlier seasons' matches are left out, so tables never mix seasons.
 */
export async function leagueFixtures(db: AppDatabase, divisionId: number, _division: Division): Promise<MatchRecord[]> {
  const repo = repoOf(db);
  const all = await repo.fixturesForDivision(divisionId);
  const season = await repo.currentSeasonForDivision(divisionId);
  return all.filter((m) => m.seasonId === season.id);
}

export interface FinancesSummary {
  readonly budget: number;
  readonly wageBill: number;
  readonly ticketRevenue: number;
  readonly transferFeesSpent: number;
}

export async function financesSummary(db: AppDatabase, clubId: number, seasonId: number | null, referenceYear: number): Promise<FinancesSummary> {
  const repo = repoOf(db);
  const club = await repo.clubById(clubId);
  const wageBill = await repo.wageBillForClub(clubId);
  const ticketRevenue = seasonId === null ? 0 : await repo.ticketRevenueThisSeason(clubId, seasonId);
  const transferFeesSpent = await repo.transferFeesSpentThisSeason(clubId, referenceYear);
  return { budget: club?.budget ?? 0, wageBill, ticketRevenue, transferFeesSpent };
}

/** The commands the page's providers send for their own queries, each taking the database first. */
export const providerQueries = { currentSeasonForClub, leagueFixtures, financesSummary, divisionById, clubsWithCrest, allDivisions, allCountryNames, countryClubNames, marketPlayers };
