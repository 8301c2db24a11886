/// <reference lib="webworker" />
import { ReplyFirst } from './reply_first';
import { changesEvent, statusEvent, type TableChanges, type WorkerEvent, type WorkerReply, type WorkerRequest, type WorkerStatus } from './worker_protocol';

export interface CommandContext {
  emit(event: string, payload: unknown): void;
  /** Sends what the running command has committed so far, so the page need not wait for its end. */
  announceChanges(): void;
}

/** Where the host learns which tables were written. */
export interface ChangeFeed {
  /** Everything written since the last call, or null when nothing was. */
  take(): TableChanges | null;
  /** Called after each committed write. */
  onWrite(listener: () => void): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type CommandHandler = (ctx: CommandContext, ...args: any[]) => unknown;
export type CommandTable = Readonly<Record<string, CommandHandler>>;

interface Port {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

function errorInfo(e: unknown): { message: string; name: string } {
  if (e instanceof Error) return { message: e.message, name: e.name };
  return { message: String(e), name: 'Error' };
}

/**
 * Answers requests one at a time in arrival order, so a transaction or a batch run by
 * one command is never interleaved with another. The handler is assigned at once and
 * requests wait until `setup` has made the command table. When setup fails, the waiting
 * requests get its error and the next request runs setup again.
 */
export function serveCommands(port: Port, setup: (ctx: CommandContext) => Promise<CommandTable>, changes?: ChangeFeed): void {
  const queue: WorkerRequest[] = [];
  let table: CommandTable | null = null;
  let settingUp = false;
  let busy = false;
  let running = false;
  const ctx: CommandContext = {
    emit(event, payload) {
      port.postMessage({ event, payload } satisfies WorkerEvent);
    },
    announceChanges() {
      const c = changes?.take();
      if (c) ctx.emit(changesEvent, c);
    },
  };
  const status = (s: WorkerStatus) => ctx.emit(statusEvent, s);
  // A write while no command runs has no reply to ride on: it goes out as an event.
  changes?.onWrite(() => {
    if (!running) queueMicrotask(() => !running && ctx.announceChanges());
  });

  const reply = (req: WorkerRequest, r: WorkerReply): void => {
    try {
      port.postMessage(r);
    } catch (e) {
      // A result that cannot be cloned still gets its one reply, with what was written.
      port.postMessage({ id: req.id, ok: false, error: errorInfo(e), ...(r.changed ? { changed: r.changed } : {}) } satisfies WorkerReply);
    }
  };

  const startSetup = (): void => {
    settingUp = true;
    setup(ctx).then(
      (t) => {
        table = t;
        settingUp = false;
        status({ state: 'ready' });
        void pump();
      },
      (e: unknown) => {
        settingUp = false;
        const error = errorInfo(e);
        status({ state: 'failed', message: error.message });
        // The waiting requests get the failure; the next one starts setup again.
        for (const req of queue.splice(0)) reply(req, { id: req.id, ok: false, error });
      },
    );
  };

  const pump = async (): Promise<void> => {
    if (busy) return;
    busy = true;
    try {
      while (queue.length > 0) {
        if (table === null) {
          if (!settingUp) startSetup();
          return;
        }
        const req = queue.shift()!;
        // Earlier writes belong to no command of this one's.
        ctx.announceChanges();
        running = true;
        let r: WorkerReply;
        let rest: (() => Promise<void>) | null = null;
        try {
          const handler = Object.prototype.hasOwnProperty.call(table, req.command) ? table[req.command] : undefined;
          if (!handler) throw new Error(`Comando desconhecido: ${req.command}`);
          let result: unknown = await handler(ctx, ...req.args);
          if (result instanceof ReplyFirst) {
            rest = result.rest;
            result = result.value;
          }
          r = { id: req.id, ok: true, result };
        } catch (e) {
          r = { id: req.id, ok: false, error: errorInfo(e) };
        } finally {
          if (rest === null) running = false;
        }
        // A failed command may still have committed some of its steps.
        const changed = changes?.take();
        reply(req, changed ? { ...r, changed } : r);
        if (rest !== null) {
          // The caller has its answer; the rest of the command still runs before the next request.
          try {
            await rest();
          } catch (e) {
            // What the reply said stands committed; the rest left nothing half-written and runs again on the next press.
            console.error('O restante do comando falhou:', req.command, e);
          } finally {
            running = false;
          }
          ctx.announceChanges();
        }
      }
    } finally {
      busy = false;
    }
  };

  port.onmessage = (e: MessageEvent) => {
    const req = e.data as WorkerRequest;
    if (!req || typeof req.id !== 'number' || typeof req.command !== 'string') return;
    queue.push({ id: req.id, command: req.command, args: Array.isArray(req.args) ? req.args : [] });
    void pump();
  };

  startSetup();
}
