/// <reference lib="webworker" />

/** The freeze installed in a worker, on its global object. */
export interface FileCallFreeze {
  /** Counts file calls from now on and freezes before the k-th (never with Infinity). */
  arm(k: number): void;
  disarm(): void;
  /** The file calls since the last arm. */
  readonly calls: number;
}

/**
 * Makes a worker freeze before its k-th origin-private file write, flush or truncation, as a tab
 * can be closed, a worker stopped or a renderer crash at any moment of a commit. It tells the
 * page on the "zarnxi-crash" broadcast channel and then spins, so the test can kill it there.
 * Self-contained, so a test can also install it in the app's own worker through Playwright.
 */
export function installFileCallFreeze(): FileCallFreeze {
  const g = globalThis as unknown as { zarnxiFileCalls?: FileCallFreeze };
  if (g.zarnxiFileCalls) return g.zarnxiFileCalls;
  const channel = new BroadcastChannel('zarnxi-crash');
  let armedAt: number | null = null;
  let calls = 0;
  const proto = FileSystemSyncAccessHandle.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const method of ['write', 'flush', 'truncate']) {
    const inner = proto[method]!;
    proto[method] = function (this: unknown, ...args: unknown[]) {
      if (armedAt !== null && ++calls >= armedAt) {
        channel.postMessage({ frozenAt: calls, method });
        for (;;) {
          // Frozen until the test kills this worker.
        }
      }
      return inner.apply(this, args);
    };
  }
  const freeze: FileCallFreeze = {
    arm(k: number) {
      calls = 0;
      armedAt = k;
    },
    disarm() {
      armedAt = null;
    },
    get calls() {
      return calls;
    },
  };
  g.zarnxiFileCalls = freeze;
  return freeze;
}
