/*
 * Closes one division's season from its final table. finalizeSeasonForDivision takes the steps in
 * order: player awards, prize money, continental places, final-position sponsorships, the coaches'
 * season and last the transfers between AI clubs. Apart from the career and table handed to them,
 * the steps meet in the database, where a later one finds what an earlier one stored. Awards have
 * to precede prizes, since the top scorer's bonus is found through the stored award.
 */
import type { Executor } from '../../data/database';
import { ClubsCompanion } from '../../data/tables/clubs';
import { ManagerCareerHistoryCompanion, ManagersCompanion } from '../../data/tables/managers';
import { AwardsCompanion } from '../../data/tables/awards';
import { updateRowsById } from '../../data/json_rows';
import type { Division, Season } from '../../data/tables/world';
import { coachSeasonVerdict, type SeasonOutcome } from '../../domain/manager_progression';
import { moneyMillions1 } from '../../domain/money_text';
import { ageInSeasonYear } from '../../domain/player_age';
import type { StandingsRow } from '../../domain/standings';
import { freshRandom } from '../../platform/random';
import { hireAiManagerFor } from '../career/ai_hiring';
import { progressAiManagerSeason } from '../career/ai_season';
import { reputationDeltaExplanation } from '../career/ranking';
import { currentCareer, type CareerInfo } from '../lookups/current_career';
import { recordContinentalQualifiers } from '../continental/continental_competitions';
import { pushInboxMessage } from '../inbox/inbox';
import { clubById } from '../lookups/lookups';
import { ensureCompetitionForDivision } from '../lookups/leagues';
import { finalizeFinalPositionSponsorships } from '../sponsorship/sponsorships';
import { simulateAiToAiTransfers } from '../transfers/ai_transfers';

/**
 * Keyed by club id; a club without an entry is settled as 'none'.
 */
type SeasonOutcomes = ReadonlyMap<number, SeasonOutcome>;

/**
 * The leader so far for one award. The value is goals for the golden boot, an average match rating
 * for the golden ball and glove, and the overall rating for the best young player; it ends up as
 * the award's statValue.
 */
interface Holder {
  playerId: number;
  value: number;
}

/** The league's four awards of the season, from its players' match lines; a tie keeps the player met first. */
export async function awardEndOfSeason(ex: Executor, competitionId: number, seasonId: number, seasonYear: number): Promise<void> {
  // One JSON value rather than a row a line (SQLite writes every real so that it reads back exactly), in stored order.
  const read = await ex.customSelect(
    `SELECT json_group_array(json_array(s.rowid, s.player_id, s.club_id, s.goals, s.rating)) AS lines
     FROM match_player_stats s JOIN matches m ON m.id = s.match_id
     WHERE m.competition_id = ? AND m.season_id = ?`,
    [competitionId, seasonId],
  );
  // The query asks for no order, so the lines are sorted by rowid here. That order decides who is
  // met first in a tie and which club a player is credited with.
  const lines = (JSON.parse(String(read[0]?.lines ?? '[]')) as [number, unknown, unknown, unknown, unknown][])
    .sort((a, b) => a[0] - b[0])
    .map(([, player_id, club_id, goals, rating]) => ({ player_id, club_id, goals, rating }));
  if (lines.length === 0) return;
  const groups = new Map<number, { clubId: number; goals: number; ratingSum: number; count: number }>();
  for (const line of lines) {
    const id = Number(line.player_id);
    let g = groups.get(id);
    if (!g) {
      // The club comes from the player's first line. Later lines for another club still add to the
      // same entry, so an award names that first club.
      g = { clubId: Number(line.club_id), goals: 0, ratingSum: 0, count: 0 };
      groups.set(id, g);
    }
    g.goals += Number(line.goals);
    g.ratingSum += Number(line.rating);
    g.count += 1;
  }
  const ids = [...groups.keys()];
  // Only the columns the awards read.
  const players = new Map(
    (await ex.customSelect('SELECT id, position_id, birth_date, overall_rating FROM players WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)])).map(
      (r) => [Number(r.id), { positionId: Number(r.position_id), birthDate: new Date(Number(r.birth_date) * 1000), overallRating: Number(r.overall_rating) }] as const,
    ),
  );
  const categories = new Map((await ex.select(ex.positions)).map((p) => [p.id, p.category]));

  let topScorer: Holder | null = null;
  let best: Holder | null = null;
  let keeper: Holder | null = null;
  let young: Holder | null = null;
  for (const [playerId, g] of groups) {
    const rating = g.ratingSum / g.count;
    // Starting from 0 with a strict comparison leaves the award without a holder when nobody
    // scored.
    if (g.goals > (topScorer?.value ?? 0)) topScorer = { playerId, value: g.goals };
    if (rating > (best?.value ?? 0)) best = { playerId, value: rating };
    const player = players.get(playerId);
    // A player whose row is not found can still hold the two awards above, but the next two need
    // his position or birth date.
    if (!player) continue;
    if (categories.get(player.positionId) === 'goalkeeper' && rating > (keeper?.value ?? 0)) keeper = { playerId, value: rating };
    // Among players with a match line this goes by overall rating, not match form: a 21-year-old
    // rated 80 who averaged 6.0 beats a 19-year-old rated 78 who averaged 8.0.
    if (ageInSeasonYear(player.birthDate, seasonYear) <= 21 && player.overallRating > (young?.value ?? 0)) {
      young = { playerId, value: player.overallRating };
    }
  }
  const awards: AwardsCompanion[] = [];
  for (const [awardType, holder] of [
    ['golden_boot', topScorer],
    ['golden_ball', best],
    ['golden_glove', keeper],
    ['best_young_player', young],
  ] as const) {
    if (!holder) continue;
    awards.push(
      AwardsCompanion.insert({
        awardType,
        playerId: holder.playerId,
        clubId: groups.get(holder.playerId)!.clubId,
        seasonId,
        competitionId,
        statValue: holder.value,
      }),
    );
  }
  await ex.insertAll(ex.awards, awards);
}

interface PrizeArgs {
  readonly career: CareerInfo | null;
  readonly competitionId: number;
  readonly division: Division;
  readonly season: Season;
  readonly table: readonly StandingsRow[];
}

/** The prize for a final position: base × 3 for the champion falling in equal steps to base × 1 for the last. */
function positionPrize(base: number, clubs: number, position: number): number {
  // A single club would otherwise divide 0 by 0 and get NaN as its prize.
  if (clubs === 1) return base * 3;
  // With a base of 700,000 and 5 clubs, third place gets (2 / 4) * 2 + 1 = 2 times the base,
  // 1,400,000, and each place is worth 350,000 more than the next.
  return base * (((clubs - position) / (clubs - 1)) * 2 + 1);
}

/**
 * The ids travel as one JSON parameter, so the statement stays the same for a table of any length.
 * A club without a row has no entry in the map.
 */
async function clubBudgets(ex: Executor, clubIds: readonly number[]): Promise<Map<number, number>> {
  const rows = await ex.customSelect('SELECT id, budget FROM clubs WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(clubIds)]);
  return new Map(rows.map((r) => [Number(r.id), Number(r.budget)]));
}

/**
 * Each id in clubIds must have an entry in budgets. payEndOfSeasonPrizes keeps to this by adding a
 * club to its paid set just after setting the new budget.
 */
async function writeBudgets(ex: Executor, budgets: ReadonlyMap<number, number>, clubIds: ReadonlySet<number>): Promise<void> {
  const rows = [...clubIds].map((id) => {
    const cols = ex.clubs.assertValid(ClubsCompanion.of({ budget: budgets.get(id)! }), false);
    return [id, cols.get('budget')];
  });
  await updateRowsById(ex, 'clubs', ['budget'], rows);
}

/**
 * Adds to the budget as stored now, so budgets still held in memory must be written first. False
 * tells the caller that the club was not found and nothing was credited.
 */
async function addToBudget(ex: Executor, clubId: number, amount: number): Promise<boolean> {
  const club = await clubById(ex, clubId);
  if (!club) return false;
  await ex.update(ex.clubs, ClubsCompanion.of({ budget: club.budget + amount }), (eb) => eb('id', '=', clubId));
  return true;
}

export async function payEndOfSeasonPrizes(ex: Executor, a: PrizeArgs): Promise<void> {
  const n = a.table.length;
  if (n === 0) return;
  const upper = a.division.level === 1;
  const base = upper ? 2_000_000 : 700_000;
  const parts: string[] = [];
  // Every prize worked out on the budgets read once, then written in one statement.
  const budgets = await clubBudgets(ex, a.table.map((row) => row.clubId));
  const paid = new Set<number>();
  for (const [i, row] of a.table.entries()) {
    const prize = positionPrize(base, n, i + 1);
    const budget = budgets.get(row.clubId);
    if (budget === undefined) continue;
    budgets.set(row.clubId, budget + prize);
    paid.add(row.clubId);
    if (row.clubId === a.career?.club.id) parts.push(`${moneyMillions1(prize)} pela posição final`);
  }
  // This has to come before the scorer's bonus: the batch writes whole budgets, not differences,
  // so written afterwards it would wipe the bonus out.
  await writeBudgets(ex, budgets, paid);
  const boot = await ex.getSingleOrNull(ex.awards, (q) =>
    q.where('award_type', '=', 'golden_boot').where('competition_id', '=', a.competitionId).where('season_id', '=', a.season.id),
  );
  // There is no award row when the league had no match lines or no goals, and then no bonus is
  // paid.
  if (boot) {
    const bonus = upper ? 500_000 : 200_000;
    // The credit stands first in the condition so that it runs for whichever club has the scorer.
    // With the career test in front, other clubs would go unpaid.
    if ((await addToBudget(ex, boot.clubId, bonus)) && boot.clubId === a.career?.club.id) {
      parts.push(`${moneyMillions1(bonus)} de bônus por ter o artilheiro da competição`);
    }
  }
  if (a.career && parts.length > 0) {
    await pushInboxMessage(ex, {
      clubId: a.career.club.id,
      messageType: 'board',
      sender: 'Federação',
      title: '💰 Premiação de fim de temporada',
      body: `Creditado ${parts.join(' + ')}.`,
    });
  }
}

interface CoachSeasonArgs {
  readonly career: CareerInfo;
  readonly division: Division;
  readonly season: Season;
  readonly position: number;
  readonly outcome: SeasonOutcome;
  readonly clubs: number;
}

/** The user coach's season: reputation, career points, the board's confidence, its messages and verdict. */
async function settleUserCoachSeason(ex: Executor, a: CoachSeasonArgs): Promise<void> {
  const { career, position: p, outcome: o, clubs: n } = a;
  const { manager, club } = career;
  const v = coachSeasonVerdict(manager, club, { divisionSize: n, finalPosition: p, outcome: o });
  const { reputationChange: d, reputation, seasonPoints: points, careerPoints: totalPoints, boardConfidence: confidence } = v;
  await ex.update(ex.managers, ManagersCompanion.of({ reputation, careerPoints: totalPoints }), (eb) => eb('id', '=', manager.id));
  // The club in career was read before the prizes were paid, so its budget is out of date by now.
  // Writing the confidence alone leaves the new budget as it is.
  await ex.update(ex.clubs, ClubsCompanion.of({ boardConfidence: confidence }), (eb) => eb('id', '=', club.id));

  const board = (title: string, body: string) => pushInboxMessage(ex, { clubId: club.id, messageType: 'board', sender: 'Diretoria', title, body });
  const title = o === 'promoted' ? 'Acesso conquistado! 🎉' : o === 'relegated' ? 'Rebaixamento confirmado.' : 'Temporada encerrada';
  // The club object still holds the confidence read before the update, which gives the message its
  // old value.
  await board(title, `${p} º lugar em ${a.division.name}. Confiança da diretoria: ${club.boardConfidence} → ${confidence}.`);
  await pushInboxMessage(ex, {
    clubId: club.id,
    messageType: 'reputation',
    sender: 'Ranking de Técnicos',
    title: `Reputação: ${d >= 0 ? '+' : ''}${d}`,
    body:
      `${reputationDeltaExplanation({ delta: d, divisionSize: n, finalPosition: p, outcome: o })} Reputação: ${manager.reputation} → ${reputation}. ` +
      `Pontos de carreira: +${points} (total ${totalPoints}).`,
  });

  if (!v.weighsDismissal) return;
  if (freshRandom().nextDouble() < v.dismissalChance) {
    // Written while the user's stint is still open, so the message files under his stint and not his successor's.
    await board('Você foi demitido', `A diretoria do ${club.name} encerrou seu contrato após a temporada. Aguarde propostas compatíveis ou procure um novo clube.`);
    await ex.update(ex.managerCareerHistory, ManagerCareerHistoryCompanion.of({ endYear: a.season.endYear }), (eb) => eb('id', '=', career.history.id));
    await hireAiManagerFor(ex, club.id, a.season);
  } else {
    await board('Sua posição está em risco', 'A diretoria está insatisfeita com os resultados. Confiança em queda — melhore o desempenho na próxima temporada.');
  }
}

interface FinalizeArgs {
  readonly division: Division;
  readonly outcomes: SeasonOutcomes;
  readonly season: Season;
  readonly table: readonly StandingsRow[];
}

/** One division's end of season, while every club is still in its old division. */
export async function finalizeSeasonForDivision(ex: Executor, a: FinalizeArgs): Promise<void> {
  const { division, outcomes, season, table } = a;
  if (table.length === 0) return;
  const competition = await ensureCompetitionForDivision(ex, division.id, division);
  // Read once, before anything is settled, and handed to the later steps as it stood then, even if
  // the user is dismissed along the way.
  const career = await currentCareer(ex);
  await awardEndOfSeason(ex, competition.id, season.id, season.startYear);
  await payEndOfSeasonPrizes(ex, { career, competitionId: competition.id, division, season, table });
  await recordContinentalQualifiers(ex, division, season, table);
  const positions = new Map(table.map((row, i) => [row.clubId, i + 1]));
  await finalizeFinalPositionSponsorships(ex, positions, season.id);

  const n = table.length;
  // Also null when the user's club plays in another division; every club of this table then goes
  // through the AI loop below.
  const userClubId = career && positions.has(career.club.id) ? career.club.id : null;
  if (career && userClubId !== null) {
    await settleUserCoachSeason(ex, {
      career,
      division,
      season,
      position: positions.get(userClubId)!,
      outcome: outcomes.get(userClubId) ?? 'none',
      clubs: n,
    });
  }
  for (const [i, row] of table.entries()) {
    // The user's club is left out even if he has just been dismissed, so the newly hired coach is
    // not judged on a season he did not manage.
    if (row.clubId === userClubId) continue;
    await progressAiManagerSeason(ex, {
      clubId: row.clubId,
      divisionSize: n,
      outcome: outcomes.get(row.clubId) ?? 'none',
      finalPosition: i + 1,
      season,
      career,
    });
  }
  // Transfers come last, once prizes and sponsorship rewards are in the budgets and a dismissed
  // user has been replaced.
  await simulateAiToAiTransfers(ex, career, division);
}
