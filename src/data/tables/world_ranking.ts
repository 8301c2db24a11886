/*
 * Defines the ranking history table and exposes it through a Table subclass alone, with no row
 * type or companion.
 */
import { Table, column, defineTable } from '../table';

/** Kept in the schema only; nothing fills it. */
const WorldRankingHistory = defineTable({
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
 * No column besides id has a default or accepts null, so a row must state the entity, year,
 * position and points in full.
 */
export class $WorldRankingHistoryTable extends Table<typeof WorldRankingHistory> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(WorldRankingHistory, db, alias);
  }
}
