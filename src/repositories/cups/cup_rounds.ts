import type { Executor } from '../../data/database';
import { redCardLiteral, scheduledLiteral } from '../../data/indexes';
import { CompetitionSeasonsCompanion, MatchesCompanion, type Competition, type MatchRecord } from '../../data/tables/competitions';
import { ClubsCompanion } from '../../data/tables/clubs';
import { pairForRound } from '../../domain/fixtures';
import { moneyMillions1 } from '../../domain/money_text';
import type { MatchCardEvent, TeamMatchSetup } from '../../domain/match_engine';
import {
  createPenaltyTaker,
  defaultPenaltyOrder,
  eligiblePenaltyTakers,
  resolvePenaltyShootout,
  type PenaltyShootoutResult,
  type PenaltyTaker,
} from '../../domain/penalty_shootout';
import { Random } from '../../platform/random';
import { currentCareer } from '../lookups/current_career';
import type { MatchdayChoices } from '../../domain/lineup_rules';
import { pushInboxMessage } from '../inbox/inbox';
import { playFixtures, type UserFixture } from '../matchday/matchday_unit';
import type { UserMatchSession } from '../matchday/user_match_session';
import { withReferees } from '../matchday/referee';
import { clubsInCountry, cupCompetitionForCountry, knockoutMatches, knockoutPhaseFor, knockoutRoundGap } from './national_cup';

interface CupShootoutArgs {
  readonly matchId: number;
  readonly home: TeamMatchSetup;
  readonly away: TeamMatchSetup;
  readonly cards: readonly MatchCardEvent[];
  /** The user's takers in kicking order, for the user's side only. */
  readonly userOrder?: readonly number[] | null;
  readonly userIsHome?: boolean | null;
}

/** Seeded by the match id, so the same takers always give the same shoot-out. */
async function storeShootout(
  ex: Executor,
  matchId: number,
  homeOrder: readonly PenaltyTaker[],
  awayOrder: readonly PenaltyTaker[],
): Promise<PenaltyShootoutResult> {
  const result = resolvePenaltyShootout(homeOrder, awayOrder, new Random(matchId));
  await ex.update(ex.matches, MatchesCompanion.of({ penaltyHome: result.homeScore, penaltyAway: result.awayScore }), (eb) =>
    eb('id', '=', matchId),
  );
  return result;
}

/** A level tie from the spot; players sent off take no kick, and the user may order his own takers. */
export async function resolveCupShootout(ex: Executor, a: CupShootoutArgs): Promise<PenaltyShootoutResult> {
  const sentOff = new Set(a.cards.filter((c) => c.isRed).map((c) => c.playerId));
  const orderFor = (side: TeamMatchSetup, isHome: boolean): PenaltyTaker[] => {
    const takers = eligiblePenaltyTakers(side.players, sentOff);
    if (!a.userOrder || a.userIsHome === null || a.userIsHome === undefined || a.userIsHome !== isHome) return defaultPenaltyOrder(takers);
    const byId = new Map(takers.map((t) => [t.id, t]));
    const named: PenaltyTaker[] = [];
    for (const id of a.userOrder) {
      const t = byId.get(id);
      if (t && !named.includes(t)) named.push(t);
    }
    return [...named, ...defaultPenaltyOrder(takers.filter((t) => !named.includes(t)))];
  };
  return storeShootout(ex, a.matchId, orderFor(a.home, true), orderFor(a.away, false));
}

/**
 * A level tie stored without its shoot-out (stopped between the two writes): held now from the
 * players who played it, seeded by the match id like every shoot-out.
 */
async function resolveMissingShootout(ex: Executor, match: MatchRecord): Promise<void> {
  const rows = await ex.customSelect(
    `SELECT s.player_id AS id, s.club_id AS club_id, p.known_as AS name, p.overall_rating AS overall
     FROM match_player_stats s JOIN players p ON p.id = s.player_id
     WHERE s.match_id = ? ORDER BY s.rowid`,
    [match.id],
  );
  const sentOff = new Set(
    (await ex.select(ex.matchEvents, (q) => q.where('match_id', '=', match.id).where('event_type', '=', redCardLiteral))).map((e) => e.playerId),
  );
  const takersOf = (clubId: number) =>
    defaultPenaltyOrder(
      rows
        .filter((r) => Number(r.club_id) === clubId && !sentOff.has(Number(r.id)))
        .map((r) => createPenaltyTaker({ id: Number(r.id), name: String(r.name), overall: Number(r.overall) })),
    );
  await storeShootout(ex, match.id, takersOf(match.homeClubId), takersOf(match.awayClubId));
}

/** More goals wins; a level tie goes to the home club only with strictly more penalties. */
export function cupTieWinner(match: MatchRecord): number {
  if (match.homeGoals === null || match.awayGoals === null) {
    throw new Error(`A partida ${match.id} não tem placar`);
  }
  if (match.homeGoals !== match.awayGoals) return match.homeGoals > match.awayGoals ? match.homeClubId : match.awayClubId;
  return (match.penaltyHome ?? 0) > (match.penaltyAway ?? 0) ? match.homeClubId : match.awayClubId;
}

async function eligibleClubIdsForKnockout(ex: Executor, competition: Competition, seasonId: number): Promise<number[]> {
  if (competition.type === 'continental') {
    const rows = await ex.select(ex.continentalQualifiers, (q) =>
      q.where('continental_competition_id', '=', competition.id).where('season_id', '=', seasonId).orderBy('id'),
    );
    return rows.map((r) => r.clubId);
  }
  const division = await ex.getSingle(ex.divisions, (q) => q.where('id', '=', competition.divisionId));
  return (await clubsInCountry(ex, division.countryId)).map((c) => c.id);
}

/** Knockout ties played as one matchday (the user's set up, when his club is given); a level computer tie goes to penalties. */
async function playTies(ex: Executor, matches: readonly MatchRecord[], user: UserFixture | null = null): Promise<UserMatchSession | null> {
  const { played, session } = await playFixtures(ex, matches, user);
  for (const { match, played: p } of played) {
    if (p.result.homeGoals === p.result.awayGoals) {
      await resolveCupShootout(ex, { matchId: match.id, home: p.home, away: p.away, cards: p.result.cards });
    }
  }
  return session;
}

const finishedStatus = 'finished';

/** Pays the champion and tells the user, once per competition and season. */
async function settleFinal(ex: Executor, competition: Competition, seasonId: number, championId: number): Promise<void> {
  await ex.transaction(async (tx) => {
    const marker = await tx.getSingleOrNull(tx.competitionSeasons, (q) =>
      q.where('competition_id', '=', competition.id).where('season_id', '=', seasonId),
    );
    if (marker?.status === finishedStatus) return;
    if (marker) {
      await tx.update(tx.competitionSeasons, CompetitionSeasonsCompanion.of({ status: finishedStatus }), (eb) => eb('id', '=', marker.id));
    } else {
      await tx.insert(tx.competitionSeasons, CompetitionSeasonsCompanion.insert({ competitionId: competition.id, seasonId, status: finishedStatus }));
    }
    const champion = await tx.getSingle(tx.clubs, (q) => q.where('id', '=', championId));
    const prize = competition.championPrize;
    await tx.update(tx.clubs, ClubsCompanion.of({ budget: champion.budget + prize }), (eb) => eb('id', '=', championId));
    const career = await currentCareer(tx);
    if (!career) return;
    const own = career.club.id === championId;
    await pushInboxMessage(tx, {
      clubId: career.club.id,
      messageType: 'board',
      sender: 'Federação',
      title: own ? `🏆 Campeão da ${competition.name}!` : `Final da ${competition.name}`,
      body: own
        ? `Título conquistado! Prêmio de ${moneyMillions1(prize)} creditado ao clube.`
        : `${champion.name} venceu a ${competition.name} desta temporada.`,
    });
  });
}

/** Once every tie of the latest round is played: the champion after a final, else the next round's draw. */
export async function completeCupRoundIfDone(ex: Executor, competition: Competition, seasonId: number): Promise<void> {
  const matches = await ex.select(ex.matches, (q) =>
    q.where('competition_id', '=', competition.id).where('season_id', '=', seasonId).orderBy('matchday').orderBy('id'),
  );
  if (matches.length === 0 || matches.some((m) => m.status === 'scheduled')) return;
  const last = Math.max(...matches.map((m) => m.matchday));
  let lastRound = matches.filter((m) => m.matchday === last);
  if (lastRound.some((m) => m.homeGoals === m.awayGoals && m.penaltyHome === null)) {
    for (const m of lastRound) if (m.homeGoals === m.awayGoals && m.penaltyHome === null) await resolveMissingShootout(ex, m);
    const ids = lastRound.map((m) => m.id);
    lastRound = await ex.select(ex.matches, (q) => q.where('id', 'in', ids).orderBy('id'));
  }
  const winners = lastRound.map(cupTieWinner);

  if (lastRound[0]!.phase === 'final') {
    if (winners.length !== 1) throw new Error(`A final da competição ${competition.id} tem ${winners.length} partidas`);
    await settleFinal(ex, competition, seasonId, winners[0]!);
    return;
  }

  const drawn = new Set(matches.flatMap((m) => [m.homeClubId, m.awayClubId]));
  const newcomers = (await eligibleClubIdsForKnockout(ex, competition, seasonId)).filter((id) => !drawn.has(id));
  const entrants = [...winners, ...newcomers];
  const ties = pairForRound(entrants, new Random(seasonId * 1000 + competition.id + last));
  const season = await ex.getSingle(ex.seasons, (q) => q.where('id', '=', seasonId));
  await ex.insertAll(ex.matches, await withReferees(ex, knockoutMatches(competition.id, season, ties, last + knockoutRoundGap, knockoutPhaseFor(entrants.length))));
}

/**
 * Completes every knockout round whose ties are all played but which was never completed (a
 * save stopped between its last tie and its completion): without this the competition would
 * have nothing scheduled, no next round and no champion for the rest of the game. A settled
 * final is marked, so only rounds still owed a draw or a champion are read.
 */
export async function completeStalledKnockoutRounds(ex: Executor): Promise<void> {
  const rows = await ex.customSelect(
    // Pair by pair, marker first: a settled season costs one index step, not a read of its matches.
    `SELECT c.id AS competition_id, s.id AS season_id FROM competitions c JOIN seasons s
     WHERE c.type != 'league'
       AND NOT EXISTS (SELECT 1 FROM competition_seasons x
         WHERE x.competition_id = c.id AND x.season_id = s.id AND x.status = '${finishedStatus}')
       AND EXISTS (SELECT 1 FROM matches m WHERE m.competition_id = c.id AND m.season_id = s.id)
       AND NOT EXISTS (SELECT 1 FROM matches m WHERE m.competition_id = c.id AND m.season_id = s.id AND m.status = 'scheduled')
     ORDER BY s.id, c.id`,
  );
  for (const r of rows) {
    const competition = await ex.getSingle(ex.competitions, (q) => q.where('id', '=', Number(r.competition_id)));
    try {
      await ex.transaction((tx) => completeCupRoundIfDone(tx, competition, Number(r.season_id)));
    } catch {
      // A round that cannot be completed stays as it was; it must not stop every other matchday.
    }
  }
}

interface CupRoundArgs extends MatchdayChoices {
  readonly competition: Competition;
  readonly divisionId: number;
  /** Scheduled ties of one matchday. */
  readonly matches: readonly MatchRecord[];
  readonly seasonId: number;
  readonly continentalLabel?: string | null;
}

/**
 * Plays every tie of the matchday that the user's club is not in; the user's tie comes back
 * set up for live play, and the round is completed after it.
 */
export async function playCupRound(ex: Executor, a: CupRoundArgs): Promise<UserMatchSession | null> {
  const session = await playTies(ex, a.matches, { divisionId: a.divisionId, choices: a, isKnockout: true, continentalLabel: a.continentalLabel ?? null });
  if (session === null) await completeCupRoundIfDone(ex, a.competition, a.seasonId);
  return session;
}

/**
 * A point of the world's calendar: a season and a matchday of it. A continental competition's
 * matches carry the season that qualified its clubs but are played during the next one.
 */
export interface CalendarPoint {
  readonly seasonId: number;
  readonly matchday: number;
}

function calendarSeasonOf(competition: Competition, match: MatchRecord): number {
  return match.seasonId + (competition.type === 'continental' ? 1 : 0);
}

/** Whether the match falls at or before the point; without a season every season counts. */
function isDue(calendarSeason: number, matchday: number, upTo: number, seasonId: number | null): boolean {
  if (seasonId === null) return matchday <= upTo;
  return calendarSeason < seasonId || (calendarSeason === seasonId && matchday <= upTo);
}

/**
 * Plays every matchday of the competition up to `matchday` (of the season `seasonId` when
 * given, so a competition of a later season waits), a round drawn meanwhile included.
 */
export async function advanceKnockoutCompetition(ex: Executor, competitionId: number, matchday: number, seasonId: number | null = null): Promise<void> {
  const competition = await ex.getSingle(ex.competitions, (q) => q.where('id', '=', competitionId));
  for (;;) {
    // Read along the index of scheduled matches; the stable sort then puts the earlier season first.
    const scheduled = (
      await ex.select(ex.matches, (q) => q.where('competition_id', '=', competitionId).where('status', '=', scheduledLiteral).orderBy('matchday').orderBy('id'))
    ).sort((a, b) => a.seasonId - b.seasonId);
    if (scheduled.length === 0) return;
    const next = scheduled[0]!;
    if (!isDue(calendarSeasonOf(competition, next), next.matchday, matchday, seasonId)) return;
    const round = scheduled.filter((s) => s.seasonId === next.seasonId && s.matchday === next.matchday);
    await playTies(ex, round);
    await completeCupRoundIfDone(ex, competition, next.seasonId);
  }
}

export async function advanceCupForCountry(ex: Executor, countryId: number, matchday: number, seasonId: number | null = null): Promise<void> {
  const cup = await cupCompetitionForCountry(ex, countryId);
  if (cup) await advanceKnockoutCompetition(ex, cup.id, matchday, seasonId);
}
