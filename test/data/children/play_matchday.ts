// A separate process that plays the user's next matchday and stops dead at a named point of
// storing his match, so the test can kill it there.
import { writeSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openAppDatabase } from '../../../src/data/database';
import { setSqlitePlatform } from '../../../src/platform/documents';
import { nodeDocumentsDirectory, nodeSqlitePlatform } from '../../../src/platform/node_sqlite';
import type { RawConnection, RawStatement } from '../../../src/platform/sqlite_connection';
import { commandsFor } from '../../../src/repositories/game_repository';
import { finishLive, pressPlay } from '../../repositories/driver/driver_helpers';

const [name] = process.argv.slice(2) as [string];

/** Writes the point's name and waits there for the kill; nothing after it runs. */
function stopHere(point: string): number {
  writeSync(1, `${point}\n`);
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  return 0;
}

const base = nodeSqlitePlatform();
setSqlitePlatform({
  ...base,
  async openDatabaseFile(fileName): Promise<RawConnection> {
    const file = new Database(join(nodeDocumentsDirectory(), fileName));
    file.pragma('foreign_keys = OFF');
    file.function('stop_here', (point: unknown) => stopHere(String(point)));
    return {
      prepare: (sql) => file.prepare(sql) as unknown as RawStatement,
      exec: (sql) => void file.exec(sql),
      get inTransaction() {
        return file.inTransaction;
      },
      close: () => void file.close(),
    };
  },
});

const db = openAppDatabase(name);
const repo = commandsFor(db);
const career = (await repo.currentCareer())!;
const session = await pressPlay(repo, career.club.divisionId, career.club.id);
if (!session) {
  process.stdout.write('sem partida\n');
} else {
  process.stdout.write(`partida ${session.match.id} ${session.continentalLabel ?? ''}\n`);
  // The coach's record is written right after the match is stored: stop just before it.
  await db.customStatement(`CREATE TEMP TRIGGER stop_after_store BEFORE UPDATE ON main.manager_career_history BEGIN SELECT stop_here('armazenado'); END`);
  await finishLive(repo, session);
  process.stdout.write('terminado\n');
}
await db.close();
