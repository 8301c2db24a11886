/*
 * Checks that a hold on query updates delays what watchers hear, not what the cache stores, and
 * that table changes reported meanwhile mark values stale only at the release. The first test
 * listens through a real query observer, the second through a hand-made worker. The hold is one
 * switch for the module, not one per client, so both tests release it in a finally block and a
 * failed expectation cannot leave it on for the next test.
 */
import { describe, expect, it } from 'vitest';
import { notifyManager, QueryClient, QueryObserver } from '@tanstack/react-query';
import { holdQueryUpdates } from '../../src/providers/query_hold';
import { reads, type OpenSave } from '../../src/providers/providers';
import { refreshOnChanges } from '../../src/providers/save_scope';
import type { DatabaseWorker } from '../../src/providers/database_client';
import type { TableChanges } from '../../src/platform/worker_protocol';

const settle = () => new Promise((r) => setTimeout(r, 5));

describe('holding query updates while the user match is on', () => {
  it('refreshes the cache at once but tells the watchers only once released, in order', async () => {
    const client = new QueryClient();
    let n = 0;
    const observer = new QueryObserver(client, { queryKey: ['x'], queryFn: async () => ++n });
    const seen: Array<number | undefined> = [];
    // As a screen's hook listens: through the notify manager's batched calls.
    const stop = observer.subscribe(notifyManager.batchCalls(() => {
      const r = observer.getCurrentResult();
      // Fetching states are skipped and a repeated value is recorded once, so the list grows only
      // when a new result arrives.
      if (r.status === 'success' && !r.isFetching && seen.at(-1) !== r.data) seen.push(r.data);
    }));
    await settle();
    expect(seen).toEqual([1]);

    holdQueryUpdates(true);
    try {
      await client.invalidateQueries({ queryKey: ['x'] });
      await settle();
      // The invalidation refetches the watched query and resolves when that is done, so the cache
      // already has 2 while the watcher still has 1.
      expect(client.getQueryData(['x'])).toBe(2);
      expect(seen).toEqual([1]);
    } finally {
      holdQueryUpdates(false);
    }
    await settle();
    expect(seen).toEqual([1, 2]);
    stop();
    client.clear();
  });

  it('leaves the changes the worker reports meanwhile (the rest of the matchday) to be refreshed once released', async () => {
    const client = new QueryClient();
    let n = 0;
    await client.fetchQuery({ queryKey: ['fixtures'], meta: reads('matches'), queryFn: async () => ++n });
    let report: (c: TableChanges) => void = () => {};
    // Hands the listener over to the test, which can then report a change at a chosen moment.
    const worker = { onChanges: (l: (c: TableChanges) => void) => ((report = l), () => {}) } as unknown as DatabaseWorker;
    const stop = refreshOnChanges(worker, { dbName: 'zarn_save_1', cache: client } as unknown as OpenSave);
    const stale = () => client.getQueryState(['fixtures'])?.isInvalidated;

    holdQueryUpdates(true);
    try {
      report({ zarn_save_1: ['matches'] });
      await settle();
      expect(stale()).toBe(false);
    } finally {
      holdQueryUpdates(false);
    }
    // No wait before this check: the release itself has to mark the value stale.
    expect(stale()).toBe(true);
    report({ zarn_save_2: ['matches'], zarn_save_1: ['inbox_messages'] });
    // A successful fetch clears the invalidated mark, so the last check can pass only through the
    // report that follows.
    await client.fetchQuery({ queryKey: ['fixtures'], meta: reads('matches'), queryFn: async () => ++n });
    report({ zarn_save_1: ['matches'] });
    expect(stale()).toBe(true);
    stop();
    client.clear();
  });
});
