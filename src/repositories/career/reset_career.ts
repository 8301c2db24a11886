import type { Executor } from '../../data/database';
import { AppDatabase } from '../../data/database';
import { door, type TopicCommands } from '../commands';

/**
 * Empties every table of the save in one transaction, in the same order as the seed import's
 * wipe, so a failure half-way leaves the save exactly as it was.
 */
async function resetCareer(ex: Executor): Promise<void> {
  const db = ex instanceof AppDatabase ? ex : ex.database;
  const run = async (tx: Executor) => {
    for (const table of db.allSchemaEntities) await tx.delete(table);
  };
  // Inside an open transaction this is a savepoint: it rolls back on its own as well.
  await ex.transaction(run);
}
door(resetCareer, 'o reinício da carreira', []);

export const resetCareerCommands = {
  served: { resetCareer },
} satisfies TopicCommands;
