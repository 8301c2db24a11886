import { WorkerClient } from '../../../src/platform/worker_client';
import { DatabaseWorker } from '../../../src/providers/database_client';

// The page side of the browser tests and benchmarks: the real worker protocol, driven from Playwright.
const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: document.baseURI });
const client = new WorkerClient(worker);

async function roundTrips(name: string, ids: number[]): Promise<number> {
  const start = performance.now();
  for (const id of ids) await client.call('bench.readPlayer', name, id);
  return performance.now() - start;
}

const database = new DatabaseWorker(client);
const watched: unknown[] = [];

Object.assign(window, {
  harness: {
    call: (command: string, ...args: unknown[]) => client.call(command, ...args),
    roundTrips,
    watchClub: (name: string, clubId: number) => database.watch(name, 'clubById', [clubId], (v) => watched.push(v), (e) => watched.push(`erro: ${e}`)),
    watched: () => watched,
  },
});
document.getElementById('status')!.textContent = 'pronto';
