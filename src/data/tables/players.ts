/*
 * Describes players and the tables around them: positions, attributes, the value a player has in
 * each attribute, and signature skills. A player points to one position directly, whereas
 * attributes are linked through two tables keyed by player and attribute id. The definitions are
 * private to the module, and other code imports the types, companions and Table subclasses derived
 * from them.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf, type RowOf } from '../table';

const Positions = defineTable({
  sqlName: 'positions',
  className: '$PositionsTable',
  rowName: 'Position',
  companionName: 'PositionsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('code', 'text'),
    column('name', 'text'),
    column('category', 'text'),
  ],
});
/**
 * Players refer to a position by id, not by code. The definition declares no uniqueness for code,
 * so two rows with the same code would both be accepted.
 */
export type Position = RowOf<typeof Positions>;
export type PositionsCompanion = CompanionOf<typeof Positions>;
export const PositionsCompanion = companionFactory(Positions);
export class $PositionsTable extends Table<typeof Positions> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Positions, db, alias);
  }
}

/**
 * An attribute is a row here and not a column of players, so the list can grow without a schema
 * change.
 */
const Attributes = defineTable({
  sqlName: 'attributes',
  className: '$AttributesTable',
  rowName: 'Attribute',
  companionName: 'AttributesCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('name', 'text'),
    column('category', 'text'),
  ],
});
export type Attribute = RowOf<typeof Attributes>;
export type AttributesCompanion = CompanionOf<typeof Attributes>;
export const AttributesCompanion = companionFactory(Attributes);
export class $AttributesTable extends Table<typeof Attributes> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Attributes, db, alias);
  }
}

/**
 * Three of these columns reach older files through upgrade steps: is_listed_for_transfer at
 * version 2, is_set_piece_taker at 4 and asking_price at 6. SQLite adds a NOT NULL column to an
 * existing table only with a non-null default, so the two flags need their false and asking_price
 * relies on being nullable. Any further column needs its own step and a higher schemaVersion,
 * because migrate returns at once for a file already at the current version.
 */
const Players = defineTable({
  sqlName: 'players',
  className: '$PlayersTable',
  rowName: 'Player',
  companionName: 'PlayersCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('full_name', 'text'),
    column('known_as', 'text'),
    column('birth_date', 'datetime'),
    column('height_cm', 'integer', { default: 180 }),
    column('nationality_country_id', 'integer', { references: 'countries' }),
    column('position_id', 'integer', { references: 'positions' }),
    column('preferred_foot', 'text', { default: 'right' }),
    column('overall_rating', 'integer', { default: 50 }),
    column('potential', 'integer', { default: 50 }),
    column('star_rating', 'integer', { default: 1 }),
    column('condition', 'integer', { default: 100 }),
    column('morale', 'integer', { default: 70 }),
    column('form', 'integer', { default: 50 }),
    column('market_value', 'real', { default: 0 }),
    column('wage', 'real', { default: 0 }),
    column('status', 'text', { default: 'active' }),
    column('current_club_id', 'integer', { nullable: true, references: 'clubs' }),
    column('squad_number', 'integer', { nullable: true }),
    column('is_captain', 'boolean', { default: false }),
    column('is_set_piece_taker', 'boolean', { default: false }),
    column('is_starter', 'boolean', { default: false }),
    column('is_listed_for_transfer', 'boolean', { default: false }),
    column('asking_price', 'real', { nullable: true }),
    column('experience_level', 'integer', { default: 1 }),
    column('career_trophies_count', 'integer', { default: 0 }),
  ],
});
export type Player = RowOf<typeof Players>;
export type PlayersCompanion = CompanionOf<typeof Players>;
export const PlayersCompanion = companionFactory(Players);
/**
 * The step to version 8 rewrites preferred_foot as 'right', 'left' or 'both', and the column
 * default is one of these. The column is plain text, so its definition does not reject another
 * spelling.
 */
export class $PlayersTable extends Table<typeof Players> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Players, db, alias);
  }
}

/**
 * The pair of ids is the key, so a player has one value per attribute, 50 unless another is given.
 * In SQLite a lone INTEGER PRIMARY KEY doubles as the rowid, but a composite key does not, so here
 * the rowid is a value separate from the key.
 */
const PlayerAttributes = defineTable({
  sqlName: 'player_attributes',
  className: '$PlayerAttributesTable',
  rowName: 'PlayerAttribute',
  companionName: 'PlayerAttributesCompanion',
  columns: [
    column('player_id', 'integer', { references: 'players' }),
    column('attribute_id', 'integer', { references: 'attributes' }),
    column('value', 'integer', { default: 50 }),
  ],
  primaryKey: ['player_id', 'attribute_id'],
  rowidField: true,
});
export type PlayerAttributesCompanion = CompanionOf<typeof PlayerAttributes>;
export const PlayerAttributesCompanion = companionFactory(PlayerAttributes);
export class $PlayerAttributesTable extends Table<typeof PlayerAttributes> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(PlayerAttributes, db, alias);
  }
}

/** Part of the schema only; the game never writes it. */
const PlayerSignatureSkills = defineTable({
  sqlName: 'player_signature_skills',
  className: '$PlayerSignatureSkillsTable',
  rowName: 'PlayerSignatureSkill',
  companionName: null,
  columns: [
    column('player_id', 'integer', { references: 'players' }),
    column('attribute_id', 'integer', { references: 'attributes' }),
  ],
  primaryKey: ['player_id', 'attribute_id'],
});
/**
 * The key matches that of the attribute values, but there is no value column: the presence of the
 * pair is the whole fact.
 */
export class $PlayerSignatureSkillsTable extends Table<typeof PlayerSignatureSkills> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(PlayerSignatureSkills, db, alias);
  }
}
