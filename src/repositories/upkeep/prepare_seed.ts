import type { AppDatabase } from '../../data/database';
import { SeedImporter } from '../../data/seed_importer';
import { GameRepository } from '../game_repository';

/** The seven upkeep steps of an opened save, in the order they must run. */
export const upkeepSteps = [
  'cleanupBrokenPlayers',
  'syncStadiumNames',
  'syncStadiumCapacities',
  'syncSquadNumbers',
  'ensureAllDivisionsSeasonAndFixtures',
  'ensureContinentalCompetitions',
  'reconcilePotentialWithAge',
] as const;

/** The seed import, then every upkeep step the repository has, one after another. */
export async function prepareSeed(db: AppDatabase): Promise<{ ran: string[] }> {
  await new SeedImporter(db).importIfNeeded();
  const ran: string[] = [];
  for (const step of upkeepSteps) {
    if (typeof (GameRepository.prototype as unknown as Record<string, unknown>)[step] !== 'function') continue;
    // One transaction per step: thousands of row updates commit once instead of once each.
    await db.transaction(async (tx) => {
      const repo = new GameRepository(tx as unknown as AppDatabase) as unknown as Record<string, () => Promise<unknown>>;
      await repo[step]!.call(repo);
    });
    ran.push(step);
  }
  return { ran };
}
