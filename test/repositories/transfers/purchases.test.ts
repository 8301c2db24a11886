/*
 * Checks the user's side of the transfer market: buying a player outright, bargaining over an
 * offer, and the two lookups on contract length and squad depth that stand beside them. Purchases
 * are judged by what they leave in the database, and refusals by their message and by rows that
 * stayed the same. Negotiation ends in a purchase when the offer is accepted, so purchase errors
 * can surface through it. Tests that depend on time pin the clock before building the world, and
 * those that reach the price script its random draws first.
 */
import { describe, expect, it } from 'vitest';
import { PlayersCompanion } from '../../../src/data/tables/players';
import { StateError } from '../../../src/platform/errors';
import { addContract, addPlayer, club, market as anyMarket, pinClock, player, setBudget, setSquadSize, startCareerAt } from './market_fixture';
import { scriptDraws } from '../../support/scripted_draws';
import { contractMonthsRemaining, sellerShortInCategory } from '../../../src/repositories/transfers/buying';

/** The market with the user coaching the first club, the buyer of these purchases. */
async function market() {
  const m = await anyMarket();
  // Gives the buying club a user career; the tests below rely on clubs[0] being that club.
  await startCareerAt(m.db, m.clubs[0]!);
  return m;
}

describe('buying a player', () => {
  it('moves the money, the player, a transfer row, a three-year contract and the notice in one go', async () => {
    pinClock(new Date(2026, 9, 5, 15, 30));
    const { db, repo, clubs } = await market();
    const [buyer, seller] = [clubs[0]!, clubs[1]!];
    const star = await addPlayer(db, { knownAs: 'Santos', clubId: seller.id, wage: 300_000, listed: true, askingPrice: 3_000_000, marketValue: 2_500_000 });
    // Sets a role and a number beforehand so that the test can tell what a move clears from what
    // it keeps.
    await db.update(db.players, PlayersCompanion.of({ isCaptain: true, isSetPieceTaker: true, squadNumber: 9 }), (eb) => eb('id', '=', star.id));
    // Exactly the fee: a budget may be spent down to 0, and the refusal starts one unit below.
    await setBudget(db, buyer.id, 2_500_000);

    // The fee lies under the asking price of 3M. Buying takes the fee it is given and leaves
    // bargaining to negotiateTransfer.
    await repo.buyPlayer({ buyingClubId: buyer.id, playerId: star.id, fee: 2_500_000 });

    expect((await club(db, buyer.id)).budget).toBe(0);
    expect((await club(db, seller.id)).budget).toBe(seller.budget + 2_500_000);
    const moved = await player(db, star.id);
    // The armband and the set-piece role end with the move, while the shirt number, the listing
    // and the asking price go along with the player.
    expect(moved).toMatchObject({ currentClubId: buyer.id, isCaptain: false, isSetPieceTaker: false, squadNumber: 9, isListedForTransfer: true, askingPrice: 3_000_000 });
    // The row is dated 1 July although the clock stands at 5 October, so its date is not the
    // moment of purchase.
    expect(await db.select(db.transfers, (q) => q.where('player_id', '=', star.id))).toEqual([
      expect.objectContaining({ originClubId: seller.id, destinationClubId: buyer.id, fee: 2_500_000, transferType: 'permanent', date: new Date(2026, 6, 1) }),
    ]);
    // The start keeps the time of day and the end falls on midnight three years later. Bonuses
    // scale with the wage of 300,000: half for a goal, a quarter for an assist, the full wage for
    // the best player, five wages for a trophy and 2 % for an appearance.
    expect(await repo.currentContractForPlayer(star.id)).toMatchObject({
      clubId: buyer.id,
      startDate: new Date(2026, 9, 5, 15, 30),
      endDate: new Date(2029, 9, 5),
      wage: 300_000,
      goalBonus: 150_000,
      assistBonus: 75_000,
      mvpBonus: 300_000,
      trophyBonus: 1_500_000,
      appearanceBonus: 6_000,
    });
    const inbox = await repo.inboxForClub(buyer.id);
    expect(inbox.map((m) => [m.title, m.body, m.messageType, m.sender, m.relatedPlayerId, m.cost, m.availableActions])).toEqual([
      ['Contratação confirmada', 'Santos foi contratado por $2.5M.', 'transfer_offer', 'Diretoria', star.id, null, '[]'],
    ]);
    // The selling club is told nothing; the notice goes to the buyer alone.
    expect(await repo.inboxForClub(seller.id)).toEqual([]);
  });

  it('refuses a fee one unit above the budget and writes nothing', async () => {
    const { db, repo, clubs } = await market();
    const target = await addPlayer(db, { knownAs: 'Alvo', clubId: clubs[1]!.id, marketValue: 1_000_000 });
    await setBudget(db, clubs[0]!.id, 999_999);
    await expect(repo.buyPlayer({ buyingClubId: clubs[0]!.id, playerId: target.id, fee: 1_000_000 })).rejects.toThrow(new StateError('Orçamento insuficiente'));
    // The player, the budget, the transfers and the inbox are each checked, since a purchase
    // writes to all of them.
    expect((await player(db, target.id)).currentClubId).toBe(clubs[1]!.id);
    expect((await club(db, clubs[0]!.id)).budget).toBe(999_999);
    expect(await db.select(db.transfers)).toEqual([]);
    expect(await db.select(db.inboxMessages)).toEqual([]);
  });

  it('undoes the whole purchase when a step fails part-way', async () => {
    const { db, repo, clubs } = await market();
    // The seller's row is read after the buyer has paid; without it nothing may stay written.
    const orphan = await addPlayer(db, { knownAs: 'Órfão', clubId: 9_999, marketValue: 1_000_000 });
    // Any error will do here; what counts is that the buyer's payment is rolled back with the
    // rest.
    await expect(repo.buyPlayer({ buyingClubId: clubs[0]!.id, playerId: orphan.id, fee: 1_000_000 })).rejects.toThrow();
    expect((await club(db, clubs[0]!.id)).budget).toBe(clubs[0]!.budget);
    expect((await player(db, orphan.id)).currentClubId).toBe(9_999);
    expect(await db.select(db.contracts, (q) => q.where('player_id', '=', orphan.id))).toEqual([]);
  });

  it.each([
    [29, true],
    [30, false],
  ])('a buying squad of %i %s room for one more', async (size, fits) => {
    const { db, repo, clubs } = await market();
    const buyer = clubs[0]!;
    await setSquadSize(db, buyer.id, size);
    // Youth players stand outside the squad; a player on loan at the club is part of it.
    await addPlayer(db, { knownAs: 'Garoto', clubId: buyer.id, status: 'youth' });
    // Picks the newest active player, which skips the youth player just added. If youth counted,
    // the squad of 29 would be full; if loaned players did not, the squad of 30 would still have
    // room.
    await db.customStatement("UPDATE players SET status = 'loaned' WHERE id = (SELECT MAX(id) FROM players WHERE current_club_id = ? AND status = 'active')", [buyer.id]);
    const target = await addPlayer(db, { knownAs: 'Alvo', clubId: clubs[1]!.id, marketValue: 1_000_000 });
    // Started once and awaited in whichever branch applies, so both cases run the same call.
    const buying = repo.buyPlayer({ buyingClubId: buyer.id, playerId: target.id, fee: 1_000_000 });
    if (fits) {
      await buying;
      expect(await repo.squadSize(buyer.id)).toBe(30);
    } else {
      await expect(buying).rejects.toThrow(new StateError('Elenco no limite de 30 jogadores'));
      expect((await player(db, target.id)).currentClubId).toBe(clubs[1]!.id);
    }
  });

  it('signs a free agent for nothing whatever the offer and the buyer standing', async () => {
    // A leap day, chosen for the contract's end date checked below.
    pinClock(new Date(2028, 1, 29, 10, 0));
    const { db, repo, clubs } = await market();
    const buyer = clubs[0]!;
    const free = await addPlayer(db, { knownAs: 'Livre', clubId: null, overall: 99 });
    // The gap of 98 points between rating and reputation would rule out a player under contract to
    // a club, but a free agent skips that test.
    await db.customStatement('UPDATE clubs SET reputation = 1 WHERE id = ?', [buyer.id]);

    // The 5M offer is ignored: the deal closes at 0 and the budget stays whole.
    expect(await repo.negotiateTransfer({ buyingClubId: buyer.id, playerId: free.id, offer: 5_000_000 })).toEqual({ response: 'accepted', counterAmount: 0 });
    expect((await club(db, buyer.id)).budget).toBe(buyer.budget);
    expect(await db.select(db.transfers)).toEqual([expect.objectContaining({ originClubId: null, fee: 0, transferType: 'free' })]);
    // Signed on 29 February: three years on, that day does not exist, so it ends on 1 March.
    expect((await repo.currentContractForPlayer(free.id))!.endDate).toEqual(new Date(2031, 2, 1));
    expect((await repo.inboxForClub(buyer.id)).map((m) => m.body)).toEqual(['Livre foi contratado por $0.0M.']);
  });

  it('buys a free agent once when the signing is tapped twice at once', async () => {
    const { db, repo, clubs } = await market();
    const buyer = clubs[0]!;
    const free = await addPlayer(db, { knownAs: 'Livre', clubId: null });
    // Both calls start before either finishes, through the two ways of signing a player. Which one
    // wins is left open, so the outcomes are sorted; the capital L comes before the lower-case f.
    const results = await Promise.allSettled([repo.negotiateTransfer({ buyingClubId: buyer.id, playerId: free.id, offer: 0 }), repo.buyPlayer({ buyingClubId: buyer.id, playerId: free.id, fee: 0 })]);
    expect(results.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : r.status)).sort()).toEqual(['Livre já é jogador do clube.', 'fulfilled']);
    expect(await db.select(db.transfers)).toHaveLength(1);
    expect(await db.select(db.contracts, (q) => q.where('player_id', '=', free.id))).toHaveLength(1);
  });

  it.each([
    ['loaned', 'Alvo está emprestado e não pode ser contratado.'],
    ['youth', 'Alvo é da categoria de base e não pode ser contratado.'],
    ['retired', 'Alvo está aposentado e não pode ser contratado.'],
  ])('never buys or bargains for a %s player', async (status, message) => {
    const { db, repo, clubs } = await market();
    // The retired player has no club, like a free agent, so the refusal has to come from his
    // status.
    const p = await addPlayer(db, { knownAs: 'Alvo', clubId: status === 'retired' ? null : clubs[1]!.id, status });
    await expect(repo.buyPlayer({ buyingClubId: clubs[0]!.id, playerId: p.id, fee: 0 })).rejects.toThrow(new StateError(message));
    // An offer of five times his value shows that no amount of money lifts the refusal.
    await expect(repo.negotiateTransfer({ buyingClubId: clubs[0]!.id, playerId: p.id, offer: 50_000_000 })).rejects.toThrow(new StateError(message));
    expect(await db.select(db.transfers)).toEqual([]);
  });

  it('refuses a negative fee, which would pay the buyer', async () => {
    const { db, repo, clubs } = await market();
    const p = await addPlayer(db, { knownAs: 'Alvo', clubId: clubs[1]!.id });
    // Checks the kind of error and leaves its wording open.
    await expect(repo.buyPlayer({ buyingClubId: clubs[0]!.id, playerId: p.id, fee: -1_000_000 })).rejects.toBeInstanceOf(StateError);
    expect((await club(db, clubs[0]!.id)).budget).toBe(clubs[0]!.budget);
  });
});

describe('negotiating an offer', () => {
  // Listed, 33 months left, seller not short of midfielders: price = 10M × 1.25 × (0.97 + 0.06u).
  async function listedMidfielder() {
    pinClock(new Date(2026, 9, 1, 12, 0));
    const m = await market();
    const [buyer, seller] = [m.clubs[0]!, m.clubs[1]!];
    const target = await addPlayer(m.db, { knownAs: 'Meia', clubId: seller.id, overall: 70, marketValue: 10_000_000, listed: true });
    await addContract(m.db, target.id, seller.id, new Date(2029, 6, 1));
    // Guards the price formula above: a seller short of midfielders would break its assumption,
    // and the amounts in the cases below would no longer hold.
    expect(await sellerShortInCategory(m.repo.db, seller.id, target.positionId)).toBe(false);
    return { ...m, buyer, seller, target };
  }

  it.each([
    // first draw 0.5: price 12.5M; a counter uses the second draw: 12.5M × (0.94 + 0.05 × 0.4) = 12M
    ['accepted at the price', 12_500_000, [0.5], { response: 'accepted', counterAmount: 0 }],
    ['countered between 75 % and the price', 10_000_000, [0.5, 0.4], { response: 'countered', counterAmount: 12_000_000 }],
    ['rejected below 75 % of the price', 9_000_000, [0.5], { response: 'rejected', counterAmount: 0 }],
  ])('is %s', async (_name, offer, draws, expected) => {
    const { db, repo, buyer, seller, target } = await listedMidfielder();
    // Three quarters of 12.5M is 9.375M, so 10M earns a counter and 9M is turned down. Only a
    // counter needs the second draw, which the exhaustion check below confirms.
    const r = scriptDraws(draws);
    const result = await repo.negotiateTransfer({ buyingClubId: buyer.id, playerId: target.id, offer });
    expect(result.response).toBe(expected.response);
    expect(result.counterAmount).toBeCloseTo(expected.counterAmount, 2);
    r.assertExhausted();
    const bought = expected.response === 'accepted';
    expect((await player(db, target.id)).currentClubId).toBe(bought ? buyer.id : seller.id);
    // An accepted deal costs the amount offered, while a counter or a rejection leaves money and
    // player where they were.
    expect((await club(db, buyer.id)).budget).toBe(bought ? buyer.budget - offer : buyer.budget);
  });

  it('is unavailable to a club more than 15 points of reputation below the player, without a draw', async () => {
    const { db, repo, buyer, target } = await listedMidfielder();
    // One value for two calls: the first one uses it up, and the second should answer before any
    // draw.
    scriptDraws([0.5]);
    // A gap of 70 − 55 = 15 is still allowed, so the offer of 1 reaches the price and is rejected
    // there. One point lower, the gap of 16 makes even 50M useless.
    await db.customStatement('UPDATE clubs SET reputation = 55 WHERE id = ?', [buyer.id]);
    expect((await repo.negotiateTransfer({ buyingClubId: buyer.id, playerId: target.id, offer: 1 })).response).toBe('rejected');
    await db.customStatement('UPDATE clubs SET reputation = 54 WHERE id = ?', [buyer.id]);
    expect(await repo.negotiateTransfer({ buyingClubId: buyer.id, playerId: target.id, offer: 50_000_000 })).toEqual({ response: 'unavailable', counterAmount: 0 });
  });

  it('lets a purchase failure through when the accepted offer cannot be paid', async () => {
    const { db, repo, buyer, seller, target } = await listedMidfielder();
    scriptDraws([0.5]);
    await setBudget(db, buyer.id, 12_000_000);
    // At a draw of 0.5 the price is 12.5M, so 13M is accepted, but the buyer holds 12M. The caller
    // gets the purchase error and not a rejected response.
    await expect(repo.negotiateTransfer({ buyingClubId: buyer.id, playerId: target.id, offer: 13_000_000 })).rejects.toThrow(new StateError('Orçamento insuficiente'));
    expect((await player(db, target.id)).currentClubId).toBe(seller.id);
  });
});

describe('months left on a contract', () => {
  // The rows fit days / 30 with halves rounded up: 14 gives 0.47 and so 0, while 45 gives 1.5 and
  // so 2. An end date in the past counts as 0, and 3700 days, about 123 months, stop at 120.
  it.each([
    [14, 0],
    [15, 1],
    [45, 2],
    [-40, 0],
    [3700, 120],
  ])('%i days to the end date give %i months', async (days, months) => {
    const at = new Date(2026, 9, 1, 12, 0);
    pinClock(at);
    const { db, repo, clubs } = await market();
    const p = await addPlayer(db, { knownAs: 'Contratado', clubId: clubs[0]!.id });
    // Adds whole days in milliseconds, so the distance to the pinned time is exact whatever the
    // calendar does in between.
    await addContract(db, p.id, clubs[0]!.id, new Date(at.getTime() + days * 86_400_000));
    expect(await contractMonthsRemaining(repo.db, p.id, clubs[0]!.id)).toBe(months);
  });

  it('reads the contract in force when the player has signed twice with the club, and 0 without club or row', async () => {
    pinClock(new Date(2026, 9, 1, 12, 0));
    const { db, repo, clubs } = await market();
    const p = await addPlayer(db, { knownAs: 'Voltou', clubId: clubs[0]!.id });
    // The row signed last counts, though the first one runs longer.
    await addContract(db, p.id, clubs[0]!.id, new Date(2027, 9, 1), 200_000, new Date(2025, 0, 1));
    await addContract(db, p.id, clubs[0]!.id, new Date(2030, 9, 1), 200_000, new Date(2022, 0, 1));
    // From noon on 1 October 2026 there are 364.5 days left, or 12.15 months. The contract running
    // to 2030 would have given 49.
    expect(await contractMonthsRemaining(repo.db, p.id, clubs[0]!.id)).toBe(12);
    expect(await contractMonthsRemaining(repo.db, p.id, clubs[1]!.id)).toBe(0);
    expect(await contractMonthsRemaining(repo.db, p.id, null)).toBe(0);
  });
});

describe('a seller short in a category', () => {
  // Each pair of rows sits on both sides of a limit: up to 5 players for ZAG, 2 for GOL and 4 for
  // CA leave the seller short, and one more does not.
  it.each([
    ['ZAG', 5, true],
    ['ZAG', 6, false],
    ['GOL', 2, true],
    ['GOL', 3, false],
    ['CA', 4, true],
    ['CA', 5, false],
  ])('with %s players numbering %i is short: %s', async (code, count, short) => {
    const { db, repo, clubs } = await market();
    const seller = clubs[1]!;
    const position = await db.getSingle(db.positions, (q) => q.where('code', '=', code));
    // Gathers the category and not just the position, because seeded players in its other
    // positions would add to the count.
    const sameCategory = await db.customSelect(
      `SELECT players.id AS id FROM players JOIN positions ON positions.id = players.position_id
       WHERE players.current_club_id = ? AND positions.category = ?`,
      [seller.id, position.category],
    );
    await db.customStatement(`UPDATE players SET current_club_id = NULL WHERE id IN (${sameCategory.map((r) => Number(r.id)).join(',')})`);
    for (let i = 0; i < count; i++) await addPlayer(db, { knownAs: `P${i}`, clubId: seller.id, position: code });
    // A youth player of the category is outside the squad.
    await addPlayer(db, { knownAs: 'Base', clubId: seller.id, position: code, status: 'youth' });
    // For ZAG at 5, counting the youth player would make 6 and turn the answer to false.
    expect(await sellerShortInCategory(repo.db, seller.id, position.id)).toBe(short);
  });
});
