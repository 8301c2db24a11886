/*
 * Stores played matches through the match-day code and checks what they leave behind in the
 * database: player condition and morale, club budgets, coach wallets and board confidence. Each
 * test builds a fresh world, sets the few columns its outcome depends on, stores one match with a
 * made-up result, and reads the rows again. Random draws are scripted at 0.5, so expected values
 * are exact and the number of draws shows how many players were processed. Goals sponsorships are
 * the exception: they are updated by direct calls, without a match.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import type { Club } from '../../../src/data/tables/clubs';
import { ClubsCompanion } from '../../../src/data/tables/clubs';
import { ContractsCompanion } from '../../../src/data/tables/contracts';
import { SponsorsCompanion, SponsorshipDealsCompanion } from '../../../src/data/tables/economy';
import { ManagerCoursesCompanion } from '../../../src/data/tables/managers';
import { PlayersCompanion } from '../../../src/data/tables/players';
import { createPlayerMatchStat, type PlayStyle } from '../../../src/domain/match_engine';
import { commandsFor } from '../../../src/repositories/game_repository';
import { ScriptedRandom } from '../../support/scripted_random';
import { addCoach, addCompetition, addFixture, addMatch, addSeason, matchWorld, playedResult, setAttribute, squadIds, storeOneMatch, withoutWages, type OneMatch } from './match_world';
import { updateGoalsSponsorships } from '../../../src/repositories/sponsorship/goals_sponsorships';

const matchDate = new Date(2026, 3, 12, 16, 0);
/**
 * Exactly n draws of 0.5. Together with assertExhausted this pins the count from both sides: too
 * many draws run out of script, too few leave some over.
 */
const halves = (n: number) => new ScriptedRandom(Array<number>(n).fill(0.5));

async function clubBudget(db: AppDatabase, id: number) {
  return (await db.getSingle(db.clubs, (q) => q.where('id', '=', id))).budget;
}

/** Stores a played match between the two clubs on the match date, as a matchday does. */
async function storeMatchOf(db: AppDatabase, home: Club, away: Club, m: Omit<OneMatch, 'match'> = {}) {
  // Every call adds a new season and a new league in the home club's division, so tests that need
  // an earlier match in the same season build their fixtures by hand instead.
  const season = await addSeason(db, 2026);
  const league = await addCompetition(db, home.divisionId);
  const match = await addMatch(db, { competitionId: league, seasonId: season.id, home: home.id, away: away.id, date: matchDate });
  // Whatever m leaves out falls to the defaults of storeOneMatch. Its type excludes the match, so
  // the spread cannot replace the one just added.
  await storeOneMatch(db, { match, ...m });
}

describe('condition after a match', () => {
  // Condition is the value before the match and expected the value after it. The optional fields
  // fall back to a 90-minute match, possession style, no earlier match and no course.
  interface FatigueCase {
    readonly name: string;
    readonly code: string;
    readonly born: Date;
    readonly stamina: number;
    readonly condition: number;
    readonly minutes: number;
    /**
     * Length of the whole match in minutes, as opposed to the minutes this player was on the
     * pitch.
     */
    readonly length?: number;
    readonly style?: PlayStyle;
    /**
     * Days since the club's previous match. When absent, no earlier match is stored at all, which
     * is a different case from a long rest.
     */
    readonly restDays?: number;
    readonly course?: boolean;
    readonly expected: number;
  }
  // The zero-length case gives 91, the same as playing all 90 minutes: 5 minutes out of a length
  // counted as 1 cannot tire a player more than a full match. The two ten-day cases differ only in
  // the course, which lifts recovery from 10 points to 12.
  it.each<FatigueCase>([
    { name: 'a full-back who plays it all tires to his stamina', code: 'LAT', born: new Date(2000, 0, 1), stamina: 70, condition: 95, minutes: 90, expected: 91 },
    { name: 'half a match tires half as far', code: 'LAT', born: new Date(2000, 0, 1), stamina: 70, condition: 95, minutes: 45, expected: 94 },
    { name: 'a match of length 0 counts as one minute', code: 'LAT', born: new Date(2000, 0, 1), stamina: 70, condition: 95, minutes: 5, length: 0, expected: 91 },
    { name: 'a rested veteran recovers with ten days', code: 'MC', born: new Date(1994, 0, 1), stamina: 60, condition: 70, minutes: 0, restDays: 10, expected: 80 },
    { name: 'the fitness course speeds recovery', code: 'MC', born: new Date(1994, 0, 1), stamina: 60, condition: 70, minutes: 0, restDays: 10, course: true, expected: 82 },
    { name: 'two matches three days apart slow recovery', code: 'MC', born: new Date(2000, 0, 1), stamina: 60, condition: 70, minutes: 0, restDays: 3, expected: 77 },
    { name: 'a rested player at 100 stays there', code: 'MC', born: new Date(2000, 0, 1), stamina: 60, condition: 100, minutes: 0, expected: 100 },
    { name: 'a high press tires a veteran keeper further', code: 'GOL', born: new Date(1986, 0, 1), stamina: 0, condition: 90, minutes: 90, style: 'highPress', expected: 84 },
  ])('$name', async (c) => {
    const { db, clubs } = await matchWorld();
    const [club, rival] = clubs;
    const season = await addSeason(db, 2026);
    const league = await addCompetition(db, club!.divisionId);
    if (c.restDays !== undefined) {
      // The club under test plays away here and at home in the match that follows, so its rest
      // must be counted from matches on either side. 86,400,000 is the number of milliseconds in a
      // day.
      await addMatch(db, { competitionId: league, seasonId: season.id, home: rival!.id, away: club!.id, status: 'played', date: new Date(matchDate.getTime() - c.restDays * 86_400_000) });
    }
    if (c.course) {
      const managerId = await addCoach(db, club!);
      await db.insert(db.managerCourses, ManagerCoursesCompanion.insert({ managerId, courseType: 'physical_prep', status: 'completed' }));
    }
    const [playerId] = await squadIds(db, club!.id);
    const position = await db.getSingle(db.positions, (q) => q.where('code', '=', c.code));
    await db.update(db.players, PlayersCompanion.of({ positionId: position.id, birthDate: c.born, condition: c.condition }), (eb) => eb('id', '=', playerId!));
    await setAttribute(db, playerId!, 'Resistência', c.stamina);
    // One draw is needed for every player of both squads, including those without minutes. Both
    // squads are counted from the database because their size comes from the seeded world.
    const fatigue = halves((await squadIds(db, club!.id)).length + (await squadIds(db, rival!.id)).length);
    const match = await addMatch(db, { competitionId: league, seasonId: season.id, home: club!.id, away: rival!.id, date: matchDate });
    await storeOneMatch(db, {
      match,
      result: playedResult({ minutesPlayed: new Map([[playerId!, c.minutes]]), minutes: c.length ?? 90 }),
      homePlayStyle: c.style ?? 'possession',
      draws: { fatigue },
    });
    fatigue.assertExhausted();
    expect((await db.getSingle(db.players, (q) => q.where('id', '=', playerId!))).condition).toBe(c.expected);
  });

  it('handles a club playing itself once', async () => {
    const { db, clubs } = await matchWorld();
    const club = clubs[0]!;
    // Young, rested a week, at 70: one pass recovers 9 to 79; a second would go on to 85.
    await db.update(db.players, PlayersCompanion.of({ birthDate: new Date(2000, 0, 1), condition: 70 }), (eb) => eb('current_club_id', '=', club.id));
    const squad = await squadIds(db, club.id);
    // One draw per player: a second pass over the same squad would ask for more.
    const fatigue = halves(squad.length);
    await storeMatchOf(db, club, club, { draws: { fatigue } });
    fatigue.assertExhausted();
    // Collecting the values in a set checks the whole squad at once: a single 79 means that nobody
    // was skipped or treated differently.
    const condition = new Set((await db.select(db.players, (q) => q.where('id', 'in', squad))).map((p) => p.condition));
    expect(condition).toEqual(new Set([79]));
  });
});

describe('morale after a match', () => {
  // Level scores leave 55 where it is but pull 100 down to 92. From 60, a win gives 63 and a loss
  // 55, whichever side wins. The course adds 3 more to the home win, 66 instead of 63, and leaves
  // the away side at 55.
  it.each([
    { homeGoals: 1, awayGoals: 1, course: false, home: 55, away: 55, from: 55 },
    { homeGoals: 2, awayGoals: 0, course: false, home: 63, away: 55, from: 60 },
    { homeGoals: 2, awayGoals: 0, course: true, home: 66, away: 55, from: 60 },
    { homeGoals: 0, awayGoals: 3, course: false, home: 55, away: 63, from: 60 },
    { homeGoals: 0, awayGoals: 0, course: false, home: 92, away: 92, from: 100 },
  ])('$homeGoals–$awayGoals from $from (psychology course: $course)', async (c) => {
    const { db, clubs } = await matchWorld();
    const [home, away] = clubs;
    if (c.course) {
      const managerId = await addCoach(db, home!);
      await db.insert(db.managerCourses, ManagerCoursesCompanion.insert({ managerId, courseType: 'sports_psychology', status: 'completed' }));
    }
    await db.update(db.players, PlayersCompanion.of({ morale: c.from }), (eb) => eb('current_club_id', 'in', [home!.id, away!.id]));
    const homeSquad = await squadIds(db, home!.id);
    const awaySquad = await squadIds(db, away!.id);
    // Both squads draw from the same script, one value per player, so its length is the sum of the
    // two.
    const morale = halves(homeSquad.length + awaySquad.length);
    await storeMatchOf(db, home!, away!, { result: playedResult({ homeGoals: c.homeGoals, awayGoals: c.awayGoals }), draws: { morale } });
    morale.assertExhausted();
    const moraleOf = async (ids: number[]) => new Set((await db.select(db.players, (q) => q.where('id', 'in', ids))).map((p) => p.morale));
    expect(await moraleOf(homeSquad)).toEqual(new Set([c.home]));
    expect(await moraleOf(awaySquad)).toEqual(new Set([c.away]));
  });
});

describe('a club playing itself', () => {
  it('moves morale twice, the second time from the first result', async () => {
    const { db, clubs } = await matchWorld();
    const club = clubs[0]!;
    await db.update(db.players, PlayersCompanion.of({ morale: 60 }), (eb) => eb('current_club_id', '=', club.id));
    const squad = await squadIds(db, club.id);
    // Two draws per player, unlike condition, which handles the same squad once. Each side of the
    // match makes its own pass over morale.
    const draws = halves(2 * squad.length);
    await storeMatchOf(db, club, club, { result: playedResult({ homeGoals: 1, awayGoals: 1 }), draws: { morale: draws } });
    draws.assertExhausted();
    const morale = new Set((await db.select(db.players, (q) => q.where('id', 'in', squad))).map((p) => p.morale));
    expect(morale).toEqual(new Set([58]));
  });
});

describe('money of a match', () => {
  it('charges wages of current contracts only, a loaned-in player included, and nothing for an empty club', async () => {
    const { db, clubs } = await matchWorld();
    const repo = commandsFor(db);
    const [lender, borrower, empty] = clubs;
    const [loanee] = await squadIds(db, lender!.id);
    const contract = (await db.select(db.contracts, (q) => q.where('player_id', '=', loanee!)))[0]!;
    const borrowerBill = await repo.wageBillForClub(borrower!.id);
    // Only the player's current club changes; his contract row is untouched. The borrower's bill
    // must still grow by his wage, so the bill follows where a player is now, not which club
    // signed him.
    await db.update(db.players, PlayersCompanion.of({ currentClubId: borrower!.id, status: 'loaned' }), (eb) => eb('id', '=', loanee!));
    expect(await repo.wageBillForClub(borrower!.id)).toBe(borrowerBill + contract.wage);
    // A renewed contract replaces the old one in the bill.
    const [renewed] = await squadIds(db, borrower!.id);
    const old = (await db.select(db.contracts, (q) => q.where('player_id', '=', renewed!)))[0]!;
    await db.insert(db.contracts, ContractsCompanion.insert({ playerId: renewed!, clubId: borrower!.id, startDate: new Date(2026, 6, 1), endDate: new Date(2031, 5, 30), wage: old.wage + 1000 }));
    const bill = await repo.wageBillForClub(borrower!.id);
    // The new contract pays 1000 more than the old one, so the bill rises by just 1000. Adding
    // both contracts would raise it by the old wage as well.
    expect(bill).toBe(borrowerBill + contract.wage + 1000);

    // Moving the players empties the club while their contract rows stay as they were, so a bill
    // of 0 again shows that the current squad decides.
    await db.update(db.players, PlayersCompanion.of({ currentClubId: lender!.id }), (eb) => eb('current_club_id', '=', empty!.id));
    const emptyBudget = await clubBudget(db, empty!.id);
    expect(await repo.wageBillForClub(empty!.id)).toBe(0);
    expect(emptyBudget).toBeGreaterThan(0);

    const before = await clubBudget(db, borrower!.id);
    await storeMatchOf(db, borrower!, empty!);
    // One match costs a thirty-sixth of the bill. The division leaves fractions, hence the
    // comparison to six decimals; the empty club's budget must match exactly because nothing is
    // taken from it.
    expect(await clubBudget(db, borrower!.id)).toBeCloseTo(before - bill / 36, 6);
    expect(await clubBudget(db, empty!.id)).toBe(emptyBudget);
  });

  it.each([
    { reputation: 50, budget: 0, salary: 100_000 },
    { reputation: 10, budget: 0, salary: 80_000 },
    { reputation: 99, budget: 900_000_000, salary: 600_000 },
  ])('pays the coach a thirty-sixth of $salary (reputation $reputation, budget $budget)', async ({ reputation, budget, salary }) => {
    const { db, clubs } = await matchWorld();
    const club = clubs[0]!;
    // Player wages would lower the club's budget during the match and hide whether the coach's pay
    // touches it.
    await withoutWages(db);
    await db.update(db.clubs, ClubsCompanion.of({ reputation, budget }), (eb) => eb('id', '=', club.id));
    const managerId = await addCoach(db, club, 500);
    // The rival has no coach: nobody is paid for that side.
    await storeMatchOf(db, club, clubs[1]!);
    // The wallet starts at 500, so a salary of 100,000 leaves about 500 + 2,777.78 = 3,277.78
    // after one match.
    expect((await db.getSingle(db.managers, (q) => q.where('id', '=', managerId))).walletBalance).toBeCloseTo(500 + salary / 36, 9);
    // The coach's pay is added to his wallet without being taken from the club, so the budget
    // stays at the value set above.
    expect(await clubBudget(db, club.id)).toBe(budget);
  });

  it('pays bonuses by the contract with the club of the side', async () => {
    const { db, clubs } = await matchWorld();
    const [home, away] = clubs;
    await withoutWages(db);
    const [scorer, nobonus, outsider] = await squadIds(db, home!.id);
    const [loanee] = await squadIds(db, away!.id);
    // He now plays for the home club, but his contract is still with the away club. He is listed
    // among the home ids below, so his goal is looked up at a club he has no contract with and
    // earns nothing.
    await db.update(db.players, PlayersCompanion.of({ currentClubId: home!.id, status: 'loaned' }), (eb) => eb('id', '=', loanee!));
    await db.update(db.contracts, ContractsCompanion.of({ appearanceBonus: 0, goalBonus: 0, assistBonus: 0, mvpBonus: 0 }), (eb) => eb('player_id', '=', nobonus!));
    const c = (await db.select(db.contracts, (q) => q.where('player_id', '=', scorer!)))[0]!;
    const stats = new Map([
      [scorer!, createPlayerMatchStat({ playerId: scorer!, name: 'a', goals: 2, assists: 1 })],
      [nobonus!, createPlayerMatchStat({ playerId: nobonus!, name: 'b', goals: 1 })],
      [outsider!, createPlayerMatchStat({ playerId: outsider!, name: 'c', goals: 1 })],
      [loanee!, createPlayerMatchStat({ playerId: loanee!, name: 'd', goals: 1 })],
    ]);
    const homeBefore = await clubBudget(db, home!.id);
    const awayBefore = await clubBudget(db, away!.id);
    await storeMatchOf(db, home!, away!, { result: playedResult({ stats, manOfTheMatchId: scorer! }), homeIds: [scorer!, nobonus!, loanee!] });
    // Only the scorer costs anything: one appearance, two goals, one assist and the award for best
    // player. The second player also scored, but his bonuses were set to 0.
    expect(await clubBudget(db, home!.id)).toBeCloseTo(homeBefore - (c.appearanceBonus + 2 * c.goalBonus + c.assistBonus + c.mvpBonus), 6);
    // A home player left out of the home ids is looked up at the away club, where he has no contract.
    expect(await clubBudget(db, away!.id)).toBe(awayBefore);
  });
});

describe('board confidence after a match', () => {
  // Each club is given as reputation and budget, and deltas are the changes from 50 for home and
  // away. The upset moves both boards by 9 whichever side is at home: 59 and 41, or 41 and 59. A
  // draw is not symmetric: the lower club gains 1 and the higher loses 2, giving 51 and 48.
  it.each([
    { name: 'a survival club beats a title club', home: [10, 0], away: [99, 150e6], score: [1, 0], deltas: [9, -9] },
    { name: 'a draw against a club one rank above', home: [60, 0], away: [80, 50e6], score: [2, 2], deltas: [1, -2] },
    { name: 'a title club loses at home to a survival club', home: [99, 150e6], away: [10, 0], score: [0, 1], deltas: [-9, 9] },
  ])('$name', async ({ home, away, score, deltas }) => {
    const { db, clubs } = await matchWorld();
    const [h, a] = clubs;
    // Without wages the budgets the boards judge by are the ones set here.
    await withoutWages(db);
    await db.update(db.clubs, ClubsCompanion.of({ reputation: home[0]!, budget: home[1]!, boardConfidence: 50 }), (eb) => eb('id', '=', h!.id));
    await db.update(db.clubs, ClubsCompanion.of({ reputation: away[0]!, budget: away[1]!, boardConfidence: 50 }), (eb) => eb('id', '=', a!.id));
    await storeMatchOf(db, h!, a!, { result: playedResult({ homeGoals: score[0]!, awayGoals: score[1]! }) });
    const confidence = async (id: number) => (await db.getSingle(db.clubs, (q) => q.where('id', '=', id))).boardConfidence;
    expect([await confidence(h!.id), await confidence(a!.id)]).toEqual([50 + deltas[0]!, 50 + deltas[1]!]);
  });

  it('stays within 0..100 and writes nothing when a club is missing', async () => {
    const { db, clubs } = await matchWorld();
    const [h, a] = clubs;
    await withoutWages(db);
    await db.update(db.clubs, ClubsCompanion.of({ reputation: 10, budget: 0, boardConfidence: 95 }), (eb) => eb('id', '=', h!.id));
    await db.update(db.clubs, ClubsCompanion.of({ reputation: 99, budget: 150e6, boardConfidence: 4 }), (eb) => eb('id', '=', a!.id));
    const season = await addSeason(db, 2026);
    const match = await addFixture(db, season, h!, a!, { date: matchDate });
    const won = playedResult({ homeGoals: 1 });
    // The away id matches no club, so storing must fail. The home club's 95 read afterwards shows
    // that the failure left no half-applied change, and the same fixture can then be stored
    // properly.
    await expect(storeOneMatch(db, { match: { ...match, awayClubId: 9_999_999 }, result: won })).rejects.toThrow(/clubs/);
    expect((await db.getSingle(db.clubs, (q) => q.where('id', '=', h!.id))).boardConfidence).toBe(95);
    await storeOneMatch(db, { match, result: won });
    const rows = await db.select(db.clubs, (q) => q.where('id', 'in', [h!.id, a!.id]).orderBy('id'));
    // The upset is worth 9 points each way, so 95 + 9 = 104 is cut to 100 and 4 - 9 = -5 is raised
    // to 0. The rows come back in id order, so this relies on the home club having the lower id.
    expect(rows.map((c) => c.boardConfidence)).toEqual([100, 0]);
  });
});

describe('goals sponsorships', () => {
  it('completes a goals deal once its target is reached and pays it once', async () => {
    const { db, clubs } = await matchWorld();
    const repo = commandsFor(db);
    const club = clubs[0]!;
    const sponsorId = await db.insert(db.sponsors, SponsorsCompanion.insert({ name: 'Metrópole Bank', tier: 2 }));
    // Extra is spread last so that a test can override any default. A plain deal belongs to season
    // 1 and stands 2 goals short of its target of 30.
    const deal = (extra: Partial<Parameters<typeof SponsorshipDealsCompanion.insert>[0]> = {}) =>
      SponsorshipDealsCompanion.insert({ clubId: club.id, sponsorId, seasonId: 1, objectiveType: 'goals_scored', objectiveTarget: 30, progress: 28, baseReward: 849_600, ...extra });
    // Only the first deal should move. The second differs in season and the third in objective
    // type, so both act as controls that must stay at 28 and active.
    await db.insertAll(db.sponsorshipDeals, [deal(), deal({ seasonId: 2 }), deal({ objectiveType: 'final_position' })]);
    const budget = await clubBudget(db, club.id);

    // The last two arguments are the goals to add and the season. Zero goals changes nothing, and
    // the next call takes the deal from 28 to 29, still below target.
    await updateGoalsSponsorships(repo.db, club.id, 0, 1);
    await updateGoalsSponsorships(repo.db, club.id, 1, 1);
    const read = async () => (await db.select(db.sponsorshipDeals, (q) => q.orderBy('id'))).map((d) => [d.progress, d.success, d.status]);
    expect(await read()).toEqual([
      [29, false, 'active'],
      [28, false, 'active'],
      [28, false, 'active'],
    ]);
    // Two goals take 29 to 31, past the target of 30, and the surplus is kept. The call after it
    // adds 3 more but finds the deal completed, so progress stays at 31.
    await updateGoalsSponsorships(repo.db, club.id, 2, 1);
    await updateGoalsSponsorships(repo.db, club.id, 3, 1);
    expect((await read())[0]).toEqual([31, true, 'completed']);
    // A second payment would show here as twice the reward, and as a second message below. The
    // budget receives the exact 849,600; only the message text rounds it to $850k.
    expect(await clubBudget(db, club.id)).toBe(budget + 849_600);
    expect((await db.select(db.inboxMessages)).map((m) => m.body)).toEqual([
      'O objetivo do patrocínio foi cumprido — bônus de $850k creditado ao caixa do clube.',
    ]);
  });
});
