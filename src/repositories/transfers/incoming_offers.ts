import type { Executor } from '../../data/database';
import { moneyMillions1, percentOf } from '../../domain/money_text';
import { squadLimit } from '../../domain/squad_rules';
import { aiBidFor } from '../../domain/transfer_negotiation';
import { freshRandom } from '../../platform/random';
import { clubById } from '../lookups/lookups';
import { squadSize } from './buying';
import { hasOpenOffer, writeOffer } from './offers';
import { attemptAskingPriceSale, otherClubsInDivision } from './selling';

/** How often a listed player draws a bid after a league matchday. */
const incomingOfferChance = 0.22;

/**
 * Now and then a club of the division bids for one of the listed players, never below his
 * market value. Draws: the chance, the player, the bidder, the bid.
 */
export async function maybeGenerateIncomingOffer(ex: Executor, clubId: number): Promise<void> {
  const random = freshRandom();
  if (random.nextDouble() > incomingOfferChance) return;
  const club = await clubById(ex, clubId);
  if (!club) return;
  const listed = await ex.select(ex.players, (q) =>
    q.where('current_club_id', '=', clubId).where('is_listed_for_transfer', '=', 1).where('status', '=', 'active').orderBy('id'),
  );
  if (listed.length === 0) return;
  const player = listed[random.nextInt(listed.length)]!;
  const others = await otherClubsInDivision(ex, club.divisionId, club.id);
  if (others.length === 0) return;
  const bidder = others[random.nextInt(others.length)]!;
  if ((await squadSize(ex, bidder.id)) >= squadLimit) return;
  const bid = aiBidFor(bidder.reputation, random, player.marketValue);
  if (bid < player.marketValue || bid > bidder.budget) return;
  if (await hasOpenOffer(ex, player.id, club.id)) return;
  const body =
    `${bidder.name} oferece ${moneyMillions1(bid)} por ${player.knownAs} (valor de mercado: ${moneyMillions1(player.marketValue)} — ` +
    `${percentOf(bid, player.marketValue)}% do valor). Ele está disponível para negociação — aceite ou recuse a proposta.`;
  await writeOffer(ex, { sellingClubId: club.id, bidderClubId: bidder.id, playerId: player.id, knownAs: player.knownAs, bid, body });
}

/** Looks for a buyer for every active player of the club with an asking price, one after another. */
export async function maybeResolveAskingPriceSales(ex: Executor, clubId: number): Promise<void> {
  const random = freshRandom();
  const players = await ex.select(ex.players, (q) =>
    q.where('current_club_id', '=', clubId).where('asking_price', 'is not', null).where('status', '=', 'active').orderBy('id'),
  );
  if (players.length === 0) return;
  const club = await clubById(ex, clubId);
  if (!club) return;
  for (const player of players) await attemptAskingPriceSale(ex, player, club, random);
}
