import type { AppDatabase } from '../../data/database';
import { SeedImporter } from '../../data/seed_importer';
import { GameRepository, type RepositoryCommands } from '../game_repository';

/** The seven upkeep steps of an opened save, in the order they must run. */
export const upkeepSteps = [
  'cleanupBrokenPlayers',
  'syncStadiumNames',
  'syncStadiumCapacities',
  'syncSquadNumbers',
  'ensureAllDivisionsSeasonAndFixtures',
  'ensureContinentalCompetitions',
  'reconcilePotentialWithAge',
] as const satisfies readonly (keyof RepositoryCommands)[];

export interface PrepareOptions {
  /**
   * Leave the upkeep of a world that has never had a season (a new slot, a reset career) to the
   * career's start: the new-game screen reads only the clubs, and no step has anything to keep yet.
   */
  readonly untilCareerStart?: boolean;
}

/** The seed import, then every upkeep step, one after another. */
export async function prepareSeed(db: AppDatabase, options: PrepareOptions = {}): Promise<{ ran: string[] }> {
  await new SeedImporter(db).importIfNeeded();
  const ran: string[] = [];
  if (options.untilCareerStart && (await db.customSelect('SELECT 1 FROM seasons LIMIT 1')).length === 0) return { ran };
  for (const step of upkeepSteps) {
    // One transaction per step: thousands of row updates commit once instead of once each.
    await db.transaction(async (tx) => {
      await new GameRepository(tx as unknown as AppDatabase)[step]();
    });
    ran.push(step);
  }
  return { ran };
}
