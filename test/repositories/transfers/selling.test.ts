/*
 * Checks how the user's club sells players: a sale requested at a chosen price, unasked bids for a
 * listed player, and the answer to a bid. The tests build a small market through sellingClub,
 * script the random draws where chance is involved, run the commands and read the inbox, player
 * and club rows back. Draws are consumed in order, so a script has to follow the rule's own
 * sequence of tests and picks; an extra draw would shift the values after it. Bids arrive as inbox
 * messages, and the message id is what the answering tests hand back.
 */
import { describe, expect, it } from 'vitest';
import { transferPlayer } from '../../../src/repositories/transfers/buying';
import { StateError } from '../../../src/platform/errors';
import { addPlayer, club, market, player, setBudget, setSquadSize, startCareerAt, type Market } from './market_fixture';
import { scriptDraws } from '../../support/scripted_draws';
import { maybeGenerateIncomingOffer, maybeResolveAskingPriceSales } from '../../../src/repositories/transfers/incoming_offers';

/** The user coaches the first club, which has one listed player worth 10M. */
async function sellingClub(extra: { askingPrice?: number | null; marketValue?: number; overall?: number } = {}) {
  const m = await market();
  const seller = m.clubs[0]!;
  await startCareerAt(m.db, seller);
  // Only null or undefined falls back to a default here, so a market value of 0 is kept as 0,
  // which the test of the 0.44 chance depends on.
  const santos = await addPlayer(m.db, {
    knownAs: 'Santos',
    clubId: seller.id,
    listed: true,
    marketValue: extra.marketValue ?? 10_000_000,
    overall: extra.overall ?? 70,
    askingPrice: extra.askingPrice ?? null,
  });
  // These three are the possible bidders. Their order matters to the scripts: an index draw of 1
  // picks Flamengo in the incoming-offer tests.
  const [palmeiras, flamengo, cruzeiro] = [m.clubs[1]!, m.clubs[2]!, m.clubs[3]!];
  return { ...m, seller, santos, palmeiras, flamengo, cruzeiro };
}

/**
 * Lets the rows of a test table take the built world as a parameter, since the rows are written
 * down before any world exists.
 */
type SellingWorld = Awaited<ReturnType<typeof sellingClub>>;

/**
 * The inbox also holds other messages, such as the notice of a purchase, so offers are told apart
 * by the start of their title.
 */
async function offers(m: Market, clubId: number) {
  return (await m.repo.inboxForClub(clubId)).filter((x) => x.title.startsWith('Proposta'));
}

describe('asking-price sales', () => {
  // Both rows ask 12M and differ only in the fourth draw. With 0.5 the bid is normal, 12M × 0.91 =
  // 10.92M; with 0.1 it is low, 12M × 0.71 = 8.52M, and the body gains a remark about weak
  // interest. The first percentage in the text is measured against the asking price, not against
  // the 10M market value.
  it.each([
    [
      'a normal bid',
      0.5,
      10_920_000,
      'Flamengo oferece $10.9M por Santos (pedido: $12.0M — 91% do valor pedido; valor de mercado atual: $10.0M). Aceite ou recuse a proposta.',
    ],
    [
      'a low bid',
      0.1,
      8_520_000,
      'Flamengo oferece $8.5M por Santos (pedido: $12.0M — 71% do valor pedido; valor de mercado atual: $10.0M) — oferta abaixo do normal, pouco interesse no momento. Aceite ou recuse a proposta.',
    ],
  ])('writes %s from the shuffled candidates and returns it', async (_name, lowDraw, bid, body) => {
    const m = await sellingClub();
    // chance 0.33 passes at 0.2; the shuffle of three puts Flamengo first; the low test, then the spread 0.4.
    const r = scriptDraws([0.2, 0, 0, lowDraw, 0.4]);
    const result = await m.repo.requestSale(m.santos.id, 12_000_000);
    r.assertExhausted();
    expect(result).toBeCloseTo(bid, 4);
    // Whatever follows the first offer lands in more, so an empty rest proves that one request
    // writes one message.
    const [offer, ...more] = await offers(m, m.seller.id);
    expect(more).toEqual([]);
    expect(offer).toMatchObject({
      title: 'Proposta por Santos',
      body,
      messageType: 'transfer_offer',
      sender: 'Diretoria',
      relatedPlayerId: m.santos.id,
      relatedClubId: m.seller.id,
      response: null,
      availableActions: `{"actions":["accept","reject"],"bidderClubId":${m.flamengo.id},"playerId":${m.santos.id}}`,
    });
    expect(offer!.cost).toBeCloseTo(bid, 4);
    // A bid moves nobody: Santos is still at the selling club and now carries the price that was
    // asked.
    expect(await player(m.db, m.santos.id)).toMatchObject({ isListedForTransfer: true, askingPrice: 12_000_000, currentClubId: m.seller.id });
  });

  it('passes over a candidate who cannot pay its bid, drawing afresh for the next', async () => {
    const m = await sellingClub();
    // 1M is far below the 12M × 0.91 = 10.92M that Flamengo's draws produce, so the bid fails on
    // money and not on interest.
    await setBudget(m.db, m.flamengo.id, 1_000_000);
    // Shuffled: Flamengo, Cruzeiro, Palmeiras. Flamengo draws and cannot pay; Cruzeiro bids.
    const r = scriptDraws([0.2, 0, 0, 0.5, 0.4, 0.5, 0.0]);
    // Cruzeiro's own pair is 0.5 and 0.0. A spread draw of 0 gives the bottom of the normal range,
    // 12M × 0.85 = 10.2M; had Flamengo's 0.4 been reused, the result would be 10.92M.
    expect(await m.repo.requestSale(m.santos.id, 12_000_000)).toBeCloseTo(10_200_000, 4);
    r.assertExhausted();
    expect((await offers(m, m.seller.id))[0]!.body.startsWith('Cruzeiro oferece $10.2M')).toBe(true);
  });

  it('returns null and writes nothing when nobody can pay, leaving the price in place', async () => {
    const m = await sellingClub();
    for (const c of [m.palmeiras, m.flamengo, m.cruzeiro]) await setBudget(m.db, c.id, 0);
    // Nine draws: one for the chance, two for the shuffle, then a pair for each of the three
    // clubs, since a club draws its bid before its budget rules it out.
    scriptDraws([0.2, 0, 0, 0.5, 0.4, 0.5, 0.4, 0.5, 0.4]);
    expect(await m.repo.requestSale(m.santos.id, 12_000_000)).toBeNull();
    expect(await offers(m, m.seller.id)).toEqual([]);
    // The price is stored even though no bid came, so the later round over priced players can try
    // him again.
    expect(await player(m.db, m.santos.id)).toMatchObject({ isListedForTransfer: true, askingPrice: 12_000_000 });
  });

  it.each([
    // rating 95 asks a reputation of 80: Cruzeiro (77) joins only at a bargain price
    ['a bargain of 60 % of the value draws every club', 6_000_000, 3],
    ['a price just above 60 % draws only clubs of standing', 6_100_000, 2],
  ])('%s', async (_name, askingPrice, candidates) => {
    // 60 % of the 10M value is exactly 6M, so the first row sits on the limit and still counts as
    // a bargain, while 6.1M is already past it.
    const m = await sellingClub({ overall: 95 });
    // A shuffle takes one draw fewer than it has candidates: two zeros for three clubs, one zero
    // for two. A script of the wrong length would feed a shuffle value into the bid.
    const r = scriptDraws([0.1, ...(candidates === 3 ? [0, 0] : [0]), 0.5, 0.4]);
    await m.repo.requestSale(m.santos.id, askingPrice);
    // Draw 0 is the chance test and draw 1 the first of the shuffle. Its upper bound is the number
    // of candidates, which shows how many clubs were let in without reading an offer.
    expect(r.draws[1]).toEqual({ kind: 'int', max: candidates, value: 0 });
  });

  it('skips candidates whose squad is full', async () => {
    const m = await sellingClub();
    // A squad of 30 has no room for another player, so two of the three clubs drop out before the
    // shuffle.
    await setSquadSize(m.db, m.palmeiras.id, 30);
    await setSquadSize(m.db, m.cruzeiro.id, 30);
    // A single candidate needs no shuffle draw, so the script goes straight from the chance to the
    // two draws of the bid.
    const r = scriptDraws([0.2, 0.5, 0.4]);
    await m.repo.requestSale(m.santos.id, 12_000_000);
    r.assertExhausted();
    expect((await offers(m, m.seller.id))[0]!.body.startsWith('Flamengo')).toBe(true);
  });

  it.each([
    [0.43, true],
    [0.45, false],
  ])('with a market value of 0 the chance is 0.44: a draw of %s bids: %s', async (u, bids) => {
    const m = await sellingClub({ marketValue: 0 });
    // 0.43 lies below 0.44 and goes on to the shuffle and the bid. 0.45 ends the attempt at once,
    // so that script holds one number.
    scriptDraws(bids ? [u, 0, 0, 0.5, 0.4] : [u]);
    const result = await m.repo.requestSale(m.santos.id, 1_000_000);
    expect(result !== null).toBe(bids);
  });

  it('tries every active player with a price, listed or not, with one generator', async () => {
    const m = await sellingClub({ askingPrice: 12_000_000 });
    // Souza has a price but is not put on the transfer list; he must still be tried. Fora, added
    // next, has a price too, but his loaned status keeps him out.
    await addPlayer(m.db, { knownAs: 'Souza', clubId: m.seller.id, askingPrice: 12_000_000 });
    await addPlayer(m.db, { knownAs: 'Fora', clubId: m.seller.id, askingPrice: 12_000_000, status: 'loaned' });
    // Santos uses the first five draws and gets a bid; Souza uses 0.9 and fails the chance test.
    // With the script then used up, no draw was spent on Fora.
    const r = scriptDraws([0.2, 0, 0, 0.5, 0.4, 0.9]);
    await maybeResolveAskingPriceSales(m.repo.db, m.seller.id);
    r.assertExhausted();
    expect((await offers(m, m.seller.id)).map((o) => o.relatedPlayerId)).toEqual([m.santos.id]);
  });

  it('refuses a price of zero or below before writing anything', async () => {
    const m = await sellingClub();
    await expect(m.repo.requestSale(m.santos.id, 0)).rejects.toBeInstanceOf(StateError);
    // The price is still null, so the check came before the write and a refused request leaves no
    // trace on the player.
    expect((await player(m.db, m.santos.id)).askingPrice).toBeNull();
  });

  it('keeps the player listed when his price is withdrawn', async () => {
    const m = await sellingClub({ askingPrice: 12_000_000 });
    await m.repo.cancelSaleRequest(m.santos.id);
    // The price and the place on the list are separate: withdrawing the first leaves the second as
    // it was.
    expect(await player(m.db, m.santos.id)).toMatchObject({ askingPrice: null, isListedForTransfer: true });
  });
});

describe('a loaned player at the club', () => {
  it('can be neither listed nor sold, but can be taken off the list', async () => {
    const m = await sellingClub();
    const loaned = await addPlayer(m.db, { knownAs: 'Emprestado', clubId: m.seller.id, status: 'loaned', listed: true });
    await expect(m.repo.setListedForTransfer({ listed: true, playerId: loaned.id })).rejects.toThrow(
      new StateError('Um jogador emprestado não pode ser listado para negociação pelo clube que o recebeu.'),
    );
    await expect(m.repo.requestSale(loaned.id, 5_000_000)).rejects.toThrow(new StateError('Um jogador emprestado não pode ser vendido pelo clube que o recebeu.'));
    // The way off the list has to stay open, because a loaned player can carry the flag already,
    // as this one does from the start.
    await m.repo.setListedForTransfer({ listed: false, playerId: loaned.id });
    expect(await player(m.db, loaned.id)).toMatchObject({ isListedForTransfer: false, askingPrice: null });
  });
});

describe('incoming offers', () => {
  // 0.1 passes the 22 % test; the one listed player; Flamengo of the three; the bid spread.
  const flamengoBids = (u: number) => [0.1, 0, 1, u];

  it('writes a bid of a club of the division at or above the market value', async () => {
    const m = await sellingClub();
    const r = scriptDraws(flamengoBids(0.5));
    await maybeGenerateIncomingOffer(m.repo.db, m.seller.id);
    r.assertExhausted();
    const [offer] = await offers(m, m.seller.id);
    // 10M × (0.82 × 0.3 + 0.9) × (0.85 + 0.3 × 0.5) = 11.46M
    expect(offer).toMatchObject({
      title: 'Proposta por Santos',
      body: 'Flamengo oferece $11.5M por Santos (valor de mercado: $10.0M — 115% do valor). Ele está disponível para negociação — aceite ou recuse a proposta.',
      availableActions: `{"actions":["accept","reject"],"bidderClubId":${m.flamengo.id},"playerId":${m.santos.id}}`,
    });
    // The text rounds to $11.5M and 115 %, while the stored cost keeps the full 11.46M. That cost
    // is the sum the later tests see paid.
    expect(offer!.cost).toBeCloseTo(11_460_000, 4);
  });

  // 0.23 fails the first test, so one draw is enough. In the second row all four are used: 10M ×
  // 1.146 × 0.85 = 9.741M, which is under the 10M value, and the bid is dropped.
  it.each([
    ['a draw above 22 %', [0.23]],
    ['a bid below the market value', flamengoBids(0)],
  ])('writes nothing after %s', async (_name, draws) => {
    const m = await sellingClub();
    const r = scriptDraws(draws);
    await maybeGenerateIncomingOffer(m.repo.db, m.seller.id);
    r.assertExhausted();
    expect(await offers(m, m.seller.id)).toEqual([]);
  });

  it('writes nothing when the bidder cannot pay or house him', async () => {
    const m = await sellingClub();
    // Flamengo's bid comes to 11.46M, so 11M is just too little.
    await setBudget(m.db, m.flamengo.id, 11_000_000);
    scriptDraws(flamengoBids(0.5));
    await maybeGenerateIncomingOffer(m.repo.db, m.seller.id);
    // The money is given back first, so that the full squad is the one thing left to stop the
    // second attempt.
    await setBudget(m.db, m.flamengo.id, 100_000_000);
    await setSquadSize(m.db, m.flamengo.id, 30);
    // No spread draw is scripted: with a squad of 30 the attempt ends once the club has been
    // picked, before a bid is sized.
    scriptDraws([0.1, 0, 1]);
    await maybeGenerateIncomingOffer(m.repo.db, m.seller.id);
    expect(await offers(m, m.seller.id)).toEqual([]);
  });

  it('waits while an offer is unanswered, and bids again once it is declined', async () => {
    const m = await sellingClub();
    scriptDraws(flamengoBids(0.5));
    await maybeGenerateIncomingOffer(m.repo.db, m.seller.id);
    scriptDraws([...flamengoBids(0.5), 0.2]);
    await maybeGenerateIncomingOffer(m.repo.db, m.seller.id);
    // The open offer blocks this route as well. Draws that would pass the chance test are at hand,
    // yet the request yields null and the inbox keeps its single offer.
    expect(await m.repo.requestSale(m.santos.id, 12_000_000)).toBeNull();
    const [first] = await offers(m, m.seller.id);
    expect(await offers(m, m.seller.id)).toHaveLength(1);

    // Declining settles the message, and the same four draws that produced nothing a moment ago
    // now write a second offer.
    expect(await m.repo.respondToTransferOffer({ accept: false, messageId: first!.id })).toBe('rejected');
    scriptDraws(flamengoBids(0.5));
    await maybeGenerateIncomingOffer(m.repo.db, m.seller.id);
    expect(await offers(m, m.seller.id)).toHaveLength(2);
  });

  it('is not held back by the purchase notice of a player the club bought', async () => {
    const m = await sellingClub();
    const bought = await addPlayer(m.db, { knownAs: 'Novo', clubId: m.lower[0]!.id, marketValue: 10_000_000 });
    // Bought cheaply by the rule itself (a bid the club accepted), below what the market command allows.
    await transferPlayer(m.db, m.seller.id, bought.id, 1_000_000);
    // With Santos off the list, the newly bought player is the one listed, so the index draw of 0
    // has to land on him.
    await m.db.customStatement('UPDATE players SET is_listed_for_transfer = 0 WHERE id = ?', [m.santos.id]);
    await m.repo.setListedForTransfer({ listed: true, playerId: bought.id });
    scriptDraws(flamengoBids(0.5));
    await maybeGenerateIncomingOffer(m.repo.db, m.seller.id);
    // The purchase left a message about this same player. It is not an unanswered bid, so it must
    // not count as one when the rule looks for a pending offer.
    expect((await offers(m, m.seller.id)).map((o) => o.relatedPlayerId)).toEqual([bought.id]);
  });
});

describe('answering an offer', () => {
  /** Flamengo's bid of 11.46M for Santos, unanswered. */
  async function withOffer() {
    const m = await sellingClub();
    // These draws match flamengoBids(0.5) above: 10M × 1.146 × 1.0 = 11.46M.
    scriptDraws([0.1, 0, 1, 0.5]);
    await maybeGenerateIncomingOffer(m.repo.db, m.seller.id);
    const [offer] = await offers(m, m.seller.id);
    return { ...m, offer: offer! };
  }

  it('sells on acceptance and gives the stored answer to a second call, changing nothing', async () => {
    const m = await withOffer();
    expect(await m.repo.respondToTransferOffer({ accept: true, messageId: m.offer.id })).toBe('accepted');
    expect((await player(m.db, m.santos.id)).currentClubId).toBe(m.flamengo.id);
    expect((await club(m.db, m.seller.id)).budget).toBeCloseTo(m.seller.budget + 11_460_000, 2);
    // Kept as the reference for the repeated answers below, where it is compared exactly and not
    // approximately.
    const flamengoBudget = (await club(m.db, m.flamengo.id)).budget;
    expect(flamengoBudget).toBeCloseTo(m.flamengo.budget - 11_460_000, 2);
    expect(await m.db.getSingle(m.db.inboxMessages, (q) => q.where('id', '=', m.offer.id))).toMatchObject({ isRead: true, response: 'accepted' });

    // Once a message has an answer, the accept flag no longer matters: both calls return the
    // stored word. The unchanged budget and the single transfer row show that the fee was not paid
    // twice.
    expect(await m.repo.respondToTransferOffer({ accept: false, messageId: m.offer.id })).toBe('accepted');
    expect(await m.repo.respondToTransferOffer({ accept: true, messageId: m.offer.id })).toBe('accepted');
    expect((await club(m.db, m.flamengo.id)).budget).toBe(flamengoBudget);
    expect(await m.db.select(m.db.transfers)).toHaveLength(1);
  });

  it('keeps a declined answer for good', async () => {
    const m = await withOffer();
    expect(await m.repo.respondToTransferOffer({ accept: false, messageId: m.offer.id })).toBe('rejected');
    // The order is reversed from the test above: a late yes cannot revive a declined bid, and
    // Santos stays.
    expect(await m.repo.respondToTransferOffer({ accept: true, messageId: m.offer.id })).toBe('rejected');
    expect((await player(m.db, m.santos.id)).currentClubId).toBe(m.seller.id);
  });

  // Each row changes the world between the bid and the answer. The conditions are therefore tested
  // again on acceptance: the player must still be at the selling club, and the bidder needs
  // 11.46M, which 11M does not cover, and a free place below 30.
  it.each([
    ['the player left the club', (m: SellingWorld) => m.db.customStatement('UPDATE players SET current_club_id = ? WHERE id = ?', [m.lower[1]!.id, m.santos.id])],
    ['the player was released', (m: SellingWorld) => m.db.customStatement('UPDATE players SET current_club_id = NULL WHERE id = ?', [m.santos.id])],
    ['the bidder can no longer pay', (m: SellingWorld) => setBudget(m.db, m.flamengo.id, 11_000_000)],
    ['the bidder can no longer house him', (m: SellingWorld) => setSquadSize(m.db, m.flamengo.id, 30)],
  ])('expires when %s', async (_name, change) => {
    const m = await withOffer();
    const before = (await player(m.db, m.santos.id)).currentClubId;
    await change(m);
    // Read after the change, because two of the rows move the player themselves. Expiry has to
    // leave him where the change put him, be that another club or none.
    const where = (await player(m.db, m.santos.id)).currentClubId;
    expect(await m.repo.respondToTransferOffer({ accept: true, messageId: m.offer.id })).toBe('expired');
    expect((await player(m.db, m.santos.id)).currentClubId).toBe(where);
    // Confirms that the player was still the seller's while the offer was merely pending.
    expect(before).toBe(m.seller.id);
    expect(await m.db.getSingle(m.db.inboxMessages, (q) => q.where('id', '=', m.offer.id))).toMatchObject({ isRead: true, response: 'expired' });
    expect(await m.db.select(m.db.transfers)).toEqual([]);
  });

  it('rejects an acceptance of a message without a bidder', async () => {
    const m = await sellingClub();
    // A player without a club costs nothing here, and buying him puts a notice in the inbox that
    // names no bidder.
    const bought = await addPlayer(m.db, { knownAs: 'Novo', clubId: null });
    await m.repo.buyPlayer({ buyingClubId: m.seller.id, playerId: bought.id, fee: 0 });
    const [notice] = await m.repo.inboxForClub(m.seller.id);
    // Although accept is true, there is no club to sell to, so the answer becomes a rejection and
    // the new player stays.
    expect(await m.repo.respondToTransferOffer({ accept: true, messageId: notice!.id })).toBe('rejected');
    expect((await player(m.db, bought.id)).currentClubId).toBe(m.seller.id);
  });
});
