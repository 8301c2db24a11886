/*
 * Builds the small football world that the transfer tests run in and offers helpers to bend it to
 * a case. A test first calls market() for a seeded database with its repository and clubs, then
 * adds a career, players, contracts or budgets by writing straight to the tables. Rows are read
 * back through the lookup helpers after the code under test has run. Importing the module also
 * registers a hook that restores the real clock after each test.
 */
import { afterEach, vi } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import type { Club } from '../../../src/data/tables/clubs';
import { ContractsCompanion } from '../../../src/data/tables/contracts';
import { ManagerCareerHistoryCompanion, ManagersCompanion } from '../../../src/data/tables/managers';
import { PlayersCompanion, type Player } from '../../../src/data/tables/players';
import { commandsFor, type GameRepository } from '../../../src/repositories/game_repository';
import { ensureCurrentSeason } from '../../../src/repositories/lookups/seasons';
import { seededDatabase } from '../../support/world';

/**
 * The club rows are a snapshot from when the world was built. Later writes do not reach them, so
 * tests compare them with rows read afresh.
 */
export interface Market {
  readonly db: AppDatabase;
  readonly repo: GameRepository;
  /** The four clubs of the upper division, in stored order. */
  readonly clubs: Club[];
  /** The four clubs of the lower division. */
  readonly lower: Club[];
}

/** Brazil's two divisions, four clubs each, in the world season 2026. */
export async function market(): Promise<Market> {
  const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
  await ensureCurrentSeason(db);
  const all = await db.select(db.clubs, (q) => q.orderBy('id'));
  // The clubs are sorted by id, so this relies on the seeding storing a club of the upper division
  // first.
  const upper = all[0]!.divisionId;
  return { db, repo: commandsFor(db), clubs: all.filter((c) => c.divisionId === upper), lower: all.filter((c) => c.divisionId !== upper) };
}

/** The user's coach with an open stint at the club. */
export async function startCareerAt(db: AppDatabase, club: Club): Promise<void> {
  const managerId = await db.insert(db.managers, ManagersCompanion.insert({ name: 'Técnico', nationalityCountryId: club.countryId, age: 40, isUserManager: true }));
  await db.insert(db.managerCareerHistory, ManagerCareerHistoryCompanion.insert({ managerId, clubId: club.id, countryId: club.countryId, startYear: 2026 }));
}

/**
 * A null club makes a free agent. Fields left out take the defaults set in addPlayer.
 */
export interface NewPlayer {
  readonly knownAs: string;
  readonly clubId: number | null;
  readonly position?: string;
  readonly overall?: number;
  readonly marketValue?: number;
  readonly wage?: number;
  readonly status?: string;
  readonly listed?: boolean;
  readonly askingPrice?: number | null;
}

/**
 * Writes the player's row and no contract, so a test about contract length must call addContract
 * as well.
 */
export async function addPlayer(db: AppDatabase, p: NewPlayer): Promise<Player> {
  const position = await db.getSingle(db.positions, (q) => q.where('code', '=', p.position ?? 'MC'));
  const country = (await db.select(db.countries, (q) => q.limit(1)))[0]!;
  const id = await db.insert(
    db.players,
    PlayersCompanion.insert({
      fullName: `${p.knownAs} da Silva`,
      knownAs: p.knownAs,
      birthDate: new Date(1998, 3, 10),
      nationalityCountryId: country.id,
      positionId: position.id,
      overallRating: p.overall ?? 70,
      marketValue: p.marketValue ?? 10_000_000,
      wage: p.wage ?? 200_000,
      status: p.status ?? 'active',
      currentClubId: p.clubId,
      isListedForTransfer: p.listed ?? false,
      askingPrice: p.askingPrice ?? null,
    }),
  );
  return db.getSingle(db.players, (q) => q.where('id', '=', id));
}

/**
 * Leaves the player's own row alone: his current club and wage there do not change.
 */
export async function addContract(db: AppDatabase, playerId: number, clubId: number, endDate: Date, wage = 200_000, startDate = new Date(2024, 0, 1)): Promise<number> {
  return db.insert(db.contracts, ContractsCompanion.insert({ playerId, clubId, startDate, endDate, wage }));
}

/** Brings the club's squad to exactly n by sending surplus players off as free agents or adding fillers. */
export async function setSquadSize(db: AppDatabase, clubId: number, n: number): Promise<void> {
  // Newest first, so surplus players leave in reverse order of arrival. Youth players neither
  // count nor get released.
  const squad = await db.select(db.players, (q) => q.where('current_club_id', '=', clubId).where('status', '!=', 'youth').orderBy('id', 'desc'));
  // The floor at 0 matters for a short squad: with 20 players and n = 22, slice(0, -2) would
  // release 18 of them.
  for (const p of squad.slice(0, Math.max(0, squad.length - n))) {
    await db.update(db.players, PlayersCompanion.of({ currentClubId: null }), (eb) => eb('id', '=', p.id));
  }
  // Starts at the old size, so 27 players and n = 30 add three, and a squad that was cut adds
  // none.
  for (let i = squad.length; i < n; i++) await addPlayer(db, { knownAs: `Reserva${i}`, clubId });
}

export async function club(db: AppDatabase, id: number): Promise<Club> {
  return db.getSingle(db.clubs, (q) => q.where('id', '=', id));
}

export async function player(db: AppDatabase, id: number): Promise<Player> {
  return db.getSingle(db.players, (q) => q.where('id', '=', id));
}

export async function setBudget(db: AppDatabase, clubId: number, budget: number): Promise<void> {
  await db.customStatement('UPDATE clubs SET budget = ? WHERE id = ?', [budget, clubId]);
}

// Without this a pinned date would carry over into the next test of the same file.
afterEach(() => {
  vi.useRealTimers();
});

/** Pins the device clock only; the database's own promises keep running. */
export function pinClock(at: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  // The faked date stands still from here on, so tests can compare stored times exactly.
  vi.setSystemTime(at);
}
