/*
 * Checks what storing a finished match leaves in the database. A test builds a small world, makes
 * a match result by hand and passes it to storeOneMatch, often with scripted random draws so that
 * fatigue, morale and injury length can be predicted. It then reads the tables back: match,
 * events, suspensions, players, budgets, coach, player stats, sponsorship and inbox. Further tests
 * cover a failure halfway through, the counting of yellow cards, the length of injuries, and bans
 * that carry over from a continental tie to the league.
 */
import { describe, expect, it } from 'vitest';
import { ContractsCompanion } from '../../../src/data/tables/contracts';
import { MatchEventsCompanion } from '../../../src/data/tables/competitions';
import { SponsorsCompanion, SponsorshipDealsCompanion } from '../../../src/data/tables/economy';
import { PlayersCompanion } from '../../../src/data/tables/players';
import {
  createMatchCardEvent,
  createMatchGoalEvent,
  createMatchInjuryEvent,
  createMatchPenaltyMissEvent,
  createMatchSimResult,
  createPlayerMatchStat,
  type MatchSimResult,
  type PlayerMatchStat,
  type TeamMatchSetup,
} from '../../../src/domain/match_engine';
import { managerSeasonSalary } from '../../../src/domain/manager_progression';
import { currentContractFor } from '../../../src/repositories/lookups/current_contract';
import { commandsFor } from '../../../src/repositories/game_repository';
import { ScriptedRandom } from '../../support/scripted_random';
import { addCoach, addCompetition, addFixture, addMatch, addSeason, matchWorld, playedResult, setAttribute, setUpAsUserMatch, sideOf, squadIds, storeOneMatch } from './match_world';
import { playFixtures } from '../../../src/repositories/matchday/matchday_unit';
import type { MatchRecord } from '../../../src/data/tables/competitions';
import type { AppDatabase } from '../../../src/data/database';

/**
 * Months count from zero, so this is 12 April 2026 at 16:00, ten days after the earlier match in
 * the first test.
 */
const matchDate = new Date(2026, 3, 12, 16, 0);

/**
 * A list that is left out becomes an empty one in resultOf, so a test names only the events it is
 * about.
 */
interface Events {
  readonly goals?: MatchSimResult['goals'];
  readonly cards?: MatchSimResult['cards'];
  readonly injuries?: MatchSimResult['injuries'];
  readonly penaltyMisses?: MatchSimResult['penaltyMisses'];
}

/** A finished match between two built sides: everyone played 90 minutes unless told otherwise. */
function resultOf(home: TeamMatchSetup, away: TeamMatchSetup, e: Events, manOfTheMatchId: number | null, minutes = new Map<number, number>()): MatchSimResult {
  // The player stats are counted from the same event lists that go into the result, so the two
  // cannot disagree. A player with one goal in the list gets goals 1 here.
  const stats = new Map<number, PlayerMatchStat>();
  for (const p of [...home.players, ...away.players]) {
    const goals = (e.goals ?? []).filter((g) => g.playerId === p.id).length;
    const assists = (e.goals ?? []).filter((g) => g.assistId === p.id).length;
    const yellowCards = (e.cards ?? []).filter((c) => c.playerId === p.id && !c.isRed).length;
    const redCards = (e.cards ?? []).filter((c) => c.playerId === p.id && c.isRed).length;
    // Minutes and starting status are not given here. They keep the defaults of
    // createPlayerMatchStat, which is why the stored rows further down are expected with minutes 0
    // and started false.
    stats.set(p.id, createPlayerMatchStat({ playerId: p.id, name: p.name, rating: 7, goals, assists, yellowCards, redCards }));
  }
  // The score follows from who scored: a goal by a listed home player counts for the home side,
  // any other for the away side. Goals by two home players therefore give 2-0.
  const homeIds = new Set(home.players.map((p) => p.id));
  const goals = e.goals ?? [];
  // Minutes played are kept apart from the stats: 90 for each player unless the map names him, as
  // it does with 80 for the player injured in the first test.
  return createMatchSimResult({
    homeGoals: goals.filter((g) => homeIds.has(g.playerId)).length,
    awayGoals: goals.filter((g) => !homeIds.has(g.playerId)).length,
    goals,
    cards: e.cards ?? [],
    injuries: e.injuries ?? [],
    penaltyMisses: e.penaltyMisses ?? [],
    stats,
    manOfTheMatchId,
    attendanceGeneral: 20_000,
    attendanceSeating: 8_000,
    attendanceNumbered: 3_000,
    attendanceBoxes: 400,
    ticketRevenue: 1_234_567.5,
    minutesPlayed: new Map([...stats.keys()].map((id) => [id, minutes.get(id) ?? 90])),
    minutes: 90,
  });
}

/** Both sides of the fixture as the matchday sets them up, the away club as the user's. */
async function sidesOf(db: AppDatabase, match: MatchRecord): Promise<{ home: TeamMatchSetup; away: TeamMatchSetup }> {
  const { live } = await setUpAsUserMatch(db, match, match.awayClubId);
  return { home: live.home, away: live.away };
}

/**
 * Without an assist both the id and the name are null. The penalty flag decides the stored event
 * type, goal or penalty_scored.
 */
const goal = (minute: number, p: { id: number; name: string }, assist: { id: number; name: string } | null, isPenalty = false) =>
  createMatchGoalEvent({ minute, playerId: p.id, playerName: p.name, assistId: assist?.id ?? null, assistName: assist?.name ?? null, isPenalty });

describe('storing a computer match', () => {
  it('stores the match and every consequence in the fixed order', async () => {
    const { db, clubs } = await matchWorld();
    const repo = commandsFor(db);
    const [homeClub, awayClub, other] = clubs;
    const season = await addSeason(db, 2026);
    const league = await addCompetition(db, homeClub!.divisionId);
    const match = await addMatch(db, { competitionId: league, seasonId: season.id, home: homeClub!.id, away: awayClub!.id, date: matchDate });
    // Gives the home club a played match in the same season, which the two earlier yellow cards
    // can hang on.
    const earlier = await addMatch(db, {
      competitionId: league,
      seasonId: season.id,
      home: other!.id,
      away: homeClub!.id,
      date: new Date(2026, 3, 2, 16, 0),
      status: 'played',
    });
    // The wallet starts at 1000, the base for the salary check near the end of the test.
    const managerId = await addCoach(db, homeClub!, 1000);
    // One common starting value lets a single number be checked for each squad: 60 becomes 63 for
    // the winners and 55 for the losers.
    await db.update(db.players, PlayersCompanion.of({ morale: 60 }), (eb) => eb('current_club_id', 'in', [homeClub!.id, awayClub!.id]));

    const { home, away } = await sidesOf(db, match);
    // Each of these players has one part: the first three home players are scorer, assistant and
    // penalty taker, the fourth gets the yellow card and the fifth shows the fatigue. On the away
    // side they miss a penalty, are sent off and are injured.
    const [h1, h2, h3, booked, tired] = home.players;
    const [a1, a2, a3] = away.players;
    // The first squad member outside the line-up, used to show recovery: his condition of 70 is
    // expected to rise to 80 without playing.
    const resting = (await squadIds(db, homeClub!.id)).find((id) => !home.players.some((p) => p.id === id))!;

    // Two yellows earlier in the season: this match's yellow is his third.
    await db.insertAll(db.matchEvents, [
      MatchEventsCompanion.insert({ matchId: earlier.id, minute: 5, playerId: booked!.id, clubId: homeClub!.id, eventType: 'yellow_card' }),
      MatchEventsCompanion.insert({ matchId: earlier.id, minute: 9, playerId: booked!.id, clubId: homeClub!.id, eventType: 'yellow_card' }),
    ]);
    // A 26-year-old full-back with stamina 70 who plays it all, and a 32-year-old who rests.
    const lat = await db.getSingle(db.positions, (q) => q.where('code', '=', 'LAT'));
    // Set after the sides were built, so the line-up is already fixed and the new position, age or
    // condition cannot change who plays.
    await db.update(db.players, PlayersCompanion.of({ positionId: lat.id, birthDate: new Date(2000, 0, 1), condition: 95 }), (eb) => eb('id', '=', tired!.id));
    await setAttribute(db, tired!.id, 'Resistência', 70);
    await db.update(db.players, PlayersCompanion.of({ birthDate: new Date(1994, 0, 1), condition: 70 }), (eb) => eb('id', '=', resting));
    // An older contract row with the club is not part of the wage bill.
    const billBefore = await repo.wageBillForClub(homeClub!.id);
    // The contract ended in 2021. Its wage of 9,000,000 is large enough to show at once in the
    // bill if it were counted.
    await db.insert(
      db.contracts,
      ContractsCompanion.insert({ playerId: h1!.id, clubId: homeClub!.id, startDate: new Date(2020, 0, 1), endDate: new Date(2021, 0, 1), wage: 9_000_000 }),
    );
    const homeBill = await repo.wageBillForClub(homeClub!.id);
    expect(homeBill).toBe(billBefore);
    const awayBill = await repo.wageBillForClub(awayClub!.id);
    const sponsor = await db.insert(db.sponsors, SponsorsCompanion.insert({ name: 'Metrópole Bank', tier: 2 }));
    // Progress 1 plus the two home goals of this match reaches the target of 3 exactly, so the
    // deal is completed by this match.
    const deal = await db.insert(
      db.sponsorshipDeals,
      SponsorshipDealsCompanion.insert({ clubId: homeClub!.id, sponsorId: sponsor, seasonId: season.id, objectiveType: 'goals_scored', objectiveTarget: 3, progress: 1, baseReward: 472_000 }),
    );

    // A 2-0 home win in which the first scorer is also man of the match, so his goal bonus and MVP
    // bonus fall due together.
    const result = resultOf(
      home,
      away,
      {
        goals: [goal(10, h1!, h2!), goal(50, h3!, null, true)],
        penaltyMisses: [createMatchPenaltyMissEvent({ minute: 60, playerId: a1!.id, playerName: a1!.name })],
        cards: [
          createMatchCardEvent({ minute: 30, playerId: booked!.id, playerName: booked!.name, isRed: false }),
          createMatchCardEvent({ minute: 70, playerId: a2!.id, playerName: a2!.name, isRed: true }),
        ],
        injuries: [createMatchInjuryEvent({ minute: 80, playerId: a3!.id, playerName: a3!.name, condition: 40 })],
      },
      h1!.id,
      new Map([[a3!.id, 80]]),
    );
    // Taken after all the setup writes and right before storing, so that any difference in budget
    // or board confidence comes from the match alone.
    const before = new Map((await db.select(db.clubs)).map((c) => [c.id, c]));
    const homeSquad = await squadIds(db, homeClub!.id);
    const awaySquad = await squadIds(db, awayClub!.id);
    // Fatigue and morale take one draw for each member of both squads, not just for the 22 who
    // played, so the scripts are as long as the two squads together.
    const half = (n: number) => Array<number>(n).fill(0.5);
    const draws = {
      // Injury: risk 0.18 at condition 40, a draw of 0.5 is a medium absence, 3 + 2 matches.
      injury: new ScriptedRandom([0.5, 2]),
      fatigue: new ScriptedRandom(half(homeSquad.length + awaySquad.length)),
      morale: new ScriptedRandom(half(homeSquad.length + awaySquad.length)),
    };
    await storeOneMatch(db, {
      match,
      result,
      refereeId: null,
      homeIds: home.players.map((p) => p.id),
      awayPlayStyle: 'counterAttack',
      homePlayStyle: 'possession',
      draws,
    });
    // A leftover draw fails the test, which fixes how many draws each consequence takes as well as
    // what it does with them.
    for (const r of Object.values(draws)) r.assertExhausted();

    const stored = await db.getSingle(db.matches, (q) => q.where('id', '=', match.id));
    expect([stored.status, stored.homeGoals, stored.awayGoals, stored.refereeId, stored.ticketRevenue, stored.attendanceBoxes]).toEqual([
      'played', 2, 0, null, 1_234_567.5, 400,
    ]);

    // Ordering by id gives the order of insertion, which goes by kind and not by minute: goals,
    // penalty misses, cards, injuries. That is why the miss in minute 60 stands before the yellow
    // card in minute 30.
    const events = await db.select(db.matchEvents, (q) => q.where('match_id', '=', match.id).orderBy('id'));
    expect(events.map((e) => [e.minute, e.eventType, e.playerId, e.clubId, e.detailJson])).toEqual([
      [10, 'goal', h1!.id, homeClub!.id, `{"assistId":${h2!.id}}`],
      [50, 'penalty_scored', h3!.id, homeClub!.id, '{"assistId":null}'],
      [60, 'penalty_missed', a1!.id, awayClub!.id, '{}'],
      [30, 'yellow_card', booked!.id, homeClub!.id, '{}'],
      [70, 'red_card', a2!.id, awayClub!.id, '{}'],
      [80, 'injury', a3!.id, awayClub!.id, '{}'],
    ]);

    // Also in insertion order: suspensions from cards first, then the injury. The 5 matches are
    // the base of 3 for a medium absence plus the second draw of 2.
    const suspensions = await db.select(db.suspensions, (q) => q.orderBy('id'));
    expect(suspensions.map((s) => [s.playerId, s.suspensionType, s.matchesRemaining, s.seasonId])).toEqual([
      [booked!.id, 'card_accumulation', 1, season.id],
      [a2!.id, 'disciplinary', 1, season.id],
      [a3!.id, 'injury', 5, season.id],
    ]);

    const player = (id: number) => db.getSingle(db.players, (q) => q.where('id', '=', id));
    // Ninety minutes cost this player 4 points of condition, from 95 to 91, with the fatigue draw
    // at 0.5.
    expect((await player(tired!.id)).condition).toBe(91);
    expect((await player(resting)).condition).toBe(80);
    // The whole squad is checked, so players left out of the line-up must gain or lose morale as
    // well.
    for (const id of homeSquad) expect((await player(id)).morale).toBe(63);
    for (const id of awaySquad) expect((await player(id)).morale).toBe(55);

    // Budgets: gate money for the home club, a thirty-sixth of the wage bill each, then bonuses one by one.
    const bonusCharges = async (side: TeamMatchSetup, clubId: number) => {
      // Repeats the bonus rules from the contracts: appearance for each player in the line-up,
      // plus goals and assists times their bonus, plus the MVP bonus for the best player. Amounts
      // of zero are dropped. The charges stay a list so they can be subtracted singly.
      const amounts: number[] = [];
      for (const p of side.players) {
        const c = await currentContractFor(db, p.id, clubId);
        const s = result.stats.get(p.id)!;
        const amount = c!.appearanceBonus + c!.goalBonus * s.goals + c!.assistBonus * s.assists + (p.id === h1!.id ? c!.mvpBonus : 0);
        if (amount > 0) amounts.push(amount);
      }
      return amounts;
    };
    // Only the home club receives the ticket revenue of 1,234,567.5, while both clubs pay a
    // thirty-sixth of their own wage bill.
    const homeAfterWages = before.get(homeClub!.id)!.budget + result.ticketRevenue - homeBill / 36;
    const awayAfterWages = before.get(awayClub!.id)!.budget - awayBill / 36;
    // The bonuses come off one after another, then the sponsor's 472,000 is added for the target
    // reached in this match.
    const homeExpected = (await bonusCharges(home, homeClub!.id)).reduce((b, x) => b - x, homeAfterWages) + 472_000;
    const awayExpected = (await bonusCharges(away, awayClub!.id)).reduce((b, x) => b - x, awayAfterWages);
    const after = new Map((await db.select(db.clubs)).map((c) => [c.id, c]));
    expect(after.get(homeClub!.id)!.budget).toBeCloseTo(homeExpected, 4);
    expect(after.get(awayClub!.id)!.budget).toBeCloseTo(awayExpected, 4);
    // A club that did not take part must keep its budget to the last digit, hence toBe and not
    // toBeCloseTo.
    expect(after.get(other!.id)!.budget).toBe(before.get(other!.id)!.budget);

    // The coach's salary from the budget after the wages; the away club has no coach.
    const coach = await db.getSingle(db.managers, (q) => q.where('id', '=', managerId));
    // The budget used for the salary already holds the gate money and the wages, but not yet the
    // bonuses or the sponsor's reward. Moving the salary to a later step would change the amount.
    expect(coach.walletBalance).toBeCloseTo(1000 + managerSeasonSalary(homeClub!.reputation, homeAfterWages) / 36, 6);

    // A continental club beats a title club: +5 and −6.
    expect(after.get(homeClub!.id)!.boardConfidence).toBe(before.get(homeClub!.id)!.boardConfidence + 5);
    expect(after.get(awayClub!.id)!.boardConfidence).toBe(before.get(awayClub!.id)!.boardConfidence - 6);

    const stats = await db.select(db.matchPlayerStats, (q) => q.where('match_id', '=', match.id));
    // Eleven players from each side; squad members who stayed out get no row.
    expect(stats).toHaveLength(22);
    expect(stats.filter((s) => s.isMvp).map((s) => s.playerId)).toEqual([h1!.id]);
    // The result's separate minutes map gives this player 90, yet 0 is expected, so the row is
    // filled from his stat entry and not from that map.
    expect(stats.find((s) => s.playerId === h2!.id)).toMatchObject({ assists: 1, clubId: homeClub!.id, minutes: 0, started: false, rating: 7 });
    expect(stats.find((s) => s.playerId === a2!.id)).toMatchObject({ redCards: 1, clubId: awayClub!.id });

    const reached = await db.getSingle(db.sponsorshipDeals, (q) => q.where('id', '=', deal));
    // Progress went from 1 to 3 through the two goals, and reaching the target sets both the
    // success flag and the status.
    expect([reached.progress, reached.success, reached.status]).toEqual([3, true, 'completed']);
    const inbox = await db.select(db.inboxMessages);
    // Comparing the whole inbox also proves that nothing else in the match sent a message. The
    // reward of 472,000 is shown shortened as $472k.
    expect(inbox.map((m) => [m.title, m.body, m.sender])).toEqual([
      ['Meta de patrocínio batida!', 'O objetivo do patrocínio foi cumprido — bônus de $472k creditado ao caixa do clube.', 'Patrocinador'],
    ]);
  });

  it.each([
    { missing: 'home', failsAt: 'the gate money' },
    { missing: 'away', failsAt: 'the wages, after events and fatigue' },
  ])('leaves the match scheduled with nothing written when the $missing club row is missing ($failsAt)', async ({ missing }) => {
    const { db, clubs } = await matchWorld();
    const [homeClub, awayClub] = clubs;
    const season = await addSeason(db, 2026);
    const match = await addFixture(db, season, homeClub!, awayClub!);
    const { home, away } = await sidesOf(db, match);
    const result = resultOf(
      home,
      away,
      {
        goals: [goal(10, home.players[0]!, null)],
        cards: [createMatchCardEvent({ minute: 70, playerId: away.players[1]!.id, playerName: 'x', isRed: true })],
      },
      home.players[0]!.id,
    );
    // The row is removed only after the sides and the result exist, so the setup works and the
    // failure happens during storing.
    const gone = missing === 'home' ? homeClub! : awayClub!;
    await db.delete(db.clubs, (eb) => eb('id', '=', gone.id));
    // Both snapshots are read after the delete, so anything the delete itself changed is already
    // in them and only traces of the failed storing could differ.
    const playersBefore = await db.select(db.players, (q) => q.orderBy('id'));
    const budgetsBefore = await db.select(db.clubs, (q) => q.orderBy('id'));

    // The message has to mention clubs, which ties the failure to the missing club row and not to
    // some other error.
    await expect(
      storeOneMatch(db, { match, result, homeIds: home.players.map((p) => p.id) }),
    ).rejects.toThrow(/clubs/);

    // The away case fails late, after events and fatigue were written, so these checks hold only
    // if the whole storing is undone as one unit.
    expect((await db.getSingle(db.matches, (q) => q.where('id', '=', match.id))).status).toBe('scheduled');
    expect(await db.select(db.matchEvents)).toEqual([]);
    expect(await db.select(db.matchPlayerStats)).toEqual([]);
    expect(await db.select(db.suspensions)).toEqual([]);
    expect(await db.select(db.players, (q) => q.orderBy('id'))).toEqual(playersBefore);
    expect(await db.select(db.clubs, (q) => q.orderBy('id'))).toEqual(budgetsBefore);
  });
});

describe('suspensions from cards and injuries', () => {
  // Rows are written when the season's yellows, this match included, reach a multiple of three,
  // and then one for each yellow of this match. So 5 + 1 = 6 gives one row, 1 + 2 = 3 gives two,
  // and 3 + 1 = 4 gives none.
  it.each([
    { earlier: 2, now: 1, rows: 1 },
    { earlier: 3, now: 1, rows: 0 },
    { earlier: 4, now: 1, rows: 0 },
    { earlier: 5, now: 1, rows: 1 },
    { earlier: 1, now: 2, rows: 2 },
    { earlier: 0, now: 2, rows: 0 },
  ])('$earlier earlier yellows and $now in this match give $rows accumulation rows', async ({ earlier, now, rows }) => {
    const { db, clubs } = await matchWorld();
    const season = await addSeason(db, 2026);
    const cup = await addCompetition(db, clubs[0]!.divisionId, 'cup');
    const played = await addMatch(db, { competitionId: cup, seasonId: season.id, home: clubs[0]!.id, away: clubs[1]!.id, status: 'played', date: new Date(2026, 3, 2) });
    const [playerId] = await squadIds(db, clubs[0]!.id);
    const [sentOff] = await squadIds(db, clubs[1]!.id);
    // Yellows of another season never count.
    const old = await addSeason(db, 2025, false);
    // Adds one more yellow for the same player in another season. With two earlier yellows he has
    // three before this match, but only two of them count.
    const oldMatch = await addMatch(db, { competitionId: cup, seasonId: old.id, home: clubs[0]!.id, away: clubs[1]!.id, status: 'played', date: new Date(2025, 3, 2) });
    const yellow = (matchId: number) => MatchEventsCompanion.insert({ matchId, minute: 1, playerId: playerId!, clubId: clubs[0]!.id, eventType: 'yellow_card' });
    await db.insertAll(db.matchEvents, [...Array(earlier).fill(0).map(() => yellow(played.id)), yellow(oldMatch.id)]);
    const match = await addMatch(db, { competitionId: cup, seasonId: season.id, home: clubs[0]!.id, away: clubs[1]!.id });
    const cards = Array(now).fill(0).map(() => createMatchCardEvent({ minute: 3, playerId: playerId!, playerName: 'x', isRed: false }));
    // An opponent is sent off in every case, so a disciplinary row must appear even when the
    // yellows lead to nothing.
    const red = createMatchCardEvent({ minute: 4, playerId: sentOff!, playerName: 'y', isRed: true });
    await storeOneMatch(db, { match, result: playedResult({ cards: [...cards, red] }), homeIds: [playerId!] });
    // Counts through the match's season, since an event row is tied to a season only by its match.
    // The result must be earlier plus now, without the yellow from 2025.
    const seasonYellows = await db.customSelect(
      `SELECT COUNT(*) AS n FROM match_events e JOIN matches m ON m.id = e.match_id WHERE e.event_type = 'yellow_card' AND e.player_id = ? AND m.season_id = ?`,
      [playerId!, season.id],
    );
    expect(Number(seasonYellows[0]!.n)).toBe(earlier + now);
    const written = await db.select(db.suspensions, (q) => q.orderBy('id'));
    // The accumulation rows come first and the red card's row last, although the ids belong to
    // different clubs.
    expect(written.map((s) => s.suspensionType)).toEqual([...Array(rows).fill('card_accumulation'), 'disciplinary']);
  });

  // The first draw picks the kind of absence, a lower draw meaning a longer one, with a base of 1,
  // 3 or 6 matches; the second draw is added to it. At condition 70, draws 0.1 and 4 give 6 + 4 =
  // 10. Poorer condition raises the limits: 0.36 is a short absence at condition 80, while 0.44 is
  // a long one at condition 0.
  it.each([
    { condition: 80, draws: [0.36, 1], matches: 2 },
    { condition: 80, draws: [0.35, 0], matches: 3 },
    { condition: 70, draws: [0.1, 4], matches: 10 },
    { condition: 40, draws: [0.53, 0], matches: 1 },
    { condition: 40, draws: [0.27, 0], matches: 6 },
    // The risk stops at 0.35: even a spent player can be out only briefly.
    { condition: 0, draws: [0.99, 1], matches: 2 },
    { condition: 0, draws: [0.44, 2], matches: 8 },
  ])('an injury at condition $condition with draws $draws lasts $matches matches', async ({ condition, draws, matches }) => {
    const { db, clubs } = await matchWorld();
    const season = await addSeason(db, 2026);
    const match = await addFixture(db, season, clubs[0]!, clubs[1]!);
    const [hurt] = await squadIds(db, clubs[0]!.id);
    // Only the injury draws are scripted here. The check after storing shows that one injury takes
    // exactly these two.
    const injury = new ScriptedRandom(draws);
    const result = playedResult({ injuries: [createMatchInjuryEvent({ minute: 5, playerId: hurt!, playerName: 'x', condition })] });
    await storeOneMatch(db, { match, result, homeIds: [hurt!], draws: { injury } });
    injury.assertExhausted();
    // The result holds one injury and no cards, so the first row is the injury's.
    const [row] = await db.select(db.suspensions);
    expect([row!.playerId, row!.suspensionType, row!.matchesRemaining, row!.seasonId]).toEqual([hurt!, 'injury', matches, season.id]);
  });

  it('keeps a player sent off in a continental tie out of his next league match', async () => {
    const { db, clubs } = await matchWorld();
    const repo = commandsFor(db);
    const [homeClub, awayClub, third] = clubs;
    // The tie carries the qualifying season; the leagues already play the next one.
    const qualifying = await addSeason(db, 2026, false);
    const next = await addSeason(db, 2027);
    const league = await addCompetition(db, homeClub!.divisionId);
    // Two league matches in a row for the home club: the first is the one he must miss, the second
    // the one he may play again.
    const leagueMatch = await addMatch(db, { competitionId: league, seasonId: next.id, home: homeClub!.id, away: third!.id, matchday: 5 });
    const laterMatch = await addMatch(db, { competitionId: league, seasonId: next.id, home: third!.id, away: homeClub!.id, matchday: 6 });
    const continental = await addCompetition(db, homeClub!.divisionId, 'continental');
    // The tie has the older season's id, so a suspension that copied the match's season would be
    // filed under 2026 and not under the season the leagues are in.
    const tie = await addMatch(db, { competitionId: continental, seasonId: qualifying.id, home: homeClub!.id, away: awayClub!.id, matchday: 4 });
    const { home, away } = await sidesOf(db, tie);
    const sentOff = home.players[4]!;
    const hurt = away.players[2]!;
    const result = resultOf(
      home,
      away,
      {
        cards: [createMatchCardEvent({ minute: 70, playerId: sentOff.id, playerName: sentOff.name, isRed: true })],
        injuries: [createMatchInjuryEvent({ minute: 20, playerId: hurt.id, playerName: hurt.name, condition: 90 })],
      },
      null,
    );
    await storeOneMatch(db, { match: tie, result, homeIds: home.players.map((p) => p.id) });

    const rows = await db.select(db.suspensions, (q) => q.orderBy('id'));
    // Both rows carry the season the player's own division is in, not the season of the tie. This
    // holds for the red card and for the injury alike.
    expect(rows.map((r) => [r.playerId, r.seasonId])).toEqual([
      [sentOff.id, next.id],
      [hurt.id, (await repo.currentSeasonForDivision(awayClub!.divisionId)).id],
    ]);
    // Line-up and bench are searched together, because a suspended player may not be available in
    // either.
    const leagueSide = sideOf(await setUpAsUserMatch(db, leagueMatch, third!.id), homeClub!.id);
    expect([...leagueSide.setup.players, ...leagueSide.bench].map((p) => p.id)).not.toContain(sentOff.id);
    // Playing matchday 5 serves the one-match ban. Without this step he would still be missing
    // from the squad for matchday 6.
    await playFixtures(db, [leagueMatch]);
    const after = sideOf(await setUpAsUserMatch(db, laterMatch, third!.id), homeClub!.id);
    expect([...after.setup.players, ...after.bench].map((p) => p.id)).toContain(sentOff.id);
  });
});
