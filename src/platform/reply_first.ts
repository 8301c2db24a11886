/**
 * A command's result sent back before the rest of its work: the worker replies with `value`,
 * then runs `rest` before it serves the next request. In-process callers get `value` once
 * `rest` has finished (see `wholeResult`).
 */
export class ReplyFirst<R> {
  constructor(
    readonly value: R,
    readonly rest: () => Promise<void>,
  ) {}
}

/** What a command's caller sees in its own process: the result once all of the command's work is done. */
export function wholeResult(out: unknown): unknown {
  if (out instanceof Promise) return out.then(wholeResult);
  if (out instanceof ReplyFirst) return out.rest().then(() => out.value as unknown);
  return out;
}

/** A command's result type as its callers see it. */
export type Replied<R> = R extends Promise<infer V> ? Promise<V extends ReplyFirst<infer W> ? W : V> : R extends ReplyFirst<infer W> ? W : R;
