/*
 * Checks the order in which one press plays the world: cup rounds against league matchdays, and
 * long leagues against short ones. The tests move the calendar to the wanted point by marking
 * league matches as played, put a coach in charge of a club, and then press. Each press stops at
 * the user's match, which has to be finished live before the next press can go on, and the tables
 * show what was played around it.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import type { MatchRecord } from '../../../src/data/tables/competitions';
import { scheduledWorld } from '../../support/world';
import { scheduledOf, takeOver } from '../cups/knockout_helpers';
import { finishLive, playLeaguesByHandUpTo, pressPlay, statusCounts } from './driver_helpers';

/**
 * Adds to the scheduled world its divisions in id order and the cup of the top division's country.
 * The callers assert that the cup is there with a non-null mark.
 */
async function world(countries: string[], clubsPerDivision: number) {
  const { db, repo, top } = await scheduledWorld(countries, clubsPerDivision);
  const divisions = await db.select(db.divisions, (q) => q.orderBy('id'));
  const cup = await repo.cupCompetitionForCountry(top.countryId);
  return { db, repo, divisions, top, cup };
}

/**
 * All league matches of one division on one matchday, whatever their status. The competition is
 * looked up by division and type, so cup ties on the same matchday stay out.
 */
const leagueOf = (db: AppDatabase, divisionId: number, matchday: number): Promise<MatchRecord[]> =>
  db.select(db.matches, (q) =>
    q
      .where('matchday', '=', matchday)
      .where('competition_id', 'in', (eb) => eb.selectFrom('competitions').select('id').where('division_id', '=', divisionId).where('type', '=', 'league')),
  );

describe('matchday driver', () => {
  it('plays the cup matchday that falls before the league matchday first, the user tie live, then the league', async () => {
    const { db, repo, top, cup } = await world(['BR'], 6);
    // The leagues now stand before matchday 5 while the first cup round is still waiting on
    // matchday 4, so the cup comes first.
    await playLeaguesByHandUpTo(db, 4);
    const [userTie, ...otherTies] = await scheduledOf(db, cup!.id);
    await takeOver(db, userTie!.homeClubId);

    const session = (await pressPlay(repo, top.id, userTie!.homeClubId))!;
    expect([session.isKnockout, session.continentalLabel, session.match.id]).toEqual([true, null, userTie!.id]);
    expect(session.live.home.clubId).toBe(userTie!.homeClubId);
    const ties = await db.select(db.matches, (q) => q.where('competition_id', '=', cup!.id).orderBy('id'));
    // The press has played the other ties and left only the user's open, and no league match has
    // started.
    expect(ties.filter((m) => m.status === 'played').map((m) => m.id)).toEqual(otherTies.map((m) => m.id));
    expect((await leagueOf(db, top.id, 5)).every((m) => m.status === 'scheduled')).toBe(true);

    await finishLive(repo, session);
    // The round is complete: the round of eight is drawn four matchdays later.
    expect((await scheduledOf(db, cup!.id)).map((m) => [m.matchday, m.phase])).toEqual(Array(4).fill([8, 'quarter']));

    // The second press finds the cup's next round on matchday 8, beyond league matchday 5, so it
    // goes on to the league.
    const league = (await pressPlay(repo, top.id, userTie!.homeClubId))!;
    expect([league.isKnockout, league.match.matchday]).toEqual([false, 5]);
    for (const d of await db.select(db.divisions)) {
      const md5 = await leagueOf(db, d.id, 5);
      // In the user's division only his own match may remain; in every other division the matchday
      // must be complete.
      expect(md5.filter((m) => m.status === 'scheduled').map((m) => m.id)).toEqual(d.id === top.id ? [league.match.id] : []);
    }
  });

  it('leaves a cup matchday equal to the league matchday for the start of the next call', async () => {
    const { db, repo, top, cup } = await world(['BR'], 6);
    // The next league matchday is now 4, the same as the cup round's. On a tie the league goes
    // first, and the cup waits until the following press.
    await playLeaguesByHandUpTo(db, 3);
    const [userTie] = await scheduledOf(db, cup!.id);
    const clubId = userTie!.homeClubId;
    await takeOver(db, clubId);

    const league = (await pressPlay(repo, top.id, clubId))!;
    expect([league.isKnockout, league.match.matchday]).toEqual([false, 4]);
    expect(await statusCounts(db, 'cup')).toEqual({ scheduled: 4 });
    await finishLive(repo, league);

    const tie = (await pressPlay(repo, top.id, clubId))!;
    expect([tie.isKnockout, tie.match.id]).toEqual([true, userTie!.id]);
  });

  it('keeps a shorter league that has finished and started its next season from racing ahead of the user', async () => {
    const { db, repo, divisions } = await world(['BR', 'UY'], 4);
    const serieA = divisions.find((d) => d.name === 'Série A')!;
    const uruguay = divisions.find((d) => d.name === 'Primera División')!;
    await db.customStatement('UPDATE clubs SET division_id = ? WHERE id IN (SELECT id FROM clubs WHERE division_id = ? LIMIT 2)', [serieA.id, divisions.find((d) => d.name === 'Série B')!.id]);
    // Série A now has 6 clubs and 10 matchdays against Uruguay's 4 clubs and 6 matchdays.
    await db.customStatement('DELETE FROM matches');
    await db.customStatement('DELETE FROM competition_seasons');
    // Divisions were resized after the first calendar was made, so the old fixtures are deleted
    // and built again for the new club counts.
    await repo.ensureAllDivisionsSeasonAndFixtures();
    const clubId = (await repo.clubsInDivision(serieA.id))[0]!.id;
    await takeOver(db, clubId);

    // statusCounts has no key for a status without rows, so undefined means no league match is
    // left. The limit of 40 ends the loop if the calendar never runs out.
    for (let calls = 0; (await statusCounts(db, 'league')).scheduled !== undefined && calls < 40; calls++) {
      const session = await pressPlay(repo, serieA.id, clubId);
      if (session) await finishLive(repo, session);
      // MIN over no rows still returns one row, holding null, which is the sign that the user's
      // league is finished.
      const next = await db.customSelect("SELECT MIN(matchday) AS m FROM matches JOIN competitions c ON c.id = matches.competition_id WHERE c.division_id = ? AND c.type = 'league' AND status = 'scheduled'", [serieA.id]);
      if (next[0]!.m === null) break;
    }
    // Uruguay settled 2026 and has its 2027 fixtures, but plays none of them before the user's league gets there.
    expect((await repo.currentSeasonForDivision(uruguay.id)).startYear).toBe(2027);
    const uy2027 = await db.customSelect(
      "SELECT status, COUNT(*) AS n FROM matches JOIN competitions c ON c.id = matches.competition_id WHERE c.division_id = ? AND c.type = 'league' AND matches.season_id = 2 GROUP BY status",
      [uruguay.id],
    );
    // Four clubs meeting twice make 4 × 3 = 12 matches, and all of them must still be waiting.
    expect(uy2027.map((r) => [r.status, Number(r.n)])).toEqual([['scheduled', 12]]);
    expect(await db.select(db.seasons)).toHaveLength(2);
  });

  it('advances a coach without a club to the next matchday, and plays a pending knockout round once the leagues are over', async () => {
    const { db, repo, cup } = await world(['BR'], 6);
    await repo.advanceRoundWhileUnemployed();
    // Two divisions of six clubs play three matches each per matchday, so 6 of the 60 are done and
    // 54 remain.
    expect(await statusCounts(db, 'league')).toEqual({ played: 6, scheduled: 54 });

    await playLeaguesByHandUpTo(db, 99);
    expect((await scheduledOf(db, cup!.id)).map((m) => m.matchday)).toEqual([4, 4, 4, 4]);
    await repo.advanceRoundWhileUnemployed();
    expect((await scheduledOf(db, cup!.id)).map((m) => m.matchday)).toEqual([8, 8, 8, 8]);
    // Three presses take the cup from its four ties on matchday 8 through two semi-finals to the
    // final.
    for (let i = 0; i < 3; i++) await repo.advanceRoundWhileUnemployed();
    // The final is played and the season, which waited for the cup, has turned.
    expect(await db.select(db.seasons)).toHaveLength(2);
    // The 60 matches of the old season stay played, and the new season brings another 60.
    expect(await statusCounts(db, 'league')).toEqual({ played: 60, scheduled: 60 });
  });
});
