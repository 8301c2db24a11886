import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import { standingsProvider } from '../../../src/providers/providers';
import { commandsFor } from '../../../src/repositories/game_repository';
import { finalTable } from '../../../src/repositories/season_end/season_completion';
import { providerScope } from '../../support/provider_scope';
import { seededDatabase } from '../../support/world';
import { takeOver } from '../cups/knockout_helpers';
import { divisionsOf, finishCupByHand, finishLeagueByHand, settlementSnapshot } from './season_helpers';
import { ensureCurrentSeason } from '../../../src/repositories/lookups/seasons';
import { checkSeasonCompletion } from '../../../src/repositories/season_end/season_completion';

const failing = vi.hoisted(() => ({ next: false }));
vi.mock('../../../src/repositories/sponsorship/sponsorships', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../../src/repositories/sponsorship/sponsorships')>();
  return {
    ...m,
    ensureNextSeasonSponsorship: vi.fn(async (...args: Parameters<typeof m.ensureNextSeasonSponsorship>) => {
      if (failing.next) {
        failing.next = false;
        throw new Error('falha simulada');
      }
      return m.ensureNextSeasonSponsorship(...args);
    }),
  };
});

async function brazil() {
  const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 6 });
  const repo = commandsFor(db);
  await repo.ensureAllDivisionsSeasonAndFixtures();
  const { upper, lower } = await divisionsOf(db);
  const season = await ensureCurrentSeason(repo.db);
  const ids = async (divisionId: number) => (await repo.clubsInDivision(divisionId)).map((c) => c.id).sort((a, b) => a - b);
  return { db, repo, upper, lower, season, upperIds: await ids(upper.id), lowerIds: await ids(lower.id) };
}

describe('season completion', () => {
  it('waits for the sibling division and the cup, then promotes four, relegates four and opens the next season once', async () => {
    const { db, repo, upper, lower, season, upperIds, lowerIds } = await brazil();
    const managerId = await takeOver(db, lowerIds[0]!, 50);

    await finishLeagueByHand(db, upper.id);
    const waiting = await settlementSnapshot(db);
    await checkSeasonCompletion(repo.db, upper.id);
    expect(await settlementSnapshot(db)).toEqual(waiting);

    await finishLeagueByHand(db, lower.id);
    await checkSeasonCompletion(repo.db, lower.id);
    // The cup still has its rounds to play.
    expect(await settlementSnapshot(db)).toEqual(waiting);

    await finishCupByHand(db, repo, upper.countryId, season.id);
    await checkSeasonCompletion(repo.db, lower.id);

    const inDivision = async (divisionId: number) => (await repo.clubsInDivision(divisionId)).map((c) => c.id).sort((a, b) => a - b);
    expect(await inDivision(upper.id)).toEqual([...upperIds.slice(0, 2), ...lowerIds.slice(0, 4)].sort((a, b) => a - b));
    expect(await inDivision(lower.id)).toEqual([...upperIds.slice(2), ...lowerIds.slice(4)].sort((a, b) => a - b));

    const seasons = await db.select(db.seasons, (q) => q.orderBy('id'));
    expect(seasons.map((s) => [s.name, s.current])).toEqual([
      ['Temporada 2026', false],
      ['Temporada 2027', true],
    ]);
    for (const d of [upper, lower]) expect((await repo.currentSeasonForDivision(d.id)).name).toBe('Temporada 2027');
    // The user's club won the lower division and went up.
    const manager = await db.getSingle(db.managers, (q) => q.where('id', '=', managerId));
    expect([manager.reputation, manager.careerPoints]).toEqual([62, 19]);
    const titles = (await repo.inboxForClub(lowerIds[0]!)).map((m) => m.title);
    expect(titles).toContain('Acesso conquistado! 🎉');
    expect(titles).toContain('Reputação: +12');

    const settled = await settlementSnapshot(db);
    await checkSeasonCompletion(repo.db, lower.id);
    await checkSeasonCompletion(repo.db, upper.id);
    expect(await settlementSnapshot(db)).toEqual(settled);
  });

  it('gives the same settlement whichever division the call is made for', async () => {
    const results = [];
    for (const callFor of ['upper', 'lower'] as const) {
      const w = await brazil();
      await finishLeagueByHand(w.db, w.upper.id);
      await finishLeagueByHand(w.db, w.lower.id);
      await finishCupByHand(w.db, w.repo, w.upper.countryId, w.season.id);
      await checkSeasonCompletion(w.repo.db, w[callFor].id);
      const s = await settlementSnapshot(w.db);
      results.push({ clubs: s.clubs.map((c) => [c.id, c.division_id]), seasons: s.seasons.length, awards: s.awards.map((a) => [a.award_type, a.player_id]) });
    }
    expect(results[0]).toEqual(results[1]);
  });

  it('leaves the season unsettled after a failure part-way, and settles it exactly once on the next call', async () => {
    const { db, repo, upper, lower, season } = await brazil();
    await finishLeagueByHand(db, upper.id);
    await finishLeagueByHand(db, lower.id);
    await finishCupByHand(db, repo, upper.countryId, season.id);
    const before = await settlementSnapshot(db);

    failing.next = true;
    await expect(checkSeasonCompletion(repo.db, upper.id)).rejects.toThrow('falha simulada');
    expect(await settlementSnapshot(db)).toEqual(before);

    await checkSeasonCompletion(repo.db, upper.id);
    const after = await settlementSnapshot(db);
    expect(after.seasons).toHaveLength(2);
    const prizeTotal = (s: typeof before) => s.clubs.reduce((sum, c) => sum + Number(c.budget), 0);
    // Each of the six places paid once at level 1 (base 2M) and at level 2 (base 0.7M); no statistics, no top scorer.
    const placesSum = [1, 2, 3, 4, 5, 6].reduce((sum, p) => sum + ((6 - p) / 5) * 2 + 1, 0);
    expect(after.awards).toEqual([]);
    expect(prizeTotal(after) - prizeTotal(before)).toBeCloseTo(placesSum * 2_700_000, 2);
  });

  it('settles a division alone in its country with no moves', async () => {
    const db = await seededDatabase({ countries: ['UY'], clubsPerDivision: 5 });
    const repo = commandsFor(db);
    await repo.ensureAllDivisionsSeasonAndFixtures();
    const division = (await db.select(db.divisions))[0]!;
    const season = await ensureCurrentSeason(repo.db);
    const clubs = (await repo.clubsInDivision(division.id)).map((c) => c.id).sort((a, b) => a - b);
    await takeOver(db, clubs[0]!, 50);
    await finishLeagueByHand(db, division.id);
    await finishCupByHand(db, repo, division.countryId, season.id);
    await checkSeasonCompletion(repo.db, division.id);
    expect((await repo.clubsInDivision(division.id)).map((c) => c.id).sort((a, b) => a - b)).toEqual(clubs);
    expect((await repo.currentSeasonForDivision(division.id)).name).toBe('Temporada 2027');
    // Champion, outcome none: the plain season message.
    expect((await repo.inboxForClub(clubs[0]!)).map((m) => m.title)).toContain('Temporada encerrada');
  });
});

/**
 * Plays the division's league: wins 1–0, draws 0–0. The first two clubs end level on 20 points,
 * the second ahead on wins (6 to 5); the first took 4 of the 6 points of their meetings, so a
 * table read without the four clubs below them would put the first on top.
 */
async function levelAtTheTop(db: AppDatabase, divisionId: number, ids: readonly number[]): Promise<void> {
  const [first, second, third, fourth, fifth, sixth] = ids;
  // [home, away] → [home goals, away goals]; every other meeting of the bottom four is 0–0.
  const results = new Map<string, [number, number]>([
    [`${first}-${second}`, [1, 0]],
    [`${second}-${first}`, [0, 0]],
    ...[third, fourth, fifth, sixth].flatMap((o) => [
      [`${first}-${o}`, [1, 0]],
      [`${o}-${first}`, [0, 0]],
    ]),
    ...[third, fourth, fifth, sixth].flatMap((o) => [
      [`${second}-${o}`, [1, 0]],
      [`${o}-${second}`, o === fifth ? [1, 0] : o === sixth ? [0, 0] : [0, 1]],
    ]),
  ] as Array<[string, [number, number]]>);
  const league = await db.customSelect("SELECT id FROM competitions WHERE division_id = ? AND type = 'league'", [divisionId]);
  for (const m of await db.select(db.matches, (q) => q.where('competition_id', '=', Number(league[0]!.id)))) {
    const [home, away] = results.get(`${m.homeClubId}-${m.awayClubId}`) ?? [0, 0];
    await db.customStatement("UPDATE matches SET status = 'played', home_goals = ?, away_goals = ? WHERE id = ?", [home, away, m.id]);
  }
}

describe('one final position', () => {
  it('ranks two clubs level on points alike on the standings screen, in the settlement and in the season line after the moves', async () => {
    const { db, repo, upper, lower, season, upperIds } = await brazil();
    const [first, second] = upperIds;
    await db.customStatement('UPDATE clubs SET board_confidence = 100 WHERE id = ?', [first]);
    await takeOver(db, first!, 50);
    await levelAtTheTop(db, upper.id, upperIds);
    await finishLeagueByHand(db, lower.id);
    await finishCupByHand(db, repo, upper.countryId, season.id);

    const c = providerScope(db);
    const screen = await c.cache.fetchQuery(standingsProvider(c, upper.id, upper));
    expect(screen.slice(0, 2).map((r) => [r.clubId, 3 * r.won + r.drawn, r.won])).toEqual([
      [second, 20, 6],
      [first, 20, 5],
    ]);

    await checkSeasonCompletion(repo.db, upper.id);
    const board = (await repo.inboxForClub(first!)).find((m) => m.title === 'Temporada encerrada')!;
    expect(board.body.startsWith(`2 º lugar em ${upper.name}.`)).toBe(true);
    // Four of these clubs have gone down and four others come up; the season's table is still the one played.
    expect((await finalTable(db, upper.id, season.id)).map((r) => r.clubId)).toEqual(screen.map((r) => r.clubId));
  });
});
