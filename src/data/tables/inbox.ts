/*
 * Stores inbox messages with their text, sender, read flag and optional links to a player, a club
 * or a career history entry. A message can offer actions, and the choice made is kept in response,
 * which may be null when there is none.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf, type RowOf } from '../table';

/**
 * A null cost means that no amount is attached, which differs from 0. Because available_actions is
 * searched as text, writers have to keep its compact form: extra spaces could hide a key from a
 * reader.
 */
const InboxMessages = defineTable({
  sqlName: 'inbox_messages',
  className: '$InboxMessagesTable',
  rowName: 'InboxMessage',
  companionName: 'InboxMessagesCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('title', 'text'),
    column('body', 'text'),
    column('date', 'datetime'),
    column('sender', 'text'),
    column('is_read', 'boolean', { default: false }),
    column('message_type', 'text'),
    column('related_player_id', 'integer', { nullable: true, references: 'players' }),
    column('related_club_id', 'integer', { nullable: true, references: 'clubs' }),
    column('cost', 'real', { nullable: true }),
    // Compact JSON; readers scan it for keys rather than parse it.
    column('available_actions', 'text', { default: '[]' }),
    column('response', 'text', { nullable: true }),
    column('career_history_id', 'integer', { nullable: true, references: 'manager_career_history' }),
  ],
});
export type InboxMessage = RowOf<typeof InboxMessages>;
export type InboxMessagesCompanion = CompanionOf<typeof InboxMessages>;
export const InboxMessagesCompanion = companionFactory(InboxMessages);
export class $InboxMessagesTable extends Table<typeof InboxMessages> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(InboxMessages, db, alias);
  }
}
