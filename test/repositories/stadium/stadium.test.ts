/*
 * Exercises the stadium commands of the user's club, sector expansions and ticket prices, and the
 * upkeep that corrects imported stadium names and capacities. An expansion carries the capacity
 * the caller last saw, which lets a repeated request be told from a new one. The tests set the
 * budget directly, send a command and compare whole rows, so a change to a neighbouring column
 * fails as well. Refused commands must leave both the club and its stadium as they were.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import { stadiumNameByClub } from '../../../src/data/seed_tables';
import type { Club } from '../../../src/data/tables/clubs';
import { StateError } from '../../../src/platform/errors';
import { commandsFor, type GameRepository } from '../../../src/repositories/game_repository';
import { seededDatabase } from '../../support/world';
import { takeOver } from '../cups/knockout_helpers';

/** The small world; the user coaches the first club, whose stadium the commands act on. */
async function world(): Promise<{ db: AppDatabase; repo: GameRepository; clubs: Club[] }> {
  // The takeover is required: commands for a club outside the user's career are refused.
  const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
  const clubs = await db.select(db.clubs, (q) => q.orderBy('id'));
  await takeOver(db, clubs[0]!.id);
  return { db, repo: commandsFor(db), clubs };
}

/**
 * Writes the budget past the commands, so a test can place it exactly at or just below a cost.
 */
const setBudget = (db: AppDatabase, clubId: number, budget: number) => db.customStatement('UPDATE clubs SET budget = ? WHERE id = ?', [budget, clubId]);
const budgetOf = async (db: AppDatabase, clubId: number) => (await db.getSingle(db.clubs, (q) => q.where('id', '=', clubId))).budget;

describe('expanding a stadium sector', () => {
  // The prices per seat follow from the rows: 400 for general, 900 for seating, 1,800 for numbered
  // and 12,000 for boxes. The last column names the one field allowed to change.
  it.each([
    ['general', 1000, 400000, 'capacityGeneral'],
    ['seating', 10, 9000, 'capacitySeating'],
    ['numbered', 5, 9000, 'capacityNumbered'],
    ['boxes', 10, 120000, 'capacityBoxes'],
  ] as const)('%s: %i seats cost %i and grow only that sector', async (sector, seats, cost, field) => {
    const { db, repo, clubs } = await world();
    const club = clubs[0]!;
    await setBudget(db, club.id, 1_000_000);
    const before = (await repo.stadiumForClub(club.id))!;
    // `capacity` is the sector's size before the expansion, as the caller knows it. It has to
    // match the stored value.
    await repo.expandStadiumSector({ clubId: club.id, seats, sector, capacity: before[field] });
    const after = (await repo.stadiumForClub(club.id))!;
    expect(await budgetOf(db, club.id)).toBeCloseTo(1_000_000 - cost, 6);
    // Compares the whole row, so prices and the other three sectors are covered too.
    expect(after).toEqual({ ...before, [field]: before[field] + seats });
  });

  it('charges each of two expansions tapped at once', async () => {
    const { db, repo, clubs } = await world();
    const club = clubs[0]!;
    await setBudget(db, club.id, 1_000_000);
    const before = (await repo.stadiumForClub(club.id))!;
    // The two requests touch different sectors, so neither makes the other's capacity out of date
    // and both go through. The budget is shared: if both worked from the same starting value, one
    // deduction would be lost and 600,000 or 880,000 would remain instead of 480,000.
    await Promise.all([
      repo.expandStadiumSector({ clubId: club.id, seats: 1000, sector: 'general', capacity: before.capacityGeneral }),
      repo.expandStadiumSector({ clubId: club.id, seats: 10, sector: 'boxes', capacity: before.capacityBoxes }),
    ]);
    expect(await budgetOf(db, club.id)).toBe(1_000_000 - 400000 - 120000);
    expect(await repo.stadiumForClub(club.id)).toEqual({ ...before, capacityGeneral: before.capacityGeneral + 1000, capacityBoxes: before.capacityBoxes + 10 });
  });

  it('allows a cost equal to the budget and refuses one unit more', async () => {
    const { db, repo, clubs } = await world();
    const club = clubs[0]!;
    // Ten boxes at 12,000 cost exactly this budget, and spending down to 0 is allowed.
    await setBudget(db, club.id, 120000);
    const first = (await repo.stadiumForClub(club.id))!;
    await repo.expandStadiumSector({ clubId: club.id, seats: 10, sector: 'boxes', capacity: first.capacityBoxes });
    expect(await budgetOf(db, club.id)).toBe(0);

    // One short of the 400,000 that 1,000 general seats cost. The capacity sent is still the
    // current one, since only the boxes have grown, so the budget alone causes the refusal.
    await setBudget(db, club.id, 399999);
    const before = await repo.stadiumForClub(club.id);
    await expect(repo.expandStadiumSector({ clubId: club.id, seats: 1000, sector: 'general', capacity: first.capacityGeneral })).rejects.toThrow('Orçamento insuficiente para essa expansão');
    expect(await repo.stadiumForClub(club.id)).toEqual(before);
    expect(await budgetOf(db, club.id)).toBe(399999);
  });

  it('checks in order: seats, sector code, stadium, budget', async () => {
    const { db, repo, clubs } = await world();
    const club = clubs[0]!;
    // With nothing to spend, any paid expansion fails at the budget. The earlier errors below
    // therefore show that their checks come first.
    await setBudget(db, club.id, 0);
    const capacity = (await repo.stadiumForClub(club.id))!.capacityGeneral;
    // Zero seats do nothing, even with a bad code.
    await expect(repo.expandStadiumSector({ clubId: club.id, seats: 0, sector: 'roof', capacity: 0 })).resolves.toBeUndefined();
    // The code is refused before the stadium is looked up.
    await expect(repo.expandStadiumSector({ clubId: 123456, seats: 1, sector: 'roof', capacity })).rejects.toThrow('Setor inválido: roof');
    // The code is valid now, so the same unknown club gets as far as the stadium lookup.
    await expect(repo.expandStadiumSector({ clubId: 123456, seats: 1, sector: 'general', capacity })).rejects.toThrow('Estádio não encontrado');
    await expect(repo.expandStadiumSector({ clubId: club.id, seats: 1, sector: 'general', capacity })).rejects.toThrow('Orçamento insuficiente para essa expansão');
  });

  // These values pass as numbers in TypeScript, so they have to be refused at run time. NaN is the
  // awkward one: comparisons with it are false, so a plain test of cost against budget would not
  // stop it.
  it.each([NaN, 2.5, Infinity])('refuses a seat count of %d and writes nothing', async (seats) => {
    const { db, repo, clubs } = await world();
    const club = clubs[0]!;
    await setBudget(db, club.id, 1_000_000);
    const before = await repo.stadiumForClub(club.id);
    await expect(repo.expandStadiumSector({ clubId: club.id, seats, sector: 'general', capacity: before!.capacityGeneral })).rejects.toThrow(`Dados inválidos para a expansão: ${seats}.`);
    expect(await repo.stadiumForClub(club.id)).toEqual(before);
    expect(await budgetOf(db, club.id)).toBe(1_000_000);
  });

  it('builds one expansion once: the same one sent again finds the sector grown, pays nothing and adds nothing', async () => {
    const { db, repo, clubs } = await world();
    const club = clubs[0]!;
    // Enough for many expansions, so the second request cannot fail for lack of money.
    await setBudget(db, club.id, 10_000_000);
    const before = (await repo.stadiumForClub(club.id))!;
    const expansion = { clubId: club.id, seats: 1000, sector: 'general', capacity: before.capacityGeneral };
    // `allSettled` is needed because one of the two has to reject. The first raises the sector by
    // 1,000, so the second arrives with an outdated capacity and is refused. Without that check a
    // double tap would build and charge twice.
    const [first, second] = await Promise.allSettled([repo.expandStadiumSector(expansion), repo.expandStadiumSector(expansion)]);
    expect(first.status).toBe('fulfilled');
    expect(second).toMatchObject({ status: 'rejected', reason: new StateError('Este setor já foi ampliado.') });
    expect((await repo.stadiumForClub(club.id))!.capacityGeneral).toBe(before.capacityGeneral + 1000);
    expect(await budgetOf(db, club.id)).toBe(10_000_000 - 400_000);
  });

  it('writes neither row when the stadium update fails', async () => {
    const { db, repo, clubs } = await world();
    const club = clubs[0]!;
    await setBudget(db, club.id, 1_000_000);
    // The trigger makes the database itself refuse the growth, a failure that comes after the
    // command's own checks have passed.
    await db.customStatement(
      `CREATE TRIGGER refuse_growth BEFORE UPDATE OF capacity_general ON stadiums BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const capacity = (await repo.stadiumForClub(club.id))!.capacityGeneral;
    await expect(repo.expandStadiumSector({ clubId: club.id, seats: 10, sector: 'general', capacity })).rejects.toThrow('refused');
    // The charge and the growth belong together: if one write fails, the budget must not have
    // moved.
    expect(await budgetOf(db, club.id)).toBe(1_000_000);
  });
});

describe('ticket prices', () => {
  it('stores the four prices unchanged and nothing else', async () => {
    const { repo, clubs } = await world();
    const club = clubs[0]!;
    const before = (await repo.stadiumForClub(club.id))!;
    // Four different values, so two swapped columns would show.
    await repo.setTicketPrices({ clubId: club.id, general: 12, seating: 40, numbered: 90, boxes: 800 });
    expect(await repo.stadiumForClub(club.id)).toEqual({ ...before, priceGeneral: 12, priceSeating: 40, priceNumbered: 90, priceBoxes: 800 });
  });

  // A price has to be a whole number from 5 to 5,000. The rows 4 and 5001 lie just outside, while
  // 5 and 5000 are accepted at the end of the test. The text case stands for a value that ignores
  // the declared type.
  it.each([
    ['abc', 'Dados inválidos para os preços dos ingressos: "abc".'],
    [NaN, 'Dados inválidos para os preços dos ingressos: NaN.'],
    [-1000, 'Dados inválidos para os preços dos ingressos: -1000.'],
    [Infinity, 'Dados inválidos para os preços dos ingressos: Infinity.'],
    [1e12, 'Dados inválidos para os preços dos ingressos: 1000000000000.'],
    [12.5, 'Dados inválidos para os preços dos ingressos: 12.5.'],
    [4, 'Dados inválidos para os preços dos ingressos: 4.'],
    [5001, 'Dados inválidos para os preços dos ingressos: 5001.'],
  ])('refuses a general price of %s, keeps the stored ones and then takes sound ones', async (price, message) => {
    const { repo, clubs } = await world();
    const club = clubs[0]!;
    const before = await repo.stadiumForClub(club.id);
    await expect(repo.setTicketPrices({ clubId: club.id, general: price as number, seating: 40, numbered: 90, boxes: 800 })).rejects.toThrow(new StateError(message));
    // The other three prices were valid and still must not be stored: the four are accepted or
    // refused together.
    expect(await repo.stadiumForClub(club.id)).toEqual(before);
    // A refusal leaves the command usable, and both limits are valid prices.
    await repo.setTicketPrices({ clubId: club.id, general: 5, seating: 5000, numbered: 90, boxes: 800 });
    expect((await repo.stadiumForClub(club.id))!.priceSeating).toBe(5000);
  });

  // The second column is a function because the other club's id exists only after seeding.
  it.each([
    ['another club', async (clubs: Club[]) => clubs[1]!.id, 'não é o clube da sua carreira'],
    ['a club that does not exist', async () => 123456, 'Clube não encontrado.'],
  ])('sets no prices and expands nothing for %s', async (_label, clubOf, message) => {
    const { db, repo, clubs } = await world();
    const clubId = await clubOf(clubs);
    // Snapshots of both tables for every club, so a write to the wrong club would be noticed too.
    const stadiums = await db.select(db.stadiums, (q) => q.orderBy('id'));
    const budgets = await db.select(db.clubs, (q) => q.orderBy('id'));
    await expect(repo.setTicketPrices({ clubId, general: 10, seating: 40, numbered: 90, boxes: 800 })).rejects.toThrow(message);
    // Skipped for the unknown club: it has no stadium row to read a capacity from, and an
    // expansion reports the missing stadium with a different message.
    if (clubId !== 123456) await expect(repo.expandStadiumSector({ clubId, seats: 1000, sector: 'general', capacity: stadiums.find((s) => s.clubId === clubId)!.capacityGeneral })).rejects.toThrow(message);
    expect(await db.select(db.stadiums, (q) => q.orderBy('id'))).toEqual(stadiums);
    expect(await db.select(db.clubs, (q) => q.orderBy('id'))).toEqual(budgets);
  });
});

describe('load-time stadium upkeep', () => {
  it('names an imported "<club> Arena" from the table, once, and leaves other names', async () => {
    const { db, repo, clubs } = await world();
    // Three clubs play three parts: one whose name is in the table, one renamed so that it is not,
    // and one whose stadium has a name of its own.
    const inTable = clubs.find((c) => stadiumNameByClub.has(c.name))!;
    const outside = clubs[1]!;
    await db.customStatement('UPDATE clubs SET name = ? WHERE id = ?', ['Clube Sem Tabela', outside.id]);
    // The club's name followed by " Arena" is the pattern that marks a stadium name as imported
    // and open to replacement.
    await db.customStatement('UPDATE stadiums SET name = ? WHERE club_id = ?', [`${inTable.name} Arena`, inTable.id]);
    await db.customStatement('UPDATE stadiums SET name = ? WHERE club_id = ?', ['Clube Sem Tabela Arena', outside.id]);
    const third = clubs.find((c) => c.id !== inTable.id && c.id !== outside.id)!;
    // This name does not follow the pattern, so it stays whether or not the table knows the club.
    await db.customStatement('UPDATE stadiums SET name = ? WHERE club_id = ?', ['Nome Próprio', third.id]);

    await repo.syncStadiumNames();
    expect((await repo.stadiumForClub(inTable.id))!.name).toBe(stadiumNameByClub.get(inTable.name));
    expect((await repo.stadiumForClub(outside.id))!.name).toBe('Clube Sem Tabela Arena');
    expect((await repo.stadiumForClub(third.id))!.name).toBe('Nome Próprio');

    // The sync runs at load, so repeating it on corrected data must change nothing.
    const once = await db.select(db.stadiums, (q) => q.orderBy('id'));
    await repo.syncStadiumNames();
    expect(await db.select(db.stadiums, (q) => q.orderBy('id'))).toEqual(once);
  });

  it('replaces the placeholder capacities with the table split, once', async () => {
    const { db, repo, clubs } = await world();
    // Fixes the name the lookup will use, so the expected capacities do not depend on which clubs
    // the seed created.
    await db.customStatement('UPDATE clubs SET name = ? WHERE id = ?', ['Bahia', clubs[0]!.id]);
    // The four values that together mark a stadium as not yet sized. The fragment is reused below
    // with a second `capacity_boxes`; SQLite applies the rightmost assignment to a column, so that
    // stadium ends with 201.
    const placeholder = 'capacity_general = 20000, capacity_seating = 8000, capacity_numbered = 3000, capacity_boxes = 200';
    await db.customStatement(`UPDATE stadiums SET ${placeholder} WHERE club_id IN (?, ?)`, [clubs[0]!.id, clubs[1]!.id]);
    // Almost the placeholder: one sector differs.
    await db.customStatement(`UPDATE stadiums SET ${placeholder}, capacity_boxes = 201, price_general = 33 WHERE club_id = ?`, [clubs[2]!.id]);
    // Matches the placeholder exactly but has no entry in the table, so there is nothing to
    // replace it with and it stays as it is.
    await db.customStatement('UPDATE clubs SET name = ? WHERE id = ?', ['Fora da Tabela', clubs[1]!.id]);
    await db.customStatement('UPDATE clubs SET name = ? WHERE id = ?', ['Palmeiras', clubs[2]!.id]);
    // Read after the updates above, so the comparison below covers the columns the sync has to
    // leave alone.
    const bahiaBefore = (await repo.stadiumForClub(clubs[0]!.id))!;

    await repo.syncStadiumCapacities();
    const caps = async (clubId: number) => {
      const s = (await repo.stadiumForClub(clubId))!;
      return [s.capacityGeneral, s.capacitySeating, s.capacityNumbered, s.capacityBoxes];
    };
    // The four sectors add up to 47,907, split into about 55, 28, 14 and 3 percent, each rounded
    // to whole seats.
    expect(await repo.stadiumForClub(clubs[0]!.id)).toEqual({
      ...bahiaBefore,
      capacityGeneral: 26349,
      capacitySeating: 13414,
      capacityNumbered: 6707,
      capacityBoxes: 1437,
    });
    expect(await caps(clubs[1]!.id)).toEqual([20000, 8000, 3000, 200]);
    // One sector off the placeholder is enough to count as a real stadium. Checking fewer than
    // four values would overwrite sizes that a player has expanded.
    expect(await caps(clubs[2]!.id)).toEqual([20000, 8000, 3000, 201]);

    const once = await db.select(db.stadiums, (q) => q.orderBy('id'));
    // The first club no longer holds the placeholder, so a second run finds nothing to replace
    // there.
    await repo.syncStadiumCapacities();
    expect(await db.select(db.stadiums, (q) => q.orderBy('id'))).toEqual(once);
  });
});
