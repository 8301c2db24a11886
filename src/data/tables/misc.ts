/*
 * Declares six tables of the game database: awards, suspensions, inbox messages, ranking history,
 * the seed version and pre-match interview answers. Each group starts from one defineTable object.
 * The row type is derived from it with typeof, the companion is built from it where there is one,
 * and a thin Table subclass hands the same object to the base class. A change to a column list
 * therefore reaches the compile-time types and the run-time definition together. Within a group
 * the definition has to come first, because companionFactory reads it while the module loads.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf, type RowOf } from '../table';

/**
 * None of the four references is marked nullable, so an award names a player, a club, a season and
 * a competition together. stat_value falls back to 0, which means a stored 0 can be a real figure
 * or simply one that was not given.
 */
export const Awards = defineTable({
  sqlName: 'awards',
  className: '$AwardsTable',
  rowName: 'Award',
  companionName: 'AwardsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('award_type', 'text'),
    column('player_id', 'integer', { references: 'players' }),
    column('club_id', 'integer', { references: 'clubs' }),
    column('season_id', 'integer', { references: 'seasons' }),
    column('competition_id', 'integer', { references: 'competitions' }),
    column('stat_value', 'real', { default: 0 }),
  ],
});
export type Award = RowOf<typeof Awards>;
/**
 * The type here and the constant below share a name, which TypeScript allows because types and
 * values live in separate namespaces. One import of the name brings in both.
 */
export type AwardsCompanion = CompanionOf<typeof Awards>;
export const AwardsCompanion = companionFactory(Awards);
export class $AwardsTable extends Table<typeof Awards> {
  /**
   * Both arguments may be left out and go to Table unchanged. Only the definition is fixed here,
   * so several instances with different aliases can share it.
   */
  constructor(db: object | null = null, alias: string | null = null) {
    super(Awards, db, alias);
  }
}

/** Bans and injuries alike: a row above 0 matches keeps the player out within its season. */
export const Suspensions = defineTable({
  sqlName: 'suspensions',
  className: '$SuspensionsTable',
  rowName: 'Suspension',
  companionName: 'SuspensionsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('player_id', 'integer', { references: 'players' }),
    column('suspension_type', 'text'),
    column('matches_remaining', 'integer', { default: 0 }),
    column('season_id', 'integer', { references: 'seasons' }),
  ],
});
export type Suspension = RowOf<typeof Suspensions>;
export type SuspensionsCompanion = CompanionOf<typeof Suspensions>;
/**
 * A writer that leaves out matches_remaining gets 0, which by the rule above keeps nobody out, so
 * a real ban has to state its count.
 */
export const SuspensionsCompanion = companionFactory(Suspensions);
export class $SuspensionsTable extends Table<typeof Suspensions> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Suspensions, db, alias);
  }
}

/**
 * The related ids, the cost and the response are nullable because a message may have none of them.
 * available_actions is different: its default is the text of an empty JSON array, so a scan for a
 * key finds nothing instead of meeting null. career_history_id reaches older files through the
 * step to version 11, and rows stored before that step hold null in it.
 */
export const InboxMessages = defineTable({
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

/** Kept in the schema only; nothing fills it. */
export const WorldRankingHistory = defineTable({
  sqlName: 'world_ranking_history',
  className: '$WorldRankingHistoryTable',
  rowName: 'WorldRankingHistoryEntry',
  companionName: null,
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('entity_type', 'text'),
    column('entity_id', 'integer'),
    column('year', 'integer'),
    column('position', 'integer'),
    column('points', 'integer'),
  ],
});
/**
 * entity_id declares no reference and entity_type is free text beside it, so this definition ties
 * the id to no particular table.
 */
export type WorldRankingHistoryEntry = RowOf<typeof WorldRankingHistory>;
export class $WorldRankingHistoryTable extends Table<typeof WorldRankingHistory> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(WorldRankingHistory, db, alias);
  }
}

/**
 * seed_version has no default, so a row has to state it. The step to version 10 creates this table
 * in older files without adding a row, so a reader must cope with finding none.
 */
export const SeedMeta = defineTable({
  sqlName: 'seed_meta',
  className: '$SeedMetaTable',
  rowName: 'SeedMetaRow',
  companionName: 'SeedMetaCompanion',
  columns: [column('id', 'integer', { autoIncrement: true }), column('seed_version', 'integer')],
});
export type SeedMetaRow = RowOf<typeof SeedMeta>;
export type SeedMetaCompanion = CompanionOf<typeof SeedMeta>;
export const SeedMetaCompanion = companionFactory(SeedMeta);
export class $SeedMetaTable extends Table<typeof SeedMeta> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(SeedMeta, db, alias);
  }
}

/**
 * Older files gain this table in the step to version 13, which looks it up by its SQL name, so the
 * name here and the one in that step must stay equal. resolved starts as false, so a fresh answer
 * counts as open until something sets it.
 */
export const PreMatchInterviewResponses = defineTable({
  sqlName: 'pre_match_interview_responses',
  className: '$PreMatchInterviewResponsesTable',
  rowName: 'PreMatchInterviewResponse',
  companionName: 'PreMatchInterviewResponsesCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    // A match id, deliberately without a declared reference.
    column('match_id', 'integer'),
    column('club_id', 'integer', { references: 'clubs' }),
    column('question_id', 'text'),
    column('tone', 'text'),
    column('resolved', 'boolean', { default: false }),
  ],
});
export type PreMatchInterviewResponse = RowOf<typeof PreMatchInterviewResponses>;
export type PreMatchInterviewResponsesCompanion = CompanionOf<typeof PreMatchInterviewResponses>;
export const PreMatchInterviewResponsesCompanion = companionFactory(PreMatchInterviewResponses);
export class $PreMatchInterviewResponsesTable extends Table<typeof PreMatchInterviewResponses> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(PreMatchInterviewResponses, db, alias);
  }
}
