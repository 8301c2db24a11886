/*
 * Follows the continental competitions from the places each league earns to the champion. The
 * southAmerica helper seeds top leagues and returns a record function; calling it for each feeding
 * league writes the qualifiers, and the last one needed starts the competition. From there rounds
 * move either in the background or through the user's driver, depending on whether his club
 * qualified. The last test stops between storing a tie and completing its round, then checks that
 * play recovers from there.
 */
import type { SelectQueryBuilder } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { DB } from '../../../src/data/schema';
import type { Division } from '../../../src/data/tables/world';
import { computeStandings } from '../../../src/domain/standings';
import { advanceMinute, finishLiveMatch, resolveInjurySubstitution, resolvePenalty } from '../../../src/domain/match_engine';
import { commandsFor } from '../../../src/repositories/game_repository';
import { seededDatabase } from '../../support/world';
import { playOutKnockout, scheduledOf, takeOver } from '../cups/knockout_helpers';
import { finishLive, playLeaguesByHandUpTo, pressOnce, pressPlay } from '../driver/driver_helpers';
import { ensureCurrentSeason } from '../../../src/repositories/lookups/seasons';
import { advanceContinentalCompetitionsExcept, continentalCompetitionNameForDivision, continentalSlotsFor, dueContinentalRoundForClub, recordContinentalQualifiers } from '../../../src/repositories/continental/continental_competitions';
import { drawsFor, storeMatches } from '../../../src/repositories/matchday/store_matches';

async function southAmerica(countries: string[], clubsPerDivision: number) {
  const db = await seededDatabase({ countries, clubsPerDivision });
  const repo = commandsFor(db);
  await repo.ensureContinentalCompetitions();
  const season = await ensureCurrentSeason(repo.db);
  const divisions = await db.select(db.divisions, (q) => q.where('level', '=', 1).orderBy('id'));
  const record = async (d: Division) => {
    const clubIds = (await repo.clubsInDivision(d.id)).map((c) => c.id);
    // With no matches given, the table ranks clubs that have not played. That is enough here,
    // since the tests need the right number of qualifiers and not a particular order.
    await recordContinentalQualifiers(repo.db, d, season, computeStandings(clubIds, []));
  };
  // Looks only among top divisions of the seeded countries; any other name gives undefined in
  // spite of the assertion.
  const byName = (name: string) => divisions.find((d) => d.name === name)!;
  const liberta = await db.getSingleOrNull(db.competitions, (q) => q.where('name', '=', 'Liberta'));
  return { db, repo, season, record, byName, liberta };
}

describe('continental places', () => {
  it.each([
    ['Série A', 8, 'Liberta'],
    ['Liga Profesional', 6, 'Liberta'],
    ['Primera División', 4, 'Liberta'],
    ['Premier League', 5, 'Champs'],
    ['Ligue 1', 4, 'Champs'],
    ['Primeira Liga', 4, 'Champs'],
    ['Série B', 0, null],
  ])('%s: %i places in %s', (league, places, competition) => {
    expect(continentalSlotsFor(league)).toBe(places);
    // A league without places has no competition either: Série B gives 0 and null together.
    expect(continentalCompetitionNameForDivision(league)).toBe(competition);
  });
});

describe('continental competitions', () => {
  it('starts only when every feeding league has recorded its qualifiers, then runs to a champion', async () => {
    const { db, repo, season, record, byName, liberta } = await southAmerica(['BR', 'AR', 'UY'], 8);
    expect(liberta).toMatchObject({ type: 'continental', organizer: 'CONMEBOL', championPrize: 15_000_000, legs: 1, reverseFixture: false });
    // None of the three seeded countries feeds Champs, so it is not created.
    expect(await db.getSingleOrNull(db.competitions, (q) => q.where('name', '=', 'Champs'))).toBeNull();

    await record(byName('Série A'));
    await record(byName('Liga Profesional'));
    // Recording a season again replaces the league's qualifiers.
    await record(byName('Série A'));
    // Eight places for Série A and six for Liga Profesional make 14. Adding instead of replacing
    // on the second recording would give 22.
    expect(await db.select(db.continentalQualifiers)).toHaveLength(14);
    // Two of the three feeding leagues are in, so there are neither ties nor a season row yet.
    expect(await scheduledOf(db, liberta!.id)).toEqual([]);
    expect(await db.select(db.competitionSeasons, (q) => q.where('competition_id', '=', liberta!.id))).toEqual([]);

    await record(byName('Primera División'));
    // The last league brings its 4 places, 18 in all, and recording it is what draws the first
    // round.
    expect(await db.select(db.continentalQualifiers)).toHaveLength(18);
    const first = await scheduledOf(db, liberta!.id);
    // Months count from zero in a Date, so this is 29 August 2026.
    expect(first[0]!.date).toEqual(new Date(2026, 7, 29));
    expect((await db.getSingle(db.competitionSeasons, (q) => q.where('competition_id', '=', liberta!.id))).status).toBe('in_progress');
    // Eighteen clubs are two too many for a round of 16. Four of them play the 2 opening ties, and
    // the 2 winners join the 14 clubs that waited. From 16 clubs the rounds then halve: 8, 4, 2
    // and 1 ties.
    expect(await playOutKnockout(db, repo, liberta!, season.id)).toEqual([
      { matchday: 4, phase: 'round_of_32', ties: 2 },
      { matchday: 8, phase: 'round_of_16', ties: 8 },
      { matchday: 12, phase: 'quarter', ties: 4 },
      { matchday: 16, phase: 'semi', ties: 2 },
      { matchday: 20, phase: 'final', ties: 1 },
    ]);
  });

  it('never starts without one of its feeding leagues, and takes every club of a league shorter than its places', async () => {
    // Without Uruguay one feeding league never records, and with 4 clubs the Argentine league is
    // shorter than its 6 places.
    const { db, record, byName, liberta } = await southAmerica(['BR', 'AR'], 4);
    await record(byName('Série A'));
    await record(byName('Liga Profesional'));
    expect(await db.select(db.continentalQualifiers, (q) => q.where('source_division_id', '=', byName('Liga Profesional').id))).toHaveLength(4);
    expect(await db.select(db.matches, (q) => q.where('competition_id', '=', liberta!.id))).toEqual([]);
  });

  it("routes its ties through the user's driver only for a club that qualified", async () => {
    const { db, repo, record, byName, liberta } = await southAmerica(['BR', 'AR', 'UY'], 8);
    for (const name of ['Série A', 'Liga Profesional', 'Primera División']) await record(byName(name));
    const [userTie, otherTie] = await scheduledOf(db, liberta!.id);
    const serieA = byName('Série A');
    const qualified = userTie!.homeClubId;
    const notQualified = (await db.select(db.clubs, (q) => q.where('division_id', '!=', serieA.id))).find(
      (c) => ![userTie, otherTie].some((t) => t!.homeClubId === c.id || t!.awayClubId === c.id),
    )!;

    // The qualified club's competition does not move in the background.
    await advanceContinentalCompetitionsExcept(repo.db, qualified, 20);
    // Asking for matchday 20 would cover the whole competition, yet both opening ties are still
    // waiting because one of its clubs is excluded.
    expect((await scheduledOf(db, liberta!.id)).map((m) => m.id)).toEqual([userTie!.id, otherTie!.id]);
    expect(await dueContinentalRoundForClub(repo.db, qualified, 4)).toBeNull();
    // The opening round sits on matchday 4 and is not due when 4 is passed, only from 5 on. Both
    // ties are returned, not just the user's.
    expect((await dueContinentalRoundForClub(repo.db, qualified, 5))!.matches.map((m) => m.id)).toEqual([userTie!.id, otherTie!.id]);
    // Matchday 30 lies beyond the final on 20, so null here is due to the club and not to the
    // date.
    expect(await dueContinentalRoundForClub(repo.db, notQualified.id, 30)).toBeNull();

    // Through the driver: the other tie is played and the user's comes back live, labelled.
    await repo.ensureAllDivisionsSeasonAndFixtures();
    // Removes the national cup ties, which could otherwise come up before the continental one.
    // Liberta has the type continental and keeps its matches.
    await db.customStatement("DELETE FROM matches WHERE competition_id IN (SELECT id FROM competitions WHERE type = 'cup')");
    // Brings the leagues up to the matchday of the opening round, so that the next press on play
    // meets the continental tie.
    await playLeaguesByHandUpTo(db, 4);
    await takeOver(db, qualified);
    const session = (await pressPlay(repo, serieA.id, qualified))!;
    expect([session.isKnockout, session.continentalLabel, session.match.id]).toEqual([true, 'Liberta', userTie!.id]);
    expect((await db.getSingle(db.matches, (q) => q.where('id', '=', otherTie!.id))).status).toBe('played');
    await finishLive(repo, session);
    // Finishing the user's tie completes the round, and the 8 ties of the round of 16 are drawn on
    // matchday 8.
    expect((await scheduledOf(db, liberta!.id)).map((m) => m.matchday)).toEqual(Array(8).fill(8));

    // For any other club the background plays it all.
    await advanceContinentalCompetitionsExcept(repo.db, notQualified.id, 20);
    expect(await scheduledOf(db, liberta!.id)).toEqual([]);
    const final = await db.getSingle(db.matches, (q) => q.where('competition_id', '=', liberta!.id).where('phase', '=', 'final'));
    expect(final.status).toBe('played');
  });

  it('completes a round whose last tie was stored without its completion, and goes on to a champion', async () => {
    // Leagues longer than the competition: its final comes before the season's settlement records new qualifiers.
    const { db, repo, record, byName, liberta } = await southAmerica(['BR', 'AR', 'UY'], 12);
    for (const name of ['Série A', 'Liga Profesional', 'Primera División']) await record(byName(name));
    const [userTie] = await scheduledOf(db, liberta!.id);
    const serieA = byName('Série A');
    const qualified = userTie!.homeClubId;
    await repo.ensureAllDivisionsSeasonAndFixtures();
    await db.customStatement("DELETE FROM matches WHERE competition_id IN (SELECT id FROM competitions WHERE type = 'cup')");
    await playLeaguesByHandUpTo(db, 4);
    await takeOver(db, qualified);
    const session = (await pressPlay(repo, serieA.id, qualified))!;
    expect(session.match.id).toBe(userTie!.id);
    // The tie stored on its own, as a save stopped between the tie and the round's completion leaves it.
    const live = session.live;
    // Plays the match out by hand. A penalty goes to the first player offered, and an injured
    // player is not replaced, so no decision is left pending for the next minute.
    while (live.minute < 90) {
      advanceMinute(live);
      if (live.pendingPenalty) resolvePenalty(live, live.pendingPenalty.players[0]!.id);
      if (live.pendingInjurySub) resolveInjurySubstitution(live, null);
    }
    const result = finishLiveMatch(live);
    // Writes the tie directly instead of finishing the session through the repository, so the step
    // that would complete the round does not run.
    await storeMatches(db, [{ match: session.match, result, refereeId: session.refereeId, homeIds: live.homeIds, awayPlayStyle: live.away.playStyle, homePlayStyle: live.home.playStyle, draws: drawsFor(result) }]);
    // A level tie also loses its shoot-out score, so the stored row names no winner and the later
    // completion has to settle it.
    if (result.homeGoals === result.awayGoals) await db.customStatement('UPDATE matches SET penalty_home = NULL, penalty_away = NULL WHERE id = ?', [session.match.id]);
    // Nothing is scheduled: the opening round is fully played, but the round of 16 has not been
    // drawn.
    expect(await scheduledOf(db, liberta!.id)).toEqual([]);

    // The limit keeps a stuck competition from looping without end. If it runs out, the check on
    // the finished status below fails.
    for (let press = 0; press < 60; press++) {
      // The season is part of the filter because further presses may reach a new season with its
      // own edition of the competition.
      const marker = await db.getSingleOrNull(db.competitionSeasons, (q) => q.where('competition_id', '=', liberta!.id).where('season_id', '=', userTie!.seasonId));
      if (marker?.status === 'finished') break;
      // A coach sacked on the way leaves the world to move without him.
      await pressOnce(repo);
    }
    // The same competition and season as in the loop, so the status checked belongs to the edition
    // that was interrupted.
    const edition = (q: SelectQueryBuilder<DB, 'competition_seasons', DB['competition_seasons']>) =>
      q.where('competition_id', '=', liberta!.id).where('season_id', '=', userTie!.seasonId);
    expect((await db.getSingle(db.competitionSeasons, edition)).status).toBe('finished');
    const final = await db.getSingle(db.matches, (q) =>
      q.where('competition_id', '=', liberta!.id).where('season_id', '=', userTie!.seasonId).where('phase', '=', 'final'),
    );
    expect(final.status).toBe('played');
  }, 60_000);
});
