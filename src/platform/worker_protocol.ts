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
