/** Messages between the page and the database worker; every request gets exactly one reply. */
export interface WorkerRequest {
  readonly id: number;
  readonly command: string;
  readonly args: readonly unknown[];
}

export interface WorkerErrorInfo {
  readonly message: string;
  readonly name: string;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerErrorInfo };

/** A notice the worker sends unasked (a watched value, for instance). */
export interface WorkerEvent {
  readonly event: string;
  readonly payload: unknown;
}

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
