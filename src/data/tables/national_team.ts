/*
 * Defines the tables for national team managers, call-ups and player figures, and wraps each one
 * in an exported Table subclass. The definitions stay private to the module, so other code reaches
 * them through those classes. No table has an id column of its own: rows are identified by the
 * foreign ids they hold, and the season is part of every key.
 */
import { Table, column, defineTable } from '../table';

// These three tables belong to the schema only: nothing writes them, so they have no companions.

const NationalTeamManagers = defineTable({
  sqlName: 'national_team_managers',
  className: '$NationalTeamManagersTable',
  rowName: 'NationalTeamManager',
  companionName: null,
  columns: [
    column('country_id', 'integer', { references: 'countries' }),
    column('manager_id', 'integer', { references: 'managers' }),
    column('season_id', 'integer', { references: 'seasons' }),
  ],
  primaryKey: ['country_id', 'season_id'],
});
/**
 * The key is country and season, so a country has at most one manager in a season. A second row
 * for country 3 and season 12 conflicts even if its manager_id differs, while one manager may
 * still hold two countries.
 */
export class $NationalTeamManagersTable extends Table<typeof NationalTeamManagers> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(NationalTeamManagers, db, alias);
  }
}

const NationalTeamCallups = defineTable({
  sqlName: 'national_team_callups',
  className: '$NationalTeamCallupsTable',
  rowName: 'NationalTeamCallup',
  companionName: null,
  columns: [
    column('country_id', 'integer', { references: 'countries' }),
    column('player_id', 'integer', { references: 'players' }),
    column('season_id', 'integer', { references: 'seasons' }),
  ],
  primaryKey: ['country_id', 'player_id', 'season_id'],
});
/**
 * All three columns form the key, so a row says nothing beyond its own existence: the player was
 * called up, and the same call-up cannot be stored twice.
 */
export class $NationalTeamCallupsTable extends Table<typeof NationalTeamCallups> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(NationalTeamCallups, db, alias);
  }
}

const NationalTeamPlayerStats = defineTable({
  sqlName: 'national_team_player_stats',
  className: '$NationalTeamPlayerStatsTable',
  rowName: 'NationalTeamPlayerStat',
  companionName: null,
  columns: [
    column('player_id', 'integer', { references: 'players' }),
    column('country_id', 'integer', { references: 'countries' }),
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
  primaryKey: ['player_id', 'country_id', 'season_id'],
});
/**
 * The counters start at 0 but avg_rating starts at 6, so a row with no matches already reads as a
 * 6. Look at matches before treating the rating as earned.
 */
export class $NationalTeamPlayerStatsTable extends Table<typeof NationalTeamPlayerStats> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(NationalTeamPlayerStats, db, alias);
  }
}
