/*
 * Runs the worker client and the command host against each other over a real message channel,
 * inside one thread. Requests go through the client to a command table built by an asynchronous
 * setup, and replies, status messages and table changes come back over the same channel. Most
 * cases record what arrives in one shared list, because the order is the contract: one command at
 * a time, and the tables a command wrote before its answer. Promises that the test resolves by
 * hand hold setup or a command open while the queue is inspected.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../src/platform/errors';
import { WorkerClient, remote } from '../../src/platform/worker_client';
import { serveCommands, type ChangeFeed, type CommandTable } from '../../src/platform/worker_host';
import type { TableChanges } from '../../src/platform/worker_protocol';
import { ReplyFirst, wholeResult } from '../../src/platform/reply_first';

/** A change feed of one save: `write` marks a table written and tells the host, as the connection does. */
function changeFeed(): { feed: ChangeFeed; write: (table: string) => void } {
  const pending = new Set<string>();
  let onWrite = () => {};
  const feed: ChangeFeed = {
    take: () => {
      // Null stands for nothing written, which is how a command that only reads ends up sending no
      // change.
      if (pending.size === 0) return null;
      // Sorting makes the result independent of the order of writes: `buy` writes players before
      // clubs, yet clubs is listed first. Clearing afterwards means a table is reported once per
      // take.
      const out = { zarn_save_1: [...pending].sort() };
      pending.clear();
      return out;
    },
    // One listener is held, and a later registration replaces it. Until the host registers, a
    // write is only collected in `pending`.
    onWrite: (l) => (onWrite = l),
  };
  return {
    feed,
    write: (t) => {
      pending.add(t);
      // The table is added before the listener is told, so a listener that calls `take` at once
      // already finds it.
      onWrite();
    },
  };
}

/**
 * Both ends must belong to the same channel. The casts bridge the differing port types; messages
 * are still really cloned between the ports, which the unclonable result below relies on.
 */
function connect(setup: () => Promise<CommandTable>, changes?: ChangeFeed): WorkerClient {
  const { port1, port2 } = new MessageChannel();
  serveCommands(port2 as unknown as Parameters<typeof serveCommands>[0], setup, changes);
  return new WorkerClient(port1 as unknown as ConstructorParameters<typeof WorkerClient>[0]);
}

describe('the worker protocol', () => {
  it('queues requests until the worker is ready, then answers them one at a time in order', async () => {
    let ready!: () => void;
    const gate = new Promise<void>((r) => (ready = r));
    const log: string[] = [];
    const client = connect(async () => {
      await gate;
      return {
        slow: async (_ctx, tag: string) => {
          log.push(`start ${tag}`);
          await new Promise((r) => setTimeout(r, 20));
          log.push(`end ${tag}`);
          return tag.toUpperCase();
        },
      };
    });
    const a = client.call<string>('slow', 'a');
    const b = client.call<string>('slow', 'b');
    // Gives the queued messages time to arrive, so the empty log shows that they are waiting for
    // setup and not merely still on their way.
    await new Promise((r) => setTimeout(r, 10));
    expect(log).toEqual([]);
    ready();
    expect(await Promise.all([a, b])).toEqual(['A', 'B']);
    // Without the queue the two commands would overlap during the 20 ms pause, and 'start b' would
    // come before 'end a'.
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('rejects with the same message, keeps state errors as state errors, and answers unknown commands', async () => {
    const client = connect(async () => ({
      refuse: () => {
        throw new StateError('Orçamento insuficiente');
      },
      fail: () => {
        throw new Error('disco cheio');
      },
      // The result is a function, which structured cloning refuses. The failure happens while
      // replying, after the command succeeded, and must still reach the caller as a rejection
      // instead of leaving the call pending.
      unclonable: () => () => 1,
    }));
    const refused = await client.call('refuse').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(StateError);
    expect(String(refused)).toBe('Bad state: Orçamento insuficiente');
    await expect(client.call('fail')).rejects.toThrow('disco cheio');
    await expect(client.call('nope')).rejects.toThrow('Comando desconhecido: nope');
    // `toString` exists on every plain object through its prototype, so a lookup that did not ask
    // for the table's own commands would find it and run it.
    await expect(client.call('toString')).rejects.toThrow('Comando desconhecido');
    await expect(client.call('unclonable')).rejects.toThrow();
  });

  it('fails the waiting requests when setup fails, says so, and sets up again on the next request', async () => {
    let attempts = 0;
    let fail!: () => void;
    const client = connect(async () => {
      attempts += 1;
      if (attempts === 1) {
        // `fail` is assigned only once setup has started, which is why the test pauses before
        // calling it.
        await new Promise<void>((_, reject) => (fail = () => reject(new Error('sem armazenamento'))));
      }
      return { ping: () => 'pong' };
    });
    const statuses: unknown[] = [];
    client.on('status', (s) => statuses.push(s));
    const waiting = [client.call('ping'), client.call('ping')].map((p) => p.catch((e: Error) => e.message));
    await new Promise((r) => setTimeout(r, 5));
    fail();
    expect(await Promise.all(waiting)).toEqual(['sem armazenamento', 'sem armazenamento']);
    expect(await client.call('ping')).toBe('pong');
    expect(attempts).toBe(2);
    // Two requests were waiting, but the failure is announced once. The third request triggers the
    // second setup, and its success is announced as ready.
    expect(statuses).toEqual([{ state: 'failed', message: 'sem armazenamento' }, { state: 'ready' }]);
  });

  it('gives a typed proxy whose methods carry the bound arguments first', async () => {
    const client = connect(async () => ({ 'repo.clubName': (_ctx, db: string, id: number) => `${db}:${id}` }));
    // The prefix and the method name are joined by a dot into 'repo.clubName', and the save name
    // goes ahead of the caller's own argument.
    const repo = remote<{ clubName(id: number): Promise<string> }>(client, 'repo', ['zarn_save_1']);
    expect(await repo.clubName(7)).toBe('zarn_save_1:7');
  });

  it('sends the tables a command wrote with its one reply, before the caller goes on, and other writes as events', async () => {
    const { feed, write } = changeFeed();
    const client = connect(async () => ({
      buy: () => (write('players'), write('clubs'), 'ok'),
      read: () => 'row',
      refuse: () => {
        write('inbox_messages');
        throw new StateError('Orçamento insuficiente');
      },
      long: (ctx) => {
        // This write is announced on its own while the command still runs; the one after the
        // announcement travels with the reply. That gives two separate change entries before
        // 'done'.
        write('seasons');
        ctx.announceChanges();
        write('matches');
        return 'done';
      },
      later: () => {
        // The write happens about 5 ms after the reply has gone, so no reply can carry it and it
        // has to arrive as an event.
        setTimeout(() => write('stadiums'), 5);
        return 'soon';
      },
    }), feed);
    const heard: Array<TableChanges | string> = [];
    client.on('changes', (c) => heard.push(c as TableChanges));
    // The answer is pushed only when the awaiting caller resumes. A change entry standing before
    // it in `heard` therefore proves that listeners ran before the caller went on.
    const call = async (command: string) => heard.push(await client.call<string>(command).catch((e: Error) => `refused: ${e.message}`));

    await call('buy');
    await call('read');
    await call('refuse');
    await call('long');
    await call('later');
    await new Promise((r) => setTimeout(r, 30));
    expect(heard).toEqual([
      { zarn_save_1: ['clubs', 'players'] },
      'ok',
      'row',
      { zarn_save_1: ['inbox_messages'] },
      'refused: Orçamento insuficiente',
      { zarn_save_1: ['seasons'] },
      { zarn_save_1: ['matches'] },
      'done',
      'soon',
      { zarn_save_1: ['stadiums'] },
    ]);
  });

  it('replies before the rest of a command, runs the rest before the next request, and sends what the rest wrote as an event', async () => {
    const { feed, write } = changeFeed();
    const log: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const client = connect(async () => ({
      play: () => {
        // Written before the ReplyFirst is returned, so it belongs to the reply; the write to
        // standings inside the rest comes later as an event.
        write('matches');
        return new ReplyFirst('session', async () => {
          log.push('rest started');
          await gate;
          write('standings');
          log.push('rest done');
        });
      },
      broken: () =>
        new ReplyFirst('started', async () => {
          throw new Error('disco cheio');
        }),
      finish: () => (log.push('finish'), 'finished'),
    }), feed);
    const heard: Array<TableChanges | string> = [];
    client.on('changes', (c) => heard.push(c as TableChanges));
    const replied = await client.call<string>('play');
    heard.push(replied);
    // Sent while the rest of `play` is held at the gate. The pause lets the request arrive, so its
    // absence from the log shows that it is being held back.
    const finished = client.call<string>('finish').then((r) => heard.push(r));
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual(['rest started']);
    release();
    await finished;
    expect(log).toEqual(['rest started', 'rest done', 'finish']);
    expect(heard).toEqual([{ zarn_save_1: ['matches'] }, 'session', { zarn_save_1: ['standings'] }, 'finished']);
    // A failing rest leaves the answer given and the worker serving.
    const quiet = console.error;
    // The failure of the rest no longer has a caller to go to, and the log output it may cause is
    // kept out of the test run. The original function is put back even when an expectation fails.
    console.error = () => {};
    try {
      expect(await client.call<string>('broken')).toBe('started');
      expect(await client.call<string>('finish')).toBe('finished');
    } finally {
      console.error = quiet;
    }
  });

  it('gives in-process callers the result once the rest has run', async () => {
    const log: string[] = [];
    const out = await wholeResult(Promise.resolve(new ReplyFirst('value', async () => void log.push('rest'))));
    expect([out, log]).toEqual(['value', ['rest']]);
    // A plain value comes through unchanged, so callers can wrap a command without knowing which
    // kind it returns.
    expect(await wholeResult(Promise.resolve(3))).toBe(3);
  });
});
