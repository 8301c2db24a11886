/*
 * Checks the manager, economy, award, inbox, interview and related tables from three sides: the
 * schema SQLite builds, the SQL text the table objects generate, and the validation and row
 * mapping done in TypeScript. The expectedColumns list drives the schema test, where a table is
 * created, read back through describeColumns and compared as strings. The other tests cover what
 * those strings leave out: REFERENCES and CHECK clauses, required fields, and defaults as seen
 * after a read. Tests that need a database obtain it from createdAlone and close it when their
 * checks are done.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Table } from '../../src/data/table';
import {
  $ManagerCareerHistoryTable,
  $ManagerCoursesTable,
  $ManagersTable,
  $ManagerTransfersTable,
  ManagerCareerHistoryCompanion,
  ManagerCoursesCompanion,
  ManagersCompanion,
} from '../../src/data/tables/managers';
import { $SponsorshipDealsTable, $SponsorsTable, SponsorsCompanion, SponsorshipDealsCompanion } from '../../src/data/tables/economy';
import { $AwardsTable, AwardsCompanion } from '../../src/data/tables/awards';
import { $InboxMessagesTable, InboxMessagesCompanion } from '../../src/data/tables/inbox';
import { $PreMatchInterviewResponsesTable, PreMatchInterviewResponsesCompanion } from '../../src/data/tables/interviews';
import { $SeedMetaTable, SeedMetaCompanion } from '../../src/data/tables/seed_meta';
import { $SuspensionsTable, SuspensionsCompanion } from '../../src/data/tables/suspensions';
import { $WorldRankingHistoryTable } from '../../src/data/tables/world_ranking';
import { createdAlone, tableInfo } from '../support/schema';

/**
 * Flattens each column into one string, so a mismatch shows up as a readable line in the test
 * output. Nullability is written out both ways, while key and default appear only when present.
 * For license_tier the result is license_tier TEXT notnull default:'C', quotes included, because
 * SQLite reports a default as its SQL text.
 */
function describeColumns(db: Database.Database, name: string): string[] {
  const info = tableInfo(db, name);
  // A dflt_value of null means the column has no DEFAULT clause. The parts that do not apply
  // become empty strings and are filtered out before the join, so from_club_id gives "from_club_id
  // INTEGER null" without trailing spaces.
  return info.map((c) =>
    [c.name, c.type, c.notnull ? 'notnull' : 'null', c.pk ? 'pk' : '', c.dflt_value === null ? '' : `default:${c.dflt_value}`]
      .filter((s) => s !== '')
      .join(' '),
  );
}

/**
 * Shows notnull as well as pk because the id columns declare NOT NULL explicitly; SQLite does not
 * report notnull for a bare INTEGER PRIMARY KEY.
 */
const ID = 'id INTEGER notnull pk';

/**
 * Each list must follow the order in which the table declares its columns, since the arrays are
 * compared element by element. Flags and dates such as is_read and date are INTEGER here, as
 * SQLite has no storage type of its own for them. Defaults are compared as text, so default:0.0
 * and default:0 are different.
 */
const expectedColumns: [Table, string[]][] = [
  [
    new $ManagersTable(),
    [
      ID,
      'name TEXT notnull',
      'age INTEGER notnull default:35',
      'nationality_country_id INTEGER notnull',
      'reputation INTEGER notnull default:50',
      'career_points INTEGER notnull default:0',
      'is_user_manager INTEGER notnull default:0',
      'wallet_balance REAL notnull default:0.0',
      "license_tier TEXT notnull default:'C'",
    ],
  ],
  [
    new $ManagerTransfersTable(),
    [ID, 'manager_id INTEGER notnull', 'from_club_id INTEGER null', 'to_club_id INTEGER notnull', 'date INTEGER notnull'],
  ],
  [
    new $ManagerCareerHistoryTable(),
    [
      ID,
      'manager_id INTEGER notnull',
      'club_id INTEGER notnull',
      'country_id INTEGER notnull',
      'start_year INTEGER notnull',
      'end_year INTEGER null',
      'matches INTEGER notnull default:0',
      'wins INTEGER notnull default:0',
      'draws INTEGER notnull default:0',
      'losses INTEGER notnull default:0',
      'goals_for INTEGER notnull default:0',
      'goals_against INTEGER notnull default:0',
      "trophies_json TEXT notnull default:'[]'",
    ],
  ],
  [
    new $ManagerCoursesTable(),
    [
      ID,
      'manager_id INTEGER notnull',
      'course_type TEXT notnull',
      'tier TEXT null',
      "status TEXT notnull default:'in_progress'",
      'matches_remaining INTEGER notnull default:0',
    ],
  ],
  [new $SponsorsTable(), [ID, 'name TEXT notnull', 'tier INTEGER notnull default:1']],
  [
    new $SponsorshipDealsTable(),
    [
      ID,
      'club_id INTEGER notnull',
      'sponsor_id INTEGER notnull',
      'competition_id INTEGER null',
      'season_id INTEGER notnull',
      'is_priority INTEGER notnull default:0',
      'is_one_time INTEGER notnull default:0',
      'base_reward REAL notnull default:0.0',
      'objective_type TEXT notnull',
      'objective_target INTEGER notnull default:0',
      'progress INTEGER notnull default:0',
      'success INTEGER notnull default:0',
      "status TEXT notnull default:'active'",
      "extra_data TEXT notnull default:'{}'",
    ],
  ],
  [
    new $AwardsTable(),
    [
      ID,
      'award_type TEXT notnull',
      'player_id INTEGER notnull',
      'club_id INTEGER notnull',
      'season_id INTEGER notnull',
      'competition_id INTEGER notnull',
      'stat_value REAL notnull default:0.0',
    ],
  ],
  [
    new $SuspensionsTable(),
    [ID, 'player_id INTEGER notnull', 'suspension_type TEXT notnull', 'matches_remaining INTEGER notnull default:0', 'season_id INTEGER notnull'],
  ],
  [
    new $InboxMessagesTable(),
    [
      ID,
      'title TEXT notnull',
      'body TEXT notnull',
      'date INTEGER notnull',
      'sender TEXT notnull',
      'is_read INTEGER notnull default:0',
      'message_type TEXT notnull',
      'related_player_id INTEGER null',
      'related_club_id INTEGER null',
      'cost REAL null',
      "available_actions TEXT notnull default:'[]'",
      'response TEXT null',
      'career_history_id INTEGER null',
    ],
  ],
  [
    new $WorldRankingHistoryTable(),
    [ID, 'entity_type TEXT notnull', 'entity_id INTEGER notnull', 'year INTEGER notnull', 'position INTEGER notnull', 'points INTEGER notnull'],
  ],
  [new $SeedMetaTable(), [ID, 'seed_version INTEGER notnull']],
  [
    new $PreMatchInterviewResponsesTable(),
    [
      ID,
      'match_id INTEGER notnull',
      'club_id INTEGER notnull',
      'question_id TEXT notnull',
      'tone TEXT notnull',
      'resolved INTEGER notnull default:0',
    ],
  ],
];

describe('career, economy and message tables', () => {
  // The SQL name is put first in each tuple so that %s prints it in the test title. The const
  // assertion keeps the tuple shape, which gives the three callback parameters their separate
  // types.
  it.each(expectedColumns.map(([t, cols]) => [t.sqlName, t, cols] as const))('%s has the stored columns', (name, table, cols) => {
    const db = createdAlone(table);
    expect(describeColumns(db, name)).toEqual(cols);
    db.close();
  });

  // Compares whole statements because the column strings above carry neither REFERENCES nor CHECK
  // nor AUTOINCREMENT. Spacing, quoting and the closing semicolon all count, so any change in how
  // the SQL is generated shows up here.
  it('writes the exact CREATE TABLE text', () => {
    expect(new $ManagersTable().createSql).toBe(
      'CREATE TABLE IF NOT EXISTS "managers" (' +
        '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"name" TEXT NOT NULL, ' +
        '"age" INTEGER NOT NULL DEFAULT 35, ' +
        '"nationality_country_id" INTEGER NOT NULL REFERENCES countries (id), ' +
        '"reputation" INTEGER NOT NULL DEFAULT 50, ' +
        '"career_points" INTEGER NOT NULL DEFAULT 0, ' +
        '"is_user_manager" INTEGER NOT NULL DEFAULT 0 CHECK ("is_user_manager" IN (0, 1)), ' +
        '"wallet_balance" REAL NOT NULL DEFAULT 0.0, ' +
        '"license_tier" TEXT NOT NULL DEFAULT \'C\');',
    );
    // Shows a nullable reference next to required ones: from_club_id is written with an explicit
    // NULL before its REFERENCES clause, while to_club_id has NOT NULL in the same place.
    expect(new $ManagerTransfersTable().createSql).toBe(
      'CREATE TABLE IF NOT EXISTS "manager_transfers" (' +
        '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"manager_id" INTEGER NOT NULL REFERENCES managers (id), ' +
        '"from_club_id" INTEGER NULL REFERENCES clubs (id), ' +
        '"to_club_id" INTEGER NOT NULL REFERENCES clubs (id), ' +
        '"date" INTEGER NOT NULL);',
    );
    // Here match_id is a plain integer without a REFERENCES clause, whereas club_id does refer to
    // clubs. The boolean column resolved gets its CHECK after the default.
    expect(new $PreMatchInterviewResponsesTable().createSql).toBe(
      'CREATE TABLE IF NOT EXISTS "pre_match_interview_responses" (' +
        '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"match_id" INTEGER NOT NULL, ' +
        '"club_id" INTEGER NOT NULL REFERENCES clubs (id), ' +
        '"question_id" TEXT NOT NULL, ' +
        '"tone" TEXT NOT NULL, ' +
        '"resolved" INTEGER NOT NULL DEFAULT 0 CHECK ("resolved" IN (0, 1)));',
    );
  });

  // A column added to an existing table must carry the same definition as in CREATE TABLE, or
  // upgraded and new databases would differ. SQLite also accepts an added NOT NULL column only
  // with a non-null default, which the three managers columns have; career_history_id is nullable
  // instead. The %# in the title inserts the case index and so tells the repeated tables apart.
  it.each([
    [new $ManagersTable(), 'is_user_manager', '"is_user_manager" INTEGER NOT NULL DEFAULT 0 CHECK ("is_user_manager" IN (0, 1))'],
    [new $ManagersTable(), 'wallet_balance', '"wallet_balance" REAL NOT NULL DEFAULT 0.0'],
    [new $ManagersTable(), 'license_tier', '"license_tier" TEXT NOT NULL DEFAULT \'C\''],
    [new $InboxMessagesTable(), 'career_history_id', '"career_history_id" INTEGER NULL REFERENCES manager_career_history (id)'],
  ] as const)('upgrade adds %#: %s with its full definition', (table, name, sql) => {
    expect(table.addColumnSql(name)).toBe(`ALTER TABLE "${table.sqlName}" ADD COLUMN ${sql};`);
  });

  // Validates the record in insert mode, selected by the true argument, and keeps only the field
  // names of the failures. These are the camelCase names of the TypeScript side, not the SQL
  // names. The cast to never lets one helper take the companions of different tables.
  const missing = (table: Table, of: () => object): string[] =>
    table.validateIntegrity(of() as never, true).map((f) => f.field);

  // A field is required when its column is NOT NULL, has no default and is not the generated id.
  // For sponsors that leaves only name, since tier falls back to 1; for sponsorship_deals,
  // competition_id drops out because it is nullable. The missing calls run while the describe body
  // is collected, before any test starts.
  it.each([
    ['managers', missing(new $ManagersTable(), () => ManagersCompanion.of({})), ['name', 'nationalityCountryId']],
    [
      'manager_career_history',
      missing(new $ManagerCareerHistoryTable(), () => ManagerCareerHistoryCompanion.of({})),
      ['managerId', 'clubId', 'countryId', 'startYear'],
    ],
    ['manager_courses', missing(new $ManagerCoursesTable(), () => ManagerCoursesCompanion.of({})), ['managerId', 'courseType']],
    ['sponsors', missing(new $SponsorsTable(), () => SponsorsCompanion.of({})), ['name']],
    [
      'sponsorship_deals',
      missing(new $SponsorshipDealsTable(), () => SponsorshipDealsCompanion.of({})),
      ['clubId', 'sponsorId', 'seasonId', 'objectiveType'],
    ],
    ['awards', missing(new $AwardsTable(), () => AwardsCompanion.of({})), ['awardType', 'playerId', 'clubId', 'seasonId', 'competitionId']],
    ['suspensions', missing(new $SuspensionsTable(), () => SuspensionsCompanion.of({})), ['playerId', 'suspensionType', 'seasonId']],
    [
      'inbox_messages',
      missing(new $InboxMessagesTable(), () => InboxMessagesCompanion.of({})),
      ['title', 'body', 'date', 'sender', 'messageType'],
    ],
    ['seed_meta', missing(new $SeedMetaTable(), () => SeedMetaCompanion.of({})), ['seedVersion']],
    [
      'pre_match_interview_responses',
      missing(new $PreMatchInterviewResponsesTable(), () => PreMatchInterviewResponsesCompanion.of({})),
      ['matchId', 'clubId', 'questionId', 'tone'],
    ],
  ])('an empty %s insert is refused naming its required fields', (_name, fields, required) => {
    expect(fields).toEqual(required);
  });

  // Separates three cases: a field that is absent, one that is explicitly null in a nullable
  // column, and one that is explicitly null in a NOT NULL column.
  it('accepts an insert of only the required fields, and null only in nullable columns', () => {
    const messages = new $InboxMessagesTable();
    const message = InboxMessagesCompanion.insert({
      title: 'Proposta',
      body: 'Oferta recebida',
      date: new Date(2025, 7, 1),
      sender: 'Diretoria',
      messageType: 'transfer_offer',
    });
    expect(messages.validateIntegrity(message, true)).toEqual([]);
    // Without the insert flag, absent fields such as title are not reported, so only the two given
    // nulls are judged, and both columns allow them.
    expect(messages.validateIntegrity(InboxMessagesCompanion.of({ response: null, careerHistoryId: null }))).toEqual([]);
    const courses = new $ManagerCoursesTable();
    expect(courses.validateIntegrity(ManagerCoursesCompanion.of({ tier: null }))).toEqual([]);
    // The status column has a default, yet an explicit null is still refused: a default replaces a
    // missing value, not a null one. The double cast is needed because the companion's type admits
    // only a string here.
    expect(courses.validateIntegrity(ManagerCoursesCompanion.of({ status: null as unknown as string })).map((f) => f.field)).toEqual([
      'status',
    ]);
  });

  it('reads a coach inserted with only the required fields back with the defaults', () => {
    const table = new $ManagersTable();
    const db = createdAlone(table);
    // Plain SQL bypasses the companion, so the values that come back for the omitted columns can
    // only be SQLite's own defaults.
    db.prepare('INSERT INTO "managers" ("name", "nationality_country_id") VALUES (?, ?)').run('Tite', 3);
    // The mapping turns column names into field names and stored values into their TypeScript
    // form: is_user_manager holds 0 and must come back as false, while career_points holds 0 and
    // stays a number.
    const row = table.map(db.prepare('SELECT * FROM "managers"').get() as Record<string, unknown>);
    expect(row).toEqual({
      id: 1,
      name: 'Tite',
      age: 35,
      nationalityCountryId: 3,
      reputation: 50,
      careerPoints: 0,
      isUserManager: false,
      walletBalance: 0,
      licenseTier: 'C',
    });
    db.close();
  });

  // The rule is enforced by the CHECK clause in the database itself, so it also holds for
  // statements that never pass through validateIntegrity.
  it('refuses a value other than 0 or 1 in a boolean column', () => {
    const db = createdAlone(new $SponsorshipDealsTable());
    const insert = db.prepare(
      'INSERT INTO "sponsorship_deals" ("club_id", "sponsor_id", "season_id", "objective_type", "success") VALUES (1, 1, 1, \'final_position\', ?)',
    );
    // Matching the message makes sure the refusal comes from the CHECK and not from another
    // constraint or a mistake in the statement. Running the same statement with 1 then shows that
    // the rest of the row is acceptable.
    expect(() => insert.run(2)).toThrow(/CHECK constraint failed/);
    expect(() => insert.run(1)).not.toThrow();
    db.close();
  });
});
