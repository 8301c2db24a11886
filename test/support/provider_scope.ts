import type { AppDatabase } from '../../src/data/database';
import { createScopeClient, type OpenSave } from '../../src/providers/providers';
import type { SaveServices } from '../../src/providers/save_services';
import { GameRepository } from '../../src/repositories/game_repository';

/** A scope over a real database; the seed step is counted instead of re-importing the cut-down world. */
export function providerScope(db: AppDatabase, events: string[] = []): OpenSave {
  const s: SaveServices = {
    saveId: 't',
    dbName: 't',
    repo: new GameRepository(db) as unknown as SaveServices['repo'],
    prepareSeed: async () => {
      events.push('seed');
    },
  };
  const qc = createScopeClient();
  qc.setDefaultOptions({ queries: { ...qc.getDefaultOptions().queries, retryDelay: 1 } });
  return { ...s, cache: qc };
}
