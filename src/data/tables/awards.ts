/*
 * Describes the awards table, in which a row ties a player, a club, a season and a competition to
 * an award type and a number. The row type, the companion type, its factory and the table class
 * are derived from one definition, so columns are edited in one place.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf, type RowOf } from '../table';

const Awards = defineTable({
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
export type AwardsCompanion = CompanionOf<typeof Awards>;
export const AwardsCompanion = companionFactory(Awards);
export class $AwardsTable extends Table<typeof Awards> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Awards, db, alias);
  }
}
