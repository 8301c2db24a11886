/*
 * Drives CommandRunner through a minimal screen and checks what the user is told and which taps
 * run. The screen helper collects messages in log, and its leave function makes the screen count
 * as gone. Failures must become messages and never rejections, and taps under one key must either
 * be ignored while a command runs or, when queued, take their turn.
 */
import { describe, expect, it } from 'vitest';
import { CommandRunner, ownFailure, refusalMessage, type CommandOptions } from '../../src/widgets/command_runner';
import { StateError } from '../../src/platform/errors';

function screen() {
  const log: string[] = [];
  // The runner gets a function reading this variable, not its value, so leave also affects
  // commands already started.
  let shown = true;
  const runner = new CommandRunner({ shown: () => shown, snack: (t) => log.push(t), changed: () => undefined });
  return { runner, log, leave: () => void (shown = false) };
}

/**
 * A function, so that each run rejects a promise of its own; one rejected at load time would have
 * no handler yet and count as unhandled.
 */
const refused = () => Promise.reject(new StateError('Jogador não é do seu clube.'));

describe('a button running a command', () => {
  // A plain string prefix is followed by the error's full text, "Bad state: " included, while
  // ownFailure and the default show the bare message. A failed function that returns undefined
  // shows nothing.
  it.each<[string, CommandOptions<unknown>, string[]]>([
    ['no failure text of its own', {}, ['Erro: Jogador não é do seu clube.']],
    ['a prefix of the game\'s own', { failed: ownFailure('Não foi possível iniciar a carreira: ') }, ['Não foi possível iniciar a carreira: Jogador não é do seu clube.']],
    ['a club screen\'s prefix', { failed: 'Não foi possível contratar: ' }, ['Não foi possível contratar: Bad state: Jogador não é do seu clube.']],
    ['the coach\'s message alone', { failed: refusalMessage }, ['Jogador não é do seu clube.']],
    ['a failure the screen shows its own way', { failed: () => undefined }, []],
  ])('reports a refusal with %s and never rejects', async (_case, options, snacks) => {
    const { runner, log } = screen();
    await expect(runner.run('renew', refused, options)).resolves.toBeUndefined();
    expect(log).toEqual(snacks);
    expect(runner.busy('renew')).toBe(false);
  });

  // refusalMessage shows a StateError bare, but a plain Error still gets the "Erro: " prefix.
  it.each<[string, CommandOptions<unknown>]>([
    ['the coach\'s', { failed: refusalMessage }],
    ['the game\'s own', {}],
  ])('gives %s other failures their text after "Erro: "', async (_case, options) => {
    const { runner, log } = screen();
    await runner.run('start', () => Promise.reject(new Error('disco cheio')), options);
    expect(log).toEqual(['Erro: disco cheio']);
  });

  it('says nothing once the screen has gone, success or failure', async () => {
    const { runner, log, leave } = screen();
    // Both commands start while the screen is shown and are awaited after it has gone. Results
    // still reach the caller, 1 and undefined, but even the done text is dropped.
    const ok = runner.run('a', async () => 1, { done: 'feito' });
    const bad = runner.run('b', refused);
    leave();
    expect([await ok, await bad]).toEqual([1, undefined]);
    expect(log).toEqual([]);
  });

  it('ignores a second tap while the first runs, and takes the next one after it', async () => {
    const { runner, log } = screen();
    // Set when the first command starts, so the test can hold it open until the second tap has
    // been turned away.
    let release!: () => void;
    const calls: string[] = [];
    const first = runner.run('renew', () => new Promise<string>((r) => (release = () => r('primeiro'))), { done: (v) => `${v}!` });
    expect(runner.busy('renew')).toBe(true);
    // The ignored tap resolves to undefined without calling its function, so 'segundo' never
    // enters calls.
    expect(await runner.run('renew', async () => void calls.push('segundo'))).toBeUndefined();
    release();
    expect(await first).toBe('primeiro');
    expect(runner.busy('renew')).toBe(false);
    await runner.run('renew', async () => void calls.push('terceiro'));
    expect(calls).toEqual(['terceiro']);
    expect(log).toEqual(['primeiro!']);
  });

  it('runs queued taps one after another, a failed one in between reported and the rest still run', async () => {
    const { runner, log } = screen();
    const order: number[] = [];
    // Delays shrink as n grows (9, 8 and 7 ms), so commands started together would end 3, 2, 1.
    // Only running them in turn gives 1, 2, 3.
    const step = (n: number, fail = false) => () =>
      new Promise<void>((resolve, reject) => setTimeout(() => (order.push(n), fail ? reject(new Error(`falhou ${n}`)) : resolve()), 10 - n));
    const all = [runner.run('price', step(1), { queued: true }), runner.run('price', step(2, true), { queued: true }), runner.run('price', step(3), { queued: true })];
    expect(runner.busy('price')).toBe(true);
    await Promise.all(all);
    expect(order).toEqual([1, 2, 3]);
    expect(log).toEqual(['Erro: falhou 2']);
    expect(runner.busy('price')).toBe(false);
  });
});
