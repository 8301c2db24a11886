import type { Executor } from '../../data/database';
import type { MatchCardEvent, MatchInjuryEvent } from '../../domain/match_engine';
import { freshRandom } from '../../platform/random';
import { seasonYellowCounts } from './season_cards';
import { drawsFor, injuryLength, injuryRows, storeMatches, suspensionRows, type MatchToStore } from './store_matches';

export { injuryLength };

export type PersistMatchArgs = MatchToStore;

/** The season a suspensions row of this player is written under. */
export type RowSeason = (playerId: number) => number;

/** The number of yellow cards of the player in matches of the season, any competition. */
export async function yellowCardCountThisSeason(ex: Executor, playerId: number, seasonId: number): Promise<number> {
  return (await yellowCardCounts(ex, [playerId], seasonId)).get(playerId) ?? 0;
}

function yellowCardCounts(ex: Executor, playerIds: readonly number[], seasonId: number): Promise<Map<number, number>> {
  return seasonYellowCounts(ex, playerIds.map((p) => [p, seasonId] as const));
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
  const rows = suspensionRows(cards, (p) => counts.get(p) ?? 0, rowSeason);
  if (rows.length > 0) await ex.insertAll(ex.suspensions, rows);
}

export async function issueInjuryUnavailability(
  ex: Executor,
  injuries: readonly MatchInjuryEvent[],
  seasonId: number,
  rowSeason: RowSeason = () => seasonId,
): Promise<void> {
  if (injuries.length === 0) return;
  const rows = injuryRows(injuries, freshRandom(), rowSeason);
  await ex.insertAll(ex.suspensions, rows);
}

/** Stores one played match and everything it changes, in one transaction, as a matchday's matches are stored. */
export async function persistMatchResult(ex: Executor, a: PersistMatchArgs): Promise<void> {
  await storeMatches(ex, [{ ...a, draws: drawsFor(a.result) }]);
}
