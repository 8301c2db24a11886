import type { Executor } from '../../data/database';
import { positionSortRank } from '../../domain/position_labels';
import { refuseAcademyPlayer, requireUserClubPlayer } from '../lookups/command_checks';
import { door, type TopicCommands } from '../commands';
import { ids } from '../shapes';

interface NumberingRow {
  readonly id: number;
  readonly clubId: number;
  readonly squadNumber: number | null;
  readonly positionCode: string;
}

/** Every squad player (youth aside) of an existing club, in id order, with the few columns numbering reads. */
async function numberingRows(ex: Executor): Promise<NumberingRow[]> {
  const rows = await ex.kysely
    .selectFrom('players')
    .innerJoin('positions', 'positions.id', 'players.position_id')
    .select(['players.id as id', 'players.current_club_id as club_id', 'players.squad_number as squad_number', 'positions.code as code'])
    .where('players.current_club_id', 'is not', null)
    .where('players.status', '!=', 'youth')
    .orderBy('players.id')
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    clubId: Number(r.club_id),
    squadNumber: r.squad_number === null ? null : Number(r.squad_number),
    positionCode: String(r.code),
  }));
}

/** True when some squad player of an existing club still lacks a number: the common case is none. */
async function anyUnnumbered(ex: Executor): Promise<boolean> {
  const rows = await ex.customSelect(
    `SELECT EXISTS (SELECT 1 FROM players p
       JOIN positions pos ON pos.id = p.position_id
       JOIN clubs c ON c.id = p.current_club_id
      WHERE p.squad_number IS NULL AND p.status != 'youth') AS found`,
  );
  return Number(rows[0]?.found ?? 0) === 1;
}

/** Writes many (player, number) pairs in one set-based statement, the pairs passed as one JSON text. */
async function writeSquadNumbers(ex: Executor, numbers: readonly { playerId: number; number: number }[]): Promise<void> {
  if (numbers.length === 0) return;
  // Starts with UPDATE so the connection sees the write to players and tells the listeners.
  await ex.customStatement(
    `UPDATE players SET squad_number = j.value ->> 1 FROM json_each(?) j WHERE players.id = j.value ->> 0`,
    [JSON.stringify(numbers.map((n) => [n.playerId, n.number]))],
  );
}

/**
 * Gives every unnumbered squad player the lowest free number, goalkeepers first. After an
 * import every player of the world lacks one; on every later open none does, which one
 * aggregate query finds before anything is read.
 */
export async function syncSquadNumbers(ex: Executor): Promise<void> {
  if (!(await anyUnnumbered(ex))) return;
  const squads = new Map<number, NumberingRow[]>();
  for (const r of await numberingRows(ex)) {
    const squad = squads.get(r.clubId);
    if (squad) squad.push(r);
    else squads.set(r.clubId, [r]);
  }
  const numbers: { playerId: number; number: number }[] = [];
  const clubIds = (await ex.kysely.selectFrom('clubs').select('id').execute()).map((c) => Number(c.id));
  for (const clubId of clubIds) {
    const squad = squads.get(clubId) ?? [];
    const unnumbered = squad
      .filter((e) => e.squadNumber === null)
      .sort((a, b) => positionSortRank(a.positionCode) - positionSortRank(b.positionCode));
    if (unnumbered.length === 0) continue;
    const taken = new Set<number>();
    for (const e of squad) if (e.squadNumber !== null) taken.add(e.squadNumber);
    let next = 1;
    for (const player of unnumbered) {
      while (taken.has(next)) next++;
      taken.add(next);
      numbers.push({ playerId: player.id, number: next });
    }
  }
  await writeSquadNumbers(ex, numbers);
}

/** Makes the player the club's one holder of the flag; only rows whose flag changes are written, so naming the same player again writes nothing. */
async function setOneFlag(ex: Executor, column: 'is_captain' | 'is_set_piece_taker', clubId: number, playerId: number): Promise<void> {
  await ex.transaction(async (tx) => {
    await tx.customStatement(`UPDATE players SET ${column} = 0 WHERE current_club_id = ? AND id != ? AND ${column} != 0`, [clubId, playerId]);
    await tx.customStatement(`UPDATE players SET ${column} = 1 WHERE id = ? AND ${column} != 1`, [playerId]);
  });
}

/** Makes the player the club's one captain. */
export async function storeCaptain(ex: Executor, clubId: number, playerId: number): Promise<void> {
  await setOneFlag(ex, 'is_captain', clubId, playerId);
}

/** Makes the player the club's one set-piece taker. */
async function storeSetPieceTaker(ex: Executor, clubId: number, playerId: number): Promise<void> {
  await setOneFlag(ex, 'is_set_piece_taker', clubId, playerId);
}

/** Retires players whose names carry "undefined", left by a broken import, in any letter case. */
export async function cleanupBrokenPlayers(ex: Executor): Promise<void> {
  // One statement; a player already retired, clubless and unlisted is not written again.
  await ex.customStatement(
    `UPDATE players SET status = 'retired', current_club_id = NULL, is_listed_for_transfer = 0
      WHERE (known_as LIKE '%undefined%' OR full_name LIKE '%undefined%')
        AND NOT (status = 'retired' AND current_club_id IS NULL AND is_listed_for_transfer = 0)`,
  );
}

// Another club's player would take the armband (and the user's captain would lose it).
async function setCaptain(ex: Executor, clubId: number, playerId: number): Promise<void> {
  const { player } = await requireUserClubPlayer(ex, clubId, playerId);
  refuseAcademyPlayer(player, 'não pode ser capitão');
  await storeCaptain(ex, clubId, playerId);
}
door(setCaptain, 'o capitão', [ids.club, ids.player]);

async function setSetPieceTaker(ex: Executor, clubId: number, playerId: number): Promise<void> {
  const { player } = await requireUserClubPlayer(ex, clubId, playerId);
  refuseAcademyPlayer(player, 'não pode cobrar as bolas paradas');
  await storeSetPieceTaker(ex, clubId, playerId);
}
door(setSetPieceTaker, 'o cobrador', [ids.club, ids.player]);

export const squadUpkeepCommands = {
  served: { setCaptain, setSetPieceTaker },
  local: { syncSquadNumbers, cleanupBrokenPlayers },
} satisfies TopicCommands;
