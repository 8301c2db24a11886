import type { AppDatabase } from '../../../src/data/database';
import { advanceMinute, resolveInjurySubstitution, resolvePenalty } from '../../../src/domain/match_engine';
import type { StartMatchdayArgs } from '../../../src/repositories/driver/matchday_driver';
import type { GameRepository, UserMatchSession } from '../../../src/repositories/game_repository';

/** The tactics screen's arguments with the best eleven picked for the user. */
export function choicesFor(divisionId: number, clubId: number): StartMatchdayArgs {
  return {
    divisionId,
    clubId,
    assignedPositions: new Map(),
    userFormation: 'f433',
    pitchPositions: new Map(),
    playStyle: 'possession',
    xiIds: [],
    tacticStyle: 'balanced',
  };
}

/** One press of the play command: the user's match it set up, or null when there was none. */
export async function pressPlay(repo: GameRepository, divisionId: number, clubId: number): Promise<UserMatchSession | null> {
  return (await repo.playUpToUserMatch(choicesFor(divisionId, clubId))).session;
}

/** Plays the user's match minute by minute to full time, as the live screen does, and stores it. */
export async function finishLive(repo: GameRepository, session: UserMatchSession): Promise<void> {
  const live = session.live;
  while (live.minute < 90) {
    advanceMinute(live);
    if (live.pendingPenalty) resolvePenalty(live, live.pendingPenalty.players[0]!.id);
    if (live.pendingInjurySub) resolveInjurySubstitution(live, null);
  }
  await repo.finishUserMatch(structuredClone(session) as unknown as UserMatchSession, null);
}

/** One press of the career: the user's matchday with his match played out, or a round of the world while he has no club. */
export async function pressOnce(repo: GameRepository): Promise<void> {
  const career = await repo.currentCareer();
  if (!career) {
    await repo.advanceRoundWhileUnemployed();
    return;
  }
  const session = await pressPlay(repo, career.club.divisionId, career.club.id);
  if (session) await finishLive(repo, session);
}

/** Marks the league matches of every division up to the matchday as played (home wins). */
export async function playLeaguesByHandUpTo(db: AppDatabase, matchday: number): Promise<void> {
  await db.customStatement(
    `UPDATE matches SET status = 'played', home_goals = 1, away_goals = 0
     WHERE status = 'scheduled' AND matchday <= ? AND competition_id IN (SELECT id FROM competitions WHERE type = 'league')`,
    [matchday],
  );
}

export async function statusCounts(db: AppDatabase, competitionType: string) {
  const rows = await db.customSelect(
    `SELECT matches.status AS status, COUNT(*) AS n FROM matches JOIN competitions ON competitions.id = matches.competition_id
     WHERE competitions.type = ? GROUP BY matches.status ORDER BY matches.status`,
    [competitionType],
  );
  return Object.fromEntries(rows.map((r) => [String(r.status), Number(r.n)]));
}
