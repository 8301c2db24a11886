/**
 * The match a save's tactics tab opened, kept by that save's scope: the live match and its
 * result outlive the home shell (a season's last match may dismiss the coach or move his club to
 * another division), but never the save they were played in.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { LiveMatchArgs } from './play_command';

export interface OpenMatch {
  readonly id: number;
  readonly args: LiveMatchArgs;
  /** Ends the play command's wait: the match is stored (or left and stored). */
  readonly settle: () => void;
}

interface MatchDayState {
  readonly open: OpenMatch | null;
  /** Opens the match above the career's screens; settles once it is stored, or at once when its save is no longer shown. */
  start(args: LiveMatchArgs): Promise<void>;
  close(): void;
  /** While the save's screens are mounted; returns the detach, which closes an open match for good. */
  attach(): () => void;
}

export type MatchDayStore = StoreApi<MatchDayState>;

let nextId = 1;

export function createMatchDayStore(): MatchDayStore {
  let attached = false;
  return createStore<MatchDayState>((set, get) => ({
    open: null,
    start: (args) =>
      new Promise<void>((resolve) => {
        // The save was left while its matchday ran: the match stays unplayed in it.
        if (!attached) {
          resolve();
          return;
        }
        let settled = false;
        const settle = () => {
          if (settled) return;
          settled = true;
          resolve();
        };
        set({ open: { id: nextId++, args, settle } });
      }),
    close: () => {
      get().open?.settle();
      set({ open: null });
    },
    attach: () => {
      attached = true;
      return () => {
        attached = false;
        get().close();
      };
    },
  }));
}
