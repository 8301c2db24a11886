/*
 * Vets a played match session handed back for storing, first by structure and then against the
 * database, and throws a StateError at the first thing that does not fit. checkSessionShape takes
 * an unknown value and has to pass before checkReturnedSession, which uses the sets, maps and
 * lists without testing their types again. Goals, cards, injuries and statistics are accepted by
 * membership of the live id sets, so checkSquads first ties those sets to the clubs in the players
 * table.
 */
import type { Executor } from '../../data/database';
import type { MatchRecord } from '../../data/tables/competitions';
import type { LiveMatchState, MatchSimResult } from '../../domain/match_engine';
import { StateError } from '../../platform/errors';
import { currentCareer } from '../lookups/current_career';
import { isWholeNumber, shown } from '../lookups/command_checks';
import type { UserMatchSession } from './user_match_session';

// The live engine stops at minute 90 and never scores more than this in one match.
const lastMinute = 90;
/**
 * Also the ceiling for each player's own goals, assists and cards in the statistics.
 */
const mostGoals = 50;

/**
 * The never return type lets the compiler narrow a value after its guard, so the lines below can
 * use it without another test.
 */
function refuse(what: string, value: unknown): never {
  throw new StateError(`Partida inválida: ${what} ${shown(value)}.`);
}

/**
 * Both bounds are inclusive: with 0 and 90, minute 90 passes and 91 is refused.
 */
function whole(value: unknown, lo: number, hi: number, what: string): void {
  if (!isWholeNumber(value) || value < lo || value > hi) refuse(what, value);
}

/** The shape a structured clone of a live state keeps; anything else came from elsewhere. */
export function checkSessionShape(session: unknown): void {
  if (typeof session !== 'object' || session === null) refuse('sessão', session);
  const s = session as Partial<UserMatchSession>;
  if (typeof s.match !== 'object' || s.match === null) refuse('partida', s.match);
  const live = s.live as Partial<LiveMatchState> | undefined;
  if (typeof live !== 'object' || live === null) refuse('estado da partida', live);
  // A structured clone keeps Set and Map, while a JSON round trip would leave plain objects on
  // which the later has calls fail.
  for (const key of ['homeIds', 'awayIds'] as const) if (!(live[key] instanceof Set)) refuse(key, live[key]);
  for (const key of ['stats', 'minutesPlayed'] as const) if (!(live[key] instanceof Map)) refuse(key, live[key]);
  for (const key of ['goals', 'cards', 'injuries', 'penaltyMisses'] as const) if (!Array.isArray(live[key])) refuse(key, live[key]);
  for (const side of ['home', 'away'] as const) {
    const setup = live[side];
    if (typeof setup !== 'object' || setup === null || !Array.isArray(setup.players)) refuse(side, setup);
  }
  if (typeof live.random !== 'object' || live.random === null) refuse('gerador', live.random);
}

/**
 * The returned match against what is stored: still scheduled, of the user's club, with players
 * of the two squads only, whole numbers in range and goals that match the goal events. Runs
 * before anything of the match is written.
 */
export async function checkReturnedSession(ex: Executor, session: UserMatchSession, result: MatchSimResult): Promise<MatchRecord> {
  const sent = session.match;
  if (!isWholeNumber(sent.id)) refuse('partida', sent.id);
  const stored = await ex.getSingleOrNull(ex.matches, (q) => q.where('id', '=', sent.id));
  if (!stored) throw new StateError('Partida não encontrada.');
  // storeMatches sets the status to 'played', so a session returned twice stops here instead of
  // changing budgets and morale again.
  if (stored.status !== 'scheduled') throw new StateError(`A partida ${stored.id} já foi registrada.`);
  if (sent.homeClubId !== stored.homeClubId || sent.awayClubId !== stored.awayClubId) refuse('clubes da partida', [sent.homeClubId, sent.awayClubId]);
  if (sent.competitionId !== stored.competitionId || sent.seasonId !== stored.seasonId) refuse('competição', sent.competitionId);
  if (session.refereeId !== stored.refereeId) refuse('árbitro', session.refereeId);

  const career = await currentCareer(ex);
  if (!career || career.club.id !== session.clubId) refuse('clube', session.clubId);
  if (session.clubId !== stored.homeClubId && session.clubId !== stored.awayClubId) refuse('clube', session.clubId);
  if (!isWholeNumber(session.divisionId)) refuse('divisão', session.divisionId);
  const competition = await ex.getSingleOrNull(ex.competitions, (q) => q.where('id', '=', stored.competitionId));
  // Every type but 'league' counts as knockout: a 'continental' match must arrive with isKnockout
  // true. Without a competition row there is nothing to compare.
  if (competition && session.isKnockout !== (competition.type !== 'league')) refuse('mata-mata', session.isKnockout);

  const live = session.live;
  await checkSquads(ex, live, stored);
  const onPitch = (id: unknown) => isWholeNumber(id) && (live.homeIds.has(id) || live.awayIds.has(id));

  whole(result.homeGoals, 0, mostGoals, 'gols do mandante');
  whole(result.awayGoals, 0, mostGoals, 'gols do visitante');
  whole(result.minutes, 1, lastMinute, 'minuto');
  for (const n of [result.attendanceGeneral, result.attendanceSeating, result.attendanceNumbered, result.attendanceBoxes]) {
    whole(n, 0, Number.MAX_SAFE_INTEGER, 'público');
  }
  // Revenue may be fractional, so whole() does not fit; the finite test is needed because NaN < 0
  // is false.
  if (!Number.isFinite(result.ticketRevenue) || result.ticketRevenue < 0) refuse('renda', result.ticketRevenue);
  let homeScorers = 0;
  for (const g of result.goals) {
    whole(g.minute, 0, lastMinute, 'minuto do gol');
    if (!onPitch(g.playerId)) refuse('autor do gol', g.playerId);
    if (g.assistId !== null && !onPitch(g.assistId)) refuse('assistência', g.assistId);
    if (live.homeIds.has(g.playerId)) homeScorers++;
  }
  // A goal counts for its scorer's side. For a 2-1 result with three goal events, two scorers must
  // be in homeIds, and the remaining 3 - 2 = 1 must equal awayGoals.
  if (homeScorers !== result.homeGoals) refuse('gols do mandante', result.homeGoals);
  if (result.goals.length - homeScorers !== result.awayGoals) refuse('gols do visitante', result.awayGoals);
  for (const e of [...result.cards, ...result.injuries, ...result.penaltyMisses]) {
    whole(e.minute, 0, lastMinute, 'minuto do lance');
    if (!onPitch(e.playerId)) refuse('jogador do lance', e.playerId);
  }
  // Storing derives the length of the absence from this number.
  for (const i of result.injuries) if (typeof i.condition !== 'number' || !Number.isFinite(i.condition)) refuse('condição', i.condition);
  for (const [id, minutes] of result.minutesPlayed) {
    if (!onPitch(id)) refuse('jogador', id);
    whole(minutes, 0, lastMinute, 'minutos jogados');
  }
  for (const [id, s] of result.stats) {
    // Storing walks the values and reads s.playerId, not the map key, so the two must agree or a
    // line could be booked to another player.
    if (!onPitch(id) || s.playerId !== id) refuse('jogador', id);
    if (typeof s.rating !== 'number' || !Number.isFinite(s.rating)) refuse('nota', s.rating);
    for (const n of [s.goals, s.assists, s.yellowCards, s.redCards]) whole(n, 0, mostGoals, 'estatística');
  }
  return stored;
}

/** Every player named on either side is at that club now, and none is on both sides. */
async function checkSquads(ex: Executor, live: LiveMatchState, match: MatchRecord): Promise<void> {
  // The listed players must be within the id set, so the database comparison of the sets below
  // covers them too.
  for (const p of live.home.players) if (!live.homeIds.has(p.id)) refuse('jogador do mandante', p.id);
  for (const p of live.away.players) if (!live.awayIds.has(p.id)) refuse('jogador do visitante', p.id);
  const ids = [...live.homeIds, ...live.awayIds];
  for (const id of ids) if (!isWholeNumber(id)) refuse('jogador', id);
  // An id on both sides would have its goals counted for the home side only.
  for (const id of live.homeIds) if (live.awayIds.has(id)) refuse('jogador', id);
  const rows = await ex.customSelect('SELECT id, current_club_id FROM players WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)]);
  const clubOf = new Map(rows.map((r) => [Number(r.id), r.current_club_id === null ? null : Number(r.current_club_id)]));
  // A player with no row gives undefined and one without a club gives null; neither equals a club
  // id, so both are refused.
  for (const id of live.homeIds) if (clubOf.get(id) !== match.homeClubId) refuse('jogador do mandante', id);
  for (const id of live.awayIds) if (clubOf.get(id) !== match.awayClubId) refuse('jogador do visitante', id);
}
