import type { AppDatabase } from '../../src/data/database';
import { createScopeClient, invalidateTables, type OpenSave } from '../../src/providers/providers';
import type { SaveServices } from '../../src/providers/save_services';
import { commandsFor } from '../../src/repositories/game_repository';

/** A scope over a real database; the seed step is counted instead of re-importing the cut-down world. */
export function providerScope(db: AppDatabase, events: string[] = []): OpenSave {
  const s: SaveServices = {
    saveId: 't',
    dbName: 't',
    repo: commandsFor(db) as unknown as SaveServices['repo'],
    prepareSeed: async () => {
      events.push('seed');
    },
  };
  const qc = createScopeClient();
  qc.setDefaultOptions({ queries: { ...qc.getDefaultOptions().queries, retryDelay: 1 } });
  return { ...s, cache: qc };
}

/** Runs a write and refreshes what reads the tables it changed, as the page does with a command's reply. */
export async function refreshAfter(c: OpenSave, db: AppDatabase, write: () => Promise<unknown>): Promise<void> {
  const changed = new Set<string>();
  const off = db.onTablesChanged((tables) => tables.forEach((t) => changed.add(t)));
  try {
    await write();
  } finally {
    off();
  }
  await invalidateTables(c.cache, changed);
}
