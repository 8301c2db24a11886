import type { AppDatabase, Executor } from '../../data/database';
import { SeedImporter } from '../../data/seed_importer';
import { ensureContinentalCompetitions } from '../continental/continental_competitions';
import { reconcilePotentialWithAge } from '../ageing/ageing';
import { assignMissingReferees } from '../matchday/referee';
import { ensureAllDivisionsSeasonAndFixtures } from '../season/fixtures';
import { syncStadiumCapacities, syncStadiumNames } from '../stadium/stadium';
import { cleanupBrokenPlayers, syncSquadNumbers } from './squad_upkeep';

/** One upkeep step: its name for the report, and the step itself. */
interface UpkeepStep {
  readonly name: string;
  readonly run: (ex: Executor) => Promise<unknown>;
}

/** The eight upkeep steps of an opened save, in the order they must run. */
export const upkeepSteps: readonly UpkeepStep[] = [
  { name: 'cleanupBrokenPlayers', run: cleanupBrokenPlayers },
  { name: 'syncStadiumNames', run: syncStadiumNames },
  { name: 'syncStadiumCapacities', run: syncStadiumCapacities },
  { name: 'syncSquadNumbers', run: syncSquadNumbers },
  { name: 'ensureAllDivisionsSeasonAndFixtures', run: ensureAllDivisionsSeasonAndFixtures },
  { name: 'ensureContinentalCompetitions', run: ensureContinentalCompetitions },
  { name: 'assignMissingReferees', run: assignMissingReferees },
  { name: 'reconcilePotentialWithAge', run: reconcilePotentialWithAge },
];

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
    await db.transaction((tx) => step.run(tx));
    ran.push(step.name);
  }
  return { ran };
}
