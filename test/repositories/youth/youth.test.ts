/*
 * Checks how academy prospects are generated, found in tryouts, promoted to the squad and brought
 * in when a player retires. The tests seed one country, set the first club's reputation and
 * budget, and where exact numbers matter hand out scripted generators through randoms. The rule
 * takes its generators in the order in which it asks for them, so the scripts must be given in
 * that order too. Results are read back from the player, contract and club rows, and failing
 * commands are checked for leaving those rows as they were.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import type { Club } from '../../../src/data/tables/clubs';
import { ManagerCareerHistoryCompanion, ManagerCoursesCompanion, ManagersCompanion } from '../../../src/data/tables/managers';
import { computeMarketValue } from '../../../src/domain/market_value';
import { commandsFor, type GameRepository } from '../../../src/repositories/game_repository';
import { Random, setRandomFactory } from '../../../src/platform/random';
import { ScriptedRandom, type ScriptedDraw } from '../../support/scripted_random';
import { seededDatabase } from '../../support/world';
import { takeOver } from '../cups/knockout_helpers';
import { generateYouthProspectForClub, generateYouthProspects } from '../../../src/repositories/youth/youth_prospects';

interface World {
  db: AppDatabase;
  repo: GameRepository;
  club: Club;
}

/**
 * Reputation drives a prospect's rating and the budget pays for tryouts, so both are set by the
 * caller. A test that enters its own manager turns the career off.
 */
async function world(reputation = 80, budget = 0, withCareer = true): Promise<World> {
  const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
  const repo = commandsFor(db);
  const first = (await db.select(db.clubs, (q) => q.orderBy('id')))[0]!;
  await db.customStatement('UPDATE clubs SET reputation = ?, budget = ? WHERE id = ?', [reputation, budget, first.id]);
  // The user coaches the first club, whose academy the commands act on.
  if (withCareer) await takeOver(db, first.id);
  await repo.ensureAllDivisionsSeasonAndFixtures();
  // The club is read again at the end, because the row in first still holds the reputation and
  // budget from before the update.
  return { db, repo, club: (await repo.clubById(first.id))! };
}

// Generators handed out in order; once the list is used up, seeded ones.
let restore: (() => void) | null = null;
/**
 * Each request for a generator takes the next script. After the last one, generators seeded 1, 2,
 * 3 and so on follow, so draws a test does not care about are still the same in each run.
 */
function randoms(...scripts: Random[]): void {
  let seed = 1;
  restore = setRandomFactory(() => scripts.shift() ?? new Random(seed++));
}
// The factory and the clock are global to the module, so a script or a frozen date left in place
// would leak into the next test.
afterEach(() => {
  restore?.();
  restore = null;
  vi.useRealTimers();
});

interface Draws {
  position?: number;
  age?: number;
  overall?: number;
  potential?: number;
  first?: number;
  surname?: number;
  foot?: number;
  month?: number;
  day?: number;
}

/** A prospect's draws in their order: position, his data, birthday, then one per attribute row. */
function prospectScript(d: Draws, attributeDraws: number[] = Array<number>(21).fill(5)): ScriptedDraw[] {
  // Nine draws come before the attributes. The default of 21 attribute draws suits the longest
  // case below; positions with fewer rows leave some unused, so a test that asserts exhaustion
  // passes a list of exact length. A draw of 5 makes an attribute equal to the overall rating.
  return [d.position ?? 0, d.age ?? 0, d.overall ?? 5, d.potential ?? 0, d.first ?? 0, d.surname ?? 0, d.foot ?? 0.5, d.month ?? 0, d.day ?? 0, ...attributeDraws];
}

/**
 * The rowid order is the order of insertion, so the values can be matched one by one with the
 * attribute draws.
 */
async function attributeRows(db: AppDatabase, playerId: number) {
  return db.customSelect(
    `SELECT attributes.category AS category, player_attributes.value AS value FROM player_attributes
     JOIN attributes ON attributes.id = player_attributes.attribute_id WHERE player_id = ? ORDER BY player_attributes.rowid`,
    [playerId],
  );
}

describe('a youth prospect for a club', () => {
  it.each([
    [0, 'GOL', ['goalkeeping', 'mental', 'physical'], 13],
    [1, 'ZAG', ['defensive', 'physical', 'mental', 'technical'], 21],
    [4, 'VOL', ['technical', 'mental', 'physical'], 17],
    [8, 'PT', ['technical', 'physical', 'mental'], 17],
  ])('position %i (%s) is rated in %j: %i rows', async (index, code, categories, rows) => {
    const w = await world();
    // Runs through 0 to 10 repeatedly, so the whole spread is covered. With reputation 80 the
    // overall is 12 + 30 + 5 − 5 = 42, and the attributes range from 37 to 47.
    const attrs = Array.from({ length: rows }, (_, i) => i % 11);
    const r = new ScriptedRandom(prospectScript({ position: index }, attrs));
    randoms(r);
    const p = await generateYouthProspectForClub(w.repo.db, w.club, 0);
    r.assertExhausted();
    const pos = await w.db.getSingle(w.db.positions, (q) => q.where('id', '=', p.positionId));
    expect(pos.code).toBe(code);
    const stored = await attributeRows(w.db, p.id);
    // Keeps the first appearance of each category, which reduces the rows to the order in which
    // the categories were written.
    const seen = stored.map((s) => String(s.category)).filter((c, i, all) => all.indexOf(c) === i);
    expect(seen).toEqual(categories);
    expect(stored.map((s) => Number(s.value))).toEqual(attrs.map((a) => p.overallRating + a - 5));
  });

  it('stores the drawn data, birthday, wage in units and the academy status', async () => {
    const w = await world(80);
    // Draws are offsets: age 2 means 17, since ages start at 15; month 11 is December, counted
    // from 0; day 27 is the 28th. A foot draw of 0.1 gives a left-footed player.
    randoms(new ScriptedRandom(prospectScript({ age: 2, overall: 10, potential: 35, first: 0, surname: 1, foot: 0.1, month: 11, day: 27 })));
    const p = await generateYouthProspectForClub(w.repo.db, w.club, 0);
    const season = await w.repo.currentSeasonForDivision(w.club.divisionId);
    // 80 × 0.15 + 30 + 10 − 5 = 47; potential 47 + 35 + 15.
    expect(p).toMatchObject({
      fullName: 'Gabriel Souza',
      knownAs: 'Souza',
      birthDate: new Date(season.startYear - 17, 11, 28),
      nationalityCountryId: w.club.countryId,
      preferredFoot: 'left',
      overallRating: 47,
      potential: 97,
      starRating: 2,
      marketValue: computeMarketValue(17, 47),
      wage: 81000,
      status: 'youth',
      currentClubId: w.club.id,
      isListedForTransfer: false,
    });
  });

  // The overall is reputation × 0.15 + 30 + bonus + draw − 5. The first row gives 25 and the third
  // 15 + 30 + 10 − 5 = 50. The last would reach 74.5 but stops at 58, the ceiling. The wages fit
  // (overall − 20) × 3000, for example 37 → 51000.
  it.each([
    // reputation, bonus, overall draw → overall, stars, season wage
    [0, 0, 0, 25, 1, 15000],
    [80, 0, 0, 37, 2, 51000],
    [100, 0, 10, 50, 3, 90000],
    [30, 45, 0, 58, 3, 114000],
  ])('reputation %i, bonus %i, draw %i: overall %i, %i stars, wage %i', async (reputation, bonus, draw, overall, stars, wage) => {
    const w = await world(reputation);
    randoms(new ScriptedRandom(prospectScript({ overall: draw })));
    const p = await generateYouthProspectForClub(w.repo.db, w.club, bonus);
    expect([p.overallRating, p.starRating, p.wage]).toEqual([overall, stars, wage]);
  });

  it('adds five to the bonus when the coach finished the performance-analyst course', async () => {
    // No career is started, so the manager entered below is the club's coach. His history row
    // gives no end, and the course must have the status completed.
    const w = await world(80, 0, false);
    const managerId = await w.db.insert(w.db.managers, ManagersCompanion.insert({ name: 'T', nationalityCountryId: w.club.countryId, age: 40 }));
    await w.db.insert(w.db.managerCareerHistory, ManagerCareerHistoryCompanion.insert({ managerId, clubId: w.club.id, countryId: w.club.countryId, startYear: 2026 }));
    await w.db.insert(w.db.managerCourses, ManagerCoursesCompanion.insert({ managerId, courseType: 'performance_analyst', status: 'completed' }));
    randoms(new ScriptedRandom(prospectScript({ overall: 0, potential: 0 })));
    const p = await generateYouthProspectForClub(w.repo.db, w.club, 0);
    // 37 + 5 = 42; potential 42 + 0 + round(1.5) + 15.
    expect([p.overallRating, p.potential]).toEqual([42, 59]);
  });

  it('wears the lowest number no squad player wears; youth numbers do not count', async () => {
    const w = await world();
    const squad = await w.repo.squadWithPositions(w.club.id);
    // The squad's numbers are wiped first, so 1, 2, 3 and 5 are the only ones worn and 4 is the
    // lowest gap.
    await w.db.customStatement('UPDATE players SET squad_number = NULL WHERE current_club_id = ?', [w.club.id]);
    for (const [i, n] of [1, 2, 3, 5].entries()) {
      await w.db.customStatement('UPDATE players SET squad_number = ? WHERE id = ?', [n, squad[i]!.player.id]);
    }
    const first = await generateYouthProspectForClub(w.repo.db, w.club, 0);
    const second = await generateYouthProspectForClub(w.repo.db, w.club, 0);
    // Both get 4: the first prospect's number does not block the second, because he is not a squad
    // player.
    expect([first.squadNumber, second.squadNumber]).toEqual([4, 4]);
    // A retired player's number is free again.
    await w.repo.retirePlayer(squad[0]!.player.id);
    // Number 1 was the retired player's. The replacement his retirement brought in is a prospect,
    // so he cannot block it either.
    expect((await generateYouthProspectForClub(w.repo.db, w.club, 0)).squadNumber).toBe(1);
  });

  it('refuses without positions', async () => {
    const w = await world();
    await w.db.customStatement('DELETE FROM positions');
    await expect(generateYouthProspectForClub(w.repo.db, w.club, 0)).rejects.toThrow('Nenhuma posição cadastrada');
  });

  it("gives each of a division's clubs one prospect, two below a draw of 0.25", async () => {
    const w = await world();
    const clubs = await w.repo.clubsInDivision(w.club.divisionId);
    // One draw per club, in the order of clubsInDivision. The limit itself is excluded: 0.25 gives
    // one prospect and 0.2499 gives two. The prospects are made with generators of their own,
    // otherwise they would eat into these four numbers.
    randoms(new ScriptedRandom([0.1, 0.25, 0.9, 0.2499]));
    await generateYouthProspects(w.repo.db, w.club.divisionId);
    const counts = await Promise.all(clubs.map(async (c) => (await w.repo.youthProspectsForClub(c.id)).length));
    expect(counts).toEqual([2, 1, 1, 2]);
  });
});

describe('tryouts', () => {
  it('refuses a budget one unit short and charges nothing', async () => {
    // The fee is 150000, so this budget is the largest that must still be refused.
    const w = await world(80, 149999);
    await expect(w.repo.holdTryout(w.club.id)).rejects.toThrow('Orçamento insuficiente para bancar a peneira ($150k)');
    expect((await w.repo.clubById(w.club.id))!.budget).toBe(149999);
    expect(await w.repo.youthProspectsForClub(w.club.id)).toEqual([]);
  });

  it.each([
    [0.04, true, 58],
    [0.05, false, 47],
  ])('a draw of %d: rare find %s, overall %i; the exact fee leaves 0', async (draw, rare, overall) => {
    const w = await world(80, 150000);
    // Two generators are asked for: the first decides on the rare find, the second makes the
    // prospect. Reputation 80 with an overall draw of 0 gives 37; an ordinary tryout adds 10 for
    // 47, and a rare find is lifted to the ceiling of 58.
    randoms(new ScriptedRandom([draw]), new ScriptedRandom(prospectScript({ overall: 0 })));
    const { prospect, rareFind } = await w.repo.holdTryout(w.club.id);
    expect(rareFind).toBe(rare);
    expect(prospect.overallRating).toBe(overall);
    expect((await w.repo.clubById(w.club.id))!.budget).toBe(0);
    expect((await w.repo.youthProspectsForClub(w.club.id)).map((e) => e.player.id)).toEqual([prospect.id]);
  });

  it('keeps the fee when the prospect cannot be made', async () => {
    const w = await world(80, 500000);
    await w.db.customStatement('DELETE FROM positions');
    await expect(w.repo.holdTryout(w.club.id)).rejects.toThrow('Nenhuma posição cadastrada');
    // The club still has its whole budget: the charge and the prospect stand or fall together, so
    // a failure while making him leaves nothing paid.
    expect((await w.repo.clubById(w.club.id))!.budget).toBe(500000);
  });
});

describe('promotion and retirement', () => {
  it('promotes a prospect with a three-year contract at his wage', async () => {
    const w = await world();
    // Only Date is faked. Timers keep running, so asynchronous work in the database cannot get
    // stuck waiting for a frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 2, 15, 14, 30));
    const p = await generateYouthProspectForClub(w.repo.db, w.club, 0);
    await w.repo.promoteYouthPlayer(p.id);
    expect((await w.repo.playerById(p.id))!).toMatchObject({ status: 'active', isListedForTransfer: false });
    const contracts = await w.db.select(w.db.contracts, (q) => q.where('player_id', '=', p.id));
    expect(contracts).toHaveLength(1);
    // The contract starts at the exact moment but ends at midnight three years later, on 15 March
    // 2034. The goal bonus is half the wage, and the other bonus equals it.
    expect(contracts[0]).toMatchObject({
      clubId: w.club.id,
      startDate: new Date(2031, 2, 15, 14, 30),
      endDate: new Date(2034, 2, 15),
      wage: p.wage,
      goalBonus: p.wage * 0.5,
      mvpBonus: p.wage,
    });
    // Promoting again changes nothing.
    await w.repo.promoteYouthPlayer(p.id);
    expect(await w.db.select(w.db.contracts, (q) => q.where('player_id', '=', p.id))).toHaveLength(1);
  });

  it('signs one contract when the promotion is tapped twice at once', async () => {
    const w = await world();
    const p = await generateYouthProspectForClub(w.repo.db, w.club, 0);
    // Both calls start before either has finished, so the second must see the first one's result,
    // or the player would end up with two contracts.
    await Promise.all([w.repo.promoteYouthPlayer(p.id), w.repo.promoteYouthPlayer(p.id)]);
    expect(await w.db.select(w.db.contracts, (q) => q.where('player_id', '=', p.id))).toHaveLength(1);
  });

  it('refuses a promotion into a squad of 30', async () => {
    const w = await world();
    const p = await generateYouthProspectForClub(w.repo.db, w.club, 0);
    const size = (await w.repo.squadWithPositions(w.club.id)).length;
    const donor = (await w.db.select(w.db.clubs, (q) => q.where('id', '!=', w.club.id)))[0]!;
    // Fills the squad from another club with just the missing number of players, leaving out its
    // prospects, who would not count.
    await w.db.customStatement(
      `UPDATE players SET current_club_id = ? WHERE id IN (SELECT id FROM players WHERE current_club_id = ? AND status != 'youth' LIMIT ?)`,
      [w.club.id, donor.id, 30 - size],
    );
    // Guards the setup: with too few players at the donor the squad would stay below 30 and the
    // promotion would rightly go through.
    expect((await w.repo.squadWithPositions(w.club.id)).length).toBe(30);
    await expect(w.repo.promoteYouthPlayer(p.id)).rejects.toThrow('Elenco no limite de 30 jogadores — libere uma vaga antes de promover');
    expect((await w.repo.playerById(p.id))!.status).toBe('youth');
  });

  // Reputation 40 with a draw of 5 gives 6 + 30 + 5 − 5 = 36 before any bonus. The rows fit a
  // bonus of the veteran's overall less 45: none for 45, 5 for 50, which makes 41, and 40 for 85,
  // which would make 76 but stops at 58.
  it.each([
    [85, 58],
    [50, 41],
    [45, 36],
  ])('a retiring player of overall %i brings a prospect of overall %i', async (overall, prospectOverall) => {
    const w = await world(40);
    const veteran = (await w.repo.squadWithPositions(w.club.id))[0]!.player;
    await w.db.customStatement('UPDATE players SET overall_rating = ?, squad_number = 7, is_captain = 1 WHERE id = ?', [overall, veteran.id]);
    randoms(new ScriptedRandom(prospectScript({ overall: 5 })));
    await w.repo.retirePlayer(veteran.id);
    // As with broken players, the number and the captain's flag stay on the retired row, while the
    // club and the listing go.
    expect(await w.repo.playerById(veteran.id)).toMatchObject({ status: 'retired', currentClubId: null, isListedForTransfer: false, squadNumber: 7, isCaptain: true });
    const prospects = await w.repo.youthProspectsForClub(w.club.id);
    expect(prospects.map((e) => e.player.overallRating)).toEqual([prospectOverall]);
  });

  it('gives one replacement when the retirement is tapped twice at once', async () => {
    const w = await world();
    const player = (await w.repo.squadWithPositions(w.club.id))[0]!.player;
    // Counted beforehand, so the check is on the increase: two overlapping retirements may add one
    // prospect between them.
    const before = (await w.repo.youthProspectsForClub(w.club.id)).length;
    await Promise.all([w.repo.retirePlayer(player.id), w.repo.retirePlayer(player.id)]);
    expect(await w.repo.youthProspectsForClub(w.club.id)).toHaveLength(before + 1);
  });

  it('keeps the player at his club when the replacement cannot be made', async () => {
    const w = await world();
    const player = (await w.repo.squadWithPositions(w.club.id))[0]!.player;
    await w.db.customStatement('DELETE FROM positions');
    await expect(w.repo.retirePlayer(player.id)).rejects.toThrow('Nenhuma posição cadastrada');
    // The whole row is compared, so neither the status nor the club may change when the
    // replacement fails. A club thus cannot lose a player without getting his successor.
    expect(await w.repo.playerById(player.id)).toEqual(player);
  });

  it('refuses to retire a loaned player', async () => {
    const w = await world();
    const player = (await w.repo.squadWithPositions(w.club.id))[0]!.player;
    await w.db.customStatement("UPDATE players SET status = 'loaned' WHERE id = ?", [player.id]);
    await expect(w.repo.retirePlayer(player.id)).rejects.toThrow('Um jogador emprestado não pode ser aposentado pelo clube que o recebeu.');
    // The refusal comes before any change, so the loaned player is still at the club that took him
    // in.
    expect((await w.repo.playerById(player.id))!.currentClubId).toBe(w.club.id);
  });
});
