import { WorkerClient } from '../../../src/platform/worker_client';
import { DatabaseWorker } from '../../../src/providers/database_client';

// The page side of the browser tests and benchmarks: the real worker protocol, driven from Playwright.
// With "?rogue" a stray worker first takes the save pool's files, so the database worker cannot open them.
let rogue: Worker | null = null;
if (new URLSearchParams(location.search).has('rogue')) {
  rogue = new Worker(new URL('./rogue_pool.ts', import.meta.url), { type: 'module' });
  const answer = await new Promise<string>((r) => rogue!.addEventListener('message', (e) => r(String(e.data)), { once: true }));
  if (answer !== 'held') throw new Error(answer);
}
const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: document.baseURI });
const client = new WorkerClient(worker);

async function roundTrips(name: string, ids: number[]): Promise<number> {
  const start = performance.now();
  for (const id of ids) await client.call('bench.readPlayer', name, id);
  return performance.now() - start;
}

const database = new DatabaseWorker(client);
const watched: unknown[] = [];
const statuses: unknown[] = [];
database.onStatus((s) => statuses.push(s));

Object.assign(window, {
  harness: {
    call: (command: string, ...args: unknown[]) => client.call(command, ...args),
    roundTrips,
    watchClub: (name: string, clubId: number) => database.watch(name, 'clubById', [clubId], (v) => watched.push(v), (e) => watched.push(`erro: ${e}`)),
    watched: () => watched,
    statuses: () => statuses,
    stopRogue: () => {
      rogue?.terminate();
      rogue = null;
    },
    heldLocks: async () => ((await navigator.locks.query()).held ?? []).map((l) => l.name),
  },
});
document.getElementById('status')!.textContent = 'pronto';
