import type { Executor } from '../../data/database';
import type { PlayerMatchStat } from '../../domain/match_engine';
import { managerSeasonSalary } from '../../domain/manager_progression';
import { wageBillForClub } from './wage_bill';

/**
 * Applies `budget - a1 - a2 - ...` to the club in one statement (SQL subtracts left to right,
 * exactly as one update per amount would); the club row must exist.
 */
export async function chargeClub(ex: Executor, clubId: number, amounts: readonly number[]): Promise<void> {
  if (amounts.length === 0) return;
  await changeClubBudget(ex, clubId, amounts.map(() => ' - ?').join(''), amounts);
}

/** `budget + amount` on the club; the club row must exist. */
export async function creditClub(ex: Executor, clubId: number, amount: number): Promise<void> {
  await changeClubBudget(ex, clubId, ' + ?', [amount]);
}

async function changeClubBudget(ex: Executor, clubId: number, change: string, params: readonly number[]): Promise<void> {
  const rows = await ex.customSelect(`UPDATE clubs SET budget = budget${change} WHERE id = ? RETURNING id`, [...params, clubId]);
  if (rows.length !== 1) throw new Error(`Esperava exatamente uma linha de clubs, encontrou ${rows.length}`);
}

/** One match's share (a thirty-sixth) of the season wage bill. */
export async function deductWages(ex: Executor, clubId: number): Promise<void> {
  const bill = await wageBillForClub(ex, clubId);
  if (!(bill > 0)) return;
  await chargeClub(ex, clubId, [bill / 36]);
}

/** One match's share of a season salary into the wallet of the club's coach; the club pays nothing. */
export async function payManagerSalary(ex: Executor, clubId: number): Promise<void> {
  const rows = await ex.customSelect(
    `SELECT m.id AS manager_id, c.reputation AS reputation, c.budget AS budget
     FROM (SELECT manager_id FROM manager_career_history WHERE club_id = ? AND end_year IS NULL LIMIT 1) h
     JOIN managers m ON m.id = h.manager_id
     JOIN clubs c ON c.id = ?`,
    [clubId, clubId],
  );
  const row = rows[0];
  if (row === undefined) return;
  const salary = managerSeasonSalary(Number(row.reputation), Number(row.budget));
  await ex.customStatement('UPDATE managers SET wallet_balance = wallet_balance + ? WHERE id = ?', [salary / 36, Number(row.manager_id)]);
}

export interface PerformanceBonusArgs {
  readonly stats: ReadonlyMap<number, PlayerMatchStat>;
  readonly manOfTheMatchId: number | null;
  readonly homeIds: ReadonlySet<number>;
  readonly homeClubId: number;
  readonly awayClubId: number;
}

/**
 * The contract bonuses of everyone who played, charged to the club of his side. A player
 * is paid by his contract in force with that club; without one he earns nothing.
 */
export async function payPerformanceBonuses(ex: Executor, a: PerformanceBonusArgs): Promise<void> {
  const lines = [...a.stats.values()].map((s) => ({ stat: s, clubId: a.homeIds.has(s.playerId) ? a.homeClubId : a.awayClubId }));
  if (lines.length === 0) return;
  // The contracts of every line in one read, by the current-contract rule for (player, club).
  const rows = await ex.customSelect(
    `SELECT json_extract(j.value, '$[0]') AS player_id, c.goal_bonus AS goal_bonus, c.assist_bonus AS assist_bonus,
            c.mvp_bonus AS mvp_bonus, c.appearance_bonus AS appearance_bonus
     FROM json_each(?) j
     JOIN contracts c ON c.id = (SELECT x.id FROM contracts x
       WHERE x.player_id = json_extract(j.value, '$[0]') AND x.club_id = json_extract(j.value, '$[1]')
       ORDER BY x.end_date DESC, x.id DESC LIMIT 1)`,
    [JSON.stringify(lines.map((l) => [l.stat.playerId, l.clubId]))],
  );
  const contracts = new Map(rows.map((r) => [Number(r.player_id), r]));
  const charges = new Map<number, number[]>();
  for (const { stat, clubId } of lines) {
    const c = contracts.get(stat.playerId);
    if (c === undefined) continue;
    let amount = Number(c.appearance_bonus) + Number(c.goal_bonus) * stat.goals + Number(c.assist_bonus) * stat.assists;
    if (stat.playerId === a.manOfTheMatchId) amount += Number(c.mvp_bonus);
    if (!(amount > 0)) continue;
    const list = charges.get(clubId) ?? [];
    list.push(amount);
    charges.set(clubId, list);
  }
  for (const [clubId, amounts] of charges) await chargeClub(ex, clubId, amounts);
}
