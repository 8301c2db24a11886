import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import type { MatchRecord } from '../../../src/data/tables/competitions';
import { DivisionsCompanion, SeasonsCompanion, type Division } from '../../../src/data/tables/world';
import { commandsFor } from '../../../src/repositories/game_repository';
import { seededDatabase } from '../../support/world';
import { ensureCurrentSeason } from '../../../src/repositories/lookups/seasons';
import { ensureCompetitionForDivision } from '../../../src/repositories/lookups/leagues';

const cup = vi.hoisted(() => ({ calls: [] as [number, number][] }));
vi.mock('../../../src/repositories/cups/national_cup', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../../src/repositories/cups/national_cup')>();
  return {
    ...m,
    ensureCupAndFirstRound: vi.fn((ex: Parameters<typeof m.ensureCupAndFirstRound>[0], countryId: number, season: { id: number }) => {
      cup.calls.push([countryId, season.id]);
      return m.ensureCupAndFirstRound(ex, countryId, season as never);
    }),
  };
});

async function firstDivision(db: AppDatabase): Promise<Division> {
  return (await db.select(db.divisions, (q) => q.where('level', '=', 1).orderBy('id').limit(1)))[0]!;
}

function byMatchday(matches: readonly MatchRecord[]): Map<number, MatchRecord[]> {
  const out = new Map<number, MatchRecord[]>();
  for (const m of matches) out.set(m.matchday, [...(out.get(m.matchday) ?? []), m]);
  return out;
}

const localDay = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe('world season', () => {
  it('creates the first season once, on the first ask, and gives divisions without matches the world season', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
    const repo = commandsFor(db);
    const division = await firstDivision(db);
    expect(await repo.currentGlobalSeasonYear()).toBe(2026);
    const season = await ensureCurrentSeason(repo.db);
    expect(season).toMatchObject({ name: 'Temporada 2026', startYear: 2026, endYear: 2026, current: true });
    expect(await repo.currentSeasonForDivision(division.id)).toEqual(season);
    expect(await db.select(db.seasons)).toHaveLength(1);
  });

  it('fails on two current seasons instead of picking one', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
    for (const y of [2026, 2027]) await db.insert(db.seasons, SeasonsCompanion.insert({ name: `Temporada ${y}`, startYear: y, endYear: y, current: true }));
    await expect(commandsFor(db).currentGlobalSeasonYear()).rejects.toThrow(/no máximo uma linha de seasons/);
  });
});

describe('league fixtures', () => {
  it.each([
    { clubs: 20, rounds: 19, perMatchday: 10, dates: { 1: [2026, 8, 8], 19: [2026, 12, 12], 20: [2026, 12, 19], 38: [2027, 4, 24] } },
    { clubs: 5, rounds: 5, perMatchday: 2, dates: { 1: [2026, 8, 8], 5: [2026, 9, 5], 6: [2026, 9, 12], 10: [2026, 10, 10] } },
  ])('makes a double round robin for $clubs clubs', async ({ clubs, rounds, perMatchday, dates }) => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: clubs });
    const repo = commandsFor(db);
    const division = await firstDivision(db);
    const clubIds = (await repo.clubsInDivision(division.id)).map((c) => c.id);
    expect(clubIds).toHaveLength(clubs);

    await repo.ensureSeasonAndFixtures(division.id);
    const season = await ensureCurrentSeason(repo.db);
    const league = await ensureCompetitionForDivision(repo.db, division.id, division);
    expect(league).toMatchObject({ name: division.name, divisionId: division.id, type: 'league', organizer: 'CBF', legs: 2, reverseFixture: true, pointsPerWin: 3 });
    expect(await db.select(db.competitionSeasons)).toEqual([expect.objectContaining({ competitionId: league.id, seasonId: season.id, status: 'in_progress' })]);

    const matches = await repo.fixturesForDivision(division.id);
    expect(matches).toHaveLength(clubs * (clubs - 1));
    expect(matches.every((m) => m.seasonId === season.id && m.competitionId === league.id && m.status === 'scheduled' && m.phase === 'league')).toBe(true);
    // Each fixture has its referee from the start, so the next match's referee is only read.
    const referees = new Set((await db.select(db.referees)).map((r) => r.id));
    expect(matches.every((m) => m.homeGoals === null && m.refereeId !== null && referees.has(m.refereeId))).toBe(true);

    const days = byMatchday(matches);
    expect([...days.keys()]).toEqual(Array.from({ length: 2 * rounds }, (_, i) => i + 1));
    const restsPerHalf = [new Map<number, number>(), new Map<number, number>()];
    for (const [matchday, ms] of days) {
      const leg = matchday <= rounds ? 1 : 2;
      expect(ms).toHaveLength(perMatchday);
      expect(ms.every((m) => m.leg === leg)).toBe(true);
      const playing = ms.flatMap((m) => [m.homeClubId, m.awayClubId]);
      expect(new Set(playing).size).toBe(playing.length);
      for (const id of clubIds) if (!playing.includes(id)) restsPerHalf[leg - 1]!.set(id, (restsPerHalf[leg - 1]!.get(id) ?? 0) + 1);
      const expected = new Date(2026, 7, 1).getTime() + matchday * 7 * 86_400_000;
      expect(ms.every((m) => m.date.getTime() === expected)).toBe(true);
    }
    for (const rests of restsPerHalf) expect([...rests.values()]).toEqual(clubs % 2 === 1 ? clubIds.map(() => 1) : []);
    for (const [matchday, ymd] of Object.entries(dates)) expect(localDay(days.get(Number(matchday))![0]!.date)).toEqual([...ymd, 0, 0]);

    // The second half repeats the first, round for round and pair for pair, with home and away swapped.
    for (let k = 0; k < rounds; k++) {
      const first = days.get(1 + k)!.map((m) => [m.awayClubId, m.homeClubId]);
      expect(days.get(rounds + 1 + k)!.map((m) => [m.homeClubId, m.awayClubId])).toEqual(first);
    }
    // Every pair meets twice, once at each ground.
    const meetings = new Set(matches.map((m) => `${m.homeClubId}-${m.awayClubId}`));
    expect(meetings.size).toBe(matches.length);

    await repo.ensureSeasonAndFixtures(division.id);
    expect(await repo.fixturesForDivision(division.id)).toHaveLength(matches.length);
  });

  it('writes nothing, not even the cup, while the league has a scheduled match', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
    const repo = commandsFor(db);
    const division = await firstDivision(db);
    await repo.ensureSeasonAndFixtures(division.id);
    const league = await ensureCompetitionForDivision(repo.db, division.id, division);
    // Everything played but one match, and the world already a season further.
    const [open] = await repo.fixturesForDivision(division.id);
    await db.customStatement("UPDATE matches SET status = 'played', home_goals = 1, away_goals = 0 WHERE competition_id = ? AND id != ?", [league.id, open!.id]);
    await db.customStatement('UPDATE seasons SET current = 0');
    await db.insert(db.seasons, SeasonsCompanion.insert({ name: 'Temporada 2027', startYear: 2027, endYear: 2027, current: true }));
    cup.calls.length = 0;

    await repo.ensureSeasonAndFixtures(division.id);
    expect(cup.calls).toEqual([]);
    expect(await db.select(db.competitionSeasons)).toHaveLength(1);
    expect(await repo.fixturesForDivision(division.id)).toHaveLength(12);
    expect((await repo.currentSeasonForDivision(division.id)).startYear).toBe(2026);
  });

  it('records the season of a division without clubs and no match', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
    const repo = commandsFor(db);
    const countryId = (await firstDivision(db)).countryId;
    const id = await db.insert(db.divisions, DivisionsCompanion.insert({ countryId, level: 3, name: 'Vazia' }));
    const division = await db.getSingle(db.divisions, (q) => q.where('id', '=', id));
    await repo.ensureSeasonAndFixtures(division.id);
    await repo.ensureSeasonAndFixtures(division.id);
    expect(await db.select(db.competitionSeasons)).toHaveLength(1);
    expect(await repo.fixturesForDivision(division.id)).toEqual([]);
  });
});
