import type { AppDatabase } from '../../data/database';
import { SeedImporter } from '../../data/seed_importer';
import { GameRepository, type RepositoryCommands } from '../game_repository';

/** The eight upkeep steps of an opened save, in the order they must run. */
export const upkeepSteps = [
  'cleanupBrokenPlayers',
  'syncStadiumNames',
  'syncStadiumCapacities',
  'syncSquadNumbers',
  'ensureAllDivisionsSeasonAndFixtures',
  'ensureContinentalCompetitions',
  'assignMissingReferees',
  'reconcilePotentialWithAge',
] as const satisfies readonly (keyof RepositoryCommands)[];

/** The seed import, then every upkeep step, one after another. */
export async function prepareSeed(db: AppDatabase): Promise<{ ran: string[] }> {
  await new SeedImporter(db).importIfNeeded();
  const ran: string[] = [];
  for (const step of upkeepSteps) {
    // One transaction per step: thousands of row updates commit once instead of once each.
    await db.transaction(async (tx) => {
      await new GameRepository(tx as unknown as AppDatabase)[step]();
    });
    ran.push(step);
  }
  return { ran };
}
