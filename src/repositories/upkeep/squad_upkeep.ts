import type { Executor } from '../../data/database';
import { PlayersCompanion } from '../../data/tables/players';
import { positionSortRank } from '../../domain/position_labels';
import type { SquadEntry } from '../lookups/lookups';
import type { RepoContext } from '../repo_context';

/** Every club's squad as `squadWithPositions` gives it, read in one query for the whole world. */
async function allSquads(ex: Executor): Promise<Map<number, SquadEntry[]>> {
  const rows = await ex.kysely
    .selectFrom('players')
    .innerJoin('positions', 'positions.id', 'players.position_id')
    .select([...ex.players.selection(), ...ex.positions.selection()])
    .where('players.current_club_id', 'is not', null)
    .where('players.status', '!=', 'youth')
    .orderBy('players.id')
    .execute();
  const squads = new Map<number, SquadEntry[]>();
  for (const r of rows) {
    const entry = { player: ex.players.map(r, 'players'), position: ex.positions.map(r, 'positions') };
    const clubId = entry.player.currentClubId!;
    const squad = squads.get(clubId);
    if (squad) squad.push(entry);
    else squads.set(clubId, [entry]);
  }
  return squads;
}

/**
 * Gives every unnumbered squad player the lowest free number, goalkeepers first. After an
 * import every player of the world lacks one, so the numbers are written in one batch:
 * thousands of single-row commits would hold up the first load for half a minute.
 */
export async function syncSquadNumbers(ex: Executor): Promise<void> {
  const numbers: { playerId: number; number: number }[] = [];
  const squads = await allSquads(ex);
  for (const club of await ex.select(ex.clubs)) {
    const squad = squads.get(club.id) ?? [];
    const unnumbered = squad
      .filter((e) => e.player.squadNumber === null)
      .sort((a, b) => positionSortRank(a.position.code) - positionSortRank(b.position.code));
    if (unnumbered.length === 0) continue;
    const taken = new Set<number>();
    for (const e of squad) if (e.player.squadNumber !== null) taken.add(e.player.squadNumber);
    let next = 1;
    for (const { player } of unnumbered) {
      while (taken.has(next)) next++;
      taken.add(next);
      numbers.push({ playerId: player.id, number: next });
    }
  }
  if (numbers.length === 0) return;
  await ex.batch((b) => {
    for (const n of numbers) b.update(ex.players, PlayersCompanion.of({ squadNumber: n.number }), (eb) => eb('id', '=', n.playerId));
  });
}

/** Makes the player the club's one captain. */
export async function setCaptain(ex: Executor, clubId: number, playerId: number): Promise<void> {
  await ex.transaction(async (tx) => {
    await tx.update(tx.players, PlayersCompanion.of({ isCaptain: false }), (eb) => eb('current_club_id', '=', clubId));
    await tx.update(tx.players, PlayersCompanion.of({ isCaptain: true }), (eb) => eb('id', '=', playerId));
  });
}

/** Makes the player the club's one set-piece taker. */
export async function setSetPieceTaker(ex: Executor, clubId: number, playerId: number): Promise<void> {
  await ex.transaction(async (tx) => {
    await tx.update(tx.players, PlayersCompanion.of({ isSetPieceTaker: false }), (eb) => eb('current_club_id', '=', clubId));
    await tx.update(tx.players, PlayersCompanion.of({ isSetPieceTaker: true }), (eb) => eb('id', '=', playerId));
  });
}

/** Retires players whose names carry "undefined", left by a broken import, in any letter case. */
export async function cleanupBrokenPlayers(ex: Executor): Promise<void> {
  const broken = await ex.select(ex.players, (q) =>
    q.where((eb) => eb.or([eb('known_as', 'like', '%undefined%'), eb('full_name', 'like', '%undefined%')])),
  );
  for (const player of broken) {
    await ex.update(
      ex.players,
      PlayersCompanion.of({ status: 'retired', currentClubId: null, isListedForTransfer: false }),
      (eb) => eb('id', '=', player.id),
    );
  }
}

export const squadUpkeepMethods = {
  syncSquadNumbers(this: RepoContext): Promise<void> {
    return syncSquadNumbers(this.db);
  },
  setCaptain(this: RepoContext, clubId: number, playerId: number): Promise<void> {
    return setCaptain(this.db, clubId, playerId);
  },
  setSetPieceTaker(this: RepoContext, clubId: number, playerId: number): Promise<void> {
    return setSetPieceTaker(this.db, clubId, playerId);
  },
  cleanupBrokenPlayers(this: RepoContext): Promise<void> {
    return cleanupBrokenPlayers(this.db);
  },
};
