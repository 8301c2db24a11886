/*
 * Checks two figures of a club's season: ticket revenue and transfer fees spent. The first groups
 * insert matches and transfers directly, each with a different amount, so a wrong total shows
 * which row slipped in. The last group makes real purchases and loans while the device clock
 * stands years behind the game, to show that fees follow the game's calendar.
 */
import { describe, expect, it } from 'vitest';
import { MatchesCompanion } from '../../../src/data/tables/competitions';
import { TransfersCompanion } from '../../../src/data/tables/contracts';
import { commandsFor } from '../../../src/repositories/game_repository';
import { ensureCurrentSeason, openSeasonAfter } from '../../../src/repositories/lookups/seasons';
import { seededDatabase } from '../../support/world';
import { addPlayer, market, pinClock, setBudget, startCareerAt } from '../transfers/market_fixture';
import { scriptDraws } from '../../support/scripted_draws';
import { returnExpiredLoans } from '../../../src/repositories/loans/loan_returns';

async function world() {
  const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 3 });
  const repo = commandsFor(db);
  await repo.ensureAllDivisionsSeasonAndFixtures();
  const [club, rival] = await db.select(db.clubs, (q) => q.orderBy('id'));
  return { db, repo, club: club!, rival: rival!, season: await ensureCurrentSeason(repo.db) };
}

describe('ticket revenue of the season', () => {
  it("adds the club's played home matches of that season only", async () => {
    const { db, repo, club, rival, season } = await world();
    const competitionId = (await db.select(db.competitions))[0]!.id;
    const match = (home: number, away: number, seasonId: number, status: string, ticketRevenue: number) =>
      db.insert(db.matches, MatchesCompanion.insert({ competitionId, seasonId, homeClubId: home, awayClubId: away, date: new Date(2026, 8, 1), status, ticketRevenue }));
    // Clears the fixtures made by world(), leaving only the rows inserted below. The sum over no
    // matches must then be 0.
    await db.customStatement('DELETE FROM matches');
    expect(await repo.ticketRevenueThisSeason(club.id, season.id)).toBe(0);
    await match(club.id, rival.id, season.id, 'played', 1000.5);
    await match(club.id, rival.id, season.id, 'played', 250);
    await match(club.id, rival.id, season.id, 'scheduled', 9999);
    await match(rival.id, club.id, season.id, 'played', 7777);
    await match(club.id, rival.id, season.id + 1, 'played', 5555);
    // 1000.5 + 250. The scheduled match, the away match and the match of another season each carry
    // an amount that would be plain to see in the total.
    expect(await repo.ticketRevenueThisSeason(club.id, season.id)).toBeCloseTo(1250.5, 6);
  });
});

describe('transfer fees spent in the season', () => {
  it('counts fees paid from the season start on the game calendar, every later season too', async () => {
    const { db, repo, club, rival } = await world();
    const player = (await db.select(db.players))[0]!;
    const transfer = (destinationClubId: number, fee: number, date: Date) =>
      db.insert(db.transfers, TransfersCompanion.insert({ playerId: player.id, destinationClubId, originClubId: null, transferType: 'permanent', fee, date }));
    expect(await repo.transferFeesSpentThisSeason(club.id, 2031)).toBe(0);
    // One minute before 1 July 2031, when that season starts, so it still belongs to the season
    // before.
    await transfer(club.id, 100, new Date(2031, 5, 30, 23, 59));
    await transfer(club.id, 200, new Date(2031, 6, 1));
    await transfer(club.id, 400, new Date(2033, 1, 10));
    await transfer(rival.id, 800, new Date(2031, 8, 1));
    // 200 + 400: the fee on the first day counts, and so does the one from February 2033, as the
    // sum has a start but no end. Asking for 2030 adds the 100 as well and gives 700, while the
    // 2033 season starts only in July and gives 0.
    expect(await repo.transferFeesSpentThisSeason(club.id, 2031)).toBe(600);
    expect(await repo.transferFeesSpentThisSeason(club.id, 2033)).toBe(0);
    expect(await repo.transferFeesSpentThisSeason(club.id, 2030)).toBe(700);
  });
});

describe('transfer fees of a game season far ahead of the device clock', () => {
  async function season2031() {
    // The device clock stands in September 2026 while the seasons are moved to 2031, so a fee
    // dated by the device would fall years before the season asked for.
    pinClock(new Date(2026, 8, 15, 12, 0));
    const m = await market();
    await m.db.customStatement('UPDATE seasons SET start_year = 2031');
    const [buyer, seller] = [m.clubs[0]!, m.clubs[1]!];
    await startCareerAt(m.db, buyer);
    // Enough to pay the fee of 7M in either case.
    await setBudget(m.db, buyer.id, 50_000_000);
    // Worth 8.75M: a loan's option to buy him costs 80 %, the 7M the purchase pays.
    const target = await addPlayer(m.db, { knownAs: 'Lima', clubId: seller.id, marketValue: 8_750_000, wage: 250_000 });
    return { ...m, buyer, seller, target };
  }

  it.each([
    [
      'a purchase',
      2031,
      async (m: Awaited<ReturnType<typeof season2031>>) => {
        await m.repo.buyPlayer({ buyingClubId: m.buyer.id, playerId: m.target.id, fee: 7_000_000 });
      },
    ],
    [
      'a loan bought out at the next season',
      2032,
      async (m: Awaited<ReturnType<typeof season2031>>) => {
        await m.repo.loanPlayerOut({ destinationClubId: m.buyer.id, hasBuyOption: true, originClubId: m.seller.id, playerId: m.target.id });
        // The loan has to reach the following season before it can expire, so the fee belongs to
        // 2032.
        await openSeasonAfter(m.db, await ensureCurrentSeason(m.db));
        // Set just before the loans are returned, so this draw goes to the decision on the buy
        // option. At 0.1 the option is taken.
        scriptDraws([0.1]);
        await returnExpiredLoans(m.repo.db);
      },
    ],
  ])('counts %s in the season it was made', async (_name, seasonYear, act) => {
    const m = await season2031();
    await act(m);
    // The sum counts everything from a season's start onward, so one check is not enough. Finding
    // 7M from this year and 0 from the next places the fee in exactly this season.
    expect(await m.repo.transferFeesSpentThisSeason(m.buyer.id, seasonYear)).toBe(7_000_000);
    expect(await m.repo.transferFeesSpentThisSeason(m.buyer.id, seasonYear + 1)).toBe(0);
    // The contract still runs on the device clock.
    expect((await m.repo.currentContractForPlayer(m.target.id))?.startDate).toEqual(new Date(2026, 8, 15, 12, 0));
  });
});
