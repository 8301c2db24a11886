/** What must hold in a save after whole seasons were played; the headless run and its test share it. */
import type { AppDatabase } from '../../src/data/database';
import { currentContractJoin } from '../../src/repositories/lookups/current_contract';
import { gameCalendarNow } from '../../src/repositories/lookups/loan_calendar';
import { toEpochSeconds } from '../../src/platform/time';

export interface CheckResult {
  readonly name: string;
  readonly ok: boolean;
  /** What broke, empty when the check holds. */
  readonly faults: readonly string[];
}

/**
 * The largest squad allowed: exactly 30 passes, 31 is a fault.
 */
const maxSquad = 30;
const brazilMoves = 4;

/**
 * Column values come back as unknown, so callers convert each with Number or String before
 * comparing or printing it.
 */
async function rows(db: AppDatabase, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return (await db.customSelect(sql, params)) as Record<string, unknown>[];
}

/**
 * Derives ok from the list, so a check passes exactly when it has collected no fault.
 */
function result(name: string, faults: string[]): CheckResult {
  return { name, ok: faults.length === 0, faults };
}

/** Seasons every division has settled, oldest first (their ids). */
export async function finishedSeasonIds(db: AppDatabase): Promise<number[]> {
  // A season qualifies only when its finished leagues are as many as the divisions: with 10
  // divisions, 9 finished leagues keep it out. This relies on each division having one league.
  const r = await rows(
    db,
    `SELECT seasons.id AS id FROM seasons
     WHERE (SELECT COUNT(*) FROM divisions) = (
       SELECT COUNT(*) FROM competition_seasons cs JOIN competitions c ON c.id = cs.competition_id
       WHERE c.type = 'league' AND cs.season_id = seasons.id AND cs.status = 'finished')
     ORDER BY seasons.start_year`,
  );
  return r.map((x) => Number(x.id));
}

/** Each league of each finished season: every club met every other once at home and once away, all played. */
async function checkDoubleRoundRobin(db: AppDatabase, seasonIds: readonly number[]): Promise<CheckResult> {
  const faults: string[] = [];
  for (const seasonId of seasonIds) {
    // Pairs are ordered, home then away, so A at home to B and B at home to A are two. The '-'
    // keeps clubs 1 and 23 apart from 12 and 3. The club count also reads unplayed matches, so a
    // missing result does not lower the expected total.
    const leagues = await rows(
      db,
      `SELECT c.id AS id, c.name AS name,
         COUNT(*) AS played,
         COUNT(DISTINCT m.home_club_id || '-' || m.away_club_id) AS pairs,
         (SELECT COUNT(DISTINCT x.home_club_id) FROM matches x WHERE x.competition_id = c.id AND x.season_id = ?) AS clubs
       FROM competitions c JOIN matches m ON m.competition_id = c.id AND m.season_id = ?
       WHERE c.type = 'league' AND m.status = 'played'
       GROUP BY c.id ORDER BY c.id`,
      [seasonId, seasonId],
    );
    // A league without a single played match produces no row above, so only this comparison with
    // the number of divisions can reveal it.
    const divisions = Number((await rows(db, 'SELECT COUNT(*) AS n FROM divisions'))[0]!.n);
    if (leagues.length !== divisions) faults.push(`temporada ${seasonId}: ${leagues.length} ligas jogadas de ${divisions}`);
    for (const l of leagues) {
      const n = Number(l.clubs);
      // With 20 clubs, 20 * 19 = 380 matches are expected. A fixture stored twice in place of
      // another still gives 380 played but only 379 pairs, which is why both numbers are tested.
      const full = n * (n - 1);
      if (Number(l.played) !== full || Number(l.pairs) !== full) {
        faults.push(`temporada ${seasonId}, ${String(l.name)}: ${Number(l.played)} jogos (${Number(l.pairs)} confrontos) em vez de ${full}`);
      }
    }
    // Continental ties drawn from this season's tables are played in the next one.
    const left = await rows(
      db,
      `SELECT c.name AS name, COUNT(*) AS n FROM matches m JOIN competitions c ON c.id = m.competition_id
       WHERE m.season_id = ? AND m.status = 'scheduled' AND (c.type != 'continental' OR ? = 0) GROUP BY c.id`,
      [seasonId, seasonId === seasonIds[seasonIds.length - 1] ? 1 : 0],
    );
    for (const l of left) faults.push(`temporada ${seasonId}, ${String(l.name)}: ${Number(l.n)} jogos ainda agendados`);
  }
  return result('turno e returno completos, nada agendado de temporada encerrada', faults);
}

/** Where each club played its league in that season. */
async function leagueDivisionOf(db: AppDatabase, seasonId: number): Promise<Map<number, number>> {
  // Taken from the matches because they keep each season's league, whereas a club's own row holds
  // a single division. A club appears only if it has a home league match that season, played or
  // not.
  const r = await rows(
    db,
    `SELECT DISTINCT m.home_club_id AS club, c.division_id AS division FROM matches m
     JOIN competitions c ON c.id = m.competition_id WHERE c.type = 'league' AND m.season_id = ?`,
    [seasonId],
  );
  return new Map(r.map((x) => [Number(x.club), Number(x.division)]));
}

/**
 * Club ids, seen from the two top Brazilian levels: promoted went from level 2 to level 1,
 * relegated the other way.
 */
export interface Moves {
  readonly promoted: number[];
  readonly relegated: number[];
}

/** Clubs that changed level between the Brazilian divisions from one season to the next. */
export async function brazilMovesAfter(db: AppDatabase, seasonId: number): Promise<Moves | null> {
  const divisions = await rows(
    db,
    `SELECT d.id AS id, d.level AS level FROM divisions d JOIN countries co ON co.id = d.country_id WHERE co.iso2 = 'BR' ORDER BY d.level`,
  );
  const upper = divisions.find((d) => Number(d.level) === 1);
  const lower = divisions.find((d) => Number(d.level) === 2);
  // Null means the comparison cannot be made, which differs from two empty lists, where it was
  // made and nobody moved.
  if (!upper || !lower) return null;
  // The next season is found by its start year, not by its id, so the order in which rows were
  // inserted does not matter.
  const next = await rows(db, 'SELECT id FROM seasons WHERE start_year = (SELECT start_year + 1 FROM seasons WHERE id = ?)', [seasonId]);
  if (next.length === 0) return null;
  const before = await leagueDivisionOf(db, seasonId);
  const after = await leagueDivisionOf(db, Number(next[0]!.id));
  const promoted: number[] = [];
  const relegated: number[] = [];
  // A club that stayed in its division, or has no league match in the next season, lands in
  // neither list.
  for (const [club, was] of before) {
    const is = after.get(club);
    if (was === Number(lower.id) && is === Number(upper.id)) promoted.push(club);
    if (was === Number(upper.id) && is === Number(lower.id)) relegated.push(club);
  }
  return { promoted, relegated };
}

async function checkBrazilMoves(db: AppDatabase, seasonIds: readonly number[]): Promise<CheckResult> {
  const faults: string[] = [];
  for (const seasonId of seasonIds) {
    const moves = await brazilMovesAfter(db, seasonId);
    // Nothing to compare is itself a fault here, so the season after the last finished one must
    // already exist with its league matches.
    if (!moves) {
      faults.push(`temporada ${seasonId}: sem as duas divisões do Brasil na temporada seguinte`);
      continue;
    }
    // Both directions are counted, since four clubs going up with only three coming down would
    // change the size of the divisions.
    if (moves.promoted.length !== brazilMoves || moves.relegated.length !== brazilMoves) {
      faults.push(`temporada ${seasonId}: ${moves.promoted.length} subiram e ${moves.relegated.length} caíram`);
    }
  }
  return result('quatro sobem e quatro descem no Brasil', faults);
}

export interface KnockoutChampion {
  readonly competition: string;
  readonly type: string;
  /**
   * Null when the final is missing, unfinished or without a clear winner.
   */
  readonly championId: number | null;
}

/**
 * The national cups of the season and the continental competitions played during it: those
 * are drawn from the previous season's tables and carry that season's id.
 */
export async function knockoutChampions(db: AppDatabase, seasonId: number): Promise<KnockoutChampion[]> {
  const previous = await rows(db, 'SELECT id FROM seasons WHERE start_year = (SELECT start_year - 1 FROM seasons WHERE id = ?)', [seasonId]);
  // A cup's name carries its country in parentheses, so cups with the same name stay distinct in
  // the reports; continental names stand alone.
  const competitions = await rows(
    db,
    `SELECT c.id AS id, c.type AS type, CASE WHEN c.type = 'continental' THEN c.name ELSE c.name || ' (' || co.name || ')' END AS name
     FROM competitions c JOIN divisions d ON d.id = c.division_id JOIN countries co ON co.id = d.country_id
     WHERE c.type != 'league' ORDER BY c.type, c.id`,
  );
  const out: KnockoutChampion[] = [];
  for (const c of competitions) {
    const continental = c.type === 'continental';
    // With no earlier season there were no tables to draw from, so the competition is left out
    // altogether instead of being listed without a champion.
    if (continental && previous.length === 0) continue;
    // For the season that starts in 2031, a national cup is read under the id of 2031 and a
    // continental one under the id of 2030.
    const season = continental ? Number(previous[0]!.id) : seasonId;
    // The highest matchday stored is taken as the final. Unplayed matches are not filtered out, so
    // a final still scheduled gives no champion instead of letting an earlier round pass for it.
    const finals = await rows(
      db,
      `SELECT home_club_id, away_club_id, home_goals, away_goals, penalty_home, penalty_away, status FROM matches
       WHERE competition_id = ? AND season_id = ?
         AND matchday = (SELECT MAX(matchday) FROM matches WHERE competition_id = ? AND season_id = ?)
       ORDER BY leg, id`,
      [c.id, season, c.id, season],
    );
    out.push({ competition: String(c.name), type: String(c.type), championId: tieWinner(finals) });
  }
  return out;
}

/** One final (one match, or two legs between the same two clubs) decided by goals, then penalties. */
function tieWinner(legs: readonly Record<string, unknown>[]): number | null {
  // More than two matches on the last matchday means several ties, such as semi-finals, so no
  // champion can be named yet.
  if (legs.length === 0 || legs.length > 2 || legs.some((m) => m.status !== 'played')) return null;
  const first = legs[0]!;
  // Both clubs are fixed by the first leg's home and away sides, and the totals follow the clubs
  // when the second leg swaps venues.
  const a = Number(first.home_club_id);
  const b = Number(first.away_club_id);
  let goalsA = 0;
  let goalsB = 0;
  let penA: number | null = null;
  let penB: number | null = null;
  for (const m of legs) {
    const aHome = Number(m.home_club_id) === a;
    // A leg without the first club belongs to another tie, so the two rows are not one final.
    if (!aHome && Number(m.away_club_id) !== a) return null;
    // Club a wins 2-1 at home, then loses 1-0 away: a has 2 + 0 and b has 1 + 1, level at 2. If
    // the second leg's penalties read 4-3 for its home side, penB is 4 and penA is 3, so b is
    // champion.
    goalsA += Number(aHome ? m.home_goals : m.away_goals);
    goalsB += Number(aHome ? m.away_goals : m.home_goals);
    if (m.penalty_home !== null) {
      penA = Number(aHome ? m.penalty_home : m.penalty_away);
      penB = Number(aHome ? m.penalty_away : m.penalty_home);
    }
  }
  // Only the aggregate counts; goals scored away have no extra weight.
  if (goalsA !== goalsB) return goalsA > goalsB ? a : b;
  if (penA === null || penB === null || penA === penB) return null;
  return penA > penB ? a : b;
}

async function checkKnockoutChampions(db: AppDatabase, seasonIds: readonly number[]): Promise<CheckResult> {
  const faults: string[] = [];
  for (const seasonId of seasonIds) {
    const champions = await knockoutChampions(db, seasonId);
    // Countries are counted through their divisions, and each is expected to have exactly one
    // national cup.
    const countries = Number((await rows(db, 'SELECT COUNT(DISTINCT country_id) AS n FROM divisions'))[0]!.n);
    const cups = champions.filter((c) => c.type !== 'continental');
    const continental = champions.filter((c) => c.type === 'continental');
    if (cups.length !== countries) faults.push(`temporada ${seasonId}: ${cups.length} copas nacionais para ${countries} países`);
    // The continental count is excused only for the first season in the list, and only if no
    // earlier season is stored. That is the same case in which knockoutChampions leaves those
    // competitions out.
    const first = seasonId === seasonIds[0] && (await rows(db, 'SELECT 1 FROM seasons WHERE start_year < (SELECT start_year FROM seasons WHERE id = ?)', [seasonId])).length === 0;
    if (!first && continental.length !== 2) faults.push(`temporada ${seasonId}: ${continental.length} competições continentais em vez de 2`);
    for (const c of champions) if (c.championId === null) faults.push(`temporada ${seasonId}, ${c.competition}: sem campeão`);
  }
  return result('cada copa nacional e as duas continentais têm campeão', faults);
}

async function checkSquads(db: AppDatabase): Promise<CheckResult> {
  // Youth and retired players do not count towards the limit, while a loaned player counts for the
  // club he is currently at.
  const big = await rows(
    db,
    `SELECT clubs.name AS name, COUNT(*) AS n FROM players JOIN clubs ON clubs.id = players.current_club_id
     WHERE players.status NOT IN ('youth', 'retired') GROUP BY clubs.id HAVING COUNT(*) > ?`,
    [maxSquad],
  );
  return result(
    'nenhum elenco acima de 30',
    big.map((b) => `${String(b.name)}: ${Number(b.n)} jogadores`),
  );
}

/**
 * Rows are never closed, so a player bought back by a club he left holds two running rows with
 * it; the one the game reads as in force must be the one written last.
 */
async function checkContracts(db: AppDatabase): Promise<CheckResult> {
  // The highest id stands for the contract written last for that player and club. Players without
  // a contract in force produce no row, so this check says nothing about them.
  const stale = await rows(
    db,
    `SELECT name, read, last FROM (
       SELECT players.known_as AS name, contracts.id AS read,
         (SELECT MAX(c.id) FROM contracts c WHERE c.player_id = players.id AND c.club_id = players.current_club_id) AS last
       FROM players JOIN contracts ON ${currentContractJoin('players', 'contracts')})
     WHERE read <> last`,
  );
  return result(
    'o contrato em vigor é o último assinado com o clube',
    stale.map((d) => `${String(d.name)}: em vigor o contrato ${Number(d.read)}, o último assinado é o ${Number(d.last)}`),
  );
}

async function checkLoans(db: AppDatabase): Promise<CheckResult> {
  // Only a player's latest loan is considered, and only while he is still marked as loaned and at
  // the destination club; older loan rows and completed returns are ignored.
  const open = await rows(
    db,
    `SELECT loans.id AS id, loans.destination_club_id AS club, loans.end_date AS end_date, players.known_as AS name FROM loans
     JOIN players ON players.id = loans.player_id
     WHERE players.status = 'loaned' AND players.current_club_id = loans.destination_club_id
       AND loans.id = (SELECT MAX(l.id) FROM loans l WHERE l.player_id = loans.player_id)`,
  );
  const faults: string[] = [];
  for (const l of open) {
    // Time is read from the destination club's calendar and converted to epoch seconds, the unit
    // of end_date. A loan ending at exactly that moment is already overdue; a club with no
    // calendar date is skipped.
    const present = await gameCalendarNow(db, Number(l.club));
    if (present && Number(l.end_date) <= toEpochSeconds(present)) faults.push(`${String(l.name)}: empréstimo ${Number(l.id)} já vencido`);
  }
  return result('nenhum empréstimo passa da sua temporada', faults);
}

async function checkWorldSeason(db: AppDatabase, firstYear: number, seasons: number): Promise<CheckResult> {
  const current = await rows(db, 'SELECT start_year AS y FROM seasons WHERE current = 1');
  const faults: string[] = [];
  // Exactly one season may be current. A career begun in 2030 and played for 3 seasons must find
  // the world in 2033.
  if (current.length !== 1) faults.push(`${current.length} temporadas atuais`);
  else if (Number(current[0]!.y) !== firstYear + seasons) faults.push(`temporada atual ${Number(current[0]!.y)}, esperada ${firstYear + seasons}`);
  return result(`a temporada do mundo avançou ${seasons} vezes`, faults);
}

async function checkIntegrity(db: AppDatabase): Promise<CheckResult> {
  // SQLite answers with a single row "ok" when it finds no problem and otherwise with rows
  // describing them, joined here into one fault.
  const r = await rows(db, 'PRAGMA integrity_check');
  const text = r.map((x) => String(Object.values(x)[0])).join('; ');
  return result('integrity_check', text === 'ok' ? [] : [text]);
}

/** Every check of the whole run: `firstYear` is the world's season when the career began. */
export async function runChecks(db: AppDatabase, firstYear: number, seasons: number): Promise<CheckResult[]> {
  // Seasons settled beyond the requested number are not examined.
  const finished = (await finishedSeasonIds(db)).slice(0, seasons);
  const out = [
    await checkDoubleRoundRobin(db, finished),
    await checkBrazilMoves(db, finished),
    await checkKnockoutChampions(db, finished),
    await checkSquads(db),
    await checkContracts(db),
    await checkLoans(db),
    await checkWorldSeason(db, firstYear, seasons),
    await checkIntegrity(db),
  ];
  // The season checks loop over the finished list and would pass on an empty one, so a shortfall
  // is its own failure, placed first because it limits what the others covered.
  if (finished.length !== seasons) {
    out.unshift(result('temporadas encerradas', [`${finished.length} temporadas encerradas em todas as divisões, esperadas ${seasons}`]));
  }
  return out;
}
