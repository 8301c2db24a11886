import type { AppDatabase } from '../../src/data/database';
import { openDatabases } from '../../src/data/open_databases';
import { WorkerClient } from '../../src/platform/worker_client';
import { serveCommands } from '../../src/platform/worker_host';
import { tableChangeFeed } from '../../src/worker/table_changes';
import { dataCommands } from '../../src/worker/worker_commands';
import { seededDatabase } from './world';

/**
 * A small seeded save opened and prepared by the worker's own commands over a real message
 * channel, as the page reaches them (every value through a structured clone).
 */
export async function servedSave(): Promise<{ client: WorkerClient; db: AppDatabase; name: string }> {
  const seeded = await seededDatabase({ countries: ['BR'], clubsPerDivision: 6 });
  const name = seeded.name;
  await seeded.close();
  const { port1, port2 } = new MessageChannel();
  serveCommands(port2 as never, async () => dataCommands(), tableChangeFeed(openDatabases));
  const client = new WorkerClient(port1 as never);
  await client.call('db.open', name);
  await client.call('seed.prepare', name);
  return { client, db: openDatabases.get(name)!, name };
}
