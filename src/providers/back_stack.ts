/**
 * The browser history as a stack of the app's own layers (pushed screens, sheets, dialogs, the
 * match day): each open layer is one history entry, so the system back, the back gesture and the
 * browser's back close the top layer and nothing else. History steps are asynchronous, so every
 * change goes through one queue: a push never lands before a step back that was asked first.
 */

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (e: { readonly state: unknown }) => void): void;
}

/** What a layer does when the user goes back over it: close (the default) or stay open. */
export type BackAnswer = 'close' | 'stay';

export interface BackEntry {
  /** Takes the layer away by the app's own controls; its history entry goes with it. */
  remove(): void;
}

interface Layer {
  readonly key: number;
  readonly onBack: () => BackAnswer | void;
  removed: boolean;
}

/** `rewind` steps back over every layer entry to the page's own one. */
type Op = { kind: 'push'; key: number } | { kind: 'back'; steps: number } | { kind: 'rewind' };

const KEY = 'zarnLayer';

/** Wait no longer than this for the browser to report a step back we asked for. */
const STEP_TIMEOUT_MS = 1000;

function keyOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && KEY in state) {
    const k = (state as Record<string, unknown>)[KEY];
    if (typeof k === 'number') return k;
  }
  return 0;
}

export class BackStack {
  private readonly layers: Layer[] = [];
  private readonly queue: Op[] = [];
  private nextKey = 1;
  private waiting: { timer: ReturnType<typeof setTimeout>; rewind: boolean } | null = null;
  private flushScheduled = false;

  constructor(private readonly win: WindowLike) {
    // Loaded on an earlier run's layer entry (a reload over an open screen): the layers are gone,
    // so their entries are stepped back over at once, as if the tab had never held them.
    const loadedOn = keyOf(win.history.state);
    this.nextKey = loadedOn + 1;
    win.addEventListener('popstate', (e) => this.onPopState(keyOf(e.state)));
    if (loadedOn > 0) {
      this.queue.push({ kind: 'rewind' });
      this.run();
    }
  }

  /** Opens a layer: one new history entry. */
  push(onBack: () => BackAnswer | void): BackEntry {
    // Layers closed just before go back first, so this entry lands above the right one.
    this.dropRemovedTop();
    const layer: Layer = { key: this.nextKey++, onBack, removed: false };
    this.layers.push(layer);
    this.queue.push({ kind: 'push', key: layer.key });
    this.run();
    return { remove: () => this.remove(layer) };
  }

  /** How many layers are open. */
  get depth(): number {
    return this.layers.length;
  }

  private remove(layer: Layer): void {
    if (layer.removed) return;
    layer.removed = true;
    // Several layers may go at once (a screen with its open sheet): step back over them together.
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      queueMicrotask(() => {
        this.flushScheduled = false;
        this.dropRemovedTop();
      });
    }
  }

  private dropRemovedTop(): void {
    let steps = 0;
    while (this.layers.length > 0 && this.layers[this.layers.length - 1]!.removed) {
      this.layers.pop();
      steps++;
    }
    if (steps > 0) {
      this.queue.push({ kind: 'back', steps });
      this.run();
    }
  }

  private run(): void {
    while (this.waiting === null && this.queue.length > 0) {
      const op = this.queue.shift()!;
      if (op.kind === 'push') this.win.history.pushState({ [KEY]: op.key }, '');
      else this.stepBack(op.kind === 'rewind' ? 1 : op.steps, op.kind === 'rewind');
    }
  }

  private stepBack(steps: number, rewind: boolean): void {
    this.waiting = { timer: setTimeout(() => this.stepDone(), STEP_TIMEOUT_MS), rewind };
    this.win.history.go(-steps);
  }

  private stepDone(): void {
    if (this.waiting === null) return;
    clearTimeout(this.waiting.timer);
    this.waiting = null;
    this.run();
  }

  private onPopState(landed: number): void {
    // Our own step back: nobody is told.
    if (this.waiting !== null) {
      if (this.waiting.rewind && landed > 0) {
        clearTimeout(this.waiting.timer);
        this.stepBack(1, true);
      } else this.stepDone();
      return;
    }
    const stays: Layer[] = [];
    while (this.layers.length > 0 && this.layers[this.layers.length - 1]!.key > landed) {
      const layer = this.layers.pop()!;
      if (layer.removed) continue;
      if (layer.onBack() === 'stay') stays.push(layer);
      else layer.removed = true;
    }
    // A layer that refuses to close gets its entry back.
    for (const layer of stays.reverse()) {
      this.layers.push(layer);
      this.queue.push({ kind: 'push', key: layer.key });
    }
    // Landed on the entry of a layer closed while another stood above it: step over such entries.
    let dead = 0;
    while (stays.length === 0 && this.layers.length > 0 && this.layers[this.layers.length - 1]!.removed) {
      this.layers.pop();
      dead++;
    }
    if (dead > 0) this.queue.push({ kind: 'back', steps: dead });
    else if (landed > 0 && stays.length === 0 && !this.layers.some((l) => l.key === landed)) {
      // An entry of no open layer (reached going forward, or one left over from before a reload).
      this.win.history.go(-1);
    }
    this.run();
  }
}

let shared: BackStack | null = null;

/** The page's one back stack. */
export function backStack(): BackStack {
  shared ??= new BackStack(window);
  return shared;
}
