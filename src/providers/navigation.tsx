import type { ReactNode } from 'react';
import { create } from 'zustand';
import { Box } from '@mui/material';
import { css, palette } from '../theme';

interface Route {
  readonly id: number;
  readonly element: ReactNode;
}

interface NavigationState {
  readonly routes: readonly Route[];
  push(element: ReactNode): void;
  pop(): void;
  popToFirst(): void;
}

let nextRoute = 1;

/** Screens pushed over the first route; the first route itself is the root's own content. */
export const useNavigation = create<NavigationState>((set) => ({
  routes: [],
  push: (element) => set((s) => ({ routes: [...s.routes, { id: nextRoute++, element }] })),
  pop: () => set((s) => ({ routes: s.routes.slice(0, -1) })),
  popToFirst: () => set({ routes: [] }),
}));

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
