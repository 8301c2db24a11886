import { WorkerClient } from '../../../src/platform/worker_client';
import { DatabaseWorker } from '../../../src/providers/database_client';
import { LiveStepper } from '../../../src/domain/live_stepper';
import { reviveUserMatchSession, type ClonedUserMatchSession, type SessionFixture } from '../../../src/domain/user_match_session';
import { choicesFor } from '../../repositories/driver/driver_helpers';

// The page side of the browser tests and benchmarks: the real worker protocol, driven from Playwright.
// With "?rogue" a stray worker first takes the save pool's files, so the database worker cannot open them.
let rogue: Worker | null = null;
if (new URLSearchParams(location.search).has('rogue')) {
  rogue = new Worker(new URL('./rogue_pool.ts', import.meta.url), { type: 'module' });
  const answer = await new Promise<string>((r) => rogue!.addEventListener('message', (e) => r(String(e.data)), { once: true }));
  if (answer !== 'held') throw new Error(answer);
}
let worker: Worker;
let client: WorkerClient;
let database: DatabaseWorker;
const changes: unknown[] = [];
const statuses: unknown[] = [];
/** The changed tables the page heard of (with replies and as events), with the page's time. */
const heardChanges: Array<{ at: number; tables: unknown }> = [];
/** The session of the last play command that set the user's match up. */
let played: ClonedUserMatchSession<SessionFixture> | null = null;

function startWorker(): void {
  worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: document.baseURI });
  client = new WorkerClient(worker);
  client.on('changes', (tables) => heardChanges.push({ at: performance.now(), tables }));
  database = new DatabaseWorker(client);
  database.onStatus((s) => statuses.push(s));
  database.onChanges((c) => changes.push(c));
}
startWorker();

// What the crash tests hear from a worker that froze mid-commit.
const frozen: unknown[] = [];
new BroadcastChannel('zarnxi-crash').onmessage = (e) => frozen.push(e.data);

async function roundTrips(name: string, ids: number[]): Promise<number> {
  const start = performance.now();
  for (const id of ids) await client.call('bench.readPlayer', name, id);
  return performance.now() - start;
}


Object.assign(window, {
  harness: {
    call: (command: string, ...args: unknown[]) => client.call(command, ...args),
    roundTrips,
    changes: () => changes,
    statuses: () => statuses,
    stopRogue: () => {
      rogue?.terminate();
      rogue = null;
    },
    frozen: () => frozen,
    heardChanges: () => heardChanges,
    /**
     * The play command for the club with the computer's choices, as the tactics screen sends it; the
     * reply's match id and time, and everyone its session names (starters and substitutes).
     */
    play: async (name: string, clubId: number) => {
      const reply = await client.call<{ session: ClonedUserMatchSession<SessionFixture> | null }>('repo.playUpToUserMatch', name, choicesFor(-1, clubId));
      played = reply.session;
      const s = reply.session;
      const named = s ? [...s.live.home.players, ...s.live.away.players, ...s.homeBench, ...s.awayBench].map((p) => p.id) : [];
      return { matchId: s?.match.id ?? null, repliedAt: performance.now(), named };
    },
    /** The last session the play command gave, played out by the computer as the live screen does, and finished. */
    finishPlayed: async (name: string, clubId: number) => {
      if (!played) throw new Error('nenhuma partida preparada');
      const stepper = new LiveStepper(reviveUserMatchSession(played), clubId);
      stepper.playOut();
      await client.call('repo.finishUserMatch', name, stepper.played(), stepper.needsShootoutOrder() ? stepper.computerShootoutOrder() : null);
    },
    /** Stops the worker wherever it is, as the browser does, and starts a new one. */
    restartWorker: () => {
      worker.terminate();
      frozen.length = 0;
      startWorker();
    },
    heldLocks: async () => ((await navigator.locks.query()).held ?? []).map((l) => l.name),
  },
});
document.getElementById('status')!.textContent = 'pronto';
