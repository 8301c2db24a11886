import type { Executor } from '../../data/database';
import type { MatchRecord } from '../../data/tables/competitions';
import { MatchEventsCompanion, MatchPlayerStatsCompanion } from '../../data/tables/competitions';
import { SuspensionsCompanion } from '../../data/tables/misc';
import type { MatchCardEvent, MatchInjuryEvent, MatchSimResult, PlayStyle } from '../../domain/match_engine';
import { suspensionCheckFor, suspensionTypeFor } from '../../domain/suspensions';
import { clamp } from '../../platform/numbers';
import { freshRandom } from '../../platform/random';
import { updateBoardConfidenceForMatch } from '../career/board_confidence';
import { creditClub, deductWages, payManagerSalary, payPerformanceBonuses } from '../money/match_money';
import type { RepoContext } from '../repo_context';
import { currentSeasonForDivision } from '../season/seasons';
import { updateGoalsSponsorships } from '../sponsorship/goals_sponsorships';
import { applyFatigue, applyMoraleDrift } from './condition_morale';

export interface PersistMatchArgs {
  readonly match: MatchRecord;
  readonly result: MatchSimResult;
  readonly refereeId: number | null;
  /** Every home player who was on the pitch; everyone else played for the away club. */
  readonly homeIds: ReadonlySet<number>;
  readonly awayPlayStyle: PlayStyle;
  readonly homePlayStyle: PlayStyle;
}

/** The season a suspensions row of this player is written under. */
export type RowSeason = (playerId: number) => number;

/** The number of yellow cards of the player in matches of the season, any competition. */
export async function yellowCardCountThisSeason(ex: Executor, playerId: number, seasonId: number): Promise<number> {
  return (await yellowCardCounts(ex, [playerId], seasonId)).get(playerId) ?? 0;
}

async function yellowCardCounts(ex: Executor, playerIds: readonly number[], seasonId: number): Promise<Map<number, number>> {
  const rows = await ex.customSelect(
    `SELECT e.player_id AS player_id, COUNT(*) AS n FROM match_events e JOIN matches m ON m.id = e.match_id
     WHERE e.event_type = 'yellow_card' AND m.season_id = ? AND e.player_id IN (SELECT value FROM json_each(?))
     GROUP BY e.player_id`,
    [seasonId, JSON.stringify(playerIds)],
  );
  return new Map(rows.map((r) => [Number(r.player_id), Number(r.n)]));
}

/**
 * A red card bans for one match; a yellow card that makes the season's count a multiple of 3
 * does too. The match's own cards are already stored, so every yellow of the match is judged
 * on the count that includes them.
 */
export async function issueSuspensions(
  ex: Executor,
  cards: readonly MatchCardEvent[],
  seasonId: number,
  rowSeason: RowSeason = () => seasonId,
): Promise<void> {
  if (cards.length === 0) return;
  const yellowIds = [...new Set(cards.filter((c) => !c.isRed).map((c) => c.playerId))];
  const counts = yellowIds.length === 0 ? new Map<number, number>() : await yellowCardCounts(ex, yellowIds, seasonId);
  const rows = cards
    .filter((c) => suspensionCheckFor(c.isRed, c.isRed ? 0 : (counts.get(c.playerId) ?? 0)).suspended)
    .map((c) =>
      SuspensionsCompanion.insert({
        playerId: c.playerId,
        suspensionType: suspensionTypeFor(c.isRed),
        matchesRemaining: 1,
        seasonId: rowSeason(c.playerId),
      }),
    );
  if (rows.length > 0) await ex.insertAll(ex.suspensions, rows);
}

/** How many matches an injury keeps the player out: short, medium or long, longer when he was tired. */
export function injuryLength(condition: number, draw: { nextDouble(): number; nextInt(max: number): number }): number {
  const risk = clamp(condition <= 69 ? (70 - condition) * 0.006 : 0, 0, 0.35);
  const d = draw.nextDouble();
  if (d - risk > 0.35) return 1 + draw.nextInt(2);
  if (d - risk > 0.1) return 3 + draw.nextInt(3);
  return 6 + draw.nextInt(5);
}

export async function issueInjuryUnavailability(
  ex: Executor,
  injuries: readonly MatchInjuryEvent[],
  seasonId: number,
  rowSeason: RowSeason = () => seasonId,
): Promise<void> {
  if (injuries.length === 0) return;
  const random = freshRandom();
  const rows = injuries.map((injury) =>
    SuspensionsCompanion.insert({
      playerId: injury.playerId,
      suspensionType: 'injury',
      matchesRemaining: injuryLength(injury.condition, random),
      seasonId: rowSeason(injury.playerId),
    }),
  );
  await ex.insertAll(ex.suspensions, rows);
}

/**
 * Where a player's suspensions of this match are written: under the season his club's
 * availability reads. A continental tie carries its qualifying season, which no line-up reads,
 * so its rows go under each club's division season instead.
 */
async function suspensionSeasons(ex: Executor, match: MatchRecord, homeIds: ReadonlySet<number>): Promise<RowSeason> {
  const kind = await ex.customSelect('SELECT type FROM competitions WHERE id = ?', [match.competitionId]);
  if (kind[0]?.type !== 'continental') return () => match.seasonId;
  const clubs = await ex.customSelect('SELECT id, division_id FROM clubs WHERE id IN (?, ?)', [match.homeClubId, match.awayClubId]);
  const seasonOf = new Map<number, number>();
  for (const c of clubs) seasonOf.set(Number(c.id), (await currentSeasonForDivision(ex, Number(c.division_id))).id);
  const home = seasonOf.get(match.homeClubId) ?? match.seasonId;
  const away = seasonOf.get(match.awayClubId) ?? match.seasonId;
  return (playerId) => (homeIds.has(playerId) ? home : away);
}

/** Stores one played match and everything it changes, in one transaction, in a fixed order. */
export async function persistMatchResult(ex: Executor, a: PersistMatchArgs): Promise<void> {
  const { match, result, homeIds } = a;
  const homeClubId = match.homeClubId;
  const awayClubId = match.awayClubId;
  const clubOf = (playerId: number) => (homeIds.has(playerId) ? homeClubId : awayClubId);
  await ex.transaction(async (tx) => {
    await tx.customStatement(
      `UPDATE matches SET home_goals = ?, away_goals = ?, referee_id = ?, status = 'played', attendance_general = ?,
         attendance_seating = ?, attendance_numbered = ?, attendance_boxes = ?, ticket_revenue = ? WHERE id = ?`,
      [
        result.homeGoals,
        result.awayGoals,
        a.refereeId,
        result.attendanceGeneral,
        result.attendanceSeating,
        result.attendanceNumbered,
        result.attendanceBoxes,
        result.ticketRevenue,
        match.id,
      ],
    );
    await creditClub(tx, homeClubId, result.ticketRevenue);

    // Every row names its detail so the batch is one statement; "{}" is the column's own default.
    const event = (minute: number, playerId: number, eventType: string, detailJson = '{}') =>
      MatchEventsCompanion.insert({ matchId: match.id, minute, playerId, clubId: clubOf(playerId), eventType, detailJson });
    const events = [
      ...result.goals.map((g) => event(g.minute, g.playerId, g.isPenalty ? 'penalty_scored' : 'goal', `{"assistId":${g.assistId ?? 'null'}}`)),
      ...result.penaltyMisses.map((m) => event(m.minute, m.playerId, 'penalty_missed')),
      ...result.cards.map((c) => event(c.minute, c.playerId, c.isRed ? 'red_card' : 'yellow_card')),
      ...result.injuries.map((i) => event(i.minute, i.playerId, 'injury')),
    ];
    if (events.length > 0) await tx.insertAll(tx.matchEvents, events);

    const rowSeason =
      result.cards.length + result.injuries.length > 0 ? await suspensionSeasons(tx, match, homeIds) : () => match.seasonId;
    await issueSuspensions(tx, result.cards, match.seasonId, rowSeason);
    await issueInjuryUnavailability(tx, result.injuries, match.seasonId, rowSeason);

    await applyFatigue(tx, {
      minutesPlayed: result.minutesPlayed,
      homeClubId,
      awayClubId,
      awayPlayStyle: a.awayPlayStyle,
      homePlayStyle: a.homePlayStyle,
      matchDate: match.date,
      matchMinutes: result.minutes,
    });
    await deductWages(tx, homeClubId);
    await deductWages(tx, awayClubId);
    await payManagerSalary(tx, homeClubId);
    await payManagerSalary(tx, awayClubId);
    const score = { awayClubId, awayGoals: result.awayGoals, homeClubId, homeGoals: result.homeGoals };
    await applyMoraleDrift(tx, score);
    await updateBoardConfidenceForMatch(tx, score);

    const stats = [...result.stats.values()].map((s) =>
      MatchPlayerStatsCompanion.insert({
        matchId: match.id,
        playerId: s.playerId,
        clubId: clubOf(s.playerId),
        rating: s.rating,
        goals: s.goals,
        assists: s.assists,
        yellowCards: s.yellowCards,
        redCards: s.redCards,
        isMvp: s.playerId === result.manOfTheMatchId,
      }),
    );
    if (stats.length > 0) await tx.insertAll(tx.matchPlayerStats, stats);

    await payPerformanceBonuses(tx, { stats: result.stats, manOfTheMatchId: result.manOfTheMatchId, homeIds, homeClubId, awayClubId });
    await updateGoalsSponsorships(tx, homeClubId, result.homeGoals, match.seasonId);
    await updateGoalsSponsorships(tx, awayClubId, result.awayGoals, match.seasonId);
  });
}

export const persistMatchMethods = {
  _persistMatchResult(this: RepoContext, args: PersistMatchArgs) {
    return persistMatchResult(this.db, args);
  },
  _issueSuspensions(this: RepoContext, cards: readonly MatchCardEvent[], seasonId: number) {
    return issueSuspensions(this.db, cards, seasonId);
  },
  _yellowCardCountThisSeason(this: RepoContext, playerId: number, seasonId: number) {
    return yellowCardCountThisSeason(this.db, playerId, seasonId);
  },
  _issueInjuryUnavailability(this: RepoContext, injuries: readonly MatchInjuryEvent[], seasonId: number) {
    return issueInjuryUnavailability(this.db, injuries, seasonId);
  },
};
