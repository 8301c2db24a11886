/*
 * Defines the table of player absences and derives its row type, companion and Table subclass from
 * one private column list.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf, type RowOf } from '../table';

/** Bans and injuries alike: a row above 0 matches keeps the player out within its season. */
const Suspensions = defineTable({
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
/**
 * The count is tied to a season through season_id, so a row with 2 matches left in one season does
 * not keep the player out in the next.
 */
export type Suspension = RowOf<typeof Suspensions>;
export type SuspensionsCompanion = CompanionOf<typeof Suspensions>;
export const SuspensionsCompanion = companionFactory(Suspensions);
export class $SuspensionsTable extends Table<typeof Suspensions> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Suspensions, db, alias);
  }
}
