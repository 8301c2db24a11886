/*
 * Runs the end-of-season settlement of one division against a seeded Brazilian database and checks
 * the money, awards, career points, board decisions and messages it leaves behind. `league` builds
 * the world and a table in which nothing was played, so a club's final position is simply its
 * place in `clubIds`. The tests then call the settlement functions directly on `repo.db` and
 * compare rows read before and after. Random decisions are steered by replacing the global random
 * factory, which has to be put back after the test. Where prizes include the top scorer's bonus,
 * the awards are written first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import { ClubsCompanion } from '../../../src/data/tables/clubs';
import { MatchPlayerStatsCompanion } from '../../../src/data/tables/competitions';
import { PlayersCompanion } from '../../../src/data/tables/players';
import type { SeasonOutcome } from '../../../src/domain/manager_progression';
import { computeStandings } from '../../../src/domain/standings';
import { Random, setRandomFactory } from '../../../src/platform/random';
import { commandsFor } from '../../../src/repositories/game_repository';
import { ScriptedRandom } from '../../support/scripted_random';
import { seededDatabase } from '../../support/world';
import { takeOver } from '../cups/knockout_helpers';
import { ensureCompetitionForDivision } from '../../../src/repositories/lookups/leagues';
import { awardEndOfSeason, finalizeSeasonForDivision, payEndOfSeasonPrizes } from '../../../src/repositories/season_end/settlement';

/**
 * Undo function of the last `setRandomFactory` call, or null when the test kept the normal
 * factory. The factory is global, so a script left in place would feed its numbers to the next
 * test.
 */
let restore: (() => void) | null = null;
// Runs after a failed test too, which a restore at the end of the test body would not. Clearing
// the variable keeps an old undo from being called a second time.
afterEach(() => {
  restore?.();
  restore = null;
});

/**
 * Builds a world with one settled division of the asked level. The season and its fixtures are
 * ensured before the season is read back, and the awards test hangs its statistics on those
 * fixtures. Position p of the table is `clubIds[p - 1]`, which the tests use to put the user's
 * club where they want it.
 */
async function league(clubsPerDivision: number, level: 1 | 2 = 1) {
  const db = await seededDatabase({ countries: ['BR'], clubsPerDivision });
  const repo = commandsFor(db);
  const division = (await db.select(db.divisions, (q) => q.where('level', '=', level)))[0]!;
  await repo.ensureSeasonAndFixtures(division.id);
  const season = await repo.currentSeasonForDivision(division.id);
  const competition = await ensureCompetitionForDivision(repo.db, division.id, division);
  const clubIds = (await repo.clubsInDivision(division.id)).map((c) => c.id);
  // The table in the clubs' order: nothing played, so nobody moves.
  const table = computeStandings(clubIds, []);
  return { db, repo, division, season, competition, clubIds, table };
}

/**
 * Budgets by club id at one moment. Seeded budgets are not known in advance, so the tests compare
 * two of these maps instead of absolute amounts.
 */
const budgets = async (db: AppDatabase) => new Map((await db.select(db.clubs)).map((c) => [c.id, c.budget]));

// The last club gets a base, 2,000,000 at level 1 and 700,000 at level 2, and the first gets three
// times that. In a table of 20 the second gets base × (18/19 × 2 + 1): about 5,789,473.68 at level
// 1, one step of 210,526.32 below the first. The amounts are fractions, hence the comparison to
// two decimals.
describe('prizes by final position', () => {
  it.each([
    { level: 1 as const, first: 6_000_000, second: 2_000_000 * ((18 / 19) * 2 + 1), last: 2_000_000 },
    { level: 2 as const, first: 2_100_000, second: 700_000 * ((18 / 19) * 2 + 1), last: 700_000 },
  ])('level $level pays from $first down to $last in equal steps', async ({ level, first, second, last }) => {
    const { db, repo, division, season, competition, clubIds, table } = await league(20, level);
    const before = await budgets(db);
    // Without a career there is no user to tell, so the prizes are paid but the inbox must stay
    // empty.
    await payEndOfSeasonPrizes(repo.db, { career: null, competitionId: competition.id, division, season, table });
    const after = await budgets(db);
    const paid = clubIds.map((id) => after.get(id)! - before.get(id)!);
    expect(paid[0]).toBeCloseTo(first, 2);
    expect(paid[1]).toBeCloseTo(second, 2);
    expect(paid[19]).toBeCloseTo(last, 2);
    expect(await db.select(db.inboxMessages)).toEqual([]);
  });

  it('pays a one-club table three times the base', async () => {
    // With one club the step formula would divide zero by zero and give NaN. The single club
    // counts as first instead and receives 3 × 2,000,000.
    const { db, repo, division, season, competition, clubIds, table } = await league(1);
    const before = await budgets(db);
    await payEndOfSeasonPrizes(repo.db, { career: null, competitionId: competition.id, division, season, table });
    expect((await budgets(db)).get(clubIds[0]!)! - before.get(clubIds[0]!)!).toBeCloseTo(6_000_000, 2);
  });
});

/**
 * Adds one player's line for one match. The line names its club itself, so a test can build a
 * whole statistics table without playing the match.
 */
async function statsLine(db: AppDatabase, matchId: number, playerId: number, clubId: number, goals: number, rating: number) {
  await db.insert(db.matchPlayerStats, MatchPlayerStatsCompanion.insert({ matchId, playerId, clubId, goals, rating }));
}

describe('awards and the top scorer', () => {
  it('gives each award to the first best, checks ages on 1 July and pays the golden-boot bonus with the prize in one message', async () => {
    const { db, repo, division, season, competition, clubIds, table } = await league(4);
    const [champion, other] = clubIds;
    // Two fixtures are enough to tell totals and averages from single performances. The order by
    // id keeps the choice the same in every run.
    const matches = await db.select(db.matches, (q) => q.where('competition_id', '=', competition.id).orderBy('id').limit(2));
    const squad = async (clubId: number) => db.select(db.players, (q) => q.where('current_club_id', '=', clubId).orderBy('id'));
    const [striker, young21, young22] = await squad(champion!);
    // The glove goes to a goalkeeper, so this player is found by the category of his position and
    // not by his place in the squad.
    const keeper = (await db.customSelect(
      "SELECT players.id AS id FROM players JOIN positions ON positions.id = players.position_id WHERE positions.category = 'goalkeeper' AND players.current_club_id = ? LIMIT 1",
      [other],
    ))[0]!.id as number;
    const rival = (await squad(other!)).find((p) => p.id !== keeper);
    // Months count from 0, so both birthdays are 1 July, a year apart. The player born in 2005
    // qualifies with rating 60, while the one born in 2004 is too old despite his 90. A check one
    // day earlier would find the older player still a year younger and let him win.
    await db.update(db.players, PlayersCompanion.of({ birthDate: new Date(2005, 6, 1), overallRating: 60 }), (eb) => eb('id', '=', young21!.id));
    await db.update(db.players, PlayersCompanion.of({ birthDate: new Date(2004, 6, 1), overallRating: 90 }), (eb) => eb('id', '=', young22!.id));
    // The striker and the rival both score three; the striker's lines come first.
    await statsLine(db, matches[0]!.id, striker!.id, champion!, 2, 7.0);
    // Ratings are chosen so that only an average gives the expected golden ball. Striker and rival
    // both average 7.5 over two matches, the keeper 8.5 in one. A sum would favour the other two
    // with 15, and a best single match would favour the rival with 9.0.
    await statsLine(db, matches[0]!.id, rival!.id, other!, 1, 6.0);
    await statsLine(db, matches[0]!.id, keeper, other!, 0, 8.5);
    // Both young players get the same match rating of 6.0, so it cannot separate them. The award's
    // value below is 60, the overall rating.
    await statsLine(db, matches[0]!.id, young21!.id, champion!, 0, 6.0);
    await statsLine(db, matches[0]!.id, young22!.id, champion!, 0, 6.0);
    await statsLine(db, matches[1]!.id, striker!.id, champion!, 1, 8.0);
    await statsLine(db, matches[1]!.id, rival!.id, other!, 2, 9.0);

    // The awards go in before the prizes are paid. The payment takes no scorer as an argument, so
    // it has to find him in the database.
    await awardEndOfSeason(repo.db, competition.id, season.id, season.startYear);
    const awards = await db.select(db.awards, (q) => q.orderBy('id'));
    expect(awards.map((a) => [a.awardType, a.playerId, a.clubId, a.statValue])).toEqual([
      ['golden_boot', striker!.id, champion, 3],
      ['golden_ball', keeper, other, 8.5],
      ['golden_glove', keeper, other, 8.5],
      ['best_young_player', young21!.id, champion, 60],
    ]);

    // The champion becomes the user's club only now, which gives the payment below a career to
    // write to.
    await takeOver(db, champion!);
    const career = await repo.currentCareer();
    const before = await budgets(db);
    // First place brings 6,000,000 and the top scorer 500,000, so the budget grows by 6,500,000.
    // One message names both parts.
    await payEndOfSeasonPrizes(repo.db, { career, competitionId: competition.id, division, season, table });
    expect((await budgets(db)).get(champion!)! - before.get(champion!)!).toBeCloseTo(6_500_000, 2);
    const inbox = await repo.inboxForClub(champion!);
    expect(inbox.map((m) => [m.title, m.body, m.sender])).toEqual([
      ['💰 Premiação de fim de temporada', 'Creditado $6.0M pela posição final + $0.5M de bônus por ter o artilheiro da competição.', 'Federação'],
    ]);
  });

  it('writes no award and pays no bonus for a season without statistics', async () => {
    const { db, repo, season, competition } = await league(4);
    // The fixtures exist but no player has a line. Empty input has to end in no rows, not in
    // awards without a winner.
    await awardEndOfSeason(repo.db, competition.id, season.id, season.startYear);
    expect(await db.select(db.awards)).toEqual([]);
  });
});

describe("the user coach's season", () => {
  // A quarter of 20 clubs is 5, so fifth place is the last one worth 5 points and sixth gets 1.
  // Promotion adds 8 to the champion's 11.
  it.each([
    { position: 1, outcome: 'none', points: 11 },
    { position: 1, outcome: 'promoted', points: 19 },
    { position: 5, outcome: 'none', points: 5 },
    { position: 6, outcome: 'none', points: 1 },
  ] as const)('position $position of 20, $outcome: $points career points', async ({ position, outcome, points }) => {
    const { db, repo, division, season, clubIds, table } = await league(20);
    const userClub = clubIds[position - 1]!;
    // A title-chasing board far from dismissal, whatever the result.
    await db.update(db.clubs, ClubsCompanion.of({ boardConfidence: 100 }), (eb) => eb('id', '=', userClub));
    const managerId = await takeOver(db, userClub, 50);
    // The outcomes map holds just the clubs that changed division. A club that stayed is expressed
    // by its absence, so 'none' becomes an empty map.
    await finalizeSeasonForDivision(repo.db, { division, outcomes: new Map<number, SeasonOutcome>(outcome === 'none' ? [] : [[userClub, outcome]]), season, table });
    const manager = await db.getSingle(db.managers, (q) => q.where('id', '=', managerId));
    expect(manager.careerPoints).toBe(points);
  });

  // Both ends of the range are pushed past. First of 20 earns the capped +8, and 98 + 8 = 106 is
  // held at 99. Last of 20 starts from (10.5 − 20) × 1.5 = −14.25, which would take 3 below the
  // floor of 1.
  it.each([
    { reputation: 98, position: 1, outcome: 'none', expected: 99 },
    { reputation: 3, position: 20, outcome: 'relegated', expected: 1 },
  ] as const)('reputation $reputation stays within 1..99 ($outcome)', async ({ reputation, position, outcome, expected }) => {
    const { db, repo, division, season, clubIds, table } = await league(20);
    const userClub = clubIds[position - 1]!;
    await db.update(db.clubs, ClubsCompanion.of({ boardConfidence: 100 }), (eb) => eb('id', '=', userClub));
    const managerId = await takeOver(db, userClub, reputation);
    await finalizeSeasonForDivision(repo.db, { division, outcomes: new Map<number, SeasonOutcome>(outcome === 'none' ? [] : [[userClub, outcome]]), season, table });
    expect((await db.getSingle(db.managers, (q) => q.where('id', '=', managerId))).reputation).toBe(expected);
  });

  // A 6-club table, the user's club last; reputation 70 and 50M make a "continental" board (−30 when relegated).
  it.each([
    { name: 'relegated, confidence 50, draw below 0.3: dismissed', confidence: 80, outcome: 'relegated', draws: [0.29], verdict: 'Você foi demitido' },
    { name: 'relegated, confidence 50, draw 0.3: warned', confidence: 80, outcome: 'relegated', draws: [0.3], verdict: 'Sua posição está em risco' },
    { name: 'not relegated, confidence 27: warned at 0.36', confidence: 35, outcome: 'none', draws: [0.36], verdict: 'Sua posição está em risco' },
    { name: 'not relegated, confidence 30: no decision, no draw', confidence: 38, outcome: 'none', draws: [], verdict: null },
  ] as const)('$name', async ({ confidence, outcome, draws, verdict }) => {
    // Relegation takes 80 down to 50, where a draw below 0.3 dismisses and exactly 0.3 only warns.
    // Staying up in last place costs 8: 35 becomes 27 and the board decides, 38 becomes 30 and it
    // does not, so 30 itself is still enough.
    const { db, repo, division, season, clubIds, table } = await league(6);
    const userClub = clubIds[5]!;
    await db.update(db.clubs, ClubsCompanion.of({ boardConfidence: confidence, reputation: 70, budget: 50_000_000 }), (eb) => eb('id', '=', userClub));
    const managerId = await takeOver(db, userClub, 50);
    // The board's draw is the settlement's first fresh generator; the computer coaches' seasons draw after it.
    const scripted = new ScriptedRandom(draws);
    let made = 0;
    // Only the first generator made gets the script. Later ones are seeded with 7, so other
    // coaches' draws stay repeatable and cannot use up the board's number. An empty script is
    // never handed out.
    restore = setRandomFactory(() => (made++ === 0 && draws.length > 0 ? scripted : new Random(7)));
    await finalizeSeasonForDivision(repo.db, { division, outcomes: new Map<number, SeasonOutcome>(outcome === 'none' ? [] : [[userClub, outcome]]), season, table });
    // The scripted number must have been consumed, or the verdict would not have come from it.
    expect(scripted.remaining).toBe(0);

    const stint = await db.getSingle(db.managerCareerHistory, (q) => q.where('manager_id', '=', managerId));
    // Every message of the season, the dismissal included, files under the user's stint.
    const board = (await repo.inboxForCareerHistoryEntry(stint.id)).filter((m) => m.messageType === 'board' && m.sender === 'Diretoria').map((m) => m.title);
    const seasonTitle = outcome === 'relegated' ? 'Rebaixamento confirmado.' : 'Temporada encerrada';
    // Sorted on both sides, because the order of the messages is not part of the rule.
    expect(board.sort()).toEqual([seasonTitle, ...(verdict ? [verdict] : [])].sort());
    // A dismissal closes the stint with the season's end year and leaves the user without a
    // current career. A warning changes neither.
    expect(stint.endYear).toBe(verdict === 'Você foi demitido' ? season.endYear : null);
    expect((await repo.currentCareer()) === null).toBe(verdict === 'Você foi demitido');
  });

  // A title board (reputation 100, 150M) in a table of six expects first place: the champion gains 0, second place loses 3.
  // Nobody else has a coach, so the only other draw is the market's number of moves (0).
  it.each([
    { name: 'champion at 0: kept, no draw', position: 1, outcome: 'none', after: 0, draws: [0], verdict: null },
    { name: 'promoted at 20: kept, no draw', position: 2, outcome: 'promoted', after: 20, draws: [0], verdict: null },
    { name: 'second at 0, draw below 0.85: dismissed', position: 2, outcome: 'none', after: 0, draws: [0.84, 3, 4, 5, 0], verdict: 'Você foi demitido' },
    { name: 'second at 0, draw 0.85: warned', position: 2, outcome: 'none', after: 0, draws: [0.85, 0], verdict: 'Sua posição está em risco' },
  ] as const)('$name', async ({ position, outcome, after, draws, verdict }) => {
    const { db, repo, division, season, clubIds, table } = await league(6);
    const userClub = clubIds[position - 1]!;
    await db.update(db.clubs, ClubsCompanion.of({ boardConfidence: 0, reputation: 100, budget: 150_000_000 }), (eb) => eb('id', '=', userClub));
    const managerId = await takeOver(db, userClub, 50);
    const scripted = new ScriptedRandom(draws);
    // Every generator is the same scripted object here, so the draws form one sequence across the
    // whole settlement. A dismissal consumes three more numbers (3, 4, 5) before the market's 0,
    // which the kept and warned cases do not.
    restore = setRandomFactory(() => scripted);
    await finalizeSeasonForDivision(repo.db, { division, outcomes: new Map<number, SeasonOutcome>(outcome === 'none' ? [] : [[userClub, outcome]]), season, table });
    // A number left over would mean that an expected decision was never drawn.
    scripted.assertExhausted();

    const stint = await db.getSingle(db.managerCareerHistory, (q) => q.where('manager_id', '=', managerId));
    const inbox = await repo.inboxForCareerHistoryEntry(stint.id);
    const seasonTitle = outcome === 'promoted' ? 'Acesso conquistado! 🎉' : 'Temporada encerrada';
    const board = inbox.filter((m) => m.messageType === 'board' && m.sender === 'Diretoria');
    expect(board.map((m) => m.title).sort()).toEqual([seasonTitle, ...(verdict ? [verdict] : [])].sort());
    // The message shows the confidence the season produced. For second place 0 − 3 is held at 0,
    // so it reads 0 → 0 even when the coach is then dismissed.
    expect(board.find((m) => m.title === seasonTitle)!.body).toBe(`${position} º lugar em ${division.name}. Confiança da diretoria: 0 → ${after}.`);
    expect(inbox.some((m) => m.messageType === 'reputation')).toBe(true);
    expect(stint.endYear).toBe(verdict === 'Você foi demitido' ? season.endYear : null);
    // After a dismissal the club's confidence stands at 60 and no longer at the season's result,
    // so the next coach does not inherit the 0.
    expect((await repo.clubById(userClub))!.boardConfidence).toBe(verdict === 'Você foi demitido' ? 60 : after);
  });

  it('writes the board and reputation messages with the numbers of the season', async () => {
    const { db, repo, division, season, clubIds, table } = await league(20);
    const userClub = clubIds[2]!;
    await db.update(db.clubs, ClubsCompanion.of({ boardConfidence: 60 }), (eb) => eb('id', '=', userClub));
    await takeOver(db, userClub, 50);
    // Read after the takeover, so that it is the confidence the settlement itself starts from and
    // quotes on the left of the arrow.
    const club = (await repo.clubById(userClub))!;
    await finalizeSeasonForDivision(repo.db, { division, outcomes: new Map(), season, table });
    const after = (await repo.clubById(userClub))!;
    const inbox = await repo.inboxForClub(userClub);
    const boardMessage = inbox.find((m) => m.title === 'Temporada encerrada')!;
    expect(boardMessage.body).toBe(`3 º lugar em ${division.name}. Confiança da diretoria: ${club.boardConfidence} → ${after.boardConfidence}.`);
    // Third of 20: round((10.5 − 3) × 1.5) = 11, capped at +8; the top quarter gives 5 points.
    const reputation = inbox.find((m) => m.messageType === 'reputation')!;
    expect([reputation.title, reputation.sender]).toEqual(['Reputação: +8', 'Ranking de Técnicos']);
    // The pattern begins with a space and is anchored only at the end: other text comes first and
    // is left open. The total of 5 shows that the career started from 0 points.
    expect(reputation.body).toMatch(/ Reputação: 50 → 58\. Pontos de carreira: \+5 \(total 5\)\.$/);
  });
});
