// A separate process that opens save files on request, for tests of two processes sharing a file.
import { createInterface } from 'node:readline';
import { openAppDatabase } from '../../../src/data/database';
import { setSqlitePlatform } from '../../../src/platform/documents';
import { nodeSqlitePlatform } from '../../../src/platform/node_sqlite';

setSqlitePlatform(nodeSqlitePlatform());

async function open(name: string): Promise<string> {
  try {
    const db = openAppDatabase(name);
    try {
      await db.ensureOpen();
      return 'ok';
    } finally {
      await db.close();
    }
  } catch (e) {
    return `erro ${(e as Error).message}`;
  }
}

createInterface({ input: process.stdin }).on('line', (line) => {
  void open(line.trim()).then((answer) => process.stdout.write(`${answer}\n`));
});
process.stdout.write('pronto\n');
