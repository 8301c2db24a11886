import type { Executor } from '../../data/database';
import { InboxMessagesCompanion, type InboxMessage } from '../../data/tables/inbox';
import { clubWouldHire } from '../../domain/manager_progression';
import { StateError } from '../../platform/errors';
import { freshRandom } from '../../platform/random';
import { now } from '../../platform/time';
import { clubById } from '../lookups/lookups';
import { door, type TopicCommands } from '../commands';
import { flag, ids, record } from '../shapes';
import { managerAwaitingNewClub, seasonsUnemployedInDivision, switchCareerToClub, takeOverClub } from './career_moves';
import { currentCareer, type CareerInfo } from '../lookups/current_career';

/** What an answer to a job offer stores and returns. */
type JobOfferResponse = 'accepted' | 'declined' | 'invalid';

/** The compact actions text of a job offer; the answer reads the club back by its key. */
export function jobOfferActions(newClubId: number): string {
  return `{"actions":["accept","reject"],"newClubId":${newClubId}}`;
}

const newClubIdPattern = /"newClubId":(\d+)/;

/**
 * A club that has just dismissed its coach may invite the user: an unemployed coach when the
 * club would hire him, an employed one when the club is clearly bigger and he is well regarded.
 */
export async function maybeOfferJobToUser(ex: Executor, clubId: number, career: CareerInfo | null): Promise<void> {
  const coach = career ? career.manager : await managerAwaitingNewClub(ex);
  if (!coach) return;
  if (career && career.club.id === clubId) return;
  const club = await clubById(ex, clubId);
  if (!club) return;
  if (!career) {
    const seasons = await seasonsUnemployedInDivision(ex, coach.id, club.divisionId);
    if (!clubWouldHire(coach, club, seasons)) return;
  } else if (club.reputation < career.club.reputation + 8 || coach.reputation < 55) {
    return;
  }
  if (freshRandom().nextDouble() > 0.35) return;

  const invitation = `O ${club.name} demitiu o técnico e quer você no comando.`;
  // Written directly, with no stint: the offer belongs to the user, not to any coach's stint.
  await ex.insert(
    ex.inboxMessages,
    InboxMessagesCompanion.insert({
      title: `Proposta de trabalho: ${club.name}`,
      body: career ? `${invitation} Aceitar o convite encerra sua passagem pelo ${career.club.name}.` : invitation,
      date: now(),
      sender: `Diretoria do ${club.name}`,
      messageType: 'job_offer',
      relatedClubId: career ? career.club.id : club.id,
      availableActions: jobOfferActions(club.id),
    }),
  );
}

/** Takes the offered club: the waiting coach resumes there, an employed user moves there. */
async function takeOfferedClub(ex: Executor, newClubId: number): Promise<void> {
  const career = await currentCareer(ex);
  if (career) {
    await switchCareerToClub(ex, newClubId);
    return;
  }
  const coach = await managerAwaitingNewClub(ex);
  if (!coach) throw new StateError('Nenhum técnico desempregado encontrado.');
  // The club offered the post to this coach, so its offer stands whatever his count says now.
  await takeOverClub(ex, newClubId, coach.id);
}

/**
 * Answers a job offer once; an answered offer returns its stored answer and changes nothing.
 * The whole answer is one transaction, so a second tap waits for the first and then finds
 * its answer, and a move that cannot be carried out leaves nothing half done.
 */
interface JobOfferAnswer {
  readonly accept: boolean;
  readonly messageId: number;
}

async function respondToJobOffer(ex: Executor, a: JobOfferAnswer): Promise<string> {
  const { accept, messageId } = a;
  return ex.transaction(async (tx) => {
    // Only a job offer is answered here: any other message would lose its own answer.
    const message = await tx.getSingleOrNull(tx.inboxMessages, (q) => q.where('id', '=', messageId).where('message_type', '=', 'job_offer'));
    if (!message) throw new StateError('Proposta de emprego não encontrada.');
    if (message.response !== null) return message.response;
    let response: JobOfferResponse = 'declined';
    if (accept) {
      const match = newClubIdPattern.exec(message.availableActions);
      if (!match) {
        response = 'invalid';
      } else {
        try {
          await tx.transaction((move) => takeOfferedClub(move, Number(match[1])));
          response = 'accepted';
        } catch {
          response = 'invalid';
        }
      }
    }
    await tx.update(tx.inboxMessages, InboxMessagesCompanion.of({ isRead: true, response }), (eb) => eb('id', '=', messageId));
    return response;
  });
}
door(respondToJobOffer, 'a resposta à proposta de emprego', [record({ accept: flag, messageId: ids.message })]);

/** Every job offer still waiting for an answer, newest first. */
function pendingJobOffersForUser(ex: Executor): Promise<InboxMessage[]> {
  return ex.select(ex.inboxMessages, (q) =>
    q.where('message_type', '=', 'job_offer').where('response', 'is', null).orderBy('date', 'desc').orderBy('id', 'desc'),
  );
}
door(pendingJobOffersForUser, 'as propostas de emprego', []);

export const jobOfferCommands = {
  served: { respondToJobOffer, pendingJobOffersForUser },
} satisfies TopicCommands;
