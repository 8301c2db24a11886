import type { AppDatabase } from '../../../src/data/database';
import type { Competition, MatchRecord } from '../../../src/data/tables/competitions';
import { ManagerCareerHistoryCompanion, ManagersCompanion } from '../../../src/data/tables/managers';
import type { GameRepository } from '../../../src/repositories/game_repository';
import { completeCupRoundIfDone } from '../../../src/repositories/cups/cup_rounds';

/** Stores a result without playing the match: enough for the draws and winners that follow. */
export async function setResult(db: AppDatabase, matchId: number, homeGoals: number, awayGoals: number): Promise<void> {
  await db.customStatement("UPDATE matches SET home_goals = ?, away_goals = ?, status = 'played' WHERE id = ?", [homeGoals, awayGoals, matchId]);
}

export function scheduledOf(db: AppDatabase, competitionId: number): Promise<MatchRecord[]> {
  return db.select(db.matches, (q) => q.where('competition_id', '=', competitionId).where('status', '=', 'scheduled').orderBy('matchday').orderBy('id'));
}

export interface RoundShape {
  readonly matchday: number;
  readonly phase: string;
  readonly ties: number;
}

/** Plays every round of the competition's season by hand (home sides win) and returns the rounds' shapes. */
export async function playOutKnockout(db: AppDatabase, repo: GameRepository, competition: Competition, seasonId: number): Promise<RoundShape[]> {
  const shapes: RoundShape[] = [];
  for (;;) {
    const round = (await scheduledOf(db, competition.id)).filter((m) => m.seasonId === seasonId);
    if (round.length === 0) return shapes;
    shapes.push({ matchday: round[0]!.matchday, phase: round[0]!.phase, ties: round.length });
    for (const m of round) await setResult(db, m.id, 1, 0);
    await completeCupRoundIfDone(repo.db, competition, seasonId);
  }
}

/** Makes the user the coach of a club of the seeded world; gives his manager id. */
export async function takeOver(db: AppDatabase, clubId: number, reputation = 50): Promise<number> {
  const club = (await db.select(db.clubs, (q) => q.where('id', '=', clubId)))[0]!;
  const managerId = await db.insert(
    db.managers,
    ManagersCompanion.insert({ name: 'Técnico', nationalityCountryId: club.countryId, isUserManager: true, reputation }),
  );
  await db.insert(db.managerCareerHistory, ManagerCareerHistoryCompanion.insert({ managerId, clubId, countryId: club.countryId, startYear: 2026 }));
  return managerId;
}
