/*
 * Defines countries, their divisions and the seasons, which other tables refer to by id. Each
 * private definition feeds a row type, a companion and a Table subclass, so the column list is the
 * one place to change.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf, type RowOf } from '../table';

const Countries = defineTable({
  sqlName: 'countries',
  className: '$CountriesTable',
  rowName: 'Country',
  companionName: 'CountriesCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('name', 'text'),
    column('iso2', 'text', { length: { min: 2, max: 2 } }),
    column('confederation', 'text'),
    column('world_ranking_points', 'integer', { default: 0 }),
    column('world_ranking_position', 'integer', { default: 0 }),
  ],
});
/**
 * iso2 is declared with a length of exactly two characters. Points and position both start at 0,
 * so sorting by position in ascending order puts countries with the default ahead of the one in
 * position 1.
 */
export type Country = RowOf<typeof Countries>;
export type CountriesCompanion = CompanionOf<typeof Countries>;
export const CountriesCompanion = companionFactory(Countries);
export class $CountriesTable extends Table<typeof Countries> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Countries, db, alias);
  }
}

const Divisions = defineTable({
  sqlName: 'divisions',
  className: '$DivisionsTable',
  rowName: 'Division',
  companionName: 'DivisionsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('country_id', 'integer', { references: 'countries' }),
    column('level', 'integer'),
    column('name', 'text'),
  ],
});
/**
 * Nothing in the definition makes country and level unique together, so keeping one division per
 * level, where that is wanted, falls to the code that writes the rows.
 */
export type Division = RowOf<typeof Divisions>;
export type DivisionsCompanion = CompanionOf<typeof Divisions>;
export const DivisionsCompanion = companionFactory(Divisions);
export class $DivisionsTable extends Table<typeof Divisions> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Divisions, db, alias);
  }
}

const Seasons = defineTable({
  sqlName: 'seasons',
  className: '$SeasonsTable',
  rowName: 'Season',
  companionName: 'SeasonsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('name', 'text'),
    column('start_year', 'integer'),
    column('end_year', 'integer'),
    column('current', 'boolean', { default: false }),
  ],
});
/**
 * current is an ordinary flag that defaults to false. The table does not limit it to one row, so
 * moving to a new season involves clearing the old flag as well as setting the new one.
 */
export type Season = RowOf<typeof Seasons>;
export type SeasonsCompanion = CompanionOf<typeof Seasons>;
export const SeasonsCompanion = companionFactory(Seasons);
export class $SeasonsTable extends Table<typeof Seasons> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Seasons, db, alias);
  }
}
