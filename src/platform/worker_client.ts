import { StateError } from './errors';
import { changesEvent, type WorkerEvent, type WorkerReply, type WorkerRequest } from './worker_protocol';

interface Port {
  onmessage: ((e: MessageEvent) => void) | null;
  onerror?: ((e: ErrorEvent) => void) | null;
  postMessage(message: unknown): void;
}

type EventListener = (payload: unknown) => void;

function rebuildError(info: { message: string; name: string }): Error {
  // Repository refusals keep their type, so screens show "Bad state: …" as in-process.
  if (info.name === 'StateError') return new StateError(info.message);
  const e = new Error(info.message);
  e.name = info.name;
  return e;
}

/** The page's side of the worker: one message per command, one promise per reply. */
export class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<EventListener>>();

  constructor(private readonly port: Port) {
    port.onmessage = (e: MessageEvent) => this.receive(e.data as WorkerReply | WorkerEvent);
    if ('onerror' in port) {
      port.onerror = (e: ErrorEvent) => {
        const err = new Error(`O processo do banco de dados falhou: ${e.message}`);
        for (const p of this.pending.values()) p.reject(err);
        this.pending.clear();
      };
    }
  }

  private receive(msg: WorkerReply | WorkerEvent): void {
    if ('event' in msg) {
      this.dispatch(msg.event, msg.payload);
      return;
    }
    // The page hears what a command wrote before its caller goes on.
    if (msg.changed) this.dispatch(changesEvent, msg.changed);
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    if (msg.ok) p.resolve(msg.result);
    else p.reject(rebuildError(msg.error));
  }

  private dispatch(event: string, payload: unknown): void {
    for (const l of this.listeners.get(event) ?? []) l(payload);
  }

  call<R>(command: string, ...args: unknown[]): Promise<R> {
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.port.postMessage({ id, command, args } satisfies WorkerRequest);
    });
  }

  on(event: string, listener: EventListener): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => any;

/** The functions of T, as the page sees them across the worker boundary: each answers with a promise. */
export type Remote<T> = {
  readonly [K in keyof T as T[K] extends AnyFn ? K : never]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

/**
 * A typed proxy whose methods send "prefix.method" with the bound arguments first
 * (the database name for the repository), so page code calls the same method names.
 */
export function remote<T>(client: WorkerClient, prefix: string, bound: readonly unknown[] = []): Remote<T> {
  return new Proxy({} as Remote<T>, {
    get(_target, method) {
      if (typeof method !== 'string' || method === 'then') return undefined;
      return (...args: unknown[]) => client.call(`${prefix}.${method}`, ...bound, ...args);
    },
  });
}
