import type { Executor } from '../../data/database';
import type { Division } from '../../data/tables/world';
import { moneyMillions1 } from '../../domain/money_text';
import { squadLimit } from '../../domain/squad_rules';
import { aiBidFor, isBeyondReach } from '../../domain/transfer_negotiation';
import { StateError } from '../../platform/errors';
import { freshRandom, shuffle } from '../../platform/random';
import type { CareerInfo } from '../lookups/current_career';
import { pushInboxMessage } from '../inbox/inbox';
import { clubsInDivision } from '../lookups/lookups';
import { transferPlayer, squadSize } from './buying';

/**
 * Up to two moves of listed players between the division's clubs, each told to the user in a
 * press note. The user's club takes part like any other: a player he lists may leave without his
 * answer, and as a buyer his budget pays and he gets the purchase notice too.
 */
export async function simulateAiToAiTransfers(ex: Executor, career: CareerInfo | null, division: Division): Promise<void> {
  const clubs = await clubsInDivision(ex, division.id);
  if (clubs.length <= 1) return;
  const random = freshRandom();
  const moves = random.nextInt(3);
  for (let move = 0; move < moves; move++) {
    const seller = clubs[random.nextInt(clubs.length)]!;
    const listed = await ex.select(ex.players, (q) =>
      q.where('current_club_id', '=', seller.id).where('is_listed_for_transfer', '=', 1).where('status', '=', 'active').orderBy('id'),
    );
    if (listed.length === 0) continue;
    const player = listed[random.nextInt(listed.length)]!;
    const buyers = shuffle(
      clubs.filter((c) => c.id !== seller.id),
      random,
    );
    for (const buyer of buyers) {
      if (isBeyondReach(buyer.reputation, player.overallRating)) continue;
      if ((await squadSize(ex, buyer.id)) > squadLimit - 1) continue;
      const fee = aiBidFor(buyer.reputation, random, player.marketValue);
      if (buyer.budget < fee) continue;
      try {
        await transferPlayer(ex, buyer.id, player.id, fee);
      } catch (e) {
        if (e instanceof StateError) continue;
        throw e;
      }
      if (career) {
        await pushInboxMessage(ex, {
          clubId: career.club.id,
          messageType: 'press',
          sender: 'Imprensa',
          title: 'Movimentação no mercado',
          body: `${player.knownAs} foi negociado entre ${seller.name} e ${buyer.name} por ${moneyMillions1(fee)}.`,
          relatedPlayerId: player.id,
        });
      }
      break;
    }
  }
}
