/**
 * Browser contexts for the storage benchmarks. A normal profile (`launchPersistentContext`) keeps
 * the origin-private file system on disk as a player's browser does; Playwright's default private
 * context keeps it in memory behind a round trip per file call, about a hundred times dearer a write.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type BrowserContextOptions, type Page } from 'playwright-core';
import { buildHarness, findChromium, launchChromium, removeDir, serve } from '../../test/e2e/support/browser';

const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export type ContextKind = 'persistent' | 'private';

/** A fresh context of that kind; `close` also removes the profile. */
export async function openContext(
  chromiumPath: string,
  kind: ContextKind,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  if (kind === 'persistent') {
    const profile = mkdtempSync(join(tmpdir(), 'zarnxi-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, headless: true, args, ...options });
    profiles.set(context, profile);
    return {
      context,
      close: async () => {
        await context.close();
        removeDir(profile);
      },
    };
  }
  const browser = await launchChromium(chromiumPath);
  const context = await browser.newContext(options);
  return { context, close: () => browser.close() };
}

const profiles = new WeakMap<BrowserContext, string>();

/** The renderer processes of the browser that runs on `profile` (found by its command line). */
function rendererPids(profile: string): number[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((l) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3]! }));
  const ours = new Set(rows.filter((r) => r.args.includes(profile)).map((r) => r.pid));
  for (let grew = true; grew; ) {
    grew = false;
    for (const r of rows) {
      if (!ours.has(r.ppid) || ours.has(r.pid)) continue;
      ours.add(r.pid);
      grew = true;
    }
  }
  return rows.filter((r) => ours.has(r.pid) && r.args.includes('--type=renderer')).map((r) => r.pid);
}

interface Slowdown {
  readonly cdp: CDPSession;
  stop: (() => void) | null;
}

const slowdowns = new WeakMap<Page, Slowdown>();
const slice = 10;

/**
 * Slows the page by `rate` (1 is full speed). CDP's CPU throttling refuses workers ("only supported
 * for pages"), and the database runs in one; so in a profile of ours the renderer processes are
 * instead held stopped for (rate − 1) / rate of the time in short slices, which slows the page and
 * its worker alike. Elsewhere CDP throttles the page alone.
 */
export async function throttle(page: Page, rate: number): Promise<void> {
  let s = slowdowns.get(page);
  if (!s) slowdowns.set(page, (s = { cdp: await page.context().newCDPSession(page), stop: null }));
  s.stop?.();
  s.stop = null;
  const profile = profiles.get(page.context());
  if (!profile) {
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return;
  }
  if (rate <= 1) return;
  const pids = rendererPids(profile);
  const signal = (sig: NodeJS.Signals) => {
    for (const pid of pids) {
      try {
        process.kill(pid, sig);
      } catch {
        // The renderer is gone.
      }
    }
  };
  const share = (rate - 1) / rate;
  let running = true;
  let stopped = 0;
  let total = 0;
  let last = performance.now();
  let held = false;
  const tick = () => {
    const t = performance.now();
    total += t - last;
    if (held) stopped += t - last;
    last = t;
    if (!running) return;
    // Hold or release for the next slice, whichever brings the stopped share back to its aim.
    const hold = stopped < share * total + slice * share;
    if (hold !== held) signal(hold ? 'SIGSTOP' : 'SIGCONT');
    held = hold;
    setTimeout(tick, slice);
  };
  tick();
  s.stop = () => {
    running = false;
    signal('SIGCONT');
  };
}

type HarnessWindow = { harness: { call: (c: string, ...a: unknown[]) => Promise<unknown> } };

/** A command of the browser harness's worker. */
export function harnessCall<T>(page: Page, command: string, ...a: unknown[]): Promise<T> {
  return page.evaluate(([c, rest]) => (window as unknown as HarnessWindow).harness.call(c as string, ...(rest as unknown[])), [command, a] as const) as Promise<T>;
}

/** Runs `body` with one harness page per context kind asked for; null without a Chromium. */
export async function withHarness<T>(body: (open: (kind: ContextKind) => Promise<{ page: Page; close: () => Promise<void> }>) => Promise<T>): Promise<T | null> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return null;
  const dir = await buildHarness();
  const server = await serve(dir);
  try {
    return await body(async (kind) => {
      const { context, close } = await openContext(chromiumPath, kind);
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(0);
      await page.goto(server.url);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto');
      return { page, close };
    });
  } finally {
    await server.close();
    removeDir(dir);
  }
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
