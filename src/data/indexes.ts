import type { RawConnection } from '../platform/sqlite_connection';

/**
 * Lookup indexes for the reads every stored match makes (a club's squad, a player's contracts,
 * a club's previous match, a player's cards and bans, a club's coach and deals). They are not
 * part of the schema version: each open creates whatever is missing.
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
  // Partial: only a yellow card's insert touches it, so most event writes add no index pages.
  "CREATE INDEX IF NOT EXISTS idx_match_events_yellow ON match_events (player_id) WHERE event_type = 'yellow_card'",
  'CREATE INDEX IF NOT EXISTS idx_match_events_match ON match_events (match_id)',
  // The season's awards read a league's match lines by match; without it each read scans every season's lines.
  'CREATE INDEX IF NOT EXISTS idx_match_player_stats_match ON match_player_stats (match_id)',
  'CREATE INDEX IF NOT EXISTS idx_suspensions_player_season ON suspensions (player_id, season_id)',
  // Partial: a matchday's line-ups read the season's open bans, a few rows however many were served.
  'CREATE INDEX IF NOT EXISTS idx_suspensions_open ON suspensions (season_id) WHERE matches_remaining > 0',
  'CREATE INDEX IF NOT EXISTS idx_career_history_club ON manager_career_history (club_id, end_year)',
  'CREATE INDEX IF NOT EXISTS idx_manager_courses_manager ON manager_courses (manager_id, status)',
  'CREATE INDEX IF NOT EXISTS idx_sponsorship_deals_club_season ON sponsorship_deals (club_id, season_id)',
  'CREATE INDEX IF NOT EXISTS idx_stadiums_club ON stadiums (club_id)',
];

export function ensureIndexes(raw: RawConnection): void {
  // One commit for them all: a new file would otherwise be flushed once per index.
  raw.exec('BEGIN;');
  try {
    raw.exec(indexes.join(';\n') + ';');
    raw.exec('COMMIT;');
  } catch (e) {
    if (raw.inTransaction) raw.exec('ROLLBACK;');
    throw e;
  }
}
