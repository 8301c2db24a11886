/*
 * Declares referees and the personality types they point to, and derives the companions and Table
 * subclasses from the two private definitions. A referee row needs a country and a personality
 * type, since neither reference is nullable.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf, type RowOf } from '../table';

const RefereePersonalityTypes = defineTable({
  sqlName: 'referee_personality_types',
  className: '$RefereePersonalityTypesTable',
  rowName: 'RefereePersonalityType',
  companionName: 'RefereePersonalityTypesCompanion',
  columns: [column('id', 'integer', { autoIncrement: true }), column('name', 'text')],
});
export type RefereePersonalityTypesCompanion = CompanionOf<typeof RefereePersonalityTypes>;
export const RefereePersonalityTypesCompanion = companionFactory(RefereePersonalityTypes);
export class $RefereePersonalityTypesTable extends Table<typeof RefereePersonalityTypes> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(RefereePersonalityTypes, db, alias);
  }
}

/** The per-match defaults equal the divisors of the match factors, so a default referee changes nothing. */
const Referees = defineTable({
  sqlName: 'referees',
  className: '$RefereesTable',
  rowName: 'Referee',
  companionName: 'RefereesCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('name', 'text'),
    column('nationality_country_id', 'integer', { references: 'countries' }),
    column('age', 'integer', { default: 35 }),
    column('personality_type_id', 'integer', { references: 'referee_personality_types' }),
    column('cards_per_match', 'real', { default: 4.4 }),
    column('fouls_per_match', 'real', { default: 24.6 }),
    column('penalties_per_match', 'real', { default: 0.27 }),
  ],
});
/**
 * Files older than version 12 gain the three per-match columns in an upgrade step, and the
 * referees already stored take the defaults: 4.4 cards, 24.6 fouls and 0.27 penalties. They
 * therefore stay neutral after the upgrade. That holds only while each default equals its divisor,
 * so the two have to change together.
 */
export type Referee = RowOf<typeof Referees>;
export type RefereesCompanion = CompanionOf<typeof Referees>;
export const RefereesCompanion = companionFactory(Referees);
export class $RefereesTable extends Table<typeof Referees> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Referees, db, alias);
  }
}
