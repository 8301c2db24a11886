import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import { ManagerCareerHistoryCompanion, ManagersCompanion } from '../../../src/data/tables/managers';
import { PlayersCompanion } from '../../../src/data/tables/players';
import type { Division, Season } from '../../../src/data/tables/world';
import { commandsFor, type GameRepository } from '../../../src/repositories/game_repository';
import { isSeasonSettled, markSeasonSettled } from '../../../src/repositories/lookups/settled_seasons';
import { seededDatabase } from '../../support/world';
import { ensureCurrentSeason } from '../../../src/repositories/lookups/seasons';
import { startNewSeasonFor } from '../../../src/repositories/season/new_season';

// The season-start hooks of other topics, wrapped to record their calls in order.
const { log, wrap } = vi.hoisted(() => {
  const log: string[] = [];
  const show = (a: unknown) => (a !== null && typeof a === 'object' ? `season ${(a as { startYear: number }).startYear}` : String(a));
  const wrap =
    <A extends unknown[]>(name: string, fn: (ex: never, ...args: A) => Promise<void>) =>
    (ex: never, ...args: A) => {
      log.push([name, ...args.map(show)].join(' '));
      return fn(ex, ...args);
    };
  return { log, wrap };
});
vi.mock('../../../src/repositories/cups/national_cup', async (orig) => {
  const m = await orig<typeof import('../../../src/repositories/cups/national_cup')>();
  return { ...m, ensureCupAndFirstRound: wrap('cup', m.ensureCupAndFirstRound) };
});
vi.mock('../../../src/repositories/loans/loan_returns', async (orig) => {
  const m = await orig<typeof import('../../../src/repositories/loans/loan_returns')>();
  return { ...m, returnExpiredLoans: wrap('loans', m.returnExpiredLoans) };
});
vi.mock('../../../src/repositories/ageing/ageing', async (orig) => {
  const m = await orig<typeof import('../../../src/repositories/ageing/ageing')>();
  return { ...m, applyAgingForDivision: wrap('ageing', m.applyAgingForDivision) };
});
vi.mock('../../../src/repositories/contracts/contract_expiry', async (orig) => {
  const m = await orig<typeof import('../../../src/repositories/contracts/contract_expiry')>();
  return { ...m, expireContractsForDivision: wrap('contracts', m.expireContractsForDivision) };
});
vi.mock('../../../src/repositories/youth/youth_prospects', async (orig) => {
  const m = await orig<typeof import('../../../src/repositories/youth/youth_prospects')>();
  return { ...m, generateYouthProspects: wrap('youth', m.generateYouthProspects) };
});
vi.mock('../../../src/repositories/transfers/transfer_listings', async (orig) => {
  const m = await orig<typeof import('../../../src/repositories/transfers/transfer_listings')>();
  return { ...m, refreshTransferListings: wrap('listings', m.refreshTransferListings) };
});

interface World {
  db: AppDatabase;
  repo: GameRepository;
  br1: Division;
  br2: Division;
  ar1: Division;
  first: Season;
}

/** Brazil's two divisions and Argentina's one, four clubs each, with the first season's fixtures. */
async function world(): Promise<World> {
  const db = await seededDatabase({ countries: ['BR', 'AR'], clubsPerDivision: 4 });
  const repo = commandsFor(db);
  const divisions = await db.select(db.divisions, (q) => q.orderBy('id'));
  const named = (name: string) => divisions.find((d) => d.name === name)!;
  await repo.ensureAllDivisionsSeasonAndFixtures();
  log.length = 0;
  return { db, repo, br1: named('Série A'), br2: named('Série B'), ar1: named('Liga Profesional'), first: await ensureCurrentSeason(repo.db) };
}

async function playAll(db: AppDatabase, division: Division, leaveOne = false): Promise<void> {
  await db.customStatement(
    `UPDATE matches SET status = 'played', home_goals = 1, away_goals = 1
     WHERE status = 'scheduled' AND competition_id IN (SELECT id FROM competitions WHERE division_id = ? AND type = 'league')
       AND id NOT IN (SELECT id FROM matches WHERE ? AND status = 'scheduled' AND competition_id IN
                      (SELECT id FROM competitions WHERE division_id = ? AND type = 'league') ORDER BY id DESC LIMIT 1)`,
    [division.id, leaveOne ? 1 : 0, division.id],
  );
}

async function leagueMatchesOf(w: World, division: Division, year: number) {
  const seasons = await w.db.select(w.db.seasons, (q) => q.where('start_year', '=', year));
  const ids = new Set(seasons.map((s) => s.id));
  return (await w.repo.fixturesForDivision(division.id)).filter((m) => ids.has(m.seasonId));
}

const startOf = (d: Division, year: number, userClub: number | null = null) => [
  `ageing ${d.id} ${year}`,
  `contracts ${d.id}`,
  `youth ${d.id}`,
  `listings ${d.id} ${userClub}`,
  `cup ${d.countryId} season ${year}`,
];

beforeEach(() => {
  log.length = 0;
});

describe('opening the next season', () => {
  it('opens the next world season once when two countries settle one after the other', async () => {
    const w = await world();
    const { db, repo, br1, br2, ar1, first } = w;
    // The user coaches a Série B club that is promoted before Brazil's new season opens.
    const promoted = (await repo.clubsInDivision(br2.id))[0]!;
    const managerId = await db.insert(db.managers, ManagersCompanion.insert({ name: 'Técnico', nationalityCountryId: br2.countryId, age: 40, isUserManager: true }));
    await db.insert(db.managerCareerHistory, ManagerCareerHistoryCompanion.insert({ managerId, clubId: promoted.id, countryId: br2.countryId, startYear: 2026 }));

    await playAll(db, ar1);
    await startNewSeasonFor(repo.db, [ar1], first);
    const seasons = await db.select(db.seasons, (q) => q.orderBy('id'));
    expect(seasons.map((s) => [s.name, s.startYear, s.endYear, s.current])).toEqual([
      ['Temporada 2026', 2026, 2026, false],
      ['Temporada 2027', 2027, 2027, true],
    ]);
    expect(log).toEqual(['loans', ...startOf(ar1, 2027)]);
    const arNext = await leagueMatchesOf(w, ar1, 2027);
    expect(arNext).toHaveLength(12);
    expect(arNext[0]!.date).toEqual(new Date(2027, 7, 8));

    log.length = 0;
    await playAll(db, br1);
    await playAll(db, br2);
    await db.customStatement('UPDATE clubs SET division_id = ? WHERE id = ?', [br1.id, promoted.id]);
    await startNewSeasonFor(repo.db, [br1, br2], first);
    expect(await db.select(db.seasons)).toHaveLength(2);
    expect(log).toEqual(['loans', ...startOf(br1, 2027, promoted.id), ...startOf(br2, 2027)]);
    // Fixtures from the clubs in each division now: five above, three below.
    expect(await leagueMatchesOf(w, br1, 2027)).toHaveLength(20);
    expect(await leagueMatchesOf(w, br2, 2027)).toHaveLength(6);
    for (const d of [br1, br2, ar1]) expect((await repo.currentSeasonForDivision(d.id)).startYear).toBe(2027);

    // A repeated call finds the season open and the fixtures there.
    const before = (await db.select(db.matches)).length;
    await startNewSeasonFor(repo.db, [ar1], first);
    expect(await db.select(db.seasons)).toHaveLength(2);
    expect(await db.select(db.matches)).toHaveLength(before);
  });

  it('gives a finished division no next-season draw or fixtures until its own season is settled', async () => {
    const w = await world();
    const { db, repo, br1, br2, ar1, first } = w;
    await playAll(db, ar1);
    await playAll(db, br1);
    await playAll(db, br2, true); // Série A waits for its sibling.
    await startNewSeasonFor(repo.db, [ar1], first);
    log.length = 0;

    // The load upkeep and the fixtures list, with the world already in 2027.
    await repo.ensureAllDivisionsSeasonAndFixtures();
    await repo.ensureSeasonAndFixtures(br1.id);
    await playAll(db, br2);
    await repo.ensureAllDivisionsSeasonAndFixtures();
    expect(log.filter((l) => l.startsWith('cup'))).toEqual([]);
    for (const d of [br1, br2]) {
      expect(await leagueMatchesOf(w, d, 2027)).toEqual([]);
      expect((await repo.currentSeasonForDivision(d.id)).id).toBe(first.id);
      expect(await isSeasonSettled(db, d.id, first.id)).toBe(false);
    }

    // Once settled, the next call makes up for them.
    for (const d of [br1, br2]) await markSeasonSettled(db, d.id, first.id);
    await repo.ensureAllDivisionsSeasonAndFixtures();
    expect(log.filter((l) => l.startsWith('cup'))).toEqual([`cup ${br1.countryId} season 2027`, `cup ${br2.countryId} season 2027`]);
    for (const d of [br1, br2]) {
      expect(await leagueMatchesOf(w, d, 2027)).toHaveLength(12);
      expect(await isSeasonSettled(db, d.id, first.id)).toBe(true);
    }
  });

  it('refreshes transfer lists at load only where nobody is listed, naming the user club where it plays', async () => {
    const { db, repo, br1, br2, ar1 } = await world();
    // The first load listed players everywhere; start again from a world with nobody listed.
    await db.customStatement('UPDATE players SET is_listed_for_transfer = 0');
    const listed = (await repo.squadWithPositions((await repo.clubsInDivision(br2.id))[0]!.id))[0]!.player;
    await db.update(db.players, PlayersCompanion.of({ isListedForTransfer: true }), (eb) => eb('id', '=', listed.id));
    const club = (await repo.clubsInDivision(br1.id))[1]!;
    const managerId = await db.insert(db.managers, ManagersCompanion.insert({ name: 'Técnico', nationalityCountryId: br1.countryId, age: 40, isUserManager: true }));
    await db.insert(db.managerCareerHistory, ManagerCareerHistoryCompanion.insert({ managerId, clubId: club.id, countryId: br1.countryId, startYear: 2026 }));

    await repo.ensureAllDivisionsSeasonAndFixtures();
    expect(log).toEqual([`listings ${br1.id} ${club.id}`, `listings ${ar1.id} null`]);
  });
});
