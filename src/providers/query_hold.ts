import { notifyManager } from '@tanstack/react-query';

/**
 * While the user's match is being set up and played, the cached values still refresh, but the
 * screens below the live match hear of it only when it is over: their re-renders would otherwise
 * hold the live clock up for hundreds of milliseconds on a phone.
 */
let holding = false;
const held: Array<() => void> = [];
const afterHold: Array<() => void> = [];

notifyManager.setScheduler((notify) => {
  setTimeout(() => (holding ? held.push(notify) : notify()), 0);
});

export function holdQueryUpdates(on: boolean): void {
  holding = on;
  if (on) return;
  for (const notify of held.splice(0)) notify();
  for (const run of afterHold.splice(0)) run();
}

/**
 * Runs `work` now, or once the hold ends: the refreshes the rest of a matchday asks for while the
 * user's match is played would only load values no screen shows before it is over.
 */
export function unlessHeld(work: () => void): void {
  if (holding) afterHold.push(work);
  else work();
}
