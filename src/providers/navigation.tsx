import { useEffect, useRef, type ReactNode } from 'react';
import { create } from 'zustand';
import { Box } from '@mui/material';
import { css, palette } from '../theme';
import { backStack, type BackAnswer, type BackEntry } from './back_stack';

interface Route {
  readonly id: number;
  readonly element: ReactNode;
  readonly entry: BackEntry;
}

interface NavigationState {
  readonly routes: readonly Route[];
  push(element: ReactNode): void;
  pop(): void;
  popToFirst(): void;
}

let nextRoute = 1;

/** Screens pushed over the first route; the first route itself is the root's own content. Each is one history entry. */
export const useNavigation = create<NavigationState>((set, get) => ({
  routes: [],
  push: (element) => {
    const id = nextRoute++;
    // The system back closes this screen and nothing else.
    const entry = backStack().push(() => set((s) => ({ routes: s.routes.filter((r) => r.id !== id) })));
    set((s) => ({ routes: [...s.routes, { id, element, entry }] }));
  },
  pop: () => {
    const top = get().routes.at(-1);
    if (top === undefined) return;
    top.entry.remove();
    set((s) => ({ routes: s.routes.filter((r) => r.id !== top.id) }));
  },
  popToFirst: () => {
    for (const r of get().routes) r.entry.remove();
    set({ routes: [] });
  },
}));

/**
 * While `open`, a sheet or dialog is one history entry: going back closes it. `onBack` may
 * answer "stay" to keep it open (its entry comes back).
 */
export function useBackLayer(open: boolean, onBack: () => BackAnswer | void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    const entry = backStack().push(() => handler.current());
    return () => entry.remove();
  }, [open]);
}

/** The pushed routes, each a full page over the one below, which keeps its state. */
export function RouteStack() {
  const routes = useNavigation((s) => s.routes);
  return (
    <>
      {routes.map((r) => (
        <Box key={r.id} sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: css(palette.background), overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: '100%', maxWidth: 560, minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{r.element}</Box>
        </Box>
      ))}
    </>
  );
}
