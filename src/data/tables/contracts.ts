/*
 * Covers how players are bound to clubs and move between them: contracts, permanent or other
 * transfers, and loans. The three tables meet only through player and club ids; no column leads
 * from a transfer or a loan to a contract. Code that needs the matching contract has to find it by
 * player, club and dates.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf, type RowOf } from '../table';

/**
 * There is no active flag, so whether a contract is running has to be worked out from start_date
 * and end_date, both required. Bonuses default to 0, but wage has no default. A null
 * release_clause means that none is set, which differs from a clause of 0.
 */
const Contracts = defineTable({
  sqlName: 'contracts',
  className: '$ContractsTable',
  rowName: 'Contract',
  companionName: 'ContractsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('player_id', 'integer', { references: 'players' }),
    column('club_id', 'integer', { references: 'clubs' }),
    column('start_date', 'datetime'),
    column('end_date', 'datetime'),
    column('wage', 'real'),
    column('goal_bonus', 'real', { default: 0 }),
    column('assist_bonus', 'real', { default: 0 }),
    column('mvp_bonus', 'real', { default: 0 }),
    column('trophy_bonus', 'real', { default: 0 }),
    column('appearance_bonus', 'real', { default: 0 }),
    column('release_clause', 'real', { nullable: true }),
  ],
});
export type Contract = RowOf<typeof Contracts>;
export type ContractsCompanion = CompanionOf<typeof Contracts>;
export const ContractsCompanion = companionFactory(Contracts);
export class $ContractsTable extends Table<typeof Contracts> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Contracts, db, alias);
  }
}

/**
 * The origin may be null, for a player who arrives from no club, but the destination is required,
 * so a departure to no club does not fit in a row here.
 */
const Transfers = defineTable({
  sqlName: 'transfers',
  className: '$TransfersTable',
  rowName: 'Transfer',
  companionName: 'TransfersCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('player_id', 'integer', { references: 'players' }),
    column('origin_club_id', 'integer', { nullable: true, references: 'clubs' }),
    column('destination_club_id', 'integer', { references: 'clubs' }),
    column('transfer_type', 'text'),
    column('fee', 'real', { default: 0 }),
    column('date', 'datetime'),
  ],
});
export type TransfersCompanion = CompanionOf<typeof Transfers>;
export const TransfersCompanion = companionFactory(Transfers);
export class $TransfersTable extends Table<typeof Transfers> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Transfers, db, alias);
  }
}

/**
 * Unlike a transfer, a loan needs both clubs. The option flag and its fee are separate columns
 * that the schema does not tie together, so writers set them as a pair: false with null, or true
 * with an amount.
 */
const Loans = defineTable({
  sqlName: 'loans',
  className: '$LoansTable',
  rowName: 'Loan',
  companionName: 'LoansCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('player_id', 'integer', { references: 'players' }),
    column('origin_club_id', 'integer', { references: 'clubs' }),
    column('destination_club_id', 'integer', { references: 'clubs' }),
    column('start_date', 'datetime'),
    column('end_date', 'datetime'),
    column('fee', 'real', { default: 0 }),
    column('has_buy_option', 'boolean', { default: false }),
    column('buy_option_fee', 'real', { nullable: true }),
  ],
});
export type Loan = RowOf<typeof Loans>;
export type LoansCompanion = CompanionOf<typeof Loans>;
export const LoansCompanion = companionFactory(Loans);
export class $LoansTable extends Table<typeof Loans> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Loans, db, alias);
  }
}
