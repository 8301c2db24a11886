import type { Executor } from '../../data/database';
import type { Club } from '../../data/tables/clubs';
import { PlayersCompanion, type Player } from '../../data/tables/players';
import { moneyMillions1, percentOf } from '../../domain/money_text';
import { squadLimit } from '../../domain/squad_rules';
import { isBeyondReach } from '../../domain/transfer_negotiation';
import { StateError } from '../../platform/errors';
import { clamp } from '../../platform/numbers';
import { freshRandom, shuffle, type Random } from '../../platform/random';
import { clubById } from '../lookups/lookups';
import { refuseAcademyPlayer, requirePlayer, requireUserPlayer } from '../lookups/command_checks';
import { door, type TopicCommands } from '../commands';
import { amount, flag, ids, record } from '../shapes';
import { hasOpenOffer, writeOffer } from './offers';
import { squadSize } from './buying';

async function storeListing(ex: Executor, listed: boolean, playerId: number): Promise<void> {
  if (listed) {
    const player = await ex.getSingle(ex.players, (q) => q.where('id', '=', playerId));
    if (player.status === 'loaned') throw new StateError('Um jogador emprestado não pode ser listado para negociação pelo clube que o recebeu.');
  }
  await ex.update(ex.players, PlayersCompanion.of({ isListedForTransfer: listed }), (eb) => eb('id', '=', playerId));
}

/** Puts a price on the player and looks for a buyer at once; gives the bid written, or null. */
async function storeAskingPrice(ex: Executor, playerId: number, askingPrice: number): Promise<number | null> {
  const player = await ex.getSingle(ex.players, (q) => q.where('id', '=', playerId));
  if (player.status === 'loaned') throw new StateError('Um jogador emprestado não pode ser vendido pelo clube que o recebeu.');
  // Refused before anything is written, so a bad request leaves the player as he was.
  if (player.currentClubId === null) throw new StateError(`${player.knownAs} não tem clube para vendê-lo.`);
  refuseAcademyPlayer(player, 'não pode ser vendido');
  if (!Number.isFinite(askingPrice) || askingPrice <= 0) throw new StateError('O preço pedido deve ser maior que zero.');
  await ex.update(ex.players, PlayersCompanion.of({ isListedForTransfer: true, askingPrice }), (eb) => eb('id', '=', playerId));
  const listed = await ex.getSingle(ex.players, (q) => q.where('id', '=', playerId));
  const club = await clubById(ex, player.currentClubId);
  if (!club) return null;
  return attemptAskingPriceSale(ex, listed, club, freshRandom());
}

/** Withdraws the price; the player stays listed and open to incoming offers. */
async function withdrawSale(ex: Executor, playerId: number): Promise<void> {
  await ex.update(ex.players, PlayersCompanion.of({ askingPrice: null }), (eb) => eb('id', '=', playerId));
}

export function otherClubsInDivision(ex: Executor, divisionId: number, clubId: number): Promise<Club[]> {
  return ex.select(ex.clubs, (q) => q.where('division_id', '=', divisionId).where('id', '!=', clubId));
}

/**
 * One try to find a bidder at the asking price: the nearer the price to the market value, the
 * likelier a bid. Draws: the chance, the shuffle of the candidates, then two per candidate.
 */
export async function attemptAskingPriceSale(ex: Executor, player: Player, club: Club, random: Random): Promise<number | null> {
  const askingPrice = player.askingPrice;
  if (askingPrice === null) return null;
  const ratio = player.marketValue <= 0 ? 1.0 : clamp(askingPrice / player.marketValue, 0.2, 2.0);
  const chance = clamp((1.8 - ratio) * 0.55, 0.15, 0.9);
  if (random.nextDouble() > chance) return null;
  if (await hasOpenOffer(ex, player.id, club.id)) return null;

  const candidates: Club[] = [];
  for (const other of await otherClubsInDivision(ex, club.divisionId, club.id)) {
    if ((await squadSize(ex, other.id)) >= squadLimit) continue;
    // A bargain price draws every club, whatever its standing.
    if (ratio > 0.6 && isBeyondReach(other.reputation, player.overallRating)) continue;
    candidates.push(other);
  }
  if (candidates.length === 0) return null;
  shuffle(candidates, random);

  for (const bidder of candidates) {
    const low = random.nextDouble() < 0.15;
    const u = random.nextDouble();
    const bid = askingPrice * (low ? u * 0.15 + 0.65 : u * 0.15 + 0.85);
    if (bidder.budget < bid) continue;
    const body =
      `${bidder.name} oferece ${moneyMillions1(bid)} por ${player.knownAs} (pedido: ${moneyMillions1(askingPrice)} — ` +
      `${percentOf(bid, askingPrice)}% do valor pedido; valor de mercado atual: ${moneyMillions1(player.marketValue)})` +
      (low ? ' — oferta abaixo do normal, pouco interesse no momento' : '') +
      '. Aceite ou recuse a proposta.';
    await writeOffer(ex, { sellingClubId: club.id, bidderClubId: bidder.id, playerId: player.id, knownAs: player.knownAs, bid, body });
    return bid;
  }
  return null;
}

/**
 * Only the user's own players are his to list or sell. A player on loan, or without a club, is
 * left to the rule, whose refusal says why.
 */
async function requireSellablePlayer(ex: Executor, playerId: number, ruleRefuses: (p: Player) => boolean): Promise<void> {
  const player = await requirePlayer(ex, playerId);
  if (ruleRefuses(player)) return;
  await requireUserPlayer(ex, playerId);
}

interface TransferListing {
  readonly listed: boolean;
  readonly playerId: number;
}

async function setListedForTransfer(ex: Executor, a: TransferListing): Promise<void> {
  const { listed, playerId } = a;
  await requireSellablePlayer(ex, playerId, (p) => listed && p.status === 'loaned');
  await storeListing(ex, listed, playerId);
}
door(setListedForTransfer, 'a lista de transferências', [record({ listed: flag, playerId: ids.player })]);

async function requestSale(ex: Executor, playerId: number, askingPrice: number): Promise<number | null> {
  await requireSellablePlayer(ex, playerId, (p) => p.status === 'loaned' || p.currentClubId === null);
  return storeAskingPrice(ex, playerId, askingPrice);
}
door(requestSale, 'o pedido de venda', [ids.player, amount]);

async function cancelSaleRequest(ex: Executor, playerId: number): Promise<void> {
  await requireUserPlayer(ex, playerId);
  await withdrawSale(ex, playerId);
}
door(cancelSaleRequest, 'a retirada da venda', [ids.player]);

export const sellingCommands = {
  served: { setListedForTransfer, requestSale, cancelSaleRequest },
  local: { otherClubsInDivision },
} satisfies TopicCommands;
