import type { Executor } from '../../data/database';
import { matchBlock } from '../../data/indexes';

/**
 * Each player's stored yellow cards in the matches of the given season, any competition. The
 * count looks only at the blocks of match ids that the season's matches span, so it costs the
 * same however many seasons lie behind.
 */
export async function seasonYellowCounts(ex: Executor, pairs: ReadonlyArray<readonly [playerId: number, seasonId: number]>): Promise<Map<number, number>> {
  if (pairs.length === 0) return new Map();
  const seasons = [...new Set(pairs.map(([, s]) => s))];
  const spans = await ex.customSelect(
    `SELECT s.value AS season_id, ${matchBlock('(SELECT MIN(f.id) FROM matches f WHERE f.season_id = s.value)')} AS first,
       ${matchBlock('(SELECT MAX(f.id) FROM matches f WHERE f.season_id = s.value)')} AS last FROM json_each(?) s`,
    [JSON.stringify(seasons)],
  );
  const blocks = new Map<number, number[]>();
  for (const r of spans) {
    const list: number[] = [];
    if (r.first !== null) for (let b = Number(r.first); b <= Number(r.last); b++) list.push(b);
    blocks.set(Number(r.season_id), list);
  }
  // The events first (CROSS JOIN keeps that order): block by block along the index of yellow cards.
  const rows = await ex.customSelect(
    `SELECT j.value->>0 AS player_id, (SELECT COUNT(*) FROM match_events e CROSS JOIN matches m ON m.id = e.match_id
       WHERE e.event_type = 'yellow_card' AND e.player_id = j.value->>0 AND m.season_id = j.value->>1
         AND ${matchBlock('e.match_id')} IN (SELECT value FROM json_each(j.value, '$[2]'))) AS n FROM json_each(?) j`,
    [JSON.stringify(pairs.map(([p, s]) => [p, s, blocks.get(s) ?? []]))],
  );
  return new Map(rows.map((r) => [Number(r.player_id), Number(r.n)]));
}
