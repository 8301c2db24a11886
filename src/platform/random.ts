/**
 * The game's one random generator: xoshiro128** seeded through splitmix32.
 * Its state is four plain numbers, so a generator survives a structured clone
 * (the live match travels between the worker and the page) and can be rebuilt.
 */

export interface RandomState {
  readonly s0: number;
  readonly s1: number;
  readonly s2: number;
  readonly s3: number;
}

function splitmix32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x9e3779b9) >>> 0;
    let z = a;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
    return (z ^ (z >>> 16)) >>> 0;
  };
}

function seedFromSeedValue(seed: number): RandomState {
  // Fold the whole integer (also beyond 32 bits) into the seed.
  const lo = seed | 0;
  const hi = Math.floor(seed / 0x100000000) | 0;
  const next = splitmix32((lo ^ Math.imul(hi, 0x27d4eb2d)) >>> 0);
  const s = { s0: next(), s1: next(), s2: next(), s3: next() };
  if ((s.s0 | s.s1 | s.s2 | s.s3) === 0) return { s0: 1, s1: 0, s2: 0, s3: 0 };
  return s;
}

// Drawn from the system a block at a time: a matchday makes thousands of generators, and one
// call for each costs more than the generator itself.
const entropy = new Uint32Array(256);
let entropyLeft = 0;

function entropySeed(): number {
  if (entropyLeft === 0) {
    globalThis.crypto.getRandomValues(entropy);
    entropyLeft = entropy.length;
  }
  return entropy[--entropyLeft]!;
}

export class Random {
  private s0: number;
  private s1: number;
  private s2: number;
  private s3: number;

  /** `new Random()` is unseeded; `new Random(seed)` replays the same sequence for the same integer seed. */
  constructor(seed?: number) {
    if (seed !== undefined && !Number.isFinite(seed)) throw new RangeError(`Semente inválida: ${seed}`);
    const st = seedFromSeedValue(seed === undefined ? entropySeed() : Math.trunc(seed));
    this.s0 = st.s0;
    this.s1 = st.s1;
    this.s2 = st.s2;
    this.s3 = st.s3;
  }

  static fromState(state: RandomState): Random {
    const r = new Random(0);
    r.s0 = state.s0 >>> 0;
    r.s1 = state.s1 >>> 0;
    r.s2 = state.s2 >>> 0;
    r.s3 = state.s3 >>> 0;
    return r;
  }

  get state(): RandomState {
    return { s0: this.s0, s1: this.s1, s2: this.s2, s3: this.s3 };
  }

  protected nextUint32(): number {
    const result = Math.imul(rotl(Math.imul(this.s1, 5) >>> 0, 7), 9) >>> 0;
    const t = (this.s1 << 9) >>> 0;
    this.s2 = (this.s2 ^ this.s0) >>> 0;
    this.s3 = (this.s3 ^ this.s1) >>> 0;
    this.s1 = (this.s1 ^ this.s2) >>> 0;
    this.s0 = (this.s0 ^ this.s3) >>> 0;
    this.s2 = (this.s2 ^ t) >>> 0;
    this.s3 = rotl(this.s3, 11);
    return result;
  }

  /** Uniform real in [0, 1) with 53 bits. */
  nextDouble(): number {
    const a = this.nextUint32() >>> 5;
    const b = this.nextUint32() >>> 6;
    return (a * 67108864 + b) / 9007199254740992;
  }

  /** Uniform integer in 0..max−1. */
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0) throw new RangeError(`nextInt: max deve ser positivo, recebeu ${max}`);
    return Math.floor(this.nextDouble() * max);
  }

  nextBool(): boolean {
    return (this.nextUint32() & 1) === 1;
  }
}

function rotl(x: number, k: number): number {
  return ((x << k) | (x >>> (32 - k))) >>> 0;
}

/** Fisher–Yates from the last index down; seeded callers depend on this exact order. */
export function shuffle<T>(list: T[], random: Random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const tmp = list[i]!;
    list[i] = list[j]!;
    list[j] = tmp;
  }
  return list;
}

let factory: () => Random = () => new Random();

/** A fresh unseeded generator for one operation; tests may replace the factory. */
export function freshRandom(): Random {
  return factory();
}

/** Replaces the factory behind `freshRandom`; returns a function that restores the previous one. */
export function setRandomFactory(make: () => Random): () => void {
  const previous = factory;
  factory = make;
  return () => {
    factory = previous;
  };
}
