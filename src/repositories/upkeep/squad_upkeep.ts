import type { Executor } from '../../data/database';
import { PlayersCompanion } from '../../data/tables/players';
import { positionSortRank } from '../../domain/position_labels';
import { squadWithPositions } from '../lookups/lookups';
import type { RepoContext } from '../repo_context';

/** Gives every unnumbered squad player the lowest free number, goalkeepers first. */
export async function syncSquadNumbers(ex: Executor): Promise<void> {
  for (const club of await ex.select(ex.clubs)) {
    const squad = await squadWithPositions(ex, club.id);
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
      const number = next;
      await ex.update(ex.players, PlayersCompanion.of({ squadNumber: number }), (eb) => eb('id', '=', player.id));
    }
  }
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
