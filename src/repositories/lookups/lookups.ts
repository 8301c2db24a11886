/*
 * Reads clubs, squads, suspensions, matches, attributes, career lines and awards for the rest of
 * the program, writing nothing. Each query runs on the executor it is given, and the table objects
 * turn result rows into records; joined queries carry several tables in one row and split it by
 * table name. The squad rule, at the club and not youth, is repeated in each squad query, so a
 * change to it must reach all of them. Most functions are then passed to `door` with a label and
 * their id shapes, and the closing object groups them for the command layer.
 */
import type { Executor } from '../../data/database';
import { matchBlock } from '../../data/indexes';
import type { Award } from '../../data/tables/awards';
import type { Club, Crest } from '../../data/tables/clubs';
import type { Country, Division } from '../../data/tables/world';
import { RequiredValueError } from '../../platform/errors';
import { codeUnitCompare } from '../../platform/text';
import type { Contract } from '../../data/tables/contracts';
import type { MatchRecord } from '../../data/tables/competitions';
import type { Player, Position } from '../../data/tables/players';
import type { Suspension } from '../../data/tables/suspensions';
import { currentContractJoin } from './current_contract';
import { door, type TopicCommands } from '../commands';
import { ids } from '../shapes';

/** One line of a player's career table: one season's appearances and totals. */
export interface PlayerSeasonHistory {
  /**
   * Reads "Temporada", without a year, when the matches point to a season that has no row.
   */
  readonly seasonName: string;
  /**
   * Holds 0 when the season has no row, which puts that line at the end of the table.
   */
  readonly startYear: number;
  /**
   * Counts the player's match_player_stats rows in the season, whatever those rows say about his
   * play.
   */
  readonly appearances: number;
  readonly goals: number;
  readonly assists: number;
  readonly yellowCards: number;
  readonly redCards: number;
}

/**
 * The position is not nullable because the squad queries use an inner join on it.
 */
export interface SquadEntry {
  readonly player: Player;
  readonly position: Position;
}

/**
 * The contract is null when the player has no row with his present club, as with a player loaned
 * in.
 */
export interface SquadContractEntry extends SquadEntry {
  readonly contract: Contract | null;
}

interface AwardWithPlayer {
  readonly award: Award;
  readonly player: Player;
}

/** One attribute of a player as the screens show it. */
interface PlayerAttributeValue {
  readonly name: string;
  readonly category: string;
  readonly value: number;
}

/**
 * A missing club gives null, not an error; `currentCareer` relies on this to answer that there is
 * no career.
 */
export function clubById(ex: Executor, clubId: number): Promise<Club | null> {
  return ex.getSingleOrNull(ex.clubs, (q) => q.where('id', '=', clubId));
}
// The shapes list follows the parameters after `ex`, in the same order; a function that takes only
// `ex` passes an empty list.
door(clubById, 'o clube', [ids.club]);

/** In stored (id) order: the order of a table's clubs level on everything, and of the market's draws. */
export function clubsInDivision(ex: Executor, divisionId: number): Promise<Club[]> {
  return ex.select(ex.clubs, (q) => q.where('division_id', '=', divisionId).orderBy('id'));
}
door(clubsInDivision, 'os clubes da divisão', [ids.division]);

function crestById(ex: Executor, crestId: number): Promise<Crest | null> {
  return ex.getSingleOrNull(ex.crests, (q) => q.where('id', '=', crestId));
}
door(crestById, 'o escudo', [ids.crest]);

export function playerById(ex: Executor, playerId: number): Promise<Player | null> {
  return ex.getSingleOrNull(ex.players, (q) => q.where('id', '=', playerId));
}
door(playerById, 'o jogador', [ids.player]);

/** The club's squad (players at the club who are not youth), each with his position row. */
export async function squadWithPositions(ex: Executor, clubId: number): Promise<SquadEntry[]> {
  // The inner join leaves out a player whose position_id matches no row. No order is set, so a
  // caller that needs one must sort.
  const rows = await ex.kysely
    .selectFrom('players')
    .innerJoin('positions', 'positions.id', 'players.position_id')
    .select([...ex.players.selection(), ...ex.positions.selection()])
    .where('players.current_club_id', '=', clubId)
    .where('players.status', '!=', 'youth')
    .execute();
  // Both tables have an `id`, so each `map` call is told which table's columns to take from the
  // shared row.
  return rows.map((r) => ({ player: ex.players.map(r, 'players'), position: ex.positions.map(r, 'positions') }));
}
door(squadWithPositions, 'o elenco', [ids.club]);

/**
 * The squad with each player's current contract at his club. A player who signed several
 * contracts with the club appears once, with the one in force.
 */
async function squadWithContracts(ex: Executor, clubId: number): Promise<SquadContractEntry[]> {
  // The join condition compares contracts.id with a subquery that gives at most one id, which is
  // what keeps a player from appearing twice. If he signed row 4 in 2026 and row 9 in 2028 with
  // this club, only row 9 joins. Joining on player_id alone would return him once per contract.
  // The LEFT JOIN keeps players who have no contract here.
  const rows = await ex.customSelect(
    `SELECT ${[...ex.players.prefixedColumns(), ...ex.positions.prefixedColumns(), ...ex.contracts.prefixedColumns()].join(', ')}
     FROM players
     JOIN positions ON positions.id = players.position_id
     LEFT JOIN contracts ON ${currentContractJoin('players', 'contracts')}
     WHERE players.current_club_id = ? AND players.status != 'youth'`,
    [clubId],
  );
  // When the LEFT JOIN finds nothing, all contract columns are null; testing the id first avoids
  // mapping an empty contract.
  return rows.map((r) => ({
    player: ex.players.map(r, 'players'),
    position: ex.positions.map(r, 'positions'),
    contract: r['contracts.id'] === null ? null : ex.contracts.map(r, 'contracts'),
  }));
}
door(squadWithContracts, 'os contratos do elenco', [ids.club]);

/**
 * Feeds both suspension lookups below, so they agree on who is out. Rows with no matches remaining
 * are left out, and a player with two open rows comes back twice; each caller merges them in its
 * own way.
 */
async function squadSuspensions(ex: Executor, clubId: number, seasonId: number): Promise<Suspension[]> {
  // One statement: the squad rule (at the club, not youth) applied inside the query.
  const rows = await ex.customSelect(
    `SELECT ${ex.suspensions.prefixedColumns().join(', ')} FROM suspensions
     WHERE suspensions.season_id = ? AND suspensions.matches_remaining > 0
       AND suspensions.player_id IN (SELECT players.id FROM players JOIN positions ON positions.id = players.position_id
                                     WHERE players.current_club_id = ? AND players.status != 'youth')`,
    [seasonId, clubId],
  );
  return rows.map((r) => ex.suspensions.map(r, 'suspensions'));
}

/** Squad players who are suspended or injured in that season. */
export async function suspendedPlayerIds(ex: Executor, clubId: number, seasonId: number): Promise<Set<number>> {
  // The set folds a player's several open rows into one id.
  return new Set((await squadSuspensions(ex, clubId, seasonId)).map((s) => s.playerId));
}
door(suspendedPlayerIds, 'os suspensos', [ids.club, ids.season]);

/** The same rows keyed by player; of several rows the last read stands. */
async function suspensionDetailsForClub(ex: Executor, clubId: number, seasonId: number): Promise<Map<number, Suspension>> {
  const out = new Map<number, Suspension>();
  for (const s of await squadSuspensions(ex, clubId, seasonId)) out.set(s.playerId, s);
  return out;
}
door(suspensionDetailsForClub, 'as suspensões', [ids.club, ids.season]);

/** Every league match of the division, every season and status, by matchday. */
export async function fixturesForDivision(ex: Executor, divisionId: number): Promise<MatchRecord[]> {
  // Matchday comes first in the order, so matchday 1 of all seasons precedes matchday 2 of the
  // earliest one. A caller that wants a single season must filter by season_id; the rows left are
  // then still in matchday order. The type filter keeps out the division's competitions of other
  // types.
  const rows = await ex.customSelect(
    `SELECT ${ex.matches.prefixedColumns().join(', ')} FROM matches
     JOIN competitions ON competitions.id = matches.competition_id
     WHERE competitions.division_id = ? AND competitions.type = 'league'
     ORDER BY matches.matchday, matches.season_id, matches.id`,
    [divisionId],
  );
  return rows.map((r) => ex.matches.map(r, 'matches'));
}

/**
 * Attributes for which the player has no row are absent, not zero. The order groups categories
 * together but sets nothing within a category.
 */
async function playerAttributeValues(ex: Executor, playerId: number): Promise<PlayerAttributeValue[]> {
  const rows = await ex.customSelect(
    `SELECT attributes.name AS name, attributes.category AS category, player_attributes.value AS value
     FROM player_attributes JOIN attributes ON attributes.id = player_attributes.attribute_id
     WHERE player_attributes.player_id = ? ORDER BY attributes.category`,
    [playerId],
  );
  // This mix of columns belongs to no table object, so the raw cells are converted by hand.
  return rows.map((r) => ({ name: String(r.name), category: String(r.category), value: Number(r.value) }));
}
door(playerAttributeValues, 'os atributos do jogador', [ids.player]);

/** A player's appearances and totals per season, latest season first. */
export async function playerSeasonHistory(ex: Executor, playerId: number): Promise<PlayerSeasonHistory[]> {
  // SQLite aggregates; groups keep the order in which their seasons are first met. The player's
  // lines are read block by block of match ids, one index step each (see `matchBlock`); CROSS JOIN
  // keeps that order, which the planner, knowing no table sizes, might otherwise turn into a walk of every match.
  const block = matchBlock('match_player_stats.match_id');
  // The recursive part counts from the block of the lowest match id to that of the highest, both
  // included: for blocks 3 to 5 it yields 3, 4 and 5, and the player's lines are sought once in
  // each. The LEFT JOIN on seasons keeps appearances whose season row is missing. `first_seen`,
  // the lowest rowid in a group, fixes the order of the groups.
  const rows = await ex.customSelect(
    `WITH RECURSIVE blocks(k) AS (
       SELECT ${matchBlock('(SELECT MIN(match_id) FROM match_player_stats)')}
       UNION ALL SELECT k + 1 FROM blocks WHERE k < ${matchBlock('(SELECT MAX(match_id) FROM match_player_stats)')})
     SELECT matches.season_id AS season_id, MIN(match_player_stats.rowid) AS first_seen, COUNT(*) AS appearances,
            SUM(match_player_stats.goals) AS goals, SUM(match_player_stats.assists) AS assists,
            SUM(match_player_stats.yellow_cards) AS yellow_cards, SUM(match_player_stats.red_cards) AS red_cards,
            seasons.name AS season_name, seasons.start_year AS start_year
     FROM blocks CROSS JOIN match_player_stats ON ${block} = blocks.k AND match_player_stats.player_id = ?
     CROSS JOIN matches ON matches.id = match_player_stats.match_id
     LEFT JOIN seasons ON seasons.id = matches.season_id
     GROUP BY matches.season_id ORDER BY first_seen`,
    [playerId],
  );
  const lines = rows.map(
    (r): PlayerSeasonHistory => ({
      seasonName: r.season_name === null ? 'Temporada' : String(r.season_name),
      startYear: r.start_year === null ? 0 : Number(r.start_year),
      appearances: Number(r.appearances),
      goals: Number(r.goals),
      assists: Number(r.assists),
      yellowCards: Number(r.yellow_cards),
      redCards: Number(r.red_cards),
    }),
  );
  // JavaScript's sort is stable, so seasons with the same start year, including those set to 0,
  // keep the `first_seen` order of the query. Start years 2026, 2028, 2027 come out as 2028, 2027,
  // 2026.
  return lines.sort((a, b) => b.startYear - a.startYear);
}
door(playerSeasonHistory, 'o histórico do jogador', [ids.player]);

/** The club's awards with their players, latest season first. */
async function awardsForClub(ex: Executor, clubId: number): Promise<AwardWithPlayer[]> {
  // The filter is the club stored on the award, so a winner who has since left still appears, with
  // his present player row. Latest first rests on season ids growing as seasons open, since start
  // years are not read here.
  const rows = await ex.customSelect(
    `SELECT ${[...ex.awards.prefixedColumns(), ...ex.players.prefixedColumns()].join(', ')}
     FROM awards JOIN players ON players.id = awards.player_id
     WHERE awards.club_id = ? ORDER BY awards.season_id DESC`,
    [clubId],
  );
  return rows.map((r) => ({ award: ex.awards.map(r, 'awards'), player: ex.players.map(r, 'players') }));
}
door(awardsForClub, 'os prêmios do clube', [ids.club]);

/** Every club with its crest, division and that division's country. */
export interface ClubWithCrest {
  readonly club: Club;
  readonly crest: Crest;
  readonly division: Division;
  /**
   * Reached through the division's country_id, whereas `countryClubNames` goes by the club's own
   * country_id.
   */
  readonly country: Country;
}

interface DivisionWithCountry {
  readonly division: Division;
  readonly country: Country;
}

/**
 * Unlike the lookups by id above, this one throws when the row is missing, so callers get a
 * division without a null check.
 */
async function divisionById(ex: Executor, divisionId: number): Promise<Division> {
  const row = await ex.getSingleOrNull(ex.divisions, (q) => q.where('id', '=', divisionId));
  if (!row) throw new RequiredValueError(`Divisão ${divisionId} não encontrada`);
  return row;
}
door(divisionById, 'a divisão', [ids.division]);

async function clubsWithCrest(ex: Executor): Promise<ClubWithCrest[]> {
  // All three joins are inner: a club without its crest, division or country row drops out of the
  // list.
  const rows = await ex.kysely
    .selectFrom('clubs')
    .innerJoin('crests', 'crests.id', 'clubs.crest_id')
    .innerJoin('divisions', 'divisions.id', 'clubs.division_id')
    .innerJoin('countries', 'countries.id', 'divisions.country_id')
    .select([...ex.clubs.selection(), ...ex.crests.selection(), ...ex.divisions.selection(), ...ex.countries.selection()])
    .execute();
  return rows
    .map((r) => ({
      club: ex.clubs.map(r, 'clubs'),
      crest: ex.crests.map(r, 'crests'),
      division: ex.divisions.map(r, 'divisions'),
      country: ex.countries.map(r, 'countries'),
    }))
    .sort((a, b) => codeUnitCompare(a.club.name, b.club.name));
}
door(clubsWithCrest, 'os clubes', []);

async function allDivisions(ex: Executor): Promise<DivisionWithCountry[]> {
  const rows = await ex.kysely
    .selectFrom('divisions')
    .innerJoin('countries', 'countries.id', 'divisions.country_id')
    .select([...ex.divisions.selection(), ...ex.countries.selection()])
    .execute();
  // Level decides only when the country names compare equal. Country B level 1, A level 2 and A
  // level 1 come out as A 1, A 2, B 1.
  return rows
    .map((r) => ({ division: ex.divisions.map(r, 'divisions'), country: ex.countries.map(r, 'countries') }))
    .sort((a, b) => codeUnitCompare(a.country.name, b.country.name) || a.division.level - b.division.level);
}
door(allDivisions, 'as divisões', []);

async function allCountryNames(ex: Executor): Promise<Map<number, string>> {
  return new Map((await ex.select(ex.countries)).map((c) => [c.id, c.name]));
}
door(allCountryNames, 'os países', []);

/**
 * The given club is itself in the result, along with clubs from all divisions of its country.
 */
async function countryClubNames(ex: Executor, clubId: number): Promise<Map<number, string>> {
  const club = await ex.getSingleOrNull(ex.clubs, (q) => q.where('id', '=', clubId));
  // An unknown club gives an empty map, so callers can look names up without handling null.
  if (!club) return new Map();
  const clubs = await ex.select(ex.clubs, (q) => q.where('country_id', '=', club.countryId));
  return new Map(clubs.map((c) => [c.id, c.name]));
}
door(countryClubNames, 'os clubes do país', [ids.club]);

/**
 * Each function under `served` has its own `door` call above; `fixturesForDivision` has none and
 * is listed under `local`. Keep the two in step when adding a lookup. `satisfies` checks the
 * object against TopicCommands while keeping the exact type of each function.
 */
export const lookupCommands = {
  served: { clubById, divisionById, clubsWithCrest, allDivisions, allCountryNames, countryClubNames, clubsInDivision, crestById, playerById, squadWithPositions, squadWithContracts, suspendedPlayerIds, suspensionDetailsForClub, playerAttributeValues, playerSeasonHistory, awardsForClub },
  local: { fixturesForDivision },
} satisfies TopicCommands;
