import type { Executor } from '../../data/database';
import { InboxMessagesCompanion } from '../../data/tables/inbox';
import { StateError } from '../../platform/errors';
import { pushInboxMessage } from '../inbox/inbox';
import { playerById } from '../lookups/lookups';
import { requireUserClub } from '../lookups/command_checks';
import { door, type TopicCommands } from '../commands';
import { flag, ids, record } from '../shapes';
import { transferPlayer } from './buying';

type OfferOutcome = 'accepted' | 'rejected' | 'expired';

/** The answers and identifiers an offer carries, as compact JSON in a fixed key order. */
function offerActions(bidderClubId: number, playerId: number): string {
  return JSON.stringify({ actions: ['accept', 'reject'], bidderClubId, playerId });
}

/**
 * An offer waits for an answer while it offers "accept" and has none. Purchase and loan
 * notices share the offer's type but can never be answered, so they must not count: they
 * would keep every later bid for that player away from that club for good.
 */
export async function hasOpenOffer(ex: Executor, playerId: number, clubId: number): Promise<boolean> {
  const rows = await ex.customSelect(
    `SELECT 1 AS open FROM inbox_messages
     WHERE message_type = 'transfer_offer' AND response IS NULL AND related_player_id = ? AND related_club_id = ?
       AND instr(available_actions, '"accept"') > 0
     LIMIT 1`,
    [playerId, clubId],
  );
  return rows.length > 0;
}

/** Writes a bid for the player into the selling club's inbox. */
export async function writeOffer(
  ex: Executor,
  o: { readonly sellingClubId: number; readonly bidderClubId: number; readonly playerId: number; readonly knownAs: string; readonly bid: number; readonly body: string },
): Promise<void> {
  await pushInboxMessage(ex, {
    clubId: o.sellingClubId,
    messageType: 'transfer_offer',
    sender: 'Diretoria',
    title: `Proposta por ${o.knownAs}`,
    body: o.body,
    relatedPlayerId: o.playerId,
    cost: o.bid,
    availableActions: offerActions(o.bidderClubId, o.playerId),
  });
}

function idIn(actions: string, key: string): number | null {
  const m = new RegExp(`"${key}":(\\d+)`).exec(actions);
  return m ? Number(m[1]) : null;
}

/**
 * Answers an offer once: a second answer gets the stored outcome and changes nothing. The
 * check, the sale and the stored outcome run as one unit, so a repeated tap cannot sell
 * twice or overwrite "accepted".
 */
async function answerTransferOffer(ex: Executor, accept: boolean, messageId: number): Promise<string> {
  return ex.transaction(async (tx) => {
    const message = await tx.getSingle(tx.inboxMessages, (q) => q.where('id', '=', messageId));
    if (message.response !== null) return message.response;
    const outcome = accept ? await acceptOffer(tx, message.availableActions, message.relatedPlayerId, message.relatedClubId, message.cost) : 'rejected';
    await tx.update(tx.inboxMessages, InboxMessagesCompanion.of({ isRead: true, response: outcome }), (eb) => eb('id', '=', messageId));
    return outcome;
  });
}

async function acceptOffer(
  ex: Executor,
  actions: string,
  relatedPlayerId: number | null,
  sellingClubId: number | null,
  cost: number | null,
): Promise<OfferOutcome> {
  const bidderClubId = idIn(actions, 'bidderClubId');
  const playerId = idIn(actions, 'playerId') ?? relatedPlayerId;
  if (bidderClubId === null || playerId === null) return 'rejected';
  const player = await playerById(ex, playerId);
  if (!player || player.currentClubId !== sellingClubId) return 'expired';
  try {
    await transferPlayer(ex, bidderClubId, playerId, cost ?? player.marketValue);
  } catch (e) {
    // The bidder can no longer pay or house him: the offer lapses, the player stays.
    if (e instanceof StateError) return 'expired';
    throw e;
  }
  return 'accepted';
}

interface OfferAnswer {
  readonly accept: boolean;
  readonly messageId: number;
}

/** Only a bid in the inbox of the user's club is his to answer: a former club's bids sold that club's players. */
async function respondToTransferOffer(ex: Executor, a: OfferAnswer): Promise<string> {
  const { accept, messageId } = a;
  const message = await ex.getSingleOrNull(ex.inboxMessages, (q) => q.where('id', '=', messageId));
  if (!message) throw new StateError('Mensagem não encontrada.');
  await requireUserClub(ex, message.relatedClubId);
  return answerTransferOffer(ex, accept, messageId);
}
door(respondToTransferOffer, 'a resposta à proposta', [record({ accept: flag, messageId: ids.message })]);

export const offerCommands = {
  served: { respondToTransferOffer },
} satisfies TopicCommands;
