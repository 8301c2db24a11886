import type { Executor } from '../../data/database';
import { ClubsCompanion } from '../../data/tables/clubs';
import { TransfersCompanion } from '../../data/tables/contracts';
import { PlayersCompanion, type Player } from '../../data/tables/players';
import { moneyMillions1 } from '../../domain/money_text';
import { squadFullMessage, squadLimit } from '../../domain/squad_rules';
import { evaluateOffer, isBeyondReach, lowestCounterFor, negotiationResult, type NegotiationResult } from '../../domain/transfer_negotiation';
import { StateError } from '../../platform/errors';
import { clamp, roundHalfAwayFromZero } from '../../platform/numbers';
import { freshRandom } from '../../platform/random';
import { now } from '../../platform/time';
import { currentContractFor } from '../lookups/current_contract';
import { signPurchaseContract } from '../contracts/signing';
import { pushInboxMessage } from '../inbox/inbox';
import { addToClubBudget } from '../money/club_budget';
import { gameCalendarNow } from '../lookups/loan_calendar';
import { squadWithPositions } from '../lookups/lookups';
import { refuseAcademyPlayer, requirePlayer, requireUserClub } from '../lookups/command_checks';
import { door, type TopicCommands } from '../commands';
import { amount, ids, money, record } from '../shapes';

const dayMs = 86_400_000;

/** Fewest players a club keeps in a category before it counts as short there. */
const categoryMinimum: ReadonlyMap<string, number> = new Map([
  ['goalkeeper', 2],
  ['defender', 5],
  ['midfielder', 5],
  ['attacker', 4],
]);
const otherCategoryMinimum = 3;

/** Players at the club who are not youth: loaned-in players count, loaned-out ones count elsewhere. */
export async function squadSize(ex: Executor, clubId: number): Promise<number> {
  const rows = await ex.customSelect("SELECT COUNT(*) AS n FROM players WHERE current_club_id = ? AND status != 'youth'", [clubId]);
  return Number(rows[0]!.n);
}

/**
 * Only a club's own first-team players and free agents change hands: a loaned player belongs
 * to another club, a youth player is still in an academy and a retired one has left the game.
 */
function assertTransferable(player: Player): void {
  if (player.status === 'loaned') throw new StateError(`${player.knownAs} está emprestado e não pode ser contratado.`);
  refuseAcademyPlayer(player, 'não pode ser contratado');
  if (player.status === 'retired') throw new StateError(`${player.knownAs} está aposentado e não pode ser contratado.`);
}

/**
 * Every change of club for money: both budgets, the player, the transfer row, a new contract
 * and the buyer's notice, all or nothing.
 */
export async function transferPlayer(ex: Executor, buyingClubId: number, playerId: number, fee: number): Promise<void> {
  if (!Number.isFinite(fee) || fee < 0) throw new StateError('Valor de transferência inválido');
  await ex.transaction(async (tx) => {
    const club = await tx.getSingle(tx.clubs, (q) => q.where('id', '=', buyingClubId));
    const player = await tx.getSingle(tx.players, (q) => q.where('id', '=', playerId));
    const sellerId = player.currentClubId;
    // A free agent has no club to receive a fee: he costs nothing, whatever was offered.
    const price = sellerId === null ? 0 : fee;
    if (price > club.budget) throw new StateError('Orçamento insuficiente');
    if ((await squadSize(tx, buyingClubId)) >= squadLimit) throw new StateError(squadFullMessage);
    assertTransferable(player);
    // A repeated tap would otherwise sell him to his own club: a second transfer and contract.
    if (player.currentClubId === buyingClubId) throw new StateError(`${player.knownAs} já é jogador do clube.`);

    await tx.update(tx.clubs, ClubsCompanion.of({ budget: club.budget - price }), (eb) => eb('id', '=', buyingClubId));
    if (sellerId !== null) await addToClubBudget(tx, sellerId, price);
    // The armband and the set pieces belong to the old club's order; its upkeep names new ones.
    await tx.update(tx.players, PlayersCompanion.of({ currentClubId: buyingClubId, isCaptain: false, isSetPieceTaker: false }), (eb) =>
      eb('id', '=', playerId),
    );
    await recordPurchase(tx, { playerId, originClubId: sellerId, destinationClubId: buyingClubId, fee: price, wage: player.wage });
    await pushInboxMessage(tx, {
      clubId: buyingClubId,
      messageType: 'transfer_offer',
      sender: 'Diretoria',
      title: 'Contratação confirmada',
      body: `${player.knownAs} foi contratado por ${moneyMillions1(price)}.`,
      relatedPlayerId: playerId,
    });
  });
}

interface Purchase {
  readonly playerId: number;
  readonly originClubId: number | null;
  readonly destinationClubId: number;
  readonly fee: number;
  readonly wage: number;
}

/**
 * The transfer row and the buyer's new contract of a purchase, inside the caller's transaction.
 * The season's money figures read transfers on the game calendar; the contract runs on the device's.
 */
export async function recordPurchase(tx: Executor, p: Purchase): Promise<void> {
  const at = now();
  await tx.insert(
    tx.transfers,
    TransfersCompanion.insert({
      playerId: p.playerId,
      originClubId: p.originClubId,
      destinationClubId: p.destinationClubId,
      fee: p.fee,
      date: (await gameCalendarNow(tx, p.destinationClubId)) ?? at,
      transferType: p.originClubId === null ? 'free' : 'permanent',
    }),
  );
  await signPurchaseContract(tx, p.playerId, p.destinationClubId, p.wage, at);
}

/** The seller's verdict on an offer; an accepted offer is already a purchase when this returns. */
async function negotiateFee(ex: Executor, buyingClubId: number, playerId: number, offer: number): Promise<NegotiationResult> {
  const player = await ex.getSingle(ex.players, (q) => q.where('id', '=', playerId));
  assertTransferable(player);
  const sellerId = player.currentClubId;
  if (sellerId === null) {
    await transferPlayer(ex, buyingClubId, playerId, 0);
    return negotiationResult('accepted');
  }
  const club = await ex.getSingle(ex.clubs, (q) => q.where('id', '=', buyingClubId));
  if (isBeyondReach(club.reputation, player.overallRating)) return negotiationResult('unavailable');
  const months = await contractMonthsRemaining(ex, playerId, sellerId);
  const short = await sellerShortInCategory(ex, sellerId, player.positionId);
  const result = evaluateOffer(months, player.isListedForTransfer, freshRandom(), short, player.marketValue, offer);
  if (result.response === 'accepted') await transferPlayer(ex, buyingClubId, playerId, offer);
  return result;
}

/** Whether the seller is at or below its minimum in the position's category. */
export async function sellerShortInCategory(ex: Executor, sellingClubId: number, positionId: number): Promise<boolean> {
  const position = (await ex.select(ex.positions)).find((p) => p.id === positionId);
  if (!position) throw new Error(`Posição ${positionId} não encontrada`);
  const squad = await squadWithPositions(ex, sellingClubId);
  const count = squad.filter((e) => e.position.category === position.category).length;
  return count <= (categoryMinimum.get(position.category) ?? otherCategoryMinimum);
}

/** Whole months left on the player's current contract with the club, 0..120. */
export async function contractMonthsRemaining(ex: Executor, playerId: number, clubId: number | null): Promise<number> {
  if (clubId === null) return 0;
  const contract = await currentContractFor(ex, playerId, clubId);
  if (!contract) return 0;
  const days = Math.trunc((contract.endDate.getTime() - now().getTime()) / dayMs);
  return clamp(roundHalfAwayFromZero(days / 30), 0, 120);
}

/**
 * The market's purchase as the page sends it: for the user's club, and for a player under
 * contract only one the negotiation would talk about, never below what his club's counter
 * could ever ask (0 is for free agents only).
 */
async function checkPurchase(ex: Executor, buyingClubId: number, playerId: number, fee: number): Promise<void> {
  const club = await requireUserClub(ex, buyingClubId);
  const player = await requirePlayer(ex, playerId);
  assertTransferable(player);
  if (player.currentClubId === null || player.currentClubId === buyingClubId) return;
  if (isBeyondReach(club.reputation, player.overallRating)) throw new StateError(`${player.knownAs} está muito acima do alcance do seu clube.`);
  if (fee < lowestCounterFor(player.marketValue)) throw new StateError(`Valor de transferência baixo demais para ${player.knownAs}: ${fee}.`);
}

interface PlayerPurchase {
  readonly buyingClubId: number;
  readonly playerId: number;
  readonly fee: number;
}

interface TransferBid {
  readonly buyingClubId: number;
  readonly playerId: number;
  readonly offer: number;
}

async function buyPlayer(ex: Executor, a: PlayerPurchase): Promise<void> {
  const { buyingClubId, playerId, fee } = a;
  await checkPurchase(ex, buyingClubId, playerId, fee);
  await transferPlayer(ex, buyingClubId, playerId, fee);
}
door(buyPlayer, 'a compra', [record({ buyingClubId: ids.club, playerId: ids.player, fee: money })]);

async function negotiateTransfer(ex: Executor, a: TransferBid): Promise<NegotiationResult> {
  const { buyingClubId, playerId, offer } = a;
  await requireUserClub(ex, buyingClubId);
  await requirePlayer(ex, playerId);
  return negotiateFee(ex, buyingClubId, playerId, offer);
}
door(negotiateTransfer, 'a proposta', [record({ buyingClubId: ids.club, playerId: ids.player, offer: amount })]);

export const buyingCommands = {
  served: { buyPlayer, negotiateTransfer },
  local: { squadSize },
} satisfies TopicCommands;
