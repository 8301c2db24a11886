/*
 * Tests the store that lets the play command wait for a live match to end. Attaching allows
 * matches to open and returns the function that detaches; start opens one and gives a promise that
 * resolves when the match closes or the store is detached. Started while detached, it opens
 * nothing and resolves at once, so the caller is not left hanging.
 */
import { describe, expect, it } from 'vitest';
import { createMatchDayStore } from '../../../src/screens/match/match_day_store';
import type { LiveMatchArgs } from '../../../src/screens/match/play_command';

const args = (homeName: string) => ({ homeName, awayName: 'Visitante', userClubId: 1, session: {} }) as unknown as LiveMatchArgs;

/** Whether the promise has settled once pending callbacks ran. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // The timer fires after the queued promise callbacks, so a promise that is already resolved has
  // set the flag by then.
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe('the match day of one save', () => {
  it('keeps the play command waiting while the match is open, and lets it go when the match closes', async () => {
    const store = createMatchDayStore();
    store.getState().attach();
    // Not awaited on purpose: the promise resolves only after the close below.
    const played = store.getState().start(args('Remo'));
    expect(store.getState().open?.args.homeName).toBe('Remo');
    expect(await settled(played)).toBe(false);
    store.getState().close();
    expect(store.getState().open).toBeNull();
    expect(await settled(played)).toBe(true);
  });

  it('closes for good with its save: an open match goes, and one set up after never opens', async () => {
    const store = createMatchDayStore();
    const detach = store.getState().attach();
    const open = store.getState().start(args('Bahia'));
    detach();
    expect(store.getState().open).toBeNull();
    expect(await settled(open)).toBe(true);

    // The reply of a matchday pressed before the save was left.
    const late = store.getState().start(args('Bahia'));
    expect(store.getState().open).toBeNull();
    expect(await settled(late)).toBe(true);
  });

  it('opens again once the same save\'s screens mount again', () => {
    const store = createMatchDayStore();
    // Attaches and detaches straight away; detaching must not bar a later attach.
    store.getState().attach()();
    store.getState().attach();
    void store.getState().start(args('Remo'));
    expect(store.getState().open?.args.homeName).toBe('Remo');
  });
});
