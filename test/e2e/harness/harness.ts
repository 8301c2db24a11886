import { WorkerClient } from '../../../src/platform/worker_client';

// The page side of the browser tests and benchmarks: the real worker protocol, driven from Playwright.
const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: document.baseURI });
const client = new WorkerClient(worker);

async function roundTrips(name: string, ids: number[]): Promise<number> {
  const start = performance.now();
  for (const id of ids) await client.call('bench.readPlayer', name, id);
  return performance.now() - start;
}

Object.assign(window, {
  harness: {
    call: (command: string, ...args: unknown[]) => client.call(command, ...args),
    roundTrips,
  },
});
document.getElementById('status')!.textContent = 'pronto';
