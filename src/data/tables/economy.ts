/*
 * Holds sponsors and the deals that clubs have with them. A sponsor row carries just a name and a
 * tier, while the terms, the objective and its progress sit on the deal, so one sponsor can back
 * many clubs on different terms. A deal belongs to one season.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf, type RowOf } from '../table';

const Sponsors = defineTable({
  sqlName: 'sponsors',
  className: '$SponsorsTable',
  rowName: 'Sponsor',
  companionName: 'SponsorsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('name', 'text'),
    column('tier', 'integer', { default: 1 }),
  ],
});
export type Sponsor = RowOf<typeof Sponsors>;
export type SponsorsCompanion = CompanionOf<typeof Sponsors>;
export const SponsorsCompanion = companionFactory(Sponsors);
export class $SponsorsTable extends Table<typeof Sponsors> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Sponsors, db, alias);
  }
}

/**
 * A null competition_id leaves the deal untied to a particular competition. success starts as
 * false, so false alone does not separate a failed objective from one still open; status has to be
 * read with it. Progress and target both default to 0, so the target has to be given for progress
 * to mean anything: 4 against 10 is short, 0 against 0 is not.
 */
const SponsorshipDeals = defineTable({
  sqlName: 'sponsorship_deals',
  className: '$SponsorshipDealsTable',
  rowName: 'SponsorshipDeal',
  companionName: 'SponsorshipDealsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('club_id', 'integer', { references: 'clubs' }),
    column('sponsor_id', 'integer', { references: 'sponsors' }),
    column('competition_id', 'integer', { nullable: true, references: 'competitions' }),
    column('season_id', 'integer', { references: 'seasons' }),
    column('is_priority', 'boolean', { default: false }),
    column('is_one_time', 'boolean', { default: false }),
    column('base_reward', 'real', { default: 0 }),
    column('objective_type', 'text'),
    column('objective_target', 'integer', { default: 0 }),
    column('progress', 'integer', { default: 0 }),
    column('success', 'boolean', { default: false }),
    column('status', 'text', { default: 'active' }),
    column('extra_data', 'text', { default: '{}' }),
  ],
});
export type SponsorshipDeal = RowOf<typeof SponsorshipDeals>;
export type SponsorshipDealsCompanion = CompanionOf<typeof SponsorshipDeals>;
export const SponsorshipDealsCompanion = companionFactory(SponsorshipDeals);
export class $SponsorshipDealsTable extends Table<typeof SponsorshipDeals> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(SponsorshipDeals, db, alias);
  }
}
