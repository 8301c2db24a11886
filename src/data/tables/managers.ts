/*
 * Holds managers, their moves, their stints at clubs and the courses they take. The other three
 * tables point back to a manager through manager_id, so the manager row has to exist first. The
 * manager row has no club column: the current club is found through the career history entry whose
 * end_year is null. Starting a new stint therefore means closing the old one, or two entries would
 * look current.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf, type RowOf } from '../table';

/**
 * One table serves both the user's manager and the others, told apart by is_user_manager, which
 * defaults to false and so has to be set for the user. A manager otherwise starts at age 35 with
 * reputation 50 and licence 'C'.
 */
const Managers = defineTable({
  sqlName: 'managers',
  className: '$ManagersTable',
  rowName: 'Manager',
  companionName: 'ManagersCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('name', 'text'),
    column('age', 'integer', { default: 35 }),
    column('nationality_country_id', 'integer', { references: 'countries' }),
    column('reputation', 'integer', { default: 50 }),
    column('career_points', 'integer', { default: 0 }),
    column('is_user_manager', 'boolean', { default: false }),
    column('wallet_balance', 'real', { default: 0 }),
    column('license_tier', 'text', { default: 'C' }),
  ],
});
export type Manager = RowOf<typeof Managers>;
export type ManagersCompanion = CompanionOf<typeof Managers>;
export const ManagersCompanion = companionFactory(Managers);
export class $ManagersTable extends Table<typeof Managers> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Managers, db, alias);
  }
}

/** Kept in the schema only; coach moves live in the career history. */
const ManagerTransfers = defineTable({
  sqlName: 'manager_transfers',
  className: '$ManagerTransfersTable',
  rowName: 'ManagerTransferRecord',
  companionName: null,
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('manager_id', 'integer', { references: 'managers' }),
    column('from_club_id', 'integer', { nullable: true, references: 'clubs' }),
    column('to_club_id', 'integer', { references: 'clubs' }),
    column('date', 'datetime'),
  ],
});
/**
 * from_club_id may be null for a manager who had no club before, while to_club_id is required.
 */
export class $ManagerTransfersTable extends Table<typeof ManagerTransfers> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(ManagerTransfers, db, alias);
  }
}

/**
 * The totals are stored and not derived, so a result has to update several columns together: a 2-1
 * win adds 1 to matches, 1 to wins, 2 to goals_for and 1 to goals_against. Stints are dated by
 * year alone, so two that began in the same year cannot be ordered by start_year. trophies_json
 * defaults to '[]', which parses to an empty list.
 */
const ManagerCareerHistory = defineTable({
  sqlName: 'manager_career_history',
  className: '$ManagerCareerHistoryTable',
  rowName: 'ManagerCareerHistoryEntry',
  companionName: 'ManagerCareerHistoryCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('manager_id', 'integer', { references: 'managers' }),
    // Stored without a declared reference.
    column('club_id', 'integer'),
    column('country_id', 'integer', { references: 'countries' }),
    column('start_year', 'integer'),
    // Null while the stint is open.
    column('end_year', 'integer', { nullable: true }),
    column('matches', 'integer', { default: 0 }),
    column('wins', 'integer', { default: 0 }),
    column('draws', 'integer', { default: 0 }),
    column('losses', 'integer', { default: 0 }),
    column('goals_for', 'integer', { default: 0 }),
    column('goals_against', 'integer', { default: 0 }),
    column('trophies_json', 'text', { default: '[]' }),
  ],
});
export type ManagerCareerHistoryEntry = RowOf<typeof ManagerCareerHistory>;
export type ManagerCareerHistoryCompanion = CompanionOf<typeof ManagerCareerHistory>;
export const ManagerCareerHistoryCompanion = companionFactory(ManagerCareerHistory);
export class $ManagerCareerHistoryTable extends Table<typeof ManagerCareerHistory> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(ManagerCareerHistory, db, alias);
  }
}

/**
 * A course's length is counted in matches and not in dates. The count defaults to 0 while status
 * defaults to 'in_progress', so the number of matches has to be supplied when a course is started.
 */
const ManagerCourses = defineTable({
  sqlName: 'manager_courses',
  className: '$ManagerCoursesTable',
  rowName: 'ManagerCourse',
  companionName: 'ManagerCoursesCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('manager_id', 'integer', { references: 'managers' }),
    column('course_type', 'text'),
    // The licence a "license" course leads to; null for the professional courses.
    column('tier', 'text', { nullable: true }),
    column('status', 'text', { default: 'in_progress' }),
    column('matches_remaining', 'integer', { default: 0 }),
  ],
});
export type ManagerCourse = RowOf<typeof ManagerCourses>;
export type ManagerCoursesCompanion = CompanionOf<typeof ManagerCourses>;
export const ManagerCoursesCompanion = companionFactory(ManagerCourses);
export class $ManagerCoursesTable extends Table<typeof ManagerCourses> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(ManagerCourses, db, alias);
  }
}
