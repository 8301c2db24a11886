import { sql } from 'kysely';
import type { RawConnection } from '../platform/sqlite_connection';

/**
 * The block of 1,024 consecutive match ids (about ten matchdays of the world) that a match id
 * falls in, written the same way in the indexes and in the reads that use them.
 */
export function matchBlock(column: string): string {
  return `(${column} >> 10)`;
}

/** The status of a match still to play, written into the statement: a bound value cannot reach the partial index below. */
export const scheduledLiteral = sql.lit('scheduled');

/** The red card's event type, written into the statement for the same reason. */
export const redCardLiteral = sql.lit('red_card');

/**
 * Lookup indexes for the reads every stored match makes (a club's squad, a player's contracts,
 * a club's previous match, a player's cards and bans, a club's coach and deals) and for the
 * screens' per-player reads. They are not part of the schema version: each open creates
 * whatever is missing and drops what an earlier release made and this one no longer uses.
 */
const indexes: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_players_current_club ON players (current_club_id)',
  'CREATE INDEX IF NOT EXISTS idx_contracts_player_club ON contracts (player_id, club_id, end_date)',
  'CREATE INDEX IF NOT EXISTS idx_matches_home_date ON matches (home_club_id, date)',
  'CREATE INDEX IF NOT EXISTS idx_matches_away_date ON matches (away_club_id, date)',
  'CREATE INDEX IF NOT EXISTS idx_matches_competition_season ON matches (competition_id, season_id)',
  'CREATE INDEX IF NOT EXISTS idx_competitions_division ON competitions (division_id, type)',
  // Partial: the matchday driver reads only what is left to play, however many seasons lie behind.
  "CREATE INDEX IF NOT EXISTS idx_matches_scheduled ON matches (competition_id, matchday) WHERE status = 'scheduled'",
  // A season's first and last match ids: the blocks its yellow cards lie in.
  'CREATE INDEX IF NOT EXISTS idx_matches_season ON matches (season_id)',
  // Rows kept by match are found by player within a block of matches (`matchBlock`): a matchday's
  // inserts all land in the latest block, so they touch as few index pages in season 30 as in the
  // first, where an index by player alone would take a page of every player's. Partial: only a
  // yellow card's insert touches it.
  `CREATE INDEX IF NOT EXISTS idx_match_events_yellow_block ON match_events (${matchBlock('match_id')}, player_id) WHERE event_type = 'yellow_card'`,
  // A shoot-out leaves out the match's sent-off players: the one read of a match's events, so only red cards are indexed.
  "CREATE INDEX IF NOT EXISTS idx_match_events_red ON match_events (match_id) WHERE event_type = 'red_card'",
  // The player page's season history; the lines of one match are found through the primary key.
  `CREATE INDEX IF NOT EXISTS idx_match_player_stats_block ON match_player_stats (${matchBlock('match_id')}, player_id)`,
  // Season first: a matchday's new rows go to the latest season's pages.
  'CREATE INDEX IF NOT EXISTS idx_suspensions_season_player ON suspensions (season_id, player_id)',
  // Partial: a matchday's line-ups read the season's open bans, a few rows however many were served.
  'CREATE INDEX IF NOT EXISTS idx_suspensions_open ON suspensions (season_id) WHERE matches_remaining > 0',
  'CREATE INDEX IF NOT EXISTS idx_career_history_club ON manager_career_history (club_id, end_year)',
  'CREATE INDEX IF NOT EXISTS idx_manager_courses_manager ON manager_courses (manager_id, status)',
  'CREATE INDEX IF NOT EXISTS idx_sponsorship_deals_club_season ON sponsorship_deals (club_id, season_id)',
  'CREATE INDEX IF NOT EXISTS idx_stadiums_club ON stadiums (club_id)',
  'CREATE INDEX IF NOT EXISTS idx_competition_seasons_competition ON competition_seasons (competition_id, season_id)',
];

/**
 * Indexes an earlier release created and this one no longer wants: the yellow cards by player
 * alone (walked every card of a career), the lines by match, which repeated the start of the
 * primary key (a megabyte a season and an index insert per line, for nothing), every event by
 * match (read only for red cards), and the suspensions by player first.
 */
const dropped: readonly string[] = ['idx_match_events_yellow', 'idx_match_player_stats_match', 'idx_match_events_match', 'idx_suspensions_player_season'];

export function ensureIndexes(raw: RawConnection): void {
  // One commit for them all: a new file would otherwise be flushed once per index.
  raw.exec('BEGIN;');
  try {
    raw.exec([...dropped.map((name) => `DROP INDEX IF EXISTS ${name}`), ...indexes].join(';\n') + ';');
    raw.exec('COMMIT;');
  } catch (e) {
    if (raw.inTransaction) raw.exec('ROLLBACK;');
    throw e;
  }
}
