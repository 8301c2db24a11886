/**
 * One slow-down for every slowed figure: the page and its workers alike, evenly at the scale of a
 * frame. CDP's CPU throttling refuses workers ("only supported for pages"), and the database runs
 * in one, so the browser's renderer processes are slowed from outside instead:
 *
 * - where the machine lets us make a cgroup with the cpu controller (v2 `cpu.max`, v1
 *   `cpu.cfs_quota_us`), the renderers (and the zygotes that fork new ones) share a CPU quota of
 *   1 ms every `rate` ms. That slows one busy thread by `rate`; two threads busy at once share the
 *   quota, so each is slowed more, as on a phone with fewer cores than this machine;
 * - elsewhere they are held stopped for (rate − 1) / rate of the time in 10 ms slices (SIGSTOP and
 *   SIGCONT), which is coarser: a short piece of work is either not slowed or slowed by a slice.
 *
 * Every slowed figure prints beside it the factors `measureSlowdown` finds in the same run.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { BenchFigure } from './node_env';

const profiles = new WeakMap<BrowserContext, string>();

/** Tells the slow-down which profile folder the context's browser runs on, to slow that browser alone. */
export function registerProfile(context: BrowserContext, profile: string): void {
  profiles.set(context, profile);
}

interface Proc {
  readonly pid: number;
  readonly ppid: number;
  readonly args: string;
}

/** The renderer and zygote processes of the browser on `profile`, or of every browser this process started. */
function browserPids(profile: string | undefined): { renderers: number[]; zygotes: number[] } {
  const rows: Proc[] = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((l) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3]! }));
  const ours = new Set(profile === undefined ? [process.pid] : rows.filter((r) => r.args.includes(profile)).map((r) => r.pid));
  for (let grew = true; grew; ) {
    grew = false;
    for (const r of rows) {
      if (!ours.has(r.ppid) || ours.has(r.pid)) continue;
      ours.add(r.pid);
      grew = true;
    }
  }
  const mine = rows.filter((r) => ours.has(r.pid));
  return {
    renderers: mine.filter((r) => r.args.includes('--type=renderer')).map((r) => r.pid),
    zygotes: mine.filter((r) => r.args.includes('--type=zygote')).map((r) => r.pid),
  };
}

/** A cgroup of our own with the cpu controller, and how to set its quota; null where the machine does not allow one. */
interface QuotaGroup {
  readonly kind: 'v1' | 'v2';
  readonly dir: string;
  readonly parent: string;
}

const periodUs = 4000;
let madeGroup: QuotaGroup | null | undefined;

function ownCgroupPath(match: (controllers: string) => boolean): string | null {
  for (const line of readFileSync('/proc/self/cgroup', 'utf8').split('\n')) {
    const [, controllers, path] = /^\d+:([^:]*):(.*)$/.exec(line) ?? [];
    if (controllers !== undefined && path !== undefined && match(controllers)) return path;
  }
  return null;
}

function makeGroup(): QuotaGroup | null {
  const name = `zarnxi-bench-${process.pid}`;
  try {
    // cgroup v2: a child of our own group, with the cpu controller handed down to it.
    const v2Path = ownCgroupPath((c) => c === '');
    if (v2Path !== null && existsSync('/sys/fs/cgroup/cgroup.controllers')) {
      const parent = join('/sys/fs/cgroup', v2Path);
      if (readFileSync(join('/sys/fs/cgroup', 'cgroup.controllers'), 'utf8').split(/\s+/).includes('cpu')) {
        if (!readFileSync(join(parent, 'cgroup.subtree_control'), 'utf8').split(/\s+/).includes('cpu')) writeFileSync(join(parent, 'cgroup.subtree_control'), '+cpu');
        const dir = join(parent, name);
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, 'cpu.max'), `max ${periodUs}`);
        return { kind: 'v2', dir, parent };
      }
    }
  } catch {
    // Not allowed here: try v1, then fall back.
  }
  try {
    const v1Path = ownCgroupPath((c) => c.split(',').includes('cpu'));
    const mount = ['/sys/fs/cgroup/cpu', '/sys/fs/cgroup/cpu,cpuacct'].find((m) => existsSync(join(m, 'cpu.cfs_quota_us')));
    if (v1Path === null || mount === undefined) return null;
    const parent = join(mount, v1Path);
    removeStale(parent);
    const dir = join(parent, name);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'cpu.cfs_period_us'), String(periodUs));
    writeFileSync(join(dir, 'cpu.cfs_quota_us'), '-1');
    return { kind: 'v1', dir, parent };
  } catch {
    return null;
  }
}

/** Empty groups left by a bench that was killed (their browsers are gone with it). */
function removeStale(parent: string): void {
  for (const name of readdirSync(parent)) {
    const pid = /^zarnxi-bench-(\d+)$/.exec(name)?.[1];
    if (pid === undefined || existsSync(`/proc/${pid}`)) continue;
    const dir = join(parent, name);
    try {
      for (const t of readdirSync(dir, { withFileTypes: true })) if (t.isDirectory()) rmdirSync(join(dir, t.name));
      rmdirSync(dir);
    } catch {
      // Still in use: left alone.
    }
  }
}

function group(): QuotaGroup | null {
  if (madeGroup === undefined) {
    madeGroup = process.env.BENCH_SLOWDOWN === 'signals' ? null : makeGroup();
    // A bench killed by a signal leaves its empty groups behind: the next one removes them.
    if (madeGroup) process.once('exit', removeGroup);
  }
  return madeGroup;
}

/** Hands whatever is left in our groups back to the parent and removes them. */
function removeGroup(): void {
  const g = madeGroup;
  if (!g) return;
  madeGroup = undefined;
  stopWatching();
  const hand = (dir: string, file: 'tasks' | 'cgroup.procs') => {
    try {
      for (const id of readFileSync(join(dir, file), 'utf8').split('\n').filter(Boolean)) {
        try {
          writeFileSync(join(g.parent, file), id);
        } catch {
          // Gone meanwhile.
        }
      }
      rmdirSync(dir);
    } catch {
      // Already gone.
    }
  };
  for (const dir of threadDirs.values()) hand(dir, 'tasks');
  threadDirs.clear();
  hand(g.dir, 'cgroup.procs');
}

function quotaText(g: QuotaGroup, rate: number): string {
  const quota = rate <= 1 ? null : Math.round(periodUs / rate);
  return g.kind === 'v2' ? `${quota ?? 'max'} ${periodUs}` : String(quota ?? -1);
}

/**
 * cgroup v1 places single threads, so each thread of the renderers gets a group and a quota of its
 * own: every busy thread is slowed by the rate, however many run at once (the database's worker,
 * the page, the collector's helpers), as on a phone's own cores. A thread starts in its creator's
 * group, so new threads are moved out to their own as they appear.
 */
const threadDirs = new Map<number, string>();
let currentRate = 1;
let watchedPids: { profile: string | undefined; pids: number[] } | null = null;
let watcher: NodeJS.Timeout | null = null;

function placeThreads(g: QuotaGroup, pids: readonly number[]): void {
  let placed = false;
  for (const pid of pids) {
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const t of tids) {
      const tid = Number(t);
      if (threadDirs.has(tid)) continue;
      const dir = join(g.dir, `t${tid}`);
      try {
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, 'cpu.cfs_period_us'), String(periodUs));
        writeFileSync(join(dir, 'cpu.cfs_quota_us'), quotaText(g, currentRate));
        writeFileSync(join(dir, 'tasks'), t);
        threadDirs.set(tid, dir);
        placed = true;
      } catch {
        // The thread is gone.
        try {
          rmdirSync(dir);
        } catch {
          // Still in use or never made.
        }
      }
    }
  }
  // Siblings share a CPU by weight: our group weighs as much as the threads in it, so on a busy
  // machine each thread competes as it would outside, and only its quota slows it.
  if (placed) writeFileSync(join(g.dir, 'cpu.shares'), String(Math.min(262_144, 1024 * Math.max(1, threadDirs.size))));
}

function stopWatching(): void {
  if (watcher) clearInterval(watcher);
  watcher = null;
}

function setQuota(g: QuotaGroup, rate: number, profile: string | undefined): void {
  currentRate = rate;
  const { renderers, zygotes } = browserPids(profile);
  // The zygotes fork the renderers to come, which start inside the group.
  const pids = [...zygotes, ...renderers];
  if (g.kind === 'v2') {
    for (const pid of pids) {
      try {
        writeFileSync(join(g.dir, 'cgroup.procs'), String(pid));
      } catch {
        // The process is gone.
      }
    }
    writeFileSync(join(g.dir, 'cpu.max'), quotaText(g, rate));
    return;
  }
  placeThreads(g, pids);
  for (const dir of threadDirs.values()) {
    try {
      writeFileSync(join(dir, 'cpu.cfs_quota_us'), quotaText(g, rate));
    } catch {
      // Its thread is gone.
    }
  }
  stopWatching();
  if (rate <= 1) return;
  watchedPids = { profile, pids };
  let tick = 0;
  watcher = setInterval(() => {
    // New threads every tick; new renderer processes now and then.
    if (++tick % 5 === 0 && watchedPids) {
      const found = browserPids(watchedPids.profile);
      watchedPids = { profile: watchedPids.profile, pids: [...found.zygotes, ...found.renderers] };
    }
    if (watchedPids) placeThreads(g, watchedPids.pids);
  }, 100);
  watcher.unref();
}

/** The method `throttle` uses on this machine. */
export function slowdownMethod(): string {
  const g = group();
  if (!g) return 'renderers stopped in 10 ms slices (SIGSTOP/SIGCONT)';
  return g.kind === 'v1'
    ? `a CPU quota on each renderer thread (cgroup v1: 1/rate of each ${periodUs / 1000} ms period)`
    : `a CPU quota on the renderers together (cgroup v2: 1/rate of each ${periodUs / 1000} ms period)`;
}

const stops = new WeakMap<BrowserContext, () => void>();
const slice = 10;

/** Slows the page's browser (its page and workers alike) to 1/rate of full speed; 1 restores full speed. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const context = page.context();
  stops.get(context)?.();
  stops.delete(context);
  const profile = profiles.get(context);
  const g = group();
  if (g) {
    setQuota(g, rate, profile);
    return;
  }
  if (rate <= 1) return;
  const pids = browserPids(profile).renderers;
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
  stops.set(context, () => {
    running = false;
    signal('SIGCONT');
  });
}

/** How many times longer fixed computations took under the slow-down, measured in this run. */
export interface SlowdownFactors {
  readonly rate: number;
  readonly method: string;
  /** ~100 ms at full speed, in the page. */
  readonly page: number;
  /** The same in a dedicated worker of the page (the database's worker shares its process). */
  readonly worker: number;
  /** ~10 ms at full speed. */
  readonly pageShort: number;
  readonly workerShort: number;
}

// Plain text, not a function of this file: the bundler that runs the benches renames and wraps functions.
const spinSource = `async ([where, n]) => {
  const body = (k) => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < k; i++) x = (x * 31 + i) % 1000003;
    return [performance.now() - start, x];
  };
  if (where === 'page') return body(n)[0];
  if (!window.__zarnSpin) {
    const source = 'const body = ' + body.toString() + '; onmessage = (e) => postMessage(body(e.data)[0]);';
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    let queue = Promise.resolve(0);
    window.__zarnSpin = (k) => (queue = queue.then(() => new Promise((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.postMessage(k);
    })));
  }
  return window.__zarnSpin(n);
}`;

/** A fixed computation of that many iterations in the page or in a worker of its own, in ms as it measures itself. */
async function spin(page: Page, where: 'page' | 'worker', iterations: number): Promise<number> {
  return page.evaluate(`(${spinSource})(${JSON.stringify([where, iterations])})`) as Promise<number>;
}

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Measures the slow-down at `rate` on the page's browser now: each computation at full speed and
 * slowed, five times each, medians compared. Leaves the page at full speed.
 */
export async function measureSlowdown(page: Page, rate = 4): Promise<SlowdownFactors> {
  await throttle(page, 1);
  // Iterations for ~100 ms here at full speed, from a first run.
  await spin(page, 'page', 1_000_000);
  const per = (await spin(page, 'page', 5_000_000)) / 5_000_000;
  const long = Math.max(1, Math.round(100 / per));
  const short = Math.max(1, Math.round(10 / per));
  const times = async (where: 'page' | 'worker', n: number) => {
    const out: number[] = [];
    for (let i = 0; i < 5; i++) out.push(await spin(page, where, n));
    return median(out);
  };
  const cases = [
    ['page', long],
    ['worker', long],
    ['page', short],
    ['worker', short],
  ] as const;
  const fast: number[] = [];
  for (const [w, n] of cases) fast.push(await times(w, n));
  await throttle(page, rate);
  const slow: number[] = [];
  try {
    for (const [w, n] of cases) slow.push(await times(w, n));
  } finally {
    await throttle(page, 1);
  }
  const f = (i: number) => slow[i]! / fast[i]!;
  return { rate, method: slowdownMethod(), page: f(0), worker: f(1), pageShort: f(2), workerShort: f(3) };
}

/** The factors as figures, to print beside the slowed ones. */
export function slowdownFigures(f: SlowdownFactors): BenchFigure[] {
  // A quota caps a thread's share of a CPU: on a machine already busy enough to hold threads
  // near that share, the slow-down adds little, and the slowed figures say less.
  const off = [f.page, f.worker, f.pageShort, f.workerShort].some((x) => Math.abs(x / f.rate - 1) > 0.15);
  return [
    { name: `the ${f.rate}× slow-down (${f.method}) measured in this run${off ? ' — OFF by more than 15 %, the machine was busy' : ''}: ~100 ms computation in the page`, value: f.page, unit: '×' },
    { name: '  the same in a worker', value: f.worker, unit: '×' },
    { name: '  ~10 ms computation in the page', value: f.pageShort, unit: '×' },
    { name: '  ~10 ms computation in a worker', value: f.workerShort, unit: '×' },
  ];
}

/** One line for the figures' heading. */
export function describeSlowdown(f: SlowdownFactors): string {
  const x = (v: number) => `${v.toFixed(2)}×`;
  return `${f.rate}× slow-down by ${f.method}; measured now on a fixed computation of ~100 ms: page ${x(f.page)}, worker ${x(f.worker)}; of ~10 ms: page ${x(f.pageShort)}, worker ${x(f.workerShort)}`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('../../test/e2e/support/browser');
  const path = findChromium();
  if (!path) console.log('sem chromium');
  else {
    const browser = await chromium.launch({ executablePath: path, headless: true, args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage();
      await page.goto('about:blank');
      for (const rate of [4, 2]) console.log(describeSlowdown(await measureSlowdown(page, rate)));
    } finally {
      await browser.close();
    }
  }
}
