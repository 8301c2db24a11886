/**
 * The browser's file pool keeps no modification times, so the worker records when each
 * save file was last written. The record lives in two small files written in turn, each
 * stamped with a generation: a write that fails half way spoils only the copy being
 * written, and the other still holds every time up to the write before.
 */

/** One small file, read and replaced whole. */
export interface TimesFile {
  read(): Uint8Array;
  /** Replaces the whole content and makes it durable. */
  write(bytes: Uint8Array): void;
}

interface Stored {
  readonly generation: number;
  readonly times: Record<string, number>;
}

function parse(bytes: Uint8Array): Stored | null {
  if (bytes.length === 0) return null;
  try {
    const v: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    if (typeof o.generation === 'number' && o.times && typeof o.times === 'object') return { generation: o.generation, times: o.times as Record<string, number> };
    // The single flat file of earlier builds: name → milliseconds.
    if (Object.values(o).every((t) => typeof t === 'number')) return { generation: 0, times: o as Record<string, number> };
    return null;
  } catch {
    return null;
  }
}

export class SaveTimes {
  private times: Record<string, number> = {};
  private generation = 0;

  /** `files[0]` is also where earlier builds kept their one file. */
  constructor(private readonly files: readonly [TimesFile, TimesFile]) {
    const stored = files.map((f) => parse(f.read()));
    const best = stored.reduce<Stored | null>((a, b) => (b && (!a || b.generation > a.generation) ? b : a), null);
    if (best) {
      this.times = { ...best.times };
      this.generation = best.generation;
    }
  }

  get(name: string): number | undefined {
    return this.times[name];
  }

  /** Records a write of that file now; called with the commit, so closing the tab cannot lose it. */
  touch(name: string, at: number = Date.now()): void {
    this.times[name] = at;
    this.save();
  }

  move(from: string, to: string): void {
    const t = this.times[from];
    delete this.times[from];
    this.times[to] = t ?? Date.now();
    this.save();
  }

  forget(name: string): void {
    delete this.times[name];
    this.save();
  }

  private save(): void {
    const generation = this.generation + 1;
    const bytes = new TextEncoder().encode(JSON.stringify({ generation, times: this.times } satisfies Stored));
    // The copy not holding the latest generation is the one overwritten.
    this.files[generation % 2]!.write(bytes);
    this.generation = generation;
  }
}
