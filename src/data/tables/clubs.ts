/*
 * Defines three tables that chain by reference: a club points to its crest through crest_id, and a
 * stadium points to its club through club_id. The definitions stay private to the module, and the
 * exported types, factories and classes are derived from them. References are plain strings such
 * as 'crests' that match a table's sqlName, so renaming a table means changing both.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf, type RowOf } from '../table';

const Crests = defineTable({
  sqlName: 'crests',
  className: '$CrestsTable',
  rowName: 'Crest',
  companionName: 'CrestsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('shape', 'text'),
    column('primary_color', 'text'),
    column('secondary_color', 'text'),
    column('icon', 'text'),
  ],
});
export type Crest = RowOf<typeof Crests>;
export type CrestsCompanion = CompanionOf<typeof Crests>;
/**
 * The type above and this constant share a name, which TypeScript permits because types and values
 * live in separate namespaces; one import can bring in both.
 */
export const CrestsCompanion = companionFactory(Crests);
export class $CrestsTable extends Table<typeof Crests> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Crests, db, alias);
  }
}

/**
 * crest_id is not nullable, so the crest comes first and its generated id is then stored here.
 * Money columns default to 0, but reputation defaults to 50 and board_confidence to 70.
 */
const Clubs = defineTable({
  sqlName: 'clubs',
  className: '$ClubsTable',
  rowName: 'Club',
  companionName: 'ClubsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('name', 'text'),
    column('short_name', 'text'),
    column('crest_id', 'integer', { references: 'crests' }),
    column('country_id', 'integer', { references: 'countries' }),
    column('division_id', 'integer', { references: 'divisions' }),
    column('foundation_year', 'integer', { nullable: true }),
    column('budget', 'real', { default: 0 }),
    column('wage_budget', 'real', { default: 0 }),
    column('club_value', 'real', { default: 0 }),
    column('reputation', 'integer', { default: 50 }),
    column('board_confidence', 'integer', { default: 70 }),
    column('league_points', 'integer', { default: 0 }),
  ],
});
export type Club = RowOf<typeof Clubs>;
export type ClubsCompanion = CompanionOf<typeof Clubs>;
export const ClubsCompanion = companionFactory(Clubs);
export class $ClubsTable extends Table<typeof Clubs> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Clubs, db, alias);
  }
}

/**
 * Capacity and price come in four matching pairs: general, seating, numbered and boxes. A new
 * category needs a column in both sets, and the matches table stores attendance under the same
 * four suffixes.
 */
const Stadiums = defineTable({
  sqlName: 'stadiums',
  className: '$StadiumsTable',
  rowName: 'Stadium',
  companionName: 'StadiumsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('club_id', 'integer', { references: 'clubs' }),
    column('name', 'text'),
    column('city', 'text'),
    column('capacity_general', 'integer', { default: 0 }),
    column('capacity_seating', 'integer', { default: 0 }),
    column('capacity_numbered', 'integer', { default: 0 }),
    column('capacity_boxes', 'integer', { default: 0 }),
    column('price_general', 'real', { default: 0 }),
    column('price_seating', 'real', { default: 0 }),
    column('price_numbered', 'real', { default: 0 }),
    column('price_boxes', 'real', { default: 0 }),
  ],
});
export type Stadium = RowOf<typeof Stadiums>;
export type StadiumsCompanion = CompanionOf<typeof Stadiums>;
export const StadiumsCompanion = companionFactory(Stadiums);
export class $StadiumsTable extends Table<typeof Stadiums> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Stadiums, db, alias);
  }
}
