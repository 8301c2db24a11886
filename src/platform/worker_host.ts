/// <reference lib="webworker" />
import type { WorkerEvent, WorkerReply, WorkerRequest } from './worker_protocol';

export interface CommandContext {
  emit(event: string, payload: unknown): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CommandHandler = (ctx: CommandContext, ...args: any[]) => unknown;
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
 * requests wait until `setup` has made the command table.
 */
export function serveCommands(port: Port, setup: () => Promise<CommandTable>): void {
  const queue: WorkerRequest[] = [];
  let table: CommandTable | null = null;
  let setupError: unknown = null;
  let busy = false;
  const ctx: CommandContext = {
    emit(event, payload) {
      port.postMessage({ event, payload } satisfies WorkerEvent);
    },
  };

  const pump = async (): Promise<void> => {
    if (busy) return;
    busy = true;
    try {
      while (queue.length > 0 && (table !== null || setupError !== null)) {
        const req = queue.shift()!;
        let reply: WorkerReply;
        try {
          if (setupError !== null) throw setupError;
          const handler = Object.prototype.hasOwnProperty.call(table, req.command) ? table![req.command] : undefined;
          if (!handler) throw new Error(`Comando desconhecido: ${req.command}`);
          reply = { id: req.id, ok: true, result: await handler(ctx, ...req.args) };
        } catch (e) {
          reply = { id: req.id, ok: false, error: errorInfo(e) };
        }
        try {
          port.postMessage(reply);
        } catch (e) {
          // A result that cannot be cloned still gets its one reply.
          port.postMessage({ id: req.id, ok: false, error: errorInfo(e) } satisfies WorkerReply);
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

  setup().then(
    (t) => {
      table = t;
      void pump();
    },
    (e: unknown) => {
      setupError = e instanceof Error ? e : new Error(String(e));
      void pump();
    },
  );
}
