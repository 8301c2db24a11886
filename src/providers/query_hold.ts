import { notifyManager } from '@tanstack/react-query';

/**
 * While the user's match is being set up and played, the cached values still refresh, but the
 * screens below the live match hear of it only when it is over: their re-renders would otherwise
 * hold the live clock up for hundreds of milliseconds on a phone.
 */
let holding = false;
const held: Array<() => void> = [];

notifyManager.setScheduler((notify) => {
  setTimeout(() => (holding ? held.push(notify) : notify()), 0);
});

export function holdQueryUpdates(on: boolean): void {
  holding = on;
  if (on) return;
  for (const notify of held.splice(0)) notify();
}
