/*
 * Lays out competition data from the top down: a competition, its run in a season, its groups and
 * qualified clubs, then matches with their events and player figures. Matches carry competition_id
 * and season_id themselves and do not point to a competition_seasons row, so that pair of ids is
 * what lines the two up. Events and player rows hang from a match by match_id, so the match has to
 * be stored first to have an id. The two tables with a null companionName export a table class but
 * no companion type or factory.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf, type RowOf } from '../table';

/**
 * With the defaults a competition is a league with two legs, a reverse fixture and 3 points per
 * win. The points value is stored per competition, so 3 is a starting value and not a constant: 10
 * wins bring 30 points at 3 but 20 at 2. Slots and prizes default to 0, meaning none. division_id
 * is not nullable, so a competition of another type carries a division as well.
 */
const Competitions = defineTable({
  sqlName: 'competitions',
  className: '$CompetitionsTable',
  rowName: 'Competition',
  companionName: 'CompetitionsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('name', 'text'),
    column('division_id', 'integer', { references: 'divisions' }),
    column('type', 'text', { default: 'league' }),
    column('organizer', 'text'),
    column('legs', 'integer', { default: 2 }),
    column('reverse_fixture', 'boolean', { default: true }),
    column('points_per_win', 'integer', { default: 3 }),
    column('promotion_slots', 'integer', { default: 0 }),
    column('relegation_slots', 'integer', { default: 0 }),
    column('continental_slots', 'integer', { default: 0 }),
    column('champion_prize', 'real', { default: 0 }),
    column('top_scorer_prize', 'real', { default: 0 }),
    column('mvp_prize', 'real', { default: 0 }),
  ],
});
export type Competition = RowOf<typeof Competitions>;
export type CompetitionsCompanion = CompanionOf<typeof Competitions>;
export const CompetitionsCompanion = companionFactory(Competitions);
export class $CompetitionsTable extends Table<typeof Competitions> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Competitions, db, alias);
  }
}

/**
 * The status belongs to a competition's run in one season and not to the competition, so one
 * season can be over while the next is still 'scheduled'. A match has its own status column with
 * the same default, and changing one does not change the other.
 */
const CompetitionSeasons = defineTable({
  sqlName: 'competition_seasons',
  className: '$CompetitionSeasonsTable',
  rowName: 'CompetitionSeason',
  companionName: 'CompetitionSeasonsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('competition_id', 'integer', { references: 'competitions' }),
    column('season_id', 'integer', { references: 'seasons' }),
    column('status', 'text', { default: 'scheduled' }),
  ],
});
export type CompetitionSeasonsCompanion = CompanionOf<typeof CompetitionSeasons>;
export const CompetitionSeasonsCompanion = companionFactory(CompetitionSeasons);
export class $CompetitionSeasonsTable extends Table<typeof CompetitionSeasons> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(CompetitionSeasons, db, alias);
  }
}

/** Part of the schema only; the game never writes it. */
const CompetitionGroups = defineTable({
  sqlName: 'competition_groups',
  className: '$CompetitionGroupsTable',
  rowName: 'CompetitionGroup',
  companionName: null,
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('competition_id', 'integer', { references: 'competitions' }),
    column('name', 'text'),
  ],
});
/**
 * Matches refer to this table through their nullable group_id. The definition is private and has
 * no companion, so this class is what other modules can use.
 */
export class $CompetitionGroupsTable extends Table<typeof CompetitionGroups> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(CompetitionGroups, db, alias);
  }
}

/**
 * Both the continental competition and the ordinary ones live in competitions, so
 * continental_competition_id points to that same table. source_division_id is stored here even
 * though a club has its own division_id: the club's value can change later, while this row keeps
 * the division the place came from.
 */
const ContinentalQualifiers = defineTable({
  sqlName: 'continental_qualifiers',
  className: '$ContinentalQualifiersTable',
  rowName: 'ContinentalQualifier',
  companionName: 'ContinentalQualifiersCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('continental_competition_id', 'integer', { references: 'competitions' }),
    column('season_id', 'integer', { references: 'seasons' }),
    column('source_division_id', 'integer', { references: 'divisions' }),
    column('club_id', 'integer', { references: 'clubs' }),
  ],
});
export type ContinentalQualifiersCompanion = CompanionOf<typeof ContinentalQualifiers>;
export const ContinentalQualifiersCompanion = companionFactory(ContinentalQualifiers);
export class $ContinentalQualifiersTable extends Table<typeof ContinentalQualifiers> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(ContinentalQualifiers, db, alias);
  }
}

/**
 * The score columns are nullable and have no default, so a match without a result (null, null)
 * stays distinct from a goalless draw (0, 0). Test for null and not for a falsy value, since 0 is
 * a real score. Shoot-out goals have their own columns: a 1-1 draw settled 4-3 on penalties keeps
 * 1 and 1 as goals. Referee, stadium and group may be null, but the date may not, so even a match
 * that is only scheduled needs one.
 */
const Matches = defineTable({
  sqlName: 'matches',
  className: '$MatchesTable',
  rowName: 'MatchRecord',
  companionName: 'MatchesCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('competition_id', 'integer', { references: 'competitions' }),
    column('season_id', 'integer', { references: 'seasons' }),
    column('referee_id', 'integer', { nullable: true, references: 'referees' }),
    column('stadium_id', 'integer', { nullable: true, references: 'stadiums' }),
    column('home_club_id', 'integer', { references: 'clubs' }),
    column('away_club_id', 'integer', { references: 'clubs' }),
    column('home_goals', 'integer', { nullable: true }),
    column('away_goals', 'integer', { nullable: true }),
    column('matchday', 'integer', { default: 0 }),
    column('phase', 'text', { default: 'league' }),
    column('group_id', 'integer', { nullable: true, references: 'competition_groups' }),
    column('leg', 'integer', { default: 1 }),
    column('date', 'datetime'),
    column('status', 'text', { default: 'scheduled' }),
    column('penalty_home', 'integer', { nullable: true }),
    column('penalty_away', 'integer', { nullable: true }),
    column('attendance_general', 'integer', { default: 0 }),
    column('attendance_seating', 'integer', { default: 0 }),
    column('attendance_numbered', 'integer', { default: 0 }),
    column('attendance_boxes', 'integer', { default: 0 }),
    column('ticket_revenue', 'real', { default: 0 }),
  ],
});
export type MatchRecord = RowOf<typeof Matches>;
export type MatchesCompanion = CompanionOf<typeof Matches>;
export const MatchesCompanion = companionFactory(Matches);
export class $MatchesTable extends Table<typeof Matches> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(Matches, db, alias);
  }
}

/**
 * club_id is required while player_id may be null, so an event can be credited to a club without
 * naming a player, and readers have to allow for that. detail_json defaults to '{}', which parses
 * to an empty object, so an event without details needs no special case when parsed.
 */
const MatchEvents = defineTable({
  sqlName: 'match_events',
  className: '$MatchEventsTable',
  rowName: 'MatchEvent',
  companionName: 'MatchEventsCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    column('match_id', 'integer', { references: 'matches' }),
    column('minute', 'integer'),
    column('event_type', 'text'),
    column('player_id', 'integer', { nullable: true, references: 'players' }),
    column('club_id', 'integer', { references: 'clubs' }),
    column('detail_json', 'text', { default: '{}' }),
  ],
});
export type MatchEventsCompanion = CompanionOf<typeof MatchEvents>;
export const MatchEventsCompanion = companionFactory(MatchEvents);
export class $MatchEventsTable extends Table<typeof MatchEvents> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(MatchEvents, db, alias);
  }
}

/**
 * The key is the match and player pair, so a player has one row per match: after (40, 9) is
 * stored, a second (40, 9) conflicts even with another club_id, while (41, 9) is accepted. Rating
 * defaults to 6 and not to null, so an unrated row still counts in an average: 8 and a default 6
 * give 7.
 */
const MatchPlayerStats = defineTable({
  sqlName: 'match_player_stats',
  className: '$MatchPlayerStatsTable',
  rowName: 'MatchPlayerStat',
  companionName: 'MatchPlayerStatsCompanion',
  columns: [
    column('match_id', 'integer', { references: 'matches' }),
    column('player_id', 'integer', { references: 'players' }),
    column('club_id', 'integer', { references: 'clubs' }),
    column('minutes', 'integer', { default: 0 }),
    column('rating', 'real', { default: 6 }),
    column('started', 'boolean', { default: false }),
    column('goals', 'integer', { default: 0 }),
    column('assists', 'integer', { default: 0 }),
    column('yellow_cards', 'integer', { default: 0 }),
    column('red_cards', 'integer', { default: 0 }),
    column('is_mvp', 'boolean', { default: false }),
  ],
  primaryKey: ['match_id', 'player_id'],
  rowidField: true,
});
export type MatchPlayerStatsCompanion = CompanionOf<typeof MatchPlayerStats>;
export const MatchPlayerStatsCompanion = companionFactory(MatchPlayerStats);
export class $MatchPlayerStatsTable extends Table<typeof MatchPlayerStats> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(MatchPlayerStats, db, alias);
  }
}

/** Part of the schema only: season figures are summed from the match rows. */
const SeasonPlayerStats = defineTable({
  sqlName: 'season_player_stats',
  className: '$SeasonPlayerStatsTable',
  rowName: 'SeasonPlayerStat',
  companionName: null,
  columns: [
    column('player_id', 'integer', { references: 'players' }),
    column('club_id', 'integer', { references: 'clubs' }),
    column('season_id', 'integer', { references: 'seasons' }),
    column('matches', 'integer', { default: 0 }),
    column('minutes', 'integer', { default: 0 }),
    column('avg_rating', 'real', { default: 6 }),
    column('goals', 'integer', { default: 0 }),
    column('assists', 'integer', { default: 0 }),
    column('yellow_cards', 'integer', { default: 0 }),
    column('red_cards', 'integer', { default: 0 }),
    column('mvp_count', 'integer', { default: 0 }),
  ],
  primaryKey: ['player_id', 'season_id'],
});
/**
 * The key leaves out club_id, so a player who changes clubs during a season still has a single row
 * for it, with room for one club. avg_rating shares the default of 6 used for a match rating.
 */
export class $SeasonPlayerStatsTable extends Table<typeof SeasonPlayerStats> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(SeasonPlayerStats, db, alias);
  }
}
