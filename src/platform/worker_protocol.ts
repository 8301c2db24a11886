/** Messages between the page and the database worker; every request gets exactly one reply. */
export interface WorkerRequest {
  readonly id: number;
  readonly command: string;
  readonly args: readonly unknown[];
}

interface WorkerErrorInfo {
  readonly message: string;
  readonly name: string;
}

/** The tables that committed writes changed, by database name. */
export type TableChanges = Readonly<Record<string, readonly string[]>>;

/** A reply carries what its command wrote, so the page refreshes before the caller goes on. */
export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown; readonly changed?: TableChanges }
  | { readonly id: number; readonly ok: false; readonly error: WorkerErrorInfo; readonly changed?: TableChanges };

/** A notice the worker sends unasked (the tables a write outside a reply changed, for instance). */
export interface WorkerEvent {
  readonly event: string;
  readonly payload: unknown;
}

/** The event for writes no reply carries: those outside a command, and those a long command announces early. */
export const changesEvent = 'changes';

/** The event that tells the page how the worker's database stands. */
export const statusEvent = 'status';

export const otherTabMessage = 'O ZarnXI já está aberto em outra aba.';

/**
 * `otherTab`: another tab has the saves open; requests wait and run once it closes.
 * `ready`: requests run. `failed`: setting up failed (`message` says why); the requests
 * waiting got that error, and the next request tries again.
 */
export type WorkerStatus =
  | { readonly state: 'otherTab'; readonly message: string }
  | { readonly state: 'ready' }
  | { readonly state: 'failed'; readonly message: string };
