import type { Executor } from '../../data/database';
import type { SquadRow } from '../../data/squad_cache';
import type { LineupPlayer } from '../../domain/match_side';
import { fromEpochSeconds } from '../../platform/time';
import { tickManagerCoursesForClub } from '../courses/course_ticks';
import { currentSeasonForClub } from '../lookups/seasons';

type SquadTuple = [number, string, number, string, number, number, number, number, number | null, string, number];

/**
 * Clubs' squads (players at the club who are not youth, in the database's order), read only for
 * clubs the database's cache does not hold. The rows are the cache's own: read them, never change them.
 */
export async function cachedSquads(ex: Executor, clubIds: readonly number[]): Promise<Map<number, readonly SquadRow[]>> {
  const cache = ex.squadCache;
  const missing = [...new Set(clubIds.filter((id) => cache.squad(id) === undefined))];
  if (missing.length > 0) {
    const rows = await ex.customSelect(
      `SELECT j.value AS club_id, (SELECT json_group_array(json_array(p.id, p.known_as, p.birth_date, pos.code, p.overall_rating, p.condition, p.morale,
         p.is_set_piece_taker, p.squad_number, p.preferred_foot, p.is_captain))
         FROM players p JOIN positions pos ON pos.id = p.position_id WHERE p.current_club_id = j.value AND p.status != 'youth') AS squad
       FROM json_each(?) j`,
      [JSON.stringify(missing)],
    );
    for (const r of rows) {
      const tuples = JSON.parse(String(r.squad ?? '[]')) as SquadTuple[];
      cache.setSquad(
        Number(r.club_id),
        tuples.map((t) => ({
          id: t[0],
          knownAs: t[1],
          birthDate: t[2],
          code: t[3],
          overallRating: t[4],
          condition: t[5],
          morale: t[6],
          isSetPieceTaker: t[7] !== 0,
          squadNumber: t[8],
          preferredFoot: t[9],
          isCaptain: t[10] !== 0,
        })),
      );
    }
  }
  const out = new Map<number, readonly SquadRow[]>();
  for (const id of clubIds) out.set(id, cache.squad(id) ?? []);
  return out;
}

/**
 * Squads of many clubs at once (players at the club who are not youth, in the database's
 * order), each player with his open suspensions of the club's season and his attributes.
 * Squads and attributes come from the database's caches; the suspensions, which every
 * matchday changes, are read each time.
 */
export async function lineupSquads(ex: Executor, clubSeasons: readonly (readonly [number, number])[]): Promise<Map<number, LineupPlayer[]>> {
  const out = new Map<number, LineupPlayer[]>();
  if (clubSeasons.length === 0) return out;
  const squads = await cachedSquads(
    ex,
    clubSeasons.map(([clubId]) => clubId),
  );
  // The seasons' open bans along their partial index: a few rows, however long the history.
  const seasonIds = [...new Set(clubSeasons.map(([, seasonId]) => seasonId))];
  const [row] = await ex.customSelect(
    `SELECT json_group_array(json_array(s.player_id, s.season_id, s.id)) AS bans FROM suspensions s
     WHERE s.season_id IN (SELECT value FROM json_each(?)) AND s.matches_remaining > 0`,
    [JSON.stringify(seasonIds)],
  );
  const bans = new Map<string, number[]>();
  const bansRead = JSON.parse(String(row?.bans ?? '[]')) as [number, number, number][];
  // Each player's bans in the order of their rows.
  bansRead.sort((a, b) => a[2] - b[2]);
  for (const [playerId, seasonId, id] of bansRead) {
    const key = `${playerId}:${seasonId}`;
    const list = bans.get(key);
    if (list) list.push(id);
    else bans.set(key, [id]);
  }
  const seasonOf = new Map(clubSeasons);
  const attributes = await cachedAttributes(ex, [...squads.values()].flatMap((t) => t.map((p) => p.id)));
  for (const [clubId] of clubSeasons) {
    out.set(
      clubId,
      (squads.get(clubId) ?? []).map((t) => ({
        id: t.id,
        knownAs: t.knownAs,
        birthDate: fromEpochSeconds(t.birthDate),
        code: t.code,
        overallRating: t.overallRating,
        condition: t.condition,
        morale: t.morale,
        isSetPieceTaker: t.isSetPieceTaker,
        squadNumber: t.squadNumber,
        preferredFoot: t.preferredFoot,
        isCaptain: t.isCaptain,
        attributes: (attributes.get(t.id) as Map<string, number> | null | undefined) ?? null,
        suspensionIds: bans.get(`${t.id}:${seasonOf.get(clubId)}`) ?? [],
      })),
    );
  }
  return out;
}

/**
 * The players' attribute values by name, in attribute id order, null for a player without any;
 * read only for players the database's cache does not hold.
 */
export async function cachedAttributes(ex: Executor, ids: readonly number[]): Promise<Map<number, ReadonlyMap<string, number> | null>> {
  const cache = ex.playerAttributeCache;
  const missing = ids.filter((id) => !cache.has(id));
  if (missing.length > 0) {
    const rows = await ex.customSelect(
      `SELECT (SELECT json_group_object(id, name) FROM attributes) AS names,
         (SELECT json_group_array(json_array(j.value, json((SELECT json_group_object(pa.attribute_id, pa.value) FROM player_attributes pa
            WHERE pa.player_id = j.value)))) FROM json_each(?) j) AS attrs`,
      [JSON.stringify(missing)],
    );
    const names = JSON.parse(String(rows[0]?.names ?? '{}')) as Record<string, string>;
    const list = JSON.parse(String(rows[0]?.attrs ?? '[]')) as [number, Record<string, number> | null][];
    for (const [id, attrs] of list) {
      // Integer-like keys come back in ascending attribute id order.
      const entries = Object.entries(attrs ?? {}).map(([a, v]): [string, number] => [names[a]!, v]);
      cache.set(id, entries.length === 0 ? null : new Map(entries));
    }
  }
  const out = new Map<number, ReadonlyMap<string, number> | null>();
  for (const id of ids) out.set(id, cache.get(id) ?? null);
  return out;
}

/** Player id → attribute name → value; a player without attribute rows has no entry. */
export async function attributesForPlayers(ex: Executor, ids: readonly number[]): Promise<Map<number, Map<string, number>>> {
  const out = new Map<number, Map<string, number>>();
  if (ids.length === 0) return out;
  const rows = await ex.customSelect(
    `SELECT pa.player_id AS player_id, json_group_object(a.name, pa.value) AS attrs
     FROM player_attributes pa JOIN attributes a ON a.id = pa.attribute_id
     WHERE pa.player_id IN (SELECT value FROM json_each(?)) GROUP BY pa.player_id`,
    [JSON.stringify(ids)],
  );
  const byId = new Map(rows.map((r) => [Number(r.player_id), new Map(Object.entries(JSON.parse(String(r.attrs)) as Record<string, number>))]));
  for (const id of ids) {
    const attrs = byId.get(id);
    if (attrs) out.set(id, attrs);
  }
  return out;
}

/** The squads' players with an open ban (injuries included): none of them plays the match being set up. */
export function bannedPlayers(...squads: (readonly LineupPlayer[])[]): Set<number> {
  return new Set(squads.flatMap((squad) => squad.filter((p) => p.suspensionIds.length > 0).map((p) => p.id)));
}

/** Bans by id lose `matches` matches (a negative count gives them back), in one write. */
async function lowerBans(ex: Executor, ids: readonly number[], matches: number): Promise<void> {
  if (ids.length === 0) return;
  await ex.customStatement('UPDATE suspensions SET matches_remaining = matches_remaining - ? WHERE id IN (SELECT value FROM json_each(?))', [
    matches,
    JSON.stringify(ids),
  ]);
}

/** The squads' open suspensions lose one match, in one write. */
export async function serveSuspensions(ex: Executor, ...squads: (readonly LineupPlayer[])[]): Promise<void> {
  await lowerBans(ex, squads.flatMap((squad) => squad.flatMap((p) => p.suspensionIds)), 1);
}

/** The open bans of the clubs' squads, each of its club's season. */
async function openBansOf(ex: Executor, clubIds: readonly number[]): Promise<number[]> {
  const clubSeasons: [number, number][] = [];
  for (const clubId of clubIds) {
    const season = await currentSeasonForClub(ex, clubId);
    if (season === null) throw new Error(`Clube ${clubId} não encontrado`);
    clubSeasons.push([clubId, season.id]);
  }
  return [...(await lineupSquads(ex, clubSeasons)).values()].flatMap((squad) => squad.flatMap((p) => p.suspensionIds));
}

/**
 * The user's match serves its clubs' open bans and their coaches' courses when it is stored, not
 * when it is set up: a match set up again after it was abandoned, or by a second press, counts once.
 */
export async function serveUserMatch(ex: Executor, clubIds: readonly number[]): Promise<void> {
  await lowerBans(ex, await openBansOf(ex, clubIds), 1);
  for (const clubId of clubIds) await tickManagerCoursesForClub(ex, clubId);
}

/**
 * Runs the rest of the user's matchday as if his match, set up but not yet stored, had served its
 * clubs' bans: an opponent who plays again in it finds them as that match leaves them. Bans the
 * rest writes for those clubs came after the user's match, so they get one match ahead of the
 * one its finish takes off.
 */
export async function asIfUserMatchServed<T>(ex: Executor, clubIds: readonly number[], run: () => Promise<T>): Promise<T> {
  const bans = await openBansOf(ex, clubIds);
  const [row] = await ex.customSelect('SELECT MAX(id) AS id FROM suspensions');
  const lastBefore = Number(row?.id ?? 0);
  await lowerBans(ex, bans, 1);
  const out = await run();
  const written = (await openBansOf(ex, clubIds)).filter((id) => id > lastBefore);
  await lowerBans(ex, [...bans, ...written], -1);
  return out;
}
