/*
 * Checks the coach's pay when a match is stored. Each case sets a club's reputation and budget,
 * gives the club a coach with 10 in his wallet, stores one match and reads both balances back. The
 * wallet must grow by a thirty-sixth of the season salary, while the club's budget stays as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { ManagerCareerHistoryCompanion, ManagersCompanion } from '../../../src/data/tables/managers';
import { commandsFor } from '../../../src/repositories/game_repository';
import { seededDatabase } from '../../support/world';
import { addFixture, addSeason, storeOneMatch, withoutWages } from '../matchday/match_world';

describe("the coach's salary per match", () => {
  // With an empty budget the salary is 2,000 per point of reputation, and a reputation below 40 is
  // paid as 40. That is why 10 and 39 both give 80,000 while 41 gives 82,000.
  it.each([
    [50, 0, 100000],
    [10, 0, 80000],
    [39, 0, 80000],
    [41, 0, 82000],
    [99, 200_000_000, 600000],
    [50, 10_000_000, 130000],
  ])('reputation %i, budget %i: a season salary of %i, one thirty-sixth per match, the budget untouched', async (reputation, budget, salary) => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 2 });
    const repo = commandsFor(db);
    const [club, rival] = await db.select(db.clubs, (q) => q.orderBy('id'));
    if (club === undefined || rival === undefined) throw new Error('two clubs expected');
    // A wage bill would lower the budget, which would spoil the last check and change the budget
    // the salary is worked out from.
    await withoutWages(db);
    await db.customStatement('UPDATE clubs SET reputation = ?, budget = ? WHERE id = ?', [reputation, budget, club.id]);
    const managerId = await db.insert(db.managers, ManagersCompanion.insert({ name: 'T', nationalityCountryId: club.countryId, age: 40, walletBalance: 10 }));
    // Ties the coach to the club, with no end year given.
    await db.insert(db.managerCareerHistory, ManagerCareerHistoryCompanion.insert({ managerId, clubId: club.id, countryId: club.countryId, startYear: 2026 }));
    const season = await addSeason(db, 2026);
    const match = await addFixture(db, season, club, rival);
    await storeOneMatch(db, { match });
    const coach = await db.getSingle(db.managers, (q) => q.where('id', '=', managerId));
    // At reputation 50 and budget 0 this is 10 + 100,000 / 36, about 2,787.78.
    expect(coach.walletBalance).toBeCloseTo(10 + salary / 36, 6);
    expect((await repo.clubById(club.id))!.budget).toBe(budget);
  });
});
