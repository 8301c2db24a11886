/*
 * Checks the national cup from its first draw to the prize, along with level ties and the fixtures
 * list. A world is seeded, the cup and its first round are created, and results are written
 * straight into the match rows. Completing a round then draws the next from the winners, or pays
 * the champion after the final. Draws and shoot-outs are seeded, so tests compare separate worlds,
 * or the same round drawn twice, and expect equal results. The shared helper lets home sides win,
 * which makes the champion known in advance.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import { MatchPlayerStatsCompanion } from '../../../src/data/tables/competitions';
import { createMatchCardEvent, createMatchPlayerInput, createTeamMatchSetup, type MatchPlayerInput } from '../../../src/domain/match_engine';
import { commandsFor } from '../../../src/repositories/game_repository';
import { seededDatabase } from '../../support/world';
import { playOutKnockout, scheduledOf, setResult, takeOver } from './knockout_helpers';
import { ensureCurrentSeason } from '../../../src/repositories/lookups/seasons';
import { completeCupRoundIfDone, cupTieWinner, resolveCupShootout } from '../../../src/repositories/cups/cup_rounds';

/**
 * Seeds a world and draws the first cup round of its first country. Callers pass a single country,
 * so which one comes first is never in doubt. The cup is looked up after the draw call because
 * that call creates it.
 */
async function cupWorld(countries: string[], clubsPerDivision: number) {
  const db = await seededDatabase({ countries, clubsPerDivision });
  const repo = commandsFor(db);
  const season = await ensureCurrentSeason(repo.db);
  const country = (await db.select(db.countries))[0]!;
  await repo.ensureCupAndFirstRound(country.id, season);
  const cup = await repo.cupCompetitionForCountry(country.id);
  return { db, repo, season, country, cup };
}

/**
 * Reduces the ties still to be played to clubs, matchday and phase. Row ids are left out on
 * purpose: a round drawn again gets new rows, and only the pairing should be compared.
 */
const tieList = async (db: AppDatabase, competitionId: number) =>
  (await scheduledOf(db, competitionId)).map((m) => [m.homeClubId, m.awayClubId, m.matchday, m.phase]);

describe('national cup rounds', () => {
  // Byes bring the field to a power of two after one round. With 20 clubs, 4 ties use 8 of them
  // and 12 wait, so 4 winners + 12 = 16 clubs play 8 ties next. With 6 clubs, 2 ties and 2 byes
  // leave 4 for the semi-finals. Rounds are four matchdays apart, starting at 4.
  it.each([
    {
      clubs: 20,
      perDivision: 10,
      rounds: [
        { matchday: 4, phase: 'round_of_32', ties: 4 },
        { matchday: 8, phase: 'round_of_16', ties: 8 },
        { matchday: 12, phase: 'quarter', ties: 4 },
        { matchday: 16, phase: 'semi', ties: 2 },
        { matchday: 20, phase: 'final', ties: 1 },
      ],
    },
    {
      clubs: 6,
      perDivision: 3,
      rounds: [
        { matchday: 4, phase: 'quarter', ties: 2 },
        { matchday: 8, phase: 'semi', ties: 2 },
        { matchday: 12, phase: 'final', ties: 1 },
      ],
    },
  ])('$clubs clubs: byes, phases and matchdays up to the champion', async ({ perDivision, rounds, clubs }) => {
    const { db, repo, season, cup } = await cupWorld(['BR'], perDivision);
    expect(cup).toMatchObject({ name: 'Copa do Brasil', type: 'cup', organizer: 'Federação', legs: 1, reverseFixture: false, championPrize: 8_000_000 });
    const first = await scheduledOf(db, cup!.id);
    expect(first[0]!.date).toEqual(new Date(2026, 7, 29));
    // Every club is in the first round or has a bye into the second, and none twice.
    const inFirst = first.flatMap((m) => [m.homeClubId, m.awayClubId]);
    expect(new Set(inFirst).size).toBe(inFirst.length);
    // Taken before any round is played, so that the champion's gain can be measured as a
    // difference.
    const budgetsBefore = new Map((await db.select(db.clubs)).map((c) => [c.id, c.budget]));

    expect(await playOutKnockout(db, repo, cup!, season.id)).toEqual(rounds);
    const all = await db.select(db.matches, (q) => q.where('competition_id', '=', cup!.id));
    // Over the whole cup every club of the country turns up, which shows that those with a bye did
    // enter later.
    expect(new Set(all.flatMap((m) => [m.homeClubId, m.awayClubId])).size).toBe(clubs);

    // The helper ends each tie 1–0 for the home side, so the home club of the final is the
    // champion whose budget is followed.
    const final = all.find((m) => m.phase === 'final')!;
    const paid = async () => (await repo.clubById(final.homeClubId))!.budget - budgetsBefore.get(final.homeClubId)!;
    expect(await paid()).toBe(8_000_000);
    // Completing the finished final again pays nothing more.
    await completeCupRoundIfDone(repo.db, cup!, season.id);
    expect(await paid()).toBe(8_000_000);
  });

  it('draws no match for a country of 3 clubs, though the cup exists', async () => {
    const { db, cup } = await cupWorld(['UY'], 3);
    expect(cup).toMatchObject({ name: 'Copa Nacional' });
    // The cup row exists with its name, but no first round is drawn, so callers must expect a cup
    // without matches.
    expect(await db.select(db.matches, (q) => q.where('competition_id', '=', cup!.id))).toEqual([]);
  });

  it('replays the first round and every later draw identically from their seeds', async () => {
    // Two separate databases built from the same input; agreement between them cannot come from
    // shared rows.
    const a = await cupWorld(['BR'], 10);
    const b = await cupWorld(['BR'], 10);
    expect(await tieList(a.db, a.cup!.id)).toEqual(await tieList(b.db, b.cup!.id));
    // Drawn again after being removed, the first round is the same.
    const firstRound = await tieList(a.db, a.cup!.id);
    // Removes the matches but keeps the cup, so the next call finds the competition already there
    // and only has the draw to make again.
    await a.db.delete(a.db.matches, (eb) => eb('competition_id', '=', a.cup!.id));
    await a.repo.ensureCupAndFirstRound(a.country.id, a.season);
    expect(await tieList(a.db, a.cup!.id)).toEqual(firstRound);

    for (const w of [a, b]) {
      // The same score in every tie of both worlds sends the same clubs through, so the second
      // draws start from equal input and only the draw itself could differ.
      for (const m of await scheduledOf(w.db, w.cup!.id)) await setResult(w.db, m.id, 2, 1);
      await completeCupRoundIfDone(w.repo.db, w.cup!, w.season.id);
    }
    const second = await tieList(a.db, a.cup!.id);
    expect(second).toHaveLength(8);
    expect(second).toEqual(await tieList(b.db, b.cup!.id));
    // Deletes only the second round, on matchday 8. The played first round stays, and completing
    // it again must give the same eight ties.
    await a.db.delete(a.db.matches, (eb) => eb.and([eb('competition_id', '=', a.cup!.id), eb('matchday', '=', 8)]));
    await completeCupRoundIfDone(a.repo.db, a.cup!, a.season.id);
    expect(await tieList(a.db, a.cup!.id)).toEqual(second);
  });

  it('gives the user the champion message of his own cup and a final notice of another', async () => {
    const db = await seededDatabase({ countries: ['BR', 'AR'], clubsPerDivision: 4 });
    const repo = commandsFor(db);
    const season = await ensureCurrentSeason(repo.db);
    const countries = await db.select(db.countries, (q) => q.orderBy('id'));
    for (const c of countries) await repo.ensureCupAndFirstRound(c.id, season);
    const brCup = (await repo.cupCompetitionForCountry(countries.find((c) => c.name === 'Brasil')!.id))!;
    // The user coaches the club that will win the Brazilian final at home.
    const semis = await (async () => {
      // The rounds before the final are played by hand rather than with playOutKnockout, which
      // would run straight through to the champion and leave no moment to put the user in charge
      // of a finalist.
      for (const m of await scheduledOf(db, brCup.id)) await setResult(db, m.id, 1, 0);
      await completeCupRoundIfDone(repo.db, brCup, season.id);
      return scheduledOf(db, brCup.id);
    })();
    for (const m of semis) await setResult(db, m.id, 1, 0);
    await completeCupRoundIfDone(repo.db, brCup, season.id);
    const final = (await scheduledOf(db, brCup.id))[0]!;
    // Has to happen before the final is completed, since the message goes to the user's club at
    // that point. The home club is chosen because the helper will make it win.
    await takeOver(db, final.homeClubId);
    await playOutKnockout(db, repo, brCup, season.id);
    const arCup = (await repo.cupCompetitionForCountry(countries.find((c) => c.name === 'Argentina')!.id))!;
    // The user's club has no part in this cup; finishing it should produce only the short notice
    // naming the winner.
    await playOutKnockout(db, repo, arCup, season.id);

    const inbox = await repo.inboxForClub(final.homeClubId);
    const arChampion = await repo.clubById((await db.select(db.matches, (q) => q.where('competition_id', '=', arCup.id).where('phase', '=', 'final')))[0]!.homeClubId);
    // Both lists are sorted because the order of the messages is not what is tested. The full
    // comparison also shows that no other message reached the inbox.
    expect(inbox.map((m) => [m.title, m.body, m.sender, m.messageType]).sort()).toEqual(
      [
        ['🏆 Campeão da Copa do Brasil!', 'Título conquistado! Prêmio de $8.0M creditado ao clube.', 'Federação', 'board'],
        ['Final da Copa Nacional', `${arChampion!.name} venceu a Copa Nacional desta temporada.`, 'Federação', 'board'],
      ].sort(),
    );
  });
});


/**
 * Builds players alike in everything but id, name and rating, so the rating alone can decide who
 * kicks first.
 */
function taker(id: number, overall: number): MatchPlayerInput {
  return createMatchPlayerInput({
    id, name: `J${id}`, position: 'MC', overall, condition: 90, morale: 70, age: 25, isSetPieceTaker: false,
    assignedPosition: null, attributes: new Map(), preferredFoot: 'right', squadNumber: null, isWingBack: false,
  });
}

describe('level ties', () => {
  // The home club goes through only with strictly more penalties. Missing or equal penalty scores
  // both fall to the away club, so a level tie always yields a winner.
  it.each([
    { penaltyHome: null, penaltyAway: null, winner: 'away' },
    { penaltyHome: 4, penaltyAway: 4, winner: 'away' },
    { penaltyHome: 5, penaltyAway: 4, winner: 'home' },
    { penaltyHome: 3, penaltyAway: 5, winner: 'away' },
  ])('penalties $penaltyHome–$penaltyAway go to the $winner club', async ({ penaltyHome, penaltyAway, winner }) => {
    // Only the fields needed to decide a tie are filled in; the cast lets this partial object
    // stand in for a full match record.
    const match = { id: 1, homeClubId: 10, awayClubId: 20, homeGoals: 1, awayGoals: 1, penaltyHome, penaltyAway } as never;
    expect(cupTieWinner(match)).toBe(winner === 'home' ? 10 : 20);
  });

  // The whole scenario runs twice in fresh worlds. The outcome of a single shoot-out cannot be
  // predicted here, but two runs with the same match id and the same players must agree.
  it('settles a level tie stored without its shoot-out by the shoot-out seeded with the match id, before the round completes', async () => {
    const runs = [];
    for (let i = 0; i < 2; i++) {
      const { db, repo, season, cup } = await cupWorld(['BR'], 3);
      const [level, other] = await scheduledOf(db, cup!.id);
      for (const [m, club] of [[level!, level!.homeClubId], [level!, level!.awayClubId]] as const) {
        // The first eleven by id from each club are recorded as having played the level match. The
        // fixed order gives both runs the same players.
        const players = await db.select(db.players, (q) => q.where('current_club_id', '=', club).orderBy('id').limit(11));
        await db.insertAll(db.matchPlayerStats, players.map((p) => MatchPlayerStatsCompanion.insert({ matchId: m.id, playerId: p.id, clubId: club })));
      }
      // Level with no penalties stored, which is the state that completing the round has to
      // settle. The other tie gets a clear winner so that the round counts as finished.
      await setResult(db, level!.id, 2, 2);
      await setResult(db, other!.id, 1, 0);
      await completeCupRoundIfDone(repo.db, cup!, season.id);
      const settled = (await db.select(db.matches, (q) => q.where('id', '=', level!.id)))[0]!;
      expect(settled.penaltyHome).not.toBeNull();
      expect(settled.penaltyHome).not.toBe(settled.penaltyAway);
      const winner = settled.penaltyHome! > settled.penaltyAway! ? settled.homeClubId : settled.awayClubId;
      const semis = await scheduledOf(db, cup!.id);
      // The winner by penalties must be among the clubs drawn next, so the shoot-out was settled
      // before the draw was made.
      expect(semis.flatMap((m) => [m.homeClubId, m.awayClubId])).toContain(winner);
      // The match id is kept with the score because it seeds the shoot-out; different ids could
      // rightly give different scores.
      runs.push([settled.id, settled.penaltyHome, settled.penaltyAway]);
    }
    expect(runs[0]).toEqual(runs[1]);
  });

  it("applies the user's order of takers to his side only and never lets a sent-off player kick", async () => {
    const { db, repo, cup } = await cupWorld(['BR'], 3);
    const match = (await scheduledOf(db, cup!.id))[0]!;
    // A player's rating is 60 plus his id, so a higher id is a better taker: 15 is rated 75 and 14
    // is rated 74.
    const side = (clubId: number, ids: number[]) =>
      createTeamMatchSetup({ clubId, players: ids.map((id) => taker(id, 60 + id)), tacticStyle: 'balanced', playStyle: 'possession', reputation: 50 });
    const home = side(match.homeClubId, [1, 2, 3, 4, 5]);
    const away = side(match.awayClubId, [11, 12, 13, 14, 15]);
    const redCard = createMatchCardEvent({ minute: 50, playerId: 2, playerName: 'J2', isRed: true });
    // The user's list puts the sent-off player first and leaves out 4 and 5. Dropping 2 gives 3,
    // then 1, and of the two unnamed players 5 kicks before 4 because he is rated higher.
    const result = await resolveCupShootout(repo.db, { matchId: match.id, home, away, cards: [redCard], userOrder: [2, 3, 1], userIsHome: true });
    const homeKickers = result.kicks.filter((k) => k.isHome).map((k) => k.taker.id);
    const awayKickers = result.kicks.filter((k) => !k.isHome).map((k) => k.taker.id);
    // The user named 2 (sent off), 3 and 1; the others follow best first. The away side kicks best first.
    expect(homeKickers.slice(0, 3)).toEqual([3, 1, 5]);
    // Looks at every home kick, not just the first three, so he cannot come back later in the
    // order either.
    expect(homeKickers).not.toContain(2);
    expect(awayKickers.slice(0, 2)).toEqual([15, 14]);
    // Resolving the shoot-out also writes its score to the match row, which must agree with the
    // result returned to the caller.
    const stored = (await db.select(db.matches, (q) => q.where('id', '=', match.id)))[0]!;
    expect([stored.penaltyHome, stored.penaltyAway]).toEqual([result.homeScore, result.awayScore]);
  });
});

describe('cup fixtures list', () => {
  it('lists the season of the cup by matchday and gives nothing for a country without a cup', async () => {
    const { db, repo, season, country, cup } = await cupWorld(['BR'], 3);
    await playOutKnockout(db, repo, cup!, season.id);
    // Played matches are listed too: two ties on matchday 4, two on 8 and the final on 12.
    expect((await repo.cupFixturesForCountry(country.id, season.id)).map((m) => m.matchday)).toEqual([4, 4, 8, 8, 12]);
    // An id that belongs to no country gives an empty list rather than an error.
    expect(await repo.cupFixturesForCountry(country.id + 999, season.id)).toEqual([]);
  });
});
