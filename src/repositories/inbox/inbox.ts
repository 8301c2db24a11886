import type { Executor } from '../../data/database';
import { InboxMessagesCompanion, type InboxMessage } from '../../data/tables/inbox';
import { StateError } from '../../platform/errors';
import { now } from '../../platform/time';
import { door, type TopicCommands } from '../commands';
import { selfHealLegacyUserManagerFlag } from '../lookups/current_career';
import { userClubNowSql, userStintsSql } from '../lookups/user_rows';
import { ids } from '../shapes';

interface InboxMessageInput {
  readonly clubId: number;
  readonly messageType: string;
  readonly sender: string;
  readonly title: string;
  readonly body: string;
  readonly relatedPlayerId?: number;
  readonly cost?: number;
  readonly availableActions?: string;
  /**
   * Files the message under this stint instead of the one open at the club now: a coach's
   * own departure notice belongs to the stint he has just closed, where he can still read it.
   */
  readonly careerHistoryId?: number;
}

async function openStintIdOfClub(ex: Executor, clubId: number): Promise<number | null> {
  const rows = await ex.customSelect('SELECT id FROM manager_career_history WHERE club_id = ? AND end_year IS NULL LIMIT 1', [clubId]);
  return rows.length === 0 ? null : Number(rows[0]!.id);
}

/** Writes one message to a club's inbox, under the stint open there now (if any). */
export async function pushInboxMessage(ex: Executor, m: InboxMessageInput): Promise<void> {
  const careerHistoryId = m.careerHistoryId ?? (await openStintIdOfClub(ex, m.clubId));
  await ex.insert(
    ex.inboxMessages,
    InboxMessagesCompanion.insert({
      title: m.title,
      body: m.body,
      sender: m.sender,
      messageType: m.messageType,
      date: now(),
      relatedClubId: m.clubId,
      careerHistoryId,
      relatedPlayerId: m.relatedPlayerId ?? null,
      cost: m.cost ?? null,
      ...(m.availableActions !== undefined ? { availableActions: m.availableActions } : {}),
    }),
  );
}

/** The club's messages of its present stint and those written while it had none, newest first. */
async function inboxForClub(ex: Executor, clubId: number): Promise<InboxMessage[]> {
  const stintId = await openStintIdOfClub(ex, clubId);
  return ex.select(ex.inboxMessages, (q) =>
    q
      .where((eb) => {
        const unattached = eb.and([eb('career_history_id', 'is', null), eb('related_club_id', '=', clubId)]);
        return stintId === null ? unattached : eb.or([unattached, eb('career_history_id', '=', stintId)]);
      })
      .orderBy('date', 'desc')
      .orderBy('id', 'desc'),
  );
}
door(inboxForClub, 'a caixa de entrada', [ids.club]);

/** The messages filed under one stint, newest first. */
function inboxForCareerHistoryEntry(ex: Executor, careerHistoryId: number): Promise<InboxMessage[]> {
  return ex.select(ex.inboxMessages, (q) =>
    q.where('career_history_id', '=', careerHistoryId).orderBy('date', 'desc').orderBy('id', 'desc'),
  );
}
door(inboxForCareerHistoryEntry, 'as mensagens da passagem', [ids.stint]);

/**
 * A message of the user's own inbox: one filed under a stint of his, a job offer (only the user
 * gets them), or one written to his present club while it had no stint.
 */
async function requireUserMessage(ex: Executor, messageId: number): Promise<InboxMessage> {
  await selfHealLegacyUserManagerFlag(ex);
  const rows = await ex.customSelect(
    `SELECT id FROM inbox_messages WHERE id = ? AND (career_history_id IN (${userStintsSql})
       OR (career_history_id IS NULL AND (message_type = 'job_offer' OR related_club_id IN (${userClubNowSql}))))`,
    [messageId],
  );
  if (rows.length === 0) throw new StateError('Mensagem não encontrada.');
  return ex.getSingle(ex.inboxMessages, (q) => q.where('id', '=', messageId));
}

async function markInboxMessageRead(ex: Executor, messageId: number): Promise<void> {
  const message = await requireUserMessage(ex, messageId);
  if (message.isRead) return;
  await ex.update(ex.inboxMessages, InboxMessagesCompanion.of({ isRead: true }), (eb) => eb('id', '=', messageId));
}
door(markInboxMessageRead, 'a leitura da mensagem', [ids.message]);

export const inboxCommands = {
  served: { inboxForClub, inboxForCareerHistoryEntry, markInboxMessageRead },
} satisfies TopicCommands;
