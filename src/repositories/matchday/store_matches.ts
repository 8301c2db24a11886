import type { Executor } from '../../data/database';
import { MatchEventsCompanion, MatchPlayerStatsCompanion, type MatchRecord } from '../../data/tables/competitions';
import { SuspensionsCompanion } from '../../data/tables/suspensions';
import type { ContractBonuses, SquadRow } from '../../data/squad_cache';
import { insertRowsAsJson, updateRowsById } from '../../data/json_rows';
import { fatigueChanges, matchResults, moraleChanges } from '../../domain/condition_morale';
import { clubAmbitionFor, managerSeasonSalary, matchBoardConfidenceDelta } from '../../domain/manager_progression';
import type { MatchCardEvent, MatchInjuryEvent, MatchSimResult, PlayStyle } from '../../domain/match_engine';
import { suspensionCheckFor, suspensionTypeFor } from '../../domain/suspensions';
import { clamp } from '../../platform/numbers';
import { freshRandom, type Random } from '../../platform/random';
import { toEpochSeconds } from '../../platform/time';
import { paidContractSql, signedLastSql } from '../lookups/current_contract';
import { currentSeasonForDivision } from '../lookups/seasons';
import { updateGoalsSponsorships } from '../sponsorship/goals_sponsorships';
import { cachedAttributes, cachedSquads } from './lineup';
import { seasonYellowCounts } from './season_cards';

/** The generators one stored match draws from, made in the order the match's storing asks for them. */
export interface MatchDraws {
  readonly injury: Random | null;
  readonly fatigue: Random;
  readonly morale: Random;
}

/** Made as soon as the match is played, so a matchday's matches keep their own draws however they are stored. */
export function drawsFor(result: MatchSimResult): MatchDraws {
  const injury = result.injuries.length > 0 ? freshRandom() : null;
  const fatigue = freshRandom();
  return { injury, fatigue, morale: freshRandom() };
}

/** A played match as it is stored. */
interface MatchToStore {
  readonly match: MatchRecord;
  readonly result: MatchSimResult;
  readonly refereeId: number | null;
  /** Every home player who was on the pitch; everyone else played for the away club. */
  readonly homeIds: ReadonlySet<number>;
  readonly awayPlayStyle: PlayStyle;
  readonly homePlayStyle: PlayStyle;
}

/** A played match with the draws its storing takes, made right after it was played. */
export interface StoredMatch extends MatchToStore {
  readonly draws: MatchDraws;
}

/** How many matches an injury keeps the player out: short, medium or long, longer when he was tired. */
function injuryLength(condition: number, draw: { nextDouble(): number; nextInt(max: number): number }): number {
  const risk = clamp(condition <= 69 ? (70 - condition) * 0.006 : 0, 0, 0.35);
  const d = draw.nextDouble();
  if (d - risk > 0.35) return 1 + draw.nextInt(2);
  if (d - risk > 0.1) return 3 + draw.nextInt(3);
  return 6 + draw.nextInt(5);
}

type SuspensionRow = ReturnType<typeof SuspensionsCompanion.insert>;

/**
 * A red card bans for one match; a yellow card that makes the season's count a multiple of 3
 * does too. Every yellow is judged on the count that includes the match's own cards.
 */
function suspensionRows(cards: readonly MatchCardEvent[], yellowCount: (playerId: number) => number, rowSeason: (playerId: number) => number): SuspensionRow[] {
  return cards
    .filter((c) => suspensionCheckFor(c.isRed, c.isRed ? 0 : yellowCount(c.playerId)).suspended)
    .map((c) => SuspensionsCompanion.insert({ playerId: c.playerId, suspensionType: suspensionTypeFor(c.isRed), matchesRemaining: 1, seasonId: rowSeason(c.playerId) }));
}

/** Each injury keeps the player out for a drawn number of matches. */
function injuryRows(injuries: readonly MatchInjuryEvent[], random: Random, rowSeason: (playerId: number) => number): SuspensionRow[] {
  return injuries.map((injury) =>
    SuspensionsCompanion.insert({
      playerId: injury.playerId,
      suspensionType: 'injury',
      matchesRemaining: injuryLength(injury.condition, random),
      seasonId: rowSeason(injury.playerId),
    }),
  );
}

const updateRows = updateRowsById;

interface ClubState {
  budget: number;
  boardConfidence: number;
  readonly reputation: number;
  readonly divisionId: number;
  readonly wageBill: number;
  readonly stints: number;
  readonly managerId: number | null;
  readonly physicalPrep: boolean;
  readonly sportsPsychology: boolean;
  /** Players who are not youth, in the database's order (the cache's rows: read only). */
  readonly squad: readonly SquadRow[];
}

const json = (v: unknown) => JSON.stringify(v);

/**
 * Everything the matches' storing reads of the clubs, for all of them at once; every club of the
 * batch appears once. The squads and wage bills come from the database's cache where it holds them.
 */
async function readClubs(ex: Executor, clubIds: readonly number[]): Promise<Map<number, ClubState>> {
  const rows = await ex.customSelect(
    `SELECT c.id AS id, c.budget AS budget, c.reputation AS reputation, c.board_confidence AS board_confidence, c.division_id AS division_id,
       (SELECT COUNT(*) FROM manager_career_history h WHERE h.club_id = c.id AND h.end_year IS NULL) AS stints,
       (SELECT m.id FROM (SELECT manager_id FROM manager_career_history WHERE club_id = c.id AND end_year IS NULL LIMIT 1) h
        JOIN managers m ON m.id = h.manager_id) AS manager_id,
       (SELECT EXISTS (SELECT 1 FROM manager_career_history h JOIN manager_courses mc ON mc.manager_id = h.manager_id
        WHERE h.club_id = c.id AND h.end_year IS NULL AND mc.course_type = 'physical_prep' AND mc.status = 'completed')) AS prep,
       (SELECT EXISTS (SELECT 1 FROM manager_career_history h JOIN manager_courses mc ON mc.manager_id = h.manager_id
        WHERE h.club_id = c.id AND h.end_year IS NULL AND mc.course_type = 'sports_psychology' AND mc.status = 'completed')) AS psych
     FROM clubs c WHERE c.id IN (SELECT value FROM json_each(?))`,
    [json(clubIds)],
  );
  const squads = await cachedSquads(ex, clubIds);
  const bills = await cachedWageBills(ex, clubIds);
  const out = new Map<number, ClubState>();
  for (const r of rows) {
    const id = Number(r.id);
    out.set(id, {
      budget: Number(r.budget),
      boardConfidence: Number(r.board_confidence),
      reputation: Number(r.reputation),
      divisionId: Number(r.division_id),
      wageBill: bills.get(id) ?? 0,
      stints: Number(r.stints),
      managerId: r.manager_id === null ? null : Number(r.manager_id),
      physicalPrep: Number(r.prep) === 1,
      sportsPsychology: Number(r.psych) === 1,
      squad: squads.get(id) ?? [],
    });
  }
  return out;
}

/** Each club's season wage bill: every player at the club on his contract in force, else his latest. Read once until a player or a contract changes. */
async function cachedWageBills(ex: Executor, clubIds: readonly number[]): Promise<Map<number, number>> {
  const cache = ex.squadCache;
  const missing = [...new Set(clubIds.filter((id) => cache.wageBill(id) === undefined))];
  if (missing.length > 0) {
    const rows = await ex.customSelect(
      `SELECT j.value AS id, (SELECT COALESCE(SUM(k.wage), 0.0) FROM players p
        JOIN contracts k ON k.id = ${paidContractSql('p')}
        WHERE p.current_club_id = j.value) AS bill
       FROM json_each(?) j`,
      [json(missing)],
    );
    for (const r of rows) cache.setWageBill(Number(r.id), Number(r.bill));
  }
  return new Map(clubIds.map((id) => [id, cache.wageBill(id) ?? 0]));
}

/** The bonuses of each line's latest contract with the club of his side; read once until a contract changes. */
async function cachedContractBonuses(ex: Executor, lines: readonly (readonly [number, number])[]): Promise<(playerId: number, clubId: number) => ContractBonuses | null> {
  const cache = ex.squadCache;
  const missing = lines.filter(([p, c]) => cache.contractBonuses(p, c) === undefined);
  if (missing.length > 0) {
    // One JSON value rather than a row a line: SQLite writes every real so that it reads back exactly.
    const [row] = await ex.customSelect(
      `SELECT json_group_array(json_array(json_extract(j.value, '$[0]'), json_extract(j.value, '$[1]'), c.goal_bonus, c.assist_bonus, c.mvp_bonus, c.appearance_bonus)) AS rows
       FROM json_each(?) j
       JOIN contracts c ON c.id = ${signedLastSql("json_extract(j.value, '$[0]')", "json_extract(j.value, '$[1]')")}`,
      [json(missing)],
    );
    for (const [p, c] of missing) cache.setContractBonuses(p, c, null);
    for (const [p, c, goal, assist, mvp, appearance] of JSON.parse(String(row?.rows ?? '[]')) as [number, number, number | null, number | null, number | null, number | null][]) {
      cache.setContractBonuses(Number(p), Number(c), { goal, assist, mvp, appearance });
    }
  }
  return (playerId, clubId) => cache.contractBonuses(playerId, clubId) ?? null;
}

/** A match line as stored: match, player, club, rating, goals, assists, yellow cards, red cards, man of the match (1 or 0). */
type StatLine = [number, number, number, number, number, number, number, number, number];

const statColumns = ['match_id', 'player_id', 'club_id', 'rating', 'goals', 'assists', 'yellow_cards', 'red_cards', 'is_mvp'] as const;

/**
 * The matches' lines in one statement, as one JSON value: every value is a number that JSON
 * carries exactly, so the lines skip the row checks of the general insert. Any other number
 * (not finite, or −0) takes the general path and its checks.
 */
async function insertStatLines(ex: Executor, lines: readonly StatLine[]): Promise<void> {
  if (lines.length === 0) return;
  if (!lines.every((l) => l.every((v) => Number.isFinite(v) && !Object.is(v, -0) && (!Number.isInteger(v) || Number.isSafeInteger(v))))) {
    const companions = lines.map(([matchId, playerId, clubId, rating, goals, assists, yellowCards, redCards, mvp]) =>
      MatchPlayerStatsCompanion.insert({ matchId, playerId, clubId, rating, goals, assists, yellowCards, redCards, isMvp: mvp === 1 }),
    );
    await insertRowsAsJson(ex, ex.matchPlayerStats, companions);
    return;
  }
  await ex.customStatement(
    `INSERT INTO "match_player_stats" (${statColumns.map((c) => `"${c}"`).join(', ')})
     SELECT ${statColumns.map((_, k) => `j.value->>${k}`).join(', ')} FROM json_each(?) j ORDER BY j.key`,
    [JSON.stringify(lines)],
  );
}

/**
 * Stores played matches and everything they change: a set of reads for all of them, then each
 * match worked out in memory in the given order, with its own draws, then one write per table.
 * No club may appear in two of the matches (the caller splits such a list); a club may play
 * itself. The goals sponsorships, which only the user's club holds, run last, in match order.
 */
export async function storeMatches(ex: Executor, matches: readonly StoredMatch[]): Promise<void> {
  if (matches.length === 0) return;
  await ex.transaction(async (tx) => {
    const clubIds = [...new Set(matches.flatMap((m) => [m.match.homeClubId, m.match.awayClubId]))];
    const clubs = await readClubs(tx, clubIds);
    const playerIds = clubIds.flatMap((id) => (clubs.get(id)?.squad ?? []).map((p) => p.id));
    const condition = new Map<number, number>();
    const morale = new Map<number, number>();
    for (const id of clubIds) {
      for (const p of clubs.get(id)?.squad ?? []) {
        condition.set(p.id, p.condition);
        morale.set(p.id, p.morale);
      }
    }
    const attributes = await cachedAttributes(tx, playerIds);
    const lastDates = await tx.customSelect(
      // The later of the last home and the last away match: each is one step back along its index.
      `SELECT j.key AS k, (SELECT MAX(d) FROM (
         SELECT * FROM (SELECT m.date AS d FROM matches m WHERE m.home_club_id = j.value->>0 AND m.status = 'played' AND m.date < j.value->>1
           ORDER BY m.date DESC LIMIT 1)
         UNION ALL
         SELECT * FROM (SELECT m.date AS d FROM matches m WHERE m.away_club_id = j.value->>0 AND m.status = 'played' AND m.date < j.value->>1
           ORDER BY m.date DESC LIMIT 1))) AS last_date FROM json_each(?) j`,
      [json(matches.flatMap((m) => [[m.match.homeClubId, toEpochSeconds(m.match.date)], [m.match.awayClubId, toEpochSeconds(m.match.date)]]))],
    );
    const lastDateByKey = new Map<number, number | null>();
    for (const r of lastDates) if (!lastDateByKey.has(Number(r.k))) lastDateByKey.set(Number(r.k), r.last_date === null ? null : Number(r.last_date));
    const lastDate = (k: number) => lastDateByKey.get(k) ?? null;

    const yellowPairs = matches.flatMap((m) =>
      [...new Set(m.result.cards.filter((c) => !c.isRed).map((c) => c.playerId))].map((p): [number, number] => [p, m.match.seasonId]),
    );
    const storedYellows = await seasonYellowCounts(tx, yellowPairs);

    const bonusLines = matches.flatMap((m) =>
      [...m.result.stats.values()].map((s) => [s.playerId, m.homeIds.has(s.playerId) ? m.match.homeClubId : m.match.awayClubId] as const),
    );
    const bonusesOf = await cachedContractBonuses(tx, bonusLines);

    const competitionIds = [...new Set(matches.map((m) => m.match.competitionId))];
    const continental = new Set(
      (
        await tx.customSelect(`SELECT id FROM competitions WHERE type = 'continental' AND id IN (SELECT value FROM json_each(?))`, [json(competitionIds)])
      ).map((r) => Number(r.id)),
    );
    const sponsored = new Set(
      (
        await tx.customSelect(
          `SELECT DISTINCT club_id, season_id FROM sponsorship_deals WHERE status = 'active' AND objective_type = 'goals_scored'
           AND club_id IN (SELECT value FROM json_each(?))`,
          [json(clubIds)],
        )
      ).map((r) => `${Number(r.club_id)}:${Number(r.season_id)}`),
    );
    const managerIds = [...new Set(clubIds.map((id) => clubs.get(id)?.managerId).filter((id): id is number => id != null))];
    const wallets = new Map(
      (await tx.customSelect('SELECT id, wallet_balance FROM managers WHERE id IN (SELECT value FROM json_each(?))', [json(managerIds)])).map((r) => [
        Number(r.id),
        Number(r.wallet_balance),
      ]),
    );

    const matchRows: unknown[][] = [];
    const events: ReturnType<typeof MatchEventsCompanion.insert>[] = [];
    const suspensions: SuspensionRow[] = [];
    const stats: StatLine[] = [];
    const conditionChanged = new Set<number>();
    const moraleChanged = new Set<number>();
    const clubsChanged = new Set<number>();
    const sponsorships: [number, number, number][] = [];
    const divisionSeasons = new Map<number, number>();

    for (const [index, a] of matches.entries()) {
      const { match, result, homeIds } = a;
      const homeClubId = match.homeClubId;
      const awayClubId = match.awayClubId;
      const clubOf = (playerId: number) => (homeIds.has(playerId) ? homeClubId : awayClubId);
      const clubRow = (id: number) => {
        const c = clubs.get(id);
        if (c === undefined) throw new Error('Esperava exatamente uma linha de clubs, encontrou 0');
        return c;
      };
      matchRows.push([
        match.id,
        result.homeGoals,
        result.awayGoals,
        a.refereeId,
        'played',
        result.attendanceGeneral,
        result.attendanceSeating,
        result.attendanceNumbered,
        result.attendanceBoxes,
        result.ticketRevenue,
      ]);
      const home = clubRow(homeClubId);
      home.budget = home.budget + result.ticketRevenue;
      clubsChanged.add(homeClubId);

      // Every row names its detail so the batch is one statement; "{}" is the column's own default.
      const event = (minute: number, playerId: number, eventType: string, detailJson = '{}') =>
        MatchEventsCompanion.insert({ matchId: match.id, minute, playerId, clubId: clubOf(playerId), eventType, detailJson });
      events.push(
        ...result.goals.map((g) => event(g.minute, g.playerId, g.isPenalty ? 'penalty_scored' : 'goal', `{"assistId":${g.assistId ?? 'null'}}`)),
        ...result.penaltyMisses.map((m) => event(m.minute, m.playerId, 'penalty_missed')),
        ...result.cards.map((c) => event(c.minute, c.playerId, c.isRed ? 'red_card' : 'yellow_card')),
        ...result.injuries.map((i) => event(i.minute, i.playerId, 'injury')),
      );

      // A continental tie carries its qualifying season, which no line-up reads: its rows go under each club's division season.
      let rowSeason = (_playerId: number) => match.seasonId;
      if (result.cards.length + result.injuries.length > 0 && continental.has(match.competitionId)) {
        const seasonOfClub = async (clubId: number) => {
          const c = clubs.get(clubId);
          if (c === undefined) return match.seasonId;
          let s = divisionSeasons.get(c.divisionId);
          if (s === undefined) {
            s = (await currentSeasonForDivision(tx, c.divisionId)).id;
            divisionSeasons.set(c.divisionId, s);
          }
          return s;
        };
        const h = await seasonOfClub(homeClubId);
        const w = await seasonOfClub(awayClubId);
        rowSeason = (playerId) => (homeIds.has(playerId) ? h : w);
      }
      const ownYellows = new Map<number, number>();
      for (const c of result.cards) if (!c.isRed) ownYellows.set(c.playerId, (ownYellows.get(c.playerId) ?? 0) + 1);
      suspensions.push(...suspensionRows(result.cards, (p) => (storedYellows.get(p) ?? 0) + (ownYellows.get(p) ?? 0), rowSeason));
      if (result.injuries.length > 0) suspensions.push(...injuryRows(result.injuries, a.draws.injury!, rowSeason));

      const fatigueClubs: [number, PlayStyle, number][] = [[homeClubId, a.homePlayStyle, 2 * index]];
      if (awayClubId !== homeClubId) fatigueClubs.push([awayClubId, a.awayPlayStyle, 2 * index + 1]);
      for (const [clubId, style, k] of fatigueClubs) {
        const c = clubs.get(clubId);
        if (c === undefined) continue;
        if (c.squad.length > 0 && c.stints > 1) throw new Error('Esperava no máximo uma linha de manager_career_history, encontrou várias');
        const squad = c.squad.map((p) => [p.id, condition.get(p.id)!, p.birthDate, p.code, attributes.get(p.id)?.get('Resistência') ?? null] as const);
        const club = { style, minutesPlayed: result.minutesPlayed, matchMinutes: result.minutes, matchDate: match.date, lastDate: lastDate(k), physicalPrep: c.physicalPrep };
        for (const [id, next] of fatigueChanges(squad, club, a.draws.fatigue)) {
          condition.set(id, next);
          conditionChanged.add(id);
        }
      }

      // One match's share of the season wage bill, then of the coach's salary.
      for (const clubId of [homeClubId, awayClubId]) {
        const c = clubRow(clubId);
        if (c.wageBill > 0) c.budget = c.budget - c.wageBill / 36;
        clubsChanged.add(clubId);
      }
      for (const clubId of [homeClubId, awayClubId]) {
        const c = clubRow(clubId);
        if (c.managerId === null || !wallets.has(c.managerId)) continue;
        const salary = managerSeasonSalary(c.reputation, c.budget);
        wallets.set(c.managerId, wallets.get(c.managerId)! + salary / 36);
      }

      // A club playing itself is taken twice, the second time from what the first wrote.
      const [homeResult, awayResult] = matchResults(result.homeGoals, result.awayGoals);
      for (const [clubId, res] of [
        [homeClubId, homeResult],
        [awayClubId, awayResult],
      ] as const) {
        const c = clubs.get(clubId);
        if (c === undefined) continue;
        if (c.squad.length > 0 && c.stints > 1) throw new Error('Esperava no máximo uma linha de manager_career_history, encontrou várias');
        const squad = c.squad.map((p) => [p.id, morale.get(p.id)!] as const);
        for (const [id, next] of moraleChanges(squad, res, c.sportsPsychology, a.draws.morale)) {
          morale.set(id, next);
          moraleChanged.add(id);
        }
      }

      const away = clubRow(awayClubId);
      const homeAmbition = clubAmbitionFor(home.reputation, home.budget);
      const awayAmbition = clubAmbitionFor(away.reputation, away.budget);
      const homeBoard = clamp(home.boardConfidence + matchBoardConfidenceDelta(homeAmbition, result.awayGoals, result.homeGoals, awayAmbition), 0, 100);
      const awayBoard = clamp(away.boardConfidence + matchBoardConfidenceDelta(awayAmbition, result.homeGoals, result.awayGoals, homeAmbition), 0, 100);
      home.boardConfidence = homeBoard;
      away.boardConfidence = awayBoard;

      const charges = new Map<number, number[]>();
      for (const s of result.stats.values()) {
        stats.push([match.id, s.playerId, clubOf(s.playerId), s.rating, s.goals, s.assists, s.yellowCards, s.redCards, s.playerId === result.manOfTheMatchId ? 1 : 0]);
        // A player is paid by his contract in force with the club of his side; without one he earns nothing.
        const clubId = clubOf(s.playerId);
        const k = bonusesOf(s.playerId, clubId);
        if (k === null) continue;
        let amount = Number(k.appearance) + Number(k.goal) * s.goals + Number(k.assist) * s.assists;
        if (s.playerId === result.manOfTheMatchId) amount += Number(k.mvp);
        if (!(amount > 0)) continue;
        const list = charges.get(clubId) ?? [];
        list.push(amount);
        charges.set(clubId, list);
      }
      for (const [clubId, amounts] of charges) {
        const c = clubRow(clubId);
        for (const x of amounts) c.budget = c.budget - x;
      }
      for (const [clubId, goals] of [
        [homeClubId, result.homeGoals],
        [awayClubId, result.awayGoals],
      ] as const) {
        if (goals > 0 && sponsored.has(`${clubId}:${match.seasonId}`)) sponsorships.push([clubId, goals, match.seasonId]);
      }
    }

    await updateRows(
      tx,
      'matches',
      ['home_goals', 'away_goals', 'referee_id', 'status', 'attendance_general', 'attendance_seating', 'attendance_numbered', 'attendance_boxes', 'ticket_revenue'],
      matchRows,
    );
    await updateRows(
      tx,
      'clubs',
      ['budget', 'board_confidence'],
      [...clubsChanged].map((id) => [id, clubs.get(id)!.budget, clubs.get(id)!.boardConfidence]),
    );
    await updateRows(tx, 'managers', ['wallet_balance'], [...wallets].map(([id, w]) => [id, w]));
    // One pass over the players' pages; a value rewritten unchanged is no change.
    const playersChanged = [...new Set([...conditionChanged, ...moraleChanged])];
    const playerValues = playersChanged.map((id) => [id, condition.get(id)!, morale.get(id)!] as const);
    await tx.squadCache.writeConditionMorale(playerValues, () => updateRows(tx, 'players', ['condition', 'morale'], playerValues));
    await insertRowsAsJson(tx, tx.matchEvents, events);
    if (suspensions.length > 0) await tx.insertAll(tx.suspensions, suspensions);
    await insertStatLines(tx, stats);
    for (const [clubId, goals, seasonId] of sponsorships) await updateGoalsSponsorships(tx, clubId, goals, seasonId);
  });
}
