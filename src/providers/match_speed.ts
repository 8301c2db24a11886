import { create } from 'zustand';

export const MATCH_SPEED_KEY = 'match_speed_default';
type MatchSpeed = 1 | 2 | 4;

/** The stored text as a speed, only for exactly "1", "2" or "4"; anything else is no value. */
export function parseMatchSpeed(raw: string | null | undefined): MatchSpeed | null {
  if (raw === '1' || raw === '2' || raw === '4') return Number(raw) as MatchSpeed;
  return null;
}

/** Length of one live match minute at a speed. */
export function minuteMillis(speed: number): number {
  return Math.round(600 / speed);
}

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function storage(): KeyValueStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

interface MatchSpeedState {
  readonly speed: number;
  setSpeed(speed: number): void;
}

/** Read synchronously at creation, so the first live match already runs at the stored speed. */
export function createMatchSpeedStore(store: KeyValueStore | null = storage()) {
  let initial: number = 2;
  try {
    initial = parseMatchSpeed(store?.getItem(MATCH_SPEED_KEY)) ?? 2;
  } catch {
    // an unreadable store leaves the default
  }
  return create<MatchSpeedState>((set) => ({
    speed: initial,
    setSpeed(speed) {
      set({ speed });
      try {
        store?.setItem(MATCH_SPEED_KEY, String(speed));
      } catch {
        // a failed write keeps the choice for this run only
      }
    },
  }));
}

export const useMatchSpeed = createMatchSpeedStore();
