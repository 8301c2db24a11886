/*
 * Checks two steps of the computer-run transfer market: which players go on a club's transfer
 * list, and how listed players then move between the clubs of one division. The listing tests
 * build squads by hand, run the refresh and compare the flagged ids. The market tests share a
 * world whose listings are known, script the random draws, run the simulation and read players,
 * budgets, transfers and inboxes back from the database. The script must be in place before the
 * simulation runs, and its values follow this order: number of moves, seller, player, shuffle of
 * the buyers, spread of the bid.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import { PlayersCompanion } from '../../../src/data/tables/players';
import { firstListedPlace } from '../../../src/repositories/transfers/transfer_listings';
import { addPlayer, club, market, setBudget, startCareerAt } from './market_fixture';
import { scriptDraws } from '../../support/scripted_draws';
import { refreshTransferListings } from '../../../src/repositories/transfers/transfer_listings';
import { simulateAiToAiTransfers } from '../../../src/repositories/transfers/ai_transfers';

/**
 * Detaches the seeded squad without deleting it, so the players a test adds afterwards are the
 * whole squad and its category counts are exact.
 */
async function emptyClub(db: AppDatabase, clubId: number): Promise<void> {
  await db.customStatement('UPDATE players SET current_club_id = NULL WHERE current_club_id = ?', [clubId]);
}

/**
 * Filters on the flag whatever the player's status, so a listed youth player is included. Sorting
 * by id lets a test write the expected ids in the order it added the players.
 */
async function listedIds(db: AppDatabase, clubId: number): Promise<number[]> {
  const rows = await db.select(db.players, (q) => q.where('current_club_id', '=', clubId).where('is_listed_for_transfer', '=', 1).orderBy('id'));
  return rows.map((p) => p.id);
}

describe('transfer lists of computer-run clubs', () => {
  // The rows follow 0.6 × n rounded up: 7 players give 4.2, so place 5. Places count from zero,
  // which leaves places 5 and 6, the two weakest of the seven, on the list.
  it.each([
    [3, 2],
    [4, 3],
    [5, 3],
    [6, 4],
    [7, 5],
    [8, 5],
    [9, 6],
    [10, 6],
    [11, 7],
    [12, 8],
    [13, 8],
    [14, 9],
    [15, 9],
  ])('a category of %i players is listed from place %i', (n, s) => {
    expect(firstListedPlace(n)).toBe(s);
  });

  it('lists the weaker players of each category, keeps captains, and clears every other flag', async () => {
    const { db, repo, clubs } = await market();
    const c = clubs[1]!;
    await emptyClub(db, c.id);
    const add = (code: string, overall: number, extra: { listed?: boolean } = {}) => addPlayer(db, { knownAs: `${code}${overall}`, clubId: c.id, position: code, overall, ...extra });
    // Two keepers: nobody listed, but a listed one is unlisted by the reset.
    await add('GOL', 70);
    await add('GOL', 60, { listed: true });
    // Three defenders whose weakest is the captain: nobody listed.
    await add('ZAG', 80);
    await add('LAT', 75);
    // At 65 he holds place 2 of the three, the one place that would be listed. The flag is not
    // handed on to the next weakest, the LAT at 75.
    const captain = await add('ZAG', 65);
    await db.update(db.players, PlayersCompanion.of({ isCaptain: true }), (eb) => eb('id', '=', captain.id));
    // Five midfielders, two equal at the bottom edge: the two weakest, ties in stored order.
    const mids = [await add('MC', 70), await add('VOL', 66), await add('MO', 72), await add('MC', 66), await add('ME', 60)];
    // A youth player stays as he is.
    const youth = await addPlayer(db, { knownAs: 'Base', clubId: c.id, position: 'CA', status: 'youth', listed: true });

    // Null means there is no user club to spare.
    await refreshTransferListings(repo.db, c.divisionId, null);
    expect(await listedIds(db, c.id)).toEqual([mids[3]!.id, mids[4]!.id, youth.id]);
  });

  it('leaves the user club and any club of fewer than three players untouched', async () => {
    const { db, repo, clubs } = await market();
    const [user, tiny] = [clubs[0]!, clubs[2]!];
    // Refreshed, the user's strongest player would lose his flag.
    const star = await addPlayer(db, { knownAs: 'Craque', clubId: user.id, overall: 99, listed: true });
    // Two players put the whole club under the minimum, so A keeps his flag. The two keepers in
    // the test above were still reset, because their club as a whole was large enough.
    await emptyClub(db, tiny.id);
    const a = await addPlayer(db, { knownAs: 'A', clubId: tiny.id, listed: true });
    await addPlayer(db, { knownAs: 'B', clubId: tiny.id });
    await refreshTransferListings(repo.db, user.divisionId, user.id);
    expect(await listedIds(db, user.id)).toEqual([star.id]);
    expect(await listedIds(db, tiny.id)).toEqual([a.id]);
    // An ordinary club of the same division does get listings, which shows that the refresh ran
    // and passed over the other two.
    expect((await listedIds(db, clubs[1]!.id)).length).toBeGreaterThan(0);
  });
});

describe("the end-of-season market of a division's clubs", () => {
  /** Nobody listed but one 10M player at Palmeiras; the user coaches Bahia, who lists one of his own. */
  async function oneListed(overall = 70) {
    const m = await market();
    const [bahia, palmeiras, flamengo, cruzeiro] = [m.clubs[0]!, m.clubs[1]!, m.clubs[2]!, m.clubs[3]!];
    await startCareerAt(m.db, bahia);
    // Wipes the seeded listings so that Alvo and Meu are the only candidates. Their clubs then
    // have one player each to offer, and a scripted 0 picks him.
    await m.db.customStatement('UPDATE players SET is_listed_for_transfer = 0');
    // His value stays at the fixture's 10M whatever the rating, so a higher rating changes who may
    // buy him and not what he costs.
    const alvo = await addPlayer(m.db, { knownAs: 'Alvo', clubId: palmeiras.id, overall, listed: true });
    const mine = await addPlayer(m.db, { knownAs: 'Meu', clubId: bahia.id, listed: true });
    const division = await m.db.getSingle(m.db.divisions, (q) => q.where('id', '=', bahia.divisionId));
    const career = await m.repo.currentCareer();
    // The club rows were read before any move, so their budgets serve as starting balances in the
    // assertions.
    return { ...m, bahia, palmeiras, flamengo, cruzeiro, alvo, mine, division, career };
  }

  it('moves a listed player to the first buyer that qualifies, telling the user in a press note', async () => {
    const m = await oneListed();
    const squadBefore = await m.repo.squadSize(m.bahia.id);
    // Two moves. First: Palmeiras of the four sellers, Alvo, buyers shuffled to Cruzeiro first, spread 0.5.
    // Second: Flamengo, who lists nobody.
    const r = scriptDraws([2, 1, 0, 0, 1, 0.5, 2]);
    await simulateAiToAiTransfers(m.repo.db, m.career, m.division);
    r.assertExhausted();
    // Each bound is the number of options and is itself excluded: 3 allows zero to two moves, 4
    // picks a seller, 1 is Alvo alone, 3 and 2 are the shuffle, and the last 4 picks the second
    // seller. The spread is not an integer draw, so the filter drops it.
    expect(r.draws.filter((d) => d.kind === 'int').map((d) => d.max)).toEqual([3, 4, 1, 3, 2, 4]);

    expect((await m.db.getSingle(m.db.players, (q) => q.where('id', '=', m.alvo.id))).currentClubId).toBe(m.cruzeiro.id);
    // 10M × (0.77 × 0.3 + 0.9) × (0.85 + 0.3 × 0.5) = 11.31M
    expect((await club(m.db, m.cruzeiro.id)).budget).toBeCloseTo(m.cruzeiro.budget - 11_310_000, 2);
    // Bahia is neither buyer nor seller here, so its money, its squad size and its own listed
    // player must stay as they were.
    expect((await club(m.db, m.bahia.id)).budget).toBe(m.bahia.budget);
    expect(await m.repo.squadSize(m.bahia.id)).toBe(squadBefore);
    expect((await m.db.getSingle(m.db.players, (q) => q.where('id', '=', m.mine.id))).currentClubId).toBe(m.bahia.id);
    expect((await m.repo.inboxForClub(m.bahia.id)).map((x) => [x.title, x.body, x.messageType, x.sender, x.relatedPlayerId])).toEqual([
      ['Movimentação no mercado', 'Alvo foi negociado entre Palmeiras e Cruzeiro por $11.3M.', 'press', 'Imprensa', m.alvo.id],
    ]);
    expect((await m.repo.inboxForClub(m.cruzeiro.id)).map((x) => x.title)).toEqual(['Contratação confirmada']);
  });

  it('skips buyers below the player standing or without the money, ending the move without a transfer', async () => {
    const m = await oneListed(95);
    await setBudget(m.db, m.flamengo.id, 1_000_000);
    // One move; buyers Cruzeiro (77, too low: no draw), Flamengo (82, draws, cannot pay), Bahia (74, too low).
    const r = scriptDraws([1, 1, 0, 0, 1, 0.5]);
    await simulateAiToAiTransfers(m.repo.db, m.career, m.division);
    r.assertExhausted();
    expect(await m.db.select(m.db.transfers)).toEqual([]);
    expect(await m.repo.inboxForClub(m.bahia.id)).toEqual([]);
  });

  it('still moves players without a career, writing no press note', async () => {
    const m = await oneListed();
    // Ends the stint in the table too, so the database agrees with the null career passed below.
    await m.db.customStatement('UPDATE manager_career_history SET end_year = 2026');
    // Palmeiras is the second of the four sellers.
    const r = scriptDraws([1, 1, 0, 0, 0, 0.5]);
    await simulateAiToAiTransfers(m.repo.db, null, m.division);
    r.assertExhausted();
    expect(await m.db.select(m.db.transfers)).toHaveLength(1);
    expect(await m.db.select(m.db.inboxMessages, (q) => q.where('message_type', '=', 'press'))).toEqual([]);
  });

  it('makes no move in a division of a single club', async () => {
    const m = await oneListed();
    // Bahia still lists Meu, so what the division lacks is a buyer, not a player for sale.
    await m.db.customStatement('UPDATE clubs SET division_id = ? WHERE id IN (?, ?, ?)', [m.lower[0]!.divisionId, m.palmeiras.id, m.flamengo.id, m.cruzeiro.id]);
    scriptDraws([]);
    await simulateAiToAiTransfers(m.repo.db, m.career, m.division);
    expect(await m.db.select(m.db.transfers)).toEqual([]);
  });

  // One move at a spread of 0.5 (bid = value × (reputation / 100 × 0.3 + 0.9)); the user's club takes part like any other.
  it.each([
    // Bahia sells; buyers [Palmeiras, Flamengo, Cruzeiro] shuffled to Cruzeiro first.
    { name: "the user's listed player leaves without his answer", seller: 'bahia', buyer: 'cruzeiro', player: 'mine', draws: [1, 0, 0, 0, 1, 0.5], fee: 11_310_000, note: 'Meu foi negociado entre Bahia e Cruzeiro por $11.3M.' },
    // Palmeiras sells; buyers [Bahia, Flamengo, Cruzeiro] left as they are.
    { name: "the user's club buys with its own budget", seller: 'palmeiras', buyer: 'bahia', player: 'alvo', draws: [1, 1, 0, 2, 1, 0.5], fee: 11_220_000, note: 'Alvo foi negociado entre Palmeiras e Bahia por $11.2M.' },
  ] as const)('$name', async ({ seller, buyer, player, draws, fee, note }) => {
    const m = await oneListed();
    const r = scriptDraws(draws);
    await simulateAiToAiTransfers(m.repo.db, m.career, m.division);
    r.assertExhausted();
    // The table is typed as literals, so its names can index the world that oneListed returns.
    const moved = m[player];
    expect((await m.db.getSingle(m.db.players, (q) => q.where('id', '=', moved.id))).currentClubId).toBe(m[buyer].id);
    // Buyer and seller are booked the same fee. Comparing to two decimals absorbs floating-point
    // error in the product.
    expect((await club(m.db, m[buyer].id)).budget).toBeCloseTo(m[buyer].budget - fee, 2);
    expect((await club(m.db, m[seller].id)).budget).toBeCloseTo(m[seller].budget + fee, 2);
    expect((await m.db.select(m.db.transfers)).map((t) => [t.playerId, t.originClubId, t.destinationClubId])).toEqual([[moved.id, m[seller].id, m[buyer].id]]);
    const press = ['Movimentação no mercado', note, 'press', 'Imprensa', moved.id];
    const notice = ['Contratação confirmada', `${moved.knownAs} foi contratado por $${(fee / 1e6).toFixed(1)}M.`, 'transfer_offer', 'Diretoria', moved.id];
    const inbox = (await m.repo.inboxForClub(m.bahia.id)).map((x) => [x.title, x.body, x.messageType, x.sender, x.relatedPlayerId]);
    // The order of the messages is left open, while the length check rules out extra ones. When
    // Bahia buys, it gets both the press note and the buyer's notice.
    expect(inbox).toEqual(expect.arrayContaining(buyer === 'bahia' ? [press, notice] : [press]));
    expect(inbox).toHaveLength(buyer === 'bahia' ? 2 : 1);
  });
});
