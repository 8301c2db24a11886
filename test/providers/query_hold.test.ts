import { describe, expect, it } from 'vitest';
import { notifyManager, QueryClient, QueryObserver } from '@tanstack/react-query';
import { holdQueryUpdates } from '../../src/providers/query_hold';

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
      if (r.status === 'success' && !r.isFetching && seen.at(-1) !== r.data) seen.push(r.data);
    }));
    await settle();
    expect(seen).toEqual([1]);

    holdQueryUpdates(true);
    try {
      await client.invalidateQueries({ queryKey: ['x'] });
      await settle();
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
});
