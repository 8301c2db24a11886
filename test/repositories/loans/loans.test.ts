/*
 * Covers a loan from its terms to its end: who may be lent, what it costs, how many a club may
 * hold, and what happens when the next season opens. Most tests start from one world in which the
 * user's club borrows Lima from a second club, then open a new season and run the return step by
 * hand. Loans are timed by the game's seasons and not by the device's clock, so tests pin the
 * clock only where a stored date or that independence matters. Random choices are scripted, which
 * lets a test fix both the draws and their number. The last two groups use the real season turn
 * instead of the bare steps.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../src/platform/errors';
import { ensureCurrentSeason, openSeasonAfter } from '../../../src/repositories/lookups/seasons';
import type { AppDatabase } from '../../../src/data/database';
import { commandsFor } from '../../../src/repositories/game_repository';
import { lendPlayer, lendToRandomClub } from '../../../src/repositories/loans/loans';
import { seededDatabase } from '../../support/world';
import { addContract, addPlayer, club, market, pinClock, player, setBudget, setSquadSize, startCareerAt } from '../transfers/market_fixture';
import { scriptDraws } from '../../support/scripted_draws';
import { returnExpiredLoans } from '../../../src/repositories/loans/loan_returns';
import { startNewSeasonFor } from '../../../src/repositories/season/new_season';

/** A loan between two computer-run clubs: no command of the user makes one, so the rule is called directly. */
function lendBetween(db: AppDatabase, destinationClubId: number, originClubId: number, playerId: number): Promise<void> {
  // Both fees are passed as 0, so these loans move no money and cannot disturb the budgets a test
  // compares.
  return lendPlayer(db, { destinationClubId, hasBuyOption: false, originClubId, playerId, buyOptionFee: 0, loanFee: 0 });
}

/**
 * Only opens the season. Loans are not settled by it, so a test can look at the state in between
 * or call returnExpiredLoans itself.
 */
async function nextSeason(db: AppDatabase): Promise<void> {
  await openSeasonAfter(db, await ensureCurrentSeason(db));
}

/** The user's club (the first) borrows from the second; the loan terms of the market screen. */
async function borrowing() {
  const m = await market();
  // These rows are read before any loan, so their budgets serve as the starting amounts in later
  // comparisons.
  const [user, owner] = [m.clubs[0]!, m.clubs[1]!];
  await startCareerAt(m.db, user);
  // The market value of 10,000,000 makes the figures easy to follow: a loan fee of 500,000 and an
  // option of 8,000,000. A rating of 72 stays below the limit for key players.
  const lent = await addPlayer(m.db, { knownAs: 'Lima', clubId: owner.id, overall: 72, marketValue: 10_000_000, wage: 250_000 });
  // Runs to June 2030, well past the loan, so the contract does not end while he is away.
  await addContract(m.db, lent.id, owner.id, new Date(2030, 5, 30));
  // The request carries no fees; the repository works them out. The option is on unless a test
  // passes false.
  const lend = (option = true) => m.repo.loanPlayerOut({ destinationClubId: user.id, hasBuyOption: option, originClubId: owner.id, playerId: lent.id });
  return { ...m, user, owner, lent, lend };
}

describe('lending a player', () => {
  it('moves the player and the fee and ends the loan on 30 June after the season', async () => {
    // Pinned before anything is written, since the loan's start date is compared exactly. Months
    // count from 0, so 10 is November.
    pinClock(new Date(2026, 10, 3, 9, 0));
    const m = await borrowing();
    await m.lend();
    // The season of 2026 ends in 2027, hence 30 June 2027, with month index 5 for June.
    expect(await m.db.select(m.db.loans)).toEqual([
      expect.objectContaining({
        playerId: m.lent.id,
        originClubId: m.owner.id,
        destinationClubId: m.user.id,
        startDate: new Date(2026, 10, 3, 9, 0),
        endDate: new Date(2027, 5, 30),
        fee: 500_000,
        hasBuyOption: true,
        buyOptionFee: 8_000_000,
      }),
    ]);
    expect(await player(m.db, m.lent.id)).toMatchObject({ status: 'loaned', currentClubId: m.user.id });
    // The fee leaves one budget and enters the other in full; nothing is lost between the two
    // clubs.
    expect((await club(m.db, m.owner.id)).budget).toBe(m.owner.budget + 500_000);
    expect((await club(m.db, m.user.id)).budget).toBe(m.user.budget - 500_000);
    expect(await m.repo.activeLoanCountForClub(m.user.id)).toBe(1);
  });

  it('charges the rule’s fees, 5 % of the market value and an option of 80 %, whatever the page sends', async () => {
    const m = await borrowing();
    // A page of an older version still sent its own figures; they are not read.
    const request = { destinationClubId: m.user.id, hasBuyOption: true, originClubId: m.owner.id, playerId: m.lent.id, buyOptionFee: 0, loanFee: 0 };
    // If the zeros sent here were used, the loan would be free; the stored 500,000 shows that the
    // fee comes from the player's market value.
    await m.repo.loanPlayerOut(request);
    expect(await m.db.select(m.db.loans)).toEqual([expect.objectContaining({ fee: 500_000, hasBuyOption: true, buyOptionFee: 8_000_000 })]);
    expect((await club(m.db, m.user.id)).budget).toBe(m.user.budget - 500_000);
    expect((await club(m.db, m.owner.id)).budget).toBe(m.owner.budget + 500_000);
  });

  it('makes one loan and takes one fee when the request is tapped twice at once', async () => {
    const m = await borrowing();
    // allSettled waits for both requests, where Promise.all would reject on the first refusal and
    // hide the other outcome.
    const results = await Promise.allSettled([m.lend(), m.lend()]);
    // Sorted because the rule is that one succeeds and one fails, not which of them.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await m.db.select(m.db.loans)).toHaveLength(1);
    // The fee is taken once; a second charge would leave the budget 1,000,000 lower instead of
    // 500,000.
    expect((await club(m.db, m.user.id)).budget).toBe(m.user.budget - 500_000);
  });

  it('without an option keeps no option fee, and a fee of 0 moves no money even from an empty budget', async () => {
    const m = await borrowing();
    await setBudget(m.db, m.user.id, 0);
    // A player of no market value costs nothing to borrow.
    await m.db.customStatement('UPDATE players SET market_value = 0 WHERE id = ?', [m.lent.id]);
    await m.lend(false);
    // A missing option is stored as null, which keeps it apart from an option that costs 0.
    expect(await m.db.select(m.db.loans)).toEqual([expect.objectContaining({ hasBuyOption: false, buyOptionFee: null, fee: 0 })]);
    expect((await club(m.db, m.user.id)).budget).toBe(0);
    expect((await club(m.db, m.owner.id)).budget).toBe(m.owner.budget);
  });

  // The two sides of the limit: 77 may still be lent, 78 is refused.
  it.each([
    [77, null],
    [78, 'Lima é peça-chave demais para o clube liberar em empréstimo'],
  ])('a player rated %i: refusal %s', async (overall, refusal) => {
    const m = await borrowing();
    await m.db.customStatement('UPDATE players SET overall_rating = ? WHERE id = ?', [overall, m.lent.id]);
    if (refusal === null) await m.lend();
    else await expect(m.lend()).rejects.toThrow(new StateError(refusal));
    // A refusal must leave the player as he was, so the status is checked in both cases.
    expect((await player(m.db, m.lent.id)).status).toBe(refusal === null ? 'loaned' : 'active');
  });

  it('never lends a player who is himself on loan', async () => {
    const m = await borrowing();
    await m.lend();
    // The borrower tries to pass him on to a third club.
    await expect(m.repo.loanPlayerOut({ destinationClubId: m.clubs[2]!.id, hasBuyOption: false, originClubId: m.user.id, playerId: m.lent.id })).rejects.toThrow(
      new StateError('Um jogador emprestado não pode ser reemprestado pelo clube que o recebeu.'),
    );
    // The owner cannot lend him a second time either while the first loan runs.
    await expect(m.repo.loanPlayerOutToRandomClub(m.owner.id, m.lent.id)).rejects.toThrow(StateError);
  });

  it('takes a fourth loan, refuses a fifth, and stops counting loans of a season that has ended', async () => {
    const m = await borrowing();
    const more = [];
    for (let i = 0; i < 4; i++) more.push(await addPlayer(m.db, { knownAs: `Extra${i}`, clubId: m.clubs[2]!.id }));
    await m.lend();
    // Lima and these three make four loans, the most a club may hold; the fourth extra player is
    // kept for the refused request.
    for (const p of more.slice(0, 3)) await m.repo.loanPlayerOut({ destinationClubId: m.user.id, hasBuyOption: false, originClubId: m.clubs[2]!.id, playerId: p.id });
    expect(await m.repo.activeLoanCountForClub(m.user.id)).toBe(4);
    await expect(m.repo.loanPlayerOut({ destinationClubId: m.user.id, hasBuyOption: false, originClubId: m.clubs[2]!.id, playerId: more[3]!.id })).rejects.toThrow(
      new StateError('O clube já tem o máximo de 4 jogadores emprestados'),
    );
    // The game's seasons move on whatever the device's date: the next season frees the places.
    await nextSeason(m.db);
    // The return step has not run, so the count falls to 0 purely because the loans belong to the
    // earlier season.
    expect(await m.repo.activeLoanCountForClub(m.user.id)).toBe(0);
    await m.repo.loanPlayerOut({ destinationClubId: m.user.id, hasBuyOption: false, originClubId: m.clubs[2]!.id, playerId: more[3]!.id });
    expect(await m.repo.activeLoanCountForClub(m.user.id)).toBe(1);
  });

  it('refuses a destination whose squad is full', async () => {
    const m = await borrowing();
    // The limit is checked against the squad before he arrives: at 30 there is no place, and at 29
    // he becomes the thirtieth.
    await setSquadSize(m.db, m.user.id, 30);
    await expect(m.lend()).rejects.toThrow(new StateError('Elenco no limite de 30 jogadores'));
    // The refusal comes without leaving a loan row behind.
    expect(await m.db.select(m.db.loans)).toEqual([]);
    await setSquadSize(m.db, m.user.id, 29);
    await m.lend();
    expect(await m.repo.squadSize(m.user.id)).toBe(30);
  });
});

describe('lending to a random club of the division', () => {
  it('picks among the clubs with room and fewer than four loans, with a coin for the option', async () => {
    const m = await borrowing();
    // Palmeiras (the owner) lends; Bahia is full, Flamengo has four loans; Cruzeiro is the one left.
    await setSquadSize(m.db, m.clubs[0]!.id, 30);
    // The lender of these four is a club of the lower division, so they fill Flamengo's places
    // without changing who is in the running.
    for (let i = 0; i < 4; i++) {
      const p = await addPlayer(m.db, { knownAs: `Extra${i}`, clubId: m.lower[0]!.id });
      await lendBetween(m.db, m.clubs[2]!.id, m.lower[0]!.id, p.id);
    }
    // The first value picks the club by index, the second is the coin for the buy option.
    const r = scriptDraws([0, true]);
    expect(await lendToRandomClub(m.db, m.owner.id, m.lent.id)).toBe(true);
    // A maximum of 1 means one candidate was left to draw from, so the full club, the club with
    // four loans and the lender were all out before the draw.
    expect(r.draws[0]).toEqual({ kind: 'int', max: 1, value: 0 });
    const loan = (await m.db.select(m.db.loans, (q) => q.where('player_id', '=', m.lent.id)))[0]!;
    // The terms follow the same percentages as a loan the user asks for.
    expect(loan).toMatchObject({ destinationClubId: m.clubs[3]!.id, hasBuyOption: true, buyOptionFee: 8_000_000, fee: 500_000 });
  });

  it('gives false when no club qualifies or the origin does not exist', async () => {
    const m = await borrowing();
    // With the owner lending and the other three full, nobody is left to choose. The answer is
    // false and not an error.
    for (const c of [m.clubs[0]!, m.clubs[2]!, m.clubs[3]!]) await setSquadSize(m.db, c.id, 30);
    expect(await lendToRandomClub(m.db, m.owner.id, m.lent.id)).toBe(false);
    expect(await m.repo.loanPlayerOutToRandomClub(9999, m.lent.id)).toBe(false);
    expect((await player(m.db, m.lent.id)).status).toBe('active');
  });
});

describe('the end of a loan at the next season', () => {
  it('sends the player back, with no draw for a loan without option, and tells the user', async () => {
    const m = await borrowing();
    await m.lend(false);
    // An empty script, because a loan without an option has nothing to decide at its end.
    scriptDraws([]);
    // Run while the loan's own season is still current, where it must leave the player in place.
    await returnExpiredLoans(m.repo.db);
    expect((await player(m.db, m.lent.id)).status).toBe('loaned');

    await nextSeason(m.db);
    await returnExpiredLoans(m.repo.db);
    expect(await player(m.db, m.lent.id)).toMatchObject({ status: 'active', currentClubId: m.owner.id });
    // The user borrowed him here, so the message about the return goes to the borrowing club's
    // inbox.
    expect((await m.repo.inboxForClub(m.user.id)).map((x) => [x.title, x.body, x.messageType, x.relatedPlayerId])).toEqual([
      ['Empréstimo encerrado', 'Lima retornou de empréstimo ao elenco.', 'transfer_offer', m.lent.id],
    ]);
    // Settled once: the row stays as history and a second pass changes nothing.
    await returnExpiredLoans(m.repo.db);
    // A second message would mean that the finished loan had been settled again.
    expect(await m.repo.inboxForClub(m.user.id)).toHaveLength(1);
  });

  it('lets the borrower buy through its option: money, a transfer and a contract of his own', async () => {
    // The purchase happens at this date, which the length of the new contract is counted from.
    pinClock(new Date(2027, 2, 10, 12, 0));
    const m = await borrowing();
    await m.lend();
    // Set after the loan so that its fee does not count: the budget equals the option fee exactly,
    // which is enough and leaves 0.
    await setBudget(m.db, m.user.id, 8_000_000);
    await nextSeason(m.db);
    // Just under 0.3, the chance of buying; the next test shows that 0.3 itself no longer buys.
    scriptDraws([0.29]);
    await returnExpiredLoans(m.repo.db);

    expect(await player(m.db, m.lent.id)).toMatchObject({ status: 'active', currentClubId: m.user.id });
    expect((await club(m.db, m.user.id)).budget).toBe(0);
    // The owner has received both sums: 500,000 when the loan began and 8,000,000 for the
    // purchase.
    expect((await club(m.db, m.owner.id)).budget).toBe(m.owner.budget + 500_000 + 8_000_000);
    expect(await m.db.select(m.db.transfers)).toEqual([
      expect.objectContaining({ originClubId: m.owner.id, destinationClubId: m.user.id, fee: 8_000_000, transferType: 'permanent' }),
    ]);
    // Three years from the pinned day, 10 March 2027 to 10 March 2030. The wage is carried over,
    // and the goal bonus is half of it: 250,000 gives 125,000.
    expect(await m.repo.currentContractForPlayer(m.lent.id)).toMatchObject({
      clubId: m.user.id,
      endDate: new Date(2030, 2, 10),
      wage: 250_000,
      goalBonus: 125_000,
    });
    expect((await m.repo.inboxForClub(m.user.id)).map((x) => [x.title, x.body])).toEqual([
      ['Opção de compra exercida', 'Lima foi comprado em definitivo pelo clube que o tinha por empréstimo.'],
    ]);
  });

  // Each row breaks one condition and meets the other: 0.3 fails the draw with enough money, while
  // 0.1 would buy but 7,999,999 is one short.
  it.each([
    ['a draw of 0.3', 8_000_000, 0.3],
    ['a borrower one unit short of the option fee', 7_999_999, 0.1],
  ])('sends him back after %s', async (_name, budget, draw) => {
    const m = await borrowing();
    await m.lend(true);
    await setBudget(m.db, m.user.id, budget);
    await nextSeason(m.db);
    scriptDraws([draw]);
    await returnExpiredLoans(m.repo.db);
    expect(await player(m.db, m.lent.id)).toMatchObject({ status: 'active', currentClubId: m.owner.id });
    // No part of the option fee is taken when the purchase does not happen.
    expect((await club(m.db, m.user.id)).budget).toBe(budget);
  });

  it('tells the user as the lender too, and nobody about loans between other clubs', async () => {
    const m = await borrowing();
    const mine = await addPlayer(m.db, { knownAs: 'Meu', clubId: m.user.id });
    const theirs = await addPlayer(m.db, { knownAs: 'Deles', clubId: m.clubs[2]!.id });
    // The user is the origin this time, so the message has to reach him as the lender.
    await m.repo.loanPlayerOut({ destinationClubId: m.clubs[3]!.id, hasBuyOption: false, originClubId: m.user.id, playerId: mine.id });
    // A loan in which the user's club has no part; its player returns as well, but without a
    // message.
    await lendBetween(m.db, m.clubs[3]!.id, m.clubs[2]!.id, theirs.id);
    await nextSeason(m.db);
    await returnExpiredLoans(m.repo.db);
    expect((await m.repo.inboxForClub(m.user.id)).map((x) => x.body)).toEqual(['Meu retornou de empréstimo ao elenco.']);
    expect(await m.repo.inboxForClub(m.clubs[2]!.id)).toEqual([]);
    // The silence is only about the message: this player still goes back to his club.
    expect((await player(m.db, theirs.id)).currentClubId).toBe(m.clubs[2]!.id);
  });

  it('settles a player lent twice to the same club by his latest loan, not the old one', async () => {
    const m = await borrowing();
    await m.lend(true);
    await nextSeason(m.db);
    // Above 0.3, so the option is declined and he returns to the owner, free to be lent again.
    scriptDraws([0.9]);
    await returnExpiredLoans(m.repo.db);
    // Same player and same two clubs, now without an option. The old row is still stored, so the
    // settlement has to tell the two apart.
    await m.lend(false);
    await nextSeason(m.db);
    // The old loan's option would draw; the running loan has none.
    scriptDraws([]);
    await returnExpiredLoans(m.repo.db);
    // Taking up the old row would have needed a draw and could have ended in a purchase; the
    // latest loan simply sends him back.
    expect(await player(m.db, m.lent.id)).toMatchObject({ status: 'active', currentClubId: m.owner.id });
  });

  it('leaves a loan alone whose player has already moved on', async () => {
    const m = await borrowing();
    await m.lend(false);
    // The loan row stays, but the player no longer has the status loaned, which is how the return
    // step can tell that it no longer applies to him.
    await m.db.customStatement("UPDATE players SET status = 'active' WHERE id = ?", [m.lent.id]);
    await nextSeason(m.db);
    await returnExpiredLoans(m.repo.db);
    // He stays at the club where he is now, and the user gets no message.
    expect((await player(m.db, m.lent.id)).currentClubId).toBe(m.user.id);
    expect(await m.repo.inboxForClub(m.user.id)).toEqual([]);
  });
});

describe('loans at the season turn', () => {
  it('come back when the next season opens, however little time has passed on the device', async () => {
    // The clock stays here for the whole test, months before the loan's end date, so a return
    // based on the device's date would not happen.
    pinClock(new Date(2026, 10, 3, 9, 0));
    const m = await borrowing();
    await m.repo.ensureAllDivisionsSeasonAndFixtures();
    await m.lend(false);
    // Read before the turn, because startNewSeasonFor needs the season that is closing.
    const ending = await ensureCurrentSeason(m.db);
    const divisions = await m.db.select(m.db.divisions, (q) => q.orderBy('level'));
    // Gives every match a result, so the leagues are finished without simulating them.
    await m.db.customStatement("UPDATE matches SET status = 'played', home_goals = 1, away_goals = 0");
    // The return step is not called here; opening the new season has to bring the player back by
    // itself.
    await startNewSeasonFor(m.repo.db, divisions, ending);

    expect((await ensureCurrentSeason(m.db)).startYear).toBe(2027);
    expect(await player(m.db, m.lent.id)).toMatchObject({ status: 'active', currentClubId: m.owner.id });
    expect(await m.repo.activeLoanCountForClub(m.user.id)).toBe(0);
  });
});

describe('loans in leagues that finish at different times', () => {
  it('run on at a league still playing when another country opens the next season', async () => {
    // Two countries, so that one can open its next season while the other still plays; four clubs
    // in each division keep the fixture list short.
    const db = await seededDatabase({ countries: ['BR', 'AR'], clubsPerDivision: 4 });
    const repo = commandsFor(db);
    await repo.ensureAllDivisionsSeasonAndFixtures();
    const divisions = await db.select(db.divisions, (q) => q.orderBy('id'));
    // The Brazilian divisions are told apart by their names, which start with Série; the rest
    // belong to Argentina.
    const brazil = divisions.filter((d) => d.name.startsWith('Série'));
    const argentina = divisions.filter((d) => !d.name.startsWith('Série'));
    const [borrower, owner] = await repo.clubsInDivision(brazil[0]!.id);
    const first = await addPlayer(db, { knownAs: 'Primeiro', clubId: owner!.id });
    await lendBetween(db, borrower!.id, owner!.id, first.id);
    // Both countries close this same season, one after the other, so the row is kept for both
    // calls.
    const ending = await ensureCurrentSeason(db);

    // Only matches in competitions of the Argentine division are finished, which leaves the
    // Brazilian ones scheduled.
    await db.customStatement(
      "UPDATE matches SET status = 'played', home_goals = 1, away_goals = 0 WHERE competition_id IN (SELECT id FROM competitions WHERE division_id = ?)",
      [argentina[0]!.id],
    );
    await startNewSeasonFor(repo.db, argentina, ending);
    // The newest season overall is now 2027, although Brazil is still in 2026. Judging loans by
    // this value would end the Brazilian ones too early.
    expect((await ensureCurrentSeason(db)).startYear).toBe(2027);
    expect((await player(db, first.id)).status).toBe('loaned');
    // The loan still takes up one of the borrower's places, because his own league's season has
    // not ended.
    expect(await repo.activeLoanCountForClub(borrower!.id)).toBe(1);
    // A loan made now still belongs to the Brazilian season under way.
    const second = await addPlayer(db, { knownAs: 'Segundo', clubId: owner!.id });
    await lendBetween(db, borrower!.id, owner!.id, second.id);
    // The end date comes from the league's season: 2026 gives 30 June 2027, where the season
    // already open in Argentina would give a year later.
    expect((await db.select(db.loans, (q) => q.where('player_id', '=', second.id)))[0]!.endDate).toEqual(new Date(2027, 5, 30));

    await db.customStatement("UPDATE matches SET status = 'played', home_goals = 1, away_goals = 0 WHERE status = 'scheduled'");
    // Now the borrower's own league turns, and with it both loans end, the one made before
    // Argentina's turn and the one made after it.
    await startNewSeasonFor(repo.db, brazil, ending);
    expect(await player(db, first.id)).toMatchObject({ status: 'active', currentClubId: owner!.id });
    expect(await player(db, second.id)).toMatchObject({ status: 'active', currentClubId: owner!.id });
  });
});
