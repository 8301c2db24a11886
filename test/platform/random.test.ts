/*
 * Pins down exact results of the seeded generator, the scripted generator used in tests, and the
 * small number, error and date helpers. The generator cases compare whole sequences, since a seed
 * or a copied state has to reproduce its draws one for one. The scripted generator hands out a
 * prepared list and records the max of its draws, so the shuffle case can check the order of
 * drawing as well as the result.
 */
import { describe, expect, it } from 'vitest';
import { Random, shuffle, freshRandom, setRandomFactory } from '../../src/platform/random';
import { ScriptedRandom } from '../support/scripted_random';
import { roundHalfAwayFromZero, clamp } from '../../src/platform/numbers';
import { StateError } from '../../src/platform/errors';
import { parseLocalDate, toEpochSeconds } from '../../src/platform/time';

describe('Random', () => {
  it('replays the same sequence for the same seed and differs for another', () => {
    const a = new Random(42);
    const b = new Random(42);
    const c = new Random(43);
    const seqA = Array.from({ length: 20 }, () => a.nextDouble());
    const seqB = Array.from({ length: 20 }, () => b.nextDouble());
    const seqC = Array.from({ length: 20 }, () => c.nextDouble());
    expect(seqA).toEqual(seqB);
    expect(seqA).not.toEqual(seqC);
    for (const v of seqA) expect(v >= 0 && v < 1).toBe(true);
  });

  it('survives a structured clone of its state', () => {
    const a = new Random(7);
    a.nextInt(10);
    // The draw before the copy makes this a state from the middle of a sequence, not a fresh seed.
    const copy = Random.fromState(structuredClone(a.state));
    expect(Array.from({ length: 10 }, () => copy.nextInt(1000))).toEqual(Array.from({ length: 10 }, () => a.nextInt(1000)));
  });

  it('keeps nextInt in range, refuses a max of zero and is roughly uniform', () => {
    const r = new Random(1);
    const counts = [0, 0, 0, 0];
    for (let i = 0; i < 40_000; i++) counts[r.nextInt(4)]!++;
    // The seed is fixed, so the counts are the same on each run. With 40,000 draws over four
    // values the standard deviation is about 87, which leaves a bound of 500 very wide.
    for (const n of counts) expect(Math.abs(n - 10_000)).toBeLessThan(500);
    expect(() => r.nextInt(0)).toThrow();
    expect(() => r.nextInt(-3)).toThrow();
  });

  it('shuffles from the last index down with j = nextInt(i + 1)', () => {
    // Index 3 swaps with 0 and gives [4, 2, 3, 1], index 2 stays with itself, and index 1 swaps
    // with 0 and gives [2, 4, 3, 1]. Index 0 takes no draw, hence three values for four items.
    const script = new ScriptedRandom([0, 2, 0]);
    expect(shuffle([1, 2, 3, 4], script)).toEqual([2, 4, 3, 1]);
    expect(script.draws.map((d) => d.max)).toEqual([4, 3, 2]);
    script.assertExhausted();
  });

  it('lets tests replace the factory of fresh generators', () => {
    const restore = setRandomFactory(() => new ScriptedRandom([0.5]));
    expect(freshRandom().nextDouble()).toBe(0.5);
    restore();
    expect(freshRandom()).not.toBeInstanceOf(ScriptedRandom);
  });
});

describe('ScriptedRandom', () => {
  it.each([
    ['an extra draw', (r: ScriptedRandom) => { r.nextDouble(); r.nextDouble(); }],
    ['a draw of the wrong kind', (r: ScriptedRandom) => r.nextBool()],
    ['an int out of range', (r: ScriptedRandom) => r.nextInt(1)],
  ])('fails on %s', (_name, act) => {
    expect(() => act(new ScriptedRandom([0.5]))).toThrow(/ScriptedRandom/);
  });
});

describe('numbers, errors and dates', () => {
  // The comparison uses Object.is, so -0.4 has to give plain 0; a result of -0 would fail.
  it.each([
    [2.5, 3], [-2.5, -3], [2.49, 2], [-0.4, 0], [0.5, 1], [-1.5, -2], [7, 7],
  ])('rounds %d to %d', (x, y) => {
    expect(roundHalfAwayFromZero(x)).toBe(y);
  });

  it('clamps', () => {
    expect([clamp(-1, 0, 10), clamp(5, 0, 10), clamp(11, 0, 10)]).toEqual([0, 5, 10]);
  });

  it('gives a state error the text form the screens show', () => {
    const e = new StateError('Orçamento insuficiente');
    expect(String(e)).toBe('Bad state: Orçamento insuficiente');
    expect(e.message).toBe('Orçamento insuficiente');
    expect(e).toBeInstanceOf(Error);
  });

  it('parses date-only texts as local midnight and refuses impossible dates', () => {
    const d = parseLocalDate('2000-02-29')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2000, 1, 29, 0]);
    expect(parseLocalDate('2001-02-29')).toBeNull();
    expect(parseLocalDate('ontem')).toBeNull();
    // The 750 milliseconds are dropped, not rounded up to the next second.
    expect(toEpochSeconds(new Date(1_700_000_000_750))).toBe(1_700_000_000);
  });
});
