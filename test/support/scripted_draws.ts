import { afterEach } from 'vitest';
import type { Random } from '../../src/platform/random';
import { setRandomFactory } from '../../src/platform/random';
import { ScriptedRandom, type ScriptedDraw } from './scripted_random';

let restore: (() => void) | null = null;

function replaceFactory(make: () => Random): void {
  restore?.();
  restore = setRandomFactory(make);
}

/** Every fresh generator from now on replays these draws, in order, as one sequence. */
export function scriptDraws(draws: readonly ScriptedDraw[]): ScriptedRandom {
  const r = new ScriptedRandom(draws);
  replaceFactory(() => r);
  return r;
}

/** Hands out the given generators, one per fresh generator asked for; one more is a failure. */
export function randomsInOrder(...randoms: Random[]): void {
  let i = 0;
  replaceFactory(() => {
    const r = randoms[i++];
    if (r === undefined) throw new Error('fresh generator not scripted');
    return r;
  });
}

/** Fresh generators are unseeded again. */
export function unscriptedDraws(): void {
  restore?.();
  restore = null;
}

afterEach(unscriptedDraws);
