/*
 * Plays one complete season on a seeded database by calling the driver press after press until
 * both continental finals are stored as played, then checks what the season turn left behind. The
 * first season's row is captured before play starts, because later checks must look at that season
 * after the current one has moved on. The league, cup, season and award checks all read the
 * database state left by that one long loop. The last step runs season completion again and
 * compares snapshots to show that settling is not repeated.
 */
import { describe, expect, it } from 'vitest';
import { commandsFor } from '../../../src/repositories/game_repository';
import { seededDatabase } from '../../support/world';
import { takeOver } from '../cups/knockout_helpers';
import { settlementSnapshot } from '../season_end/season_helpers';
import { pressOnce } from './driver_helpers';
import { ensureCurrentSeason } from '../../../src/repositories/lookups/seasons';
import { ensureCompetitionForDivision } from '../../../src/repositories/lookups/leagues';
import { checkSeasonCompletion } from '../../../src/repositories/season_end/season_completion';

describe('a whole season of the packaged world', () => {
  // About ten minutes (some 5 000 stored matches): run with ZARNXI_WHOLE_SEASON=1.
  it.runIf(process.env.ZARNXI_WHOLE_SEASON)('plays every league, cup and continental competition to its end through the driver, and turns the season once', async () => {
    const db = await seededDatabase();
    const repo = commandsFor(db);
    const serieA = await db.getSingle(db.divisions, (q) => q.where('name', '=', 'Série A'));
    const userClub = (await repo.clubsInDivision(serieA.id))[0]!;
    await takeOver(db, userClub.id, 50);
    await repo.ensureContinentalCompetitions();
    await repo.ensureAllDivisionsSeasonAndFixtures();
    // Kept from before the loop: asking for the current season afterwards would give the one
    // starting in 2027.
    const first = await ensureCurrentSeason(repo.db);
    const continental = await db.select(db.competitions, (q) => q.where('type', '=', 'continental'));
    // This also guarantees the two entries that the loop condition reads by index; the names are
    // sorted because the query sets no order.
    expect(continental.map((c) => c.name).sort()).toEqual(['Champs', 'Liberta']);

    // True only for exactly one played final in the first season, so a duplicate final counts as
    // not done, just like a missing one.
    const finalPlayed = async (competitionId: number) =>
      (await db.select(db.matches, (q) => q.where('competition_id', '=', competitionId).where('season_id', '=', first.id).where('phase', '=', 'final').where('status', '=', 'played'))).length === 1;
    const done = async () => (await finalPlayed(continental[0]!.id)) && (await finalPlayed(continental[1]!.id));

    // The finals are checked before each press, and the cap turns a driver that stops making
    // progress into a failure after 200 presses instead of a wait for the timeout.
    for (let calls = 0; !(await done()); calls++) {
      expect(calls).toBeLessThan(200);
      await pressOnce(repo);
    }

    // Every league played its full double round robin of the first season.
    for (const division of await db.select(db.divisions)) {
      const league = await ensureCompetitionForDivision(repo.db, division.id, division);
      const matches = await db.select(db.matches, (q) => q.where('competition_id', '=', league.id).where('season_id', '=', first.id));
      const clubs = new Set(matches.flatMap((m) => [m.homeClubId, m.awayClubId]));
      expect(matches.every((m) => m.status === 'played')).toBe(true);
      // Each ordered home and away pair must occur: 20 clubs give 20 * 19 = 380. The set finds
      // missing pairs, and the length check below finds a pair stored twice.
      expect(new Set(matches.map((m) => `${m.homeClubId}-${m.awayClubId}`)).size).toBe(clubs.size * (clubs.size - 1));
      expect(matches).toHaveLength(clubs.size * (clubs.size - 1));
    }
    // Every cup produced a champion; both continental competitions did (checked by the loop).
    const cups = await db.select(db.competitions, (q) => q.where('type', '=', 'cup'));
    expect(cups).toHaveLength(9);
    for (const cup of cups) expect(await finalPlayed(cup.id)).toBe(true);
    // The next season started once, and every division plays it.
    expect((await db.select(db.seasons, (q) => q.orderBy('id'))).map((s) => [s.startYear, s.current])).toEqual([
      [2026, false],
      [2027, true],
    ]);
    for (const division of await db.select(db.divisions)) expect((await repo.currentSeasonForDivision(division.id)).startYear).toBe(2027);
    const boots = await db.customSelect("SELECT competition_id, COUNT(*) AS n FROM awards WHERE award_type = 'golden_boot' GROUP BY competition_id");
    // The grouping lists only competitions that have such an award, so this rules out a second one
    // but does not require one everywhere.
    expect(boots.every((b) => Number(b.n) === 1)).toBe(true);

    // A second completion call for any division changes nothing.
    const before = await settlementSnapshot(db);
    for (const division of await db.select(db.divisions)) await checkSeasonCompletion(repo.db, division.id);
    expect(await settlementSnapshot(db)).toEqual(before);
  }, 1_200_000);
});
