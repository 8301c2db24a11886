/*
 * Moves the board confidence of both clubs after a match. One query reads the two rows, both
 * changes are computed from them, and only then are the new values written. If either club is
 * missing, neither is touched.
 */
import type { Executor } from '../../data/database';
import { clubAmbitionFor, matchBoardConfidenceDelta } from '../../domain/manager_progression';
import { clamp } from '../../platform/numbers';

export interface BoardConfidenceMatchArgs {
  readonly awayClubId: number;
  readonly awayGoals: number;
  readonly homeClubId: number;
  readonly homeGoals: number;
}

/** Both boards react to the result, judged against the opponent's ambition; both from the rows as read. */
export async function updateBoardConfidenceForMatch(ex: Executor, a: BoardConfidenceMatchArgs): Promise<void> {
  const rows = await ex.customSelect('SELECT id, reputation, budget, board_confidence FROM clubs WHERE id IN (?, ?)', [a.homeClubId, a.awayClubId]);
  // The query sets no order, so each side is picked by its id and not by its place in the result.
  const home = rows.find((r) => Number(r.id) === a.homeClubId);
  const away = rows.find((r) => Number(r.id) === a.awayClubId);
  if (home === undefined || away === undefined) return;
  const homeAmbition = clubAmbitionFor(Number(home.reputation), Number(home.budget));
  const awayAmbition = clubAmbitionFor(Number(away.reputation), Number(away.budget));
  // Goals against come before goals for: after a 2-1 home win the home call gets 1, 2 and the away
  // call 2, 1.
  const homeDelta = matchBoardConfidenceDelta(homeAmbition, a.awayGoals, a.homeGoals, awayAmbition);
  const awayDelta = matchBoardConfidenceDelta(awayAmbition, a.homeGoals, a.awayGoals, homeAmbition);
  const write = (id: number, value: number) => ex.customStatement('UPDATE clubs SET board_confidence = ? WHERE id = ?', [value, id]);
  // Held within 0..100: 98 with a change of +5 is stored as 100.
  await write(a.homeClubId, clamp(Number(home.board_confidence) + homeDelta, 0, 100));
  await write(a.awayClubId, clamp(Number(away.board_confidence) + awayDelta, 0, 100));
}
