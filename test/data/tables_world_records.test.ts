/*
 * Checks the club, player, contract, competition, referee, match and national-team tables against
 * a hand-written description of their schema and naming. Each entry of expected is created in an
 * in-memory database, read back by describeSchema as compact strings, and compared together with
 * the class, row and companion names. Further tests fix the exact CREATE TABLE text, the required
 * fields of an insert, a round trip from companion to row, and the CHECK on boolean columns. Tests
 * that open a database close it in a finally block, so a failed expectation does not leave the
 * connection open.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Table } from '../../src/data/table';
import { $ClubsTable, $CrestsTable, $StadiumsTable } from '../../src/data/tables/clubs';
import {
  $CompetitionGroupsTable,
  $CompetitionSeasonsTable,
  $CompetitionsTable,
  $ContinentalQualifiersTable,
  $MatchEventsTable,
  $MatchPlayerStatsTable,
  $MatchesTable,
  $SeasonPlayerStatsTable,
  MatchEventsCompanion,
  MatchesCompanion,
  MatchPlayerStatsCompanion,
} from '../../src/data/tables/competitions';
import { $ContractsTable, $LoansTable, $TransfersTable, ContractsCompanion, LoansCompanion } from '../../src/data/tables/contracts';
import {
  $NationalTeamCallupsTable,
  $NationalTeamManagersTable,
  $NationalTeamPlayerStatsTable,
} from '../../src/data/tables/national_team';
import {
  $AttributesTable,
  $PlayerAttributesTable,
  $PlayerSignatureSkillsTable,
  $PlayersTable,
  $PositionsTable,
  PlayerAttributesCompanion,
  PlayersCompanion,
} from '../../src/data/tables/players';
import { $RefereePersonalityTypesTable, $RefereesTable, RefereesCompanion } from '../../src/data/tables/referees';
import { openMemory, tableInfo } from '../support/schema';

/**
 * The tables have different row types, so one array or parameter can hold them all only if the
 * type argument is any. This gives up checking of row fields wherever AnyTable is used.
 */
type AnyTable = Table<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

// Column notation: name TYPE [notnull] [default:<SQL literal>] [pk<n>] [->referenced table]
const ID = 'id INTEGER notnull pk1';
/**
 * Shared by the season and national-team player statistics, which spread it after their key
 * columns. Both tables must therefore keep these columns in the same order with the same defaults;
 * if only one of them changes, its list has to be written out separately.
 */
const STAT_COLUMNS = [
  'matches INTEGER notnull default:0',
  'minutes INTEGER notnull default:0',
  'avg_rating REAL notnull default:6.0',
  'goals INTEGER notnull default:0',
  'assists INTEGER notnull default:0',
  'yellow_cards INTEGER notnull default:0',
  'red_cards INTEGER notnull default:0',
  'mvp_count INTEGER notnull default:0',
];

/**
 * Each tuple holds the table, the expected row type name, the companion name or null, and the
 * columns in declared order. Row names are not always the singular of the table name: matches uses
 * MatchRecord. A column without notnull is nullable, such as foundation_year. Key numbers give the
 * place within the primary key, not within the table, so season_id in the season statistics is the
 * third column but pk2.
 */
const expected: [AnyTable, string, string | null, string[]][] = [
  [new $CrestsTable(), 'Crest', 'CrestsCompanion', [
    ID, 'shape TEXT notnull', 'primary_color TEXT notnull', 'secondary_color TEXT notnull', 'icon TEXT notnull',
  ]],
  [new $ClubsTable(), 'Club', 'ClubsCompanion', [
    ID, 'name TEXT notnull', 'short_name TEXT notnull', 'crest_id INTEGER notnull ->crests',
    'country_id INTEGER notnull ->countries', 'division_id INTEGER notnull ->divisions', 'foundation_year INTEGER',
    'budget REAL notnull default:0.0', 'wage_budget REAL notnull default:0.0', 'club_value REAL notnull default:0.0',
    'reputation INTEGER notnull default:50', 'board_confidence INTEGER notnull default:70',
    'league_points INTEGER notnull default:0',
  ]],
  [new $StadiumsTable(), 'Stadium', 'StadiumsCompanion', [
    ID, 'club_id INTEGER notnull ->clubs', 'name TEXT notnull', 'city TEXT notnull',
    'capacity_general INTEGER notnull default:0', 'capacity_seating INTEGER notnull default:0',
    'capacity_numbered INTEGER notnull default:0', 'capacity_boxes INTEGER notnull default:0',
    'price_general REAL notnull default:0.0', 'price_seating REAL notnull default:0.0',
    'price_numbered REAL notnull default:0.0', 'price_boxes REAL notnull default:0.0',
  ]],
  [new $PositionsTable(), 'Position', 'PositionsCompanion', [ID, 'code TEXT notnull', 'name TEXT notnull', 'category TEXT notnull']],
  [new $AttributesTable(), 'Attribute', 'AttributesCompanion', [ID, 'name TEXT notnull', 'category TEXT notnull']],
  [new $PlayersTable(), 'Player', 'PlayersCompanion', [
    ID, 'full_name TEXT notnull', 'known_as TEXT notnull', 'birth_date INTEGER notnull',
    'height_cm INTEGER notnull default:180', 'nationality_country_id INTEGER notnull ->countries',
    'position_id INTEGER notnull ->positions', "preferred_foot TEXT notnull default:'right'",
    'overall_rating INTEGER notnull default:50', 'potential INTEGER notnull default:50',
    'star_rating INTEGER notnull default:1', 'condition INTEGER notnull default:100', 'morale INTEGER notnull default:70',
    'form INTEGER notnull default:50', 'market_value REAL notnull default:0.0', 'wage REAL notnull default:0.0',
    "status TEXT notnull default:'active'", 'current_club_id INTEGER ->clubs', 'squad_number INTEGER',
    'is_captain INTEGER notnull default:0', 'is_set_piece_taker INTEGER notnull default:0',
    'is_starter INTEGER notnull default:0', 'is_listed_for_transfer INTEGER notnull default:0', 'asking_price REAL',
    'experience_level INTEGER notnull default:1', 'career_trophies_count INTEGER notnull default:0',
  ]],
  [new $PlayerAttributesTable(), 'PlayerAttribute', 'PlayerAttributesCompanion', [
    'player_id INTEGER notnull pk1 ->players', 'attribute_id INTEGER notnull pk2 ->attributes', 'value INTEGER notnull default:50',
  ]],
  [new $PlayerSignatureSkillsTable(), 'PlayerSignatureSkill', null, [
    'player_id INTEGER notnull pk1 ->players', 'attribute_id INTEGER notnull pk2 ->attributes',
  ]],
  [new $ContractsTable(), 'Contract', 'ContractsCompanion', [
    ID, 'player_id INTEGER notnull ->players', 'club_id INTEGER notnull ->clubs', 'start_date INTEGER notnull',
    'end_date INTEGER notnull', 'wage REAL notnull', 'goal_bonus REAL notnull default:0.0',
    'assist_bonus REAL notnull default:0.0', 'mvp_bonus REAL notnull default:0.0', 'trophy_bonus REAL notnull default:0.0',
    'appearance_bonus REAL notnull default:0.0', 'release_clause REAL',
  ]],
  [new $TransfersTable(), 'Transfer', 'TransfersCompanion', [
    ID, 'player_id INTEGER notnull ->players', 'origin_club_id INTEGER ->clubs', 'destination_club_id INTEGER notnull ->clubs',
    'transfer_type TEXT notnull', 'fee REAL notnull default:0.0', 'date INTEGER notnull',
  ]],
  [new $LoansTable(), 'Loan', 'LoansCompanion', [
    ID, 'player_id INTEGER notnull ->players', 'origin_club_id INTEGER notnull ->clubs',
    'destination_club_id INTEGER notnull ->clubs', 'start_date INTEGER notnull', 'end_date INTEGER notnull',
    'fee REAL notnull default:0.0', 'has_buy_option INTEGER notnull default:0', 'buy_option_fee REAL',
  ]],
  [new $CompetitionsTable(), 'Competition', 'CompetitionsCompanion', [
    ID, 'name TEXT notnull', 'division_id INTEGER notnull ->divisions', "type TEXT notnull default:'league'",
    'organizer TEXT notnull', 'legs INTEGER notnull default:2', 'reverse_fixture INTEGER notnull default:1',
    'points_per_win INTEGER notnull default:3', 'promotion_slots INTEGER notnull default:0',
    'relegation_slots INTEGER notnull default:0', 'continental_slots INTEGER notnull default:0',
    'champion_prize REAL notnull default:0.0', 'top_scorer_prize REAL notnull default:0.0', 'mvp_prize REAL notnull default:0.0',
  ]],
  [new $CompetitionSeasonsTable(), 'CompetitionSeason', 'CompetitionSeasonsCompanion', [
    ID, 'competition_id INTEGER notnull ->competitions', 'season_id INTEGER notnull ->seasons',
    "status TEXT notnull default:'scheduled'",
  ]],
  [new $CompetitionGroupsTable(), 'CompetitionGroup', null, [ID, 'competition_id INTEGER notnull ->competitions', 'name TEXT notnull']],
  [new $RefereePersonalityTypesTable(), 'RefereePersonalityType', 'RefereePersonalityTypesCompanion', [ID, 'name TEXT notnull']],
  [new $RefereesTable(), 'Referee', 'RefereesCompanion', [
    ID, 'name TEXT notnull', 'nationality_country_id INTEGER notnull ->countries', 'age INTEGER notnull default:35',
    'personality_type_id INTEGER notnull ->referee_personality_types', 'cards_per_match REAL notnull default:4.4',
    'fouls_per_match REAL notnull default:24.6', 'penalties_per_match REAL notnull default:0.27',
  ]],
  [new $MatchesTable(), 'MatchRecord', 'MatchesCompanion', [
    ID, 'competition_id INTEGER notnull ->competitions', 'season_id INTEGER notnull ->seasons', 'referee_id INTEGER ->referees',
    'stadium_id INTEGER ->stadiums', 'home_club_id INTEGER notnull ->clubs', 'away_club_id INTEGER notnull ->clubs',
    'home_goals INTEGER', 'away_goals INTEGER', 'matchday INTEGER notnull default:0', "phase TEXT notnull default:'league'",
    'group_id INTEGER ->competition_groups', 'leg INTEGER notnull default:1', 'date INTEGER notnull',
    "status TEXT notnull default:'scheduled'", 'penalty_home INTEGER', 'penalty_away INTEGER',
    'attendance_general INTEGER notnull default:0', 'attendance_seating INTEGER notnull default:0',
    'attendance_numbered INTEGER notnull default:0', 'attendance_boxes INTEGER notnull default:0',
    'ticket_revenue REAL notnull default:0.0',
  ]],
  [new $MatchEventsTable(), 'MatchEvent', 'MatchEventsCompanion', [
    ID, 'match_id INTEGER notnull ->matches', 'minute INTEGER notnull', 'event_type TEXT notnull', 'player_id INTEGER ->players',
    'club_id INTEGER notnull ->clubs', "detail_json TEXT notnull default:'{}'",
  ]],
  [new $MatchPlayerStatsTable(), 'MatchPlayerStat', 'MatchPlayerStatsCompanion', [
    'match_id INTEGER notnull pk1 ->matches', 'player_id INTEGER notnull pk2 ->players', 'club_id INTEGER notnull ->clubs',
    'minutes INTEGER notnull default:0', 'rating REAL notnull default:6.0', 'started INTEGER notnull default:0',
    'goals INTEGER notnull default:0', 'assists INTEGER notnull default:0', 'yellow_cards INTEGER notnull default:0',
    'red_cards INTEGER notnull default:0', 'is_mvp INTEGER notnull default:0',
  ]],
  [new $SeasonPlayerStatsTable(), 'SeasonPlayerStat', null, [
    'player_id INTEGER notnull pk1 ->players', 'club_id INTEGER notnull ->clubs', 'season_id INTEGER notnull pk2 ->seasons',
    ...STAT_COLUMNS,
  ]],
  [new $ContinentalQualifiersTable(), 'ContinentalQualifier', 'ContinentalQualifiersCompanion', [
    ID, 'continental_competition_id INTEGER notnull ->competitions', 'season_id INTEGER notnull ->seasons',
    'source_division_id INTEGER notnull ->divisions', 'club_id INTEGER notnull ->clubs',
  ]],
  [new $NationalTeamManagersTable(), 'NationalTeamManager', null, [
    'country_id INTEGER notnull pk1 ->countries', 'manager_id INTEGER notnull ->managers', 'season_id INTEGER notnull pk2 ->seasons',
  ]],
  [new $NationalTeamCallupsTable(), 'NationalTeamCallup', null, [
    'country_id INTEGER notnull pk1 ->countries', 'player_id INTEGER notnull pk2 ->players', 'season_id INTEGER notnull pk3 ->seasons',
  ]],
  [new $NationalTeamPlayerStatsTable(), 'NationalTeamPlayerStat', null, [
    'player_id INTEGER notnull pk1 ->players', 'country_id INTEGER notnull pk2 ->countries', 'season_id INTEGER notnull pk3 ->seasons',
    ...STAT_COLUMNS,
  ]],
];

function describeSchema(db: Database.Database, name: string): string[] {
  // Keyed by the referencing column, which assumes at most one reference per column; a second one
  // would overwrite the first in the map.
  const refs = new Map(
    (db.prepare(`PRAGMA foreign_key_list("${name}")`).all() as { from: string; table: string; to: string }[]).map((r) => [
      r.from,
      `${r.table}(${r.to})`,
    ]),
  );
  // The parts are appended in a fixed order, name, type, notnull, default, key, reference, and the
  // expected strings have to use the same order to match.
  return tableInfo(db, name).map((c) => {
    let s = `${c.name} ${c.type}`;
    if (c.notnull) s += ' notnull';
    // Compared with null because only null means that there is no DEFAULT clause. The text is the
    // SQL literal, so the default of preferred_foot appears as 'right' with its quotes.
    if (c.dflt_value !== null) s += ` default:${c.dflt_value}`;
    // SQLite reports 0 for columns outside the primary key and otherwise the position in the key
    // counted from 1. In player_attributes, player_id therefore gets pk1, attribute_id pk2 and
    // value no mark.
    if (c.pk) s += ` pk${c.pk}`;
    const ref = refs.get(c.name);
    // Drops the usual (id) to keep the expected strings short. A reference to some other column
    // would keep its parentheses and so fail the comparison.
    if (ref) s += ` ->${ref.replace('(id)', '')}`;
    return s;
  });
}

describe('club, player, contract, competition, referee, match and national-team tables', () => {
  // The tuples are turned into objects because $name in the title is looked up as a property of
  // the case; it holds the SQL table name.
  it.each(expected.map(([table, row, companion, columns]) => ({ name: table.sqlName, table, row, companion, columns })))(
    '$name is created with its columns in order',
    ({ table, row, companion, columns }) => {
      const db = openMemory();
      try {
        db.exec(table.createSql);
        expect(describeSchema(db, table.sqlName)).toEqual(columns);
        // Every reference points at the referenced table's id.
        const refs = db.prepare(`PRAGMA foreign_key_list("${table.sqlName}")`).all() as { to: string }[];
        // For a table without references, such as crests, the list is empty and every returns
        // true, so the check passes.
        expect(refs.every((r) => r.to === 'id')).toBe(true);
      } finally {
        db.close();
      }
      // The className property has to equal the actual name of the class, so renaming a table
      // class means changing both together.
      expect(table.className).toBe(table.constructor.name);
      expect(table.spec.rowName).toBe(row);
      // Since toBe is strict, a table without a companion must hold null here; undefined would
      // fail. This applies to competition_groups and player_signature_skills, among others.
      expect(table.spec.companionName).toBe(companion);
    },
  );

  // A single generated id carries PRIMARY KEY AUTOINCREMENT inside its own column definition, as
  // in loans and referees. A key over two columns cannot be written that way and follows the last
  // column as a separate clause, as in player_attributes.
  it('writes the CREATE TABLE text column by column, with the key clause only for composite keys', () => {
    // Covers a boolean with its CHECK and a nullable column without a default: buy_option_fee is
    // written with an explicit NULL and no DEFAULT.
    expect(new $LoansTable().createSql).toBe(
      'CREATE TABLE IF NOT EXISTS "loans" (' +
        '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"player_id" INTEGER NOT NULL REFERENCES players (id), ' +
        '"origin_club_id" INTEGER NOT NULL REFERENCES clubs (id), ' +
        '"destination_club_id" INTEGER NOT NULL REFERENCES clubs (id), ' +
        '"start_date" INTEGER NOT NULL, ' +
        '"end_date" INTEGER NOT NULL, ' +
        '"fee" REAL NOT NULL DEFAULT 0.0, ' +
        '"has_buy_option" INTEGER NOT NULL DEFAULT 0 CHECK ("has_buy_option" IN (0, 1)), ' +
        '"buy_option_fee" REAL NULL);',
    );
    expect(new $PlayerAttributesTable().createSql).toBe(
      'CREATE TABLE IF NOT EXISTS "player_attributes" (' +
        '"player_id" INTEGER NOT NULL REFERENCES players (id), ' +
        '"attribute_id" INTEGER NOT NULL REFERENCES attributes (id), ' +
        '"value" INTEGER NOT NULL DEFAULT 50, ' +
        'PRIMARY KEY ("player_id", "attribute_id"));',
    );
    // The fractional defaults must reach the SQL unchanged, for example 0.27 for
    // penalties_per_match, and a reference to a table with a longer name follows the same pattern
    // as the others.
    expect(new $RefereesTable().createSql).toBe(
      'CREATE TABLE IF NOT EXISTS "referees" (' +
        '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"name" TEXT NOT NULL, ' +
        '"nationality_country_id" INTEGER NOT NULL REFERENCES countries (id), ' +
        '"age" INTEGER NOT NULL DEFAULT 35, ' +
        '"personality_type_id" INTEGER NOT NULL REFERENCES referee_personality_types (id), ' +
        '"cards_per_match" REAL NOT NULL DEFAULT 4.4, ' +
        '"fouls_per_match" REAL NOT NULL DEFAULT 24.6, ' +
        '"penalties_per_match" REAL NOT NULL DEFAULT 0.27);',
    );
  });

  // The names are expected in column order. Key columns of composite keys count as required
  // because nothing generates them, unlike an id. A wage is required in contracts, where it has no
  // default, but not in players, where it defaults to 0.0. The last case passes a plain empty
  // object, as national_team_managers has no companion.
  it.each([
    ['players', new $PlayersTable(), PlayersCompanion.of({}), ['fullName', 'knownAs', 'birthDate', 'nationalityCountryId', 'positionId']],
    ['player_attributes', new $PlayerAttributesTable(), PlayerAttributesCompanion.of({}), ['playerId', 'attributeId']],
    ['contracts', new $ContractsTable(), ContractsCompanion.of({}), ['playerId', 'clubId', 'startDate', 'endDate', 'wage']],
    ['loans', new $LoansTable(), LoansCompanion.of({}), ['playerId', 'originClubId', 'destinationClubId', 'startDate', 'endDate']],
    ['referees', new $RefereesTable(), RefereesCompanion.of({}), ['name', 'nationalityCountryId', 'personalityTypeId']],
    ['matches', new $MatchesTable(), MatchesCompanion.of({}), ['competitionId', 'seasonId', 'homeClubId', 'awayClubId', 'date']],
    ['match_events', new $MatchEventsTable(), MatchEventsCompanion.of({}), ['matchId', 'minute', 'eventType', 'clubId']],
    ['match_player_stats', new $MatchPlayerStatsTable(), MatchPlayerStatsCompanion.of({}), ['matchId', 'playerId', 'clubId']],
    ['national_team_managers', new $NationalTeamManagersTable(), {}, ['countryId', 'managerId', 'seasonId']],
  ] as [string, AnyTable, object, string[]][])('an empty insert into %s names exactly its required fields', (_name, table, record, fields) => {
    // The same empty record is judged twice. With the insert flag its absent required fields are
    // reported; without it absence is no failure, which suits an update that touches only some
    // columns.
    expect(table.validateIntegrity(record, true).map((f) => f.field)).toEqual(fields);
    expect(table.validateIntegrity(record)).toEqual([]);
  });

  // Follows one record the whole way: companion, SQL columns, stored row, and back through map to
  // the TypeScript row.
  it('a companion built with insert and nothing optional reads back with the defaults', () => {
    const db = openMemory();
    try {
      const matches = new $MatchesTable();
      db.exec(matches.createSql);
      // Supplies just the five fields that have neither a default nor a nullable column. Months
      // count from 0 in the Date constructor, so this is 8 August 2026 in local time.
      const insert = MatchesCompanion.insert({ competitionId: 1, seasonId: 2, homeClubId: 3, awayClubId: 4, date: new Date(2026, 7, 8) });
      const cols = MatchesCompanion.toColumns(insert);
      // Names, placeholders and values all come from the same map, whose keys and values iterate
      // in the same order, so each value lands in its own column. Unset fields must not appear
      // among the keys: SQLite applies a default only to an omitted column, and an explicit null
      // for matchday would violate NOT NULL.
      db.prepare(`INSERT INTO matches (${[...cols.keys()].join(', ')}) VALUES (${[...cols.keys()].map(() => '?').join(', ')})`).run(
        ...(cols.values() as Iterable<number>),
      );
      const row = matches.map(db.prepare('SELECT * FROM matches').get() as Record<string, unknown>);
      // Checks a selection of the fields, both kinds of absence included: nullable columns such as
      // homeGoals come back as null rather than 0, while matchday and leg take their defaults 0
      // and 1.
      expect(row).toMatchObject({
        refereeId: null,
        homeGoals: null,
        matchday: 0,
        phase: 'league',
        leg: 1,
        status: 'scheduled',
        penaltyHome: null,
        attendanceBoxes: 0,
        ticketRevenue: 0,
      });
      // The column stores an integer and map has to turn it back into a Date. Comparing getTime on
      // both sides checks the instant itself, since toBe on two Date objects would compare
      // identity.
      expect(row.date.getTime()).toBe(new Date(2026, 7, 8).getTime());
    } finally {
      db.close();
    }
  });

  // Only has_buy_option varies between the two runs; the other values stay fixed, so a different
  // outcome can come only from that column.
  it('a boolean column refuses any stored value but 0 and 1', () => {
    const db = openMemory();
    try {
      db.exec(new $LoansTable().createSql);
      const insert = db.prepare(
        'INSERT INTO loans (player_id, origin_club_id, destination_club_id, start_date, end_date, has_buy_option) VALUES (1, 2, 3, 0, 0, ?)',
      );
      // Run first to show that the statement is valid as it stands. The refusal of 2 afterwards,
      // matched by its message, can then be put down to the CHECK constraint.
      expect(() => insert.run(1)).not.toThrow();
      expect(() => insert.run(2)).toThrow(/CHECK constraint failed/);
    } finally {
      db.close();
    }
  });
});
