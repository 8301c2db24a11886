import { useEffect, useRef, useState, type ReactNode } from 'react';
import { create } from 'zustand';
import { Box } from '@mui/material';
import { css, palette } from '../theme';
import { backStack, type BackAnswer, type BackEntry } from './back_stack';

interface Route {
  readonly id: number;
  readonly element: ReactNode;
  readonly entry: BackEntry;
  /** Its place among the open layers. */
  readonly layer: number;
}

interface NavigationState {
  readonly routes: readonly Route[];
  /**
   * What stands over the page, in opening order: pushed screens, full-page match screens, dialogs
   * and sheets. Whatever lies under a later one is hidden from assistive technology and inert.
   */
  readonly layers: readonly number[];
  openLayer(): number;
  closeLayer(layer: number): void;
  push(element: ReactNode): void;
  pop(): void;
  popToFirst(): void;
}

let nextRoute = 1;
/** The page itself is layer 0. */
let nextLayer = 1;

/** Screens pushed over the first route; the first route itself is the root's own content. Each is one history entry. */
export const useNavigation = create<NavigationState>((set, get) => ({
  routes: [],
  layers: [],
  openLayer: () => {
    const layer = nextLayer++;
    set((s) => ({ layers: [...s.layers, layer] }));
    return layer;
  },
  closeLayer: (layer) => set((s) => ({ layers: s.layers.filter((l) => l !== layer) })),
  push: (element) => {
    const id = nextRoute++;
    const layer = get().openLayer();
    const drop = (s: NavigationState) => ({ routes: s.routes.filter((r) => r.id !== id), layers: s.layers.filter((l) => l !== layer) });
    // The system back closes this screen and nothing else.
    const entry = backStack().push(() => set(drop));
    set((s) => ({ routes: [...s.routes, { id, element, entry, layer }] }));
  },
  pop: () => {
    const top = get().routes.at(-1);
    if (top === undefined) return;
    top.entry.remove();
    set((s) => ({ routes: s.routes.filter((r) => r.id !== top.id), layers: s.layers.filter((l) => l !== top.layer) }));
  },
  popToFirst: () => {
    const routes = get().routes;
    for (const r of routes) r.entry.remove();
    const gone = new Set(routes.map((r) => r.layer));
    set((s) => ({ routes: [], layers: s.layers.filter((l) => !gone.has(l)) }));
  },
}));

/** True while something opened after this layer stands over it. */
export function useCovered(layer: number | null): boolean {
  return useNavigation((s) => layer !== null && s.layers.some((l) => l > layer));
}

/** While `open`, this element is a layer over the page; gives its place, or null while closed. */
export function useCoverLayer(open: boolean): number | null {
  const [layer, setLayer] = useState<number | null>(null);
  useEffect(() => {
    if (!open) return;
    const { openLayer, closeLayer } = useNavigation.getState();
    const l = openLayer();
    setLayer(l);
    return () => {
      closeLayer(l);
      setLayer(null);
    };
  }, [open]);
  return layer;
}

/** Attributes of a layer that something else covers: hidden from assistive technology, taking no input. */
export function coveredProps(covered: boolean): { inert?: boolean; 'aria-hidden'?: true } {
  return covered ? { inert: true, 'aria-hidden': true } : {};
}

/**
 * While `open`, a sheet or dialog is one history entry: going back closes it. `onBack` may
 * answer "stay" to keep it open (its entry comes back). A layer that `covers` the page (the
 * default) hides what lies under it; a step of the page's own (a tab) covers nothing.
 */
export function useBackLayer(open: boolean, onBack: () => BackAnswer | void, covers = true): void {
  useCoverLayer(open && covers);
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
        <RouteView key={r.id} layer={r.layer}>
          {r.element}
        </RouteView>
      ))}
    </>
  );
}

function RouteView({ layer, children }: { layer: number; children: ReactNode }) {
  const covered = useCovered(layer);
  return (
    <Box {...coveredProps(covered)} sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: css(palette.background), overflowY: 'auto', overscrollBehavior: 'none', display: 'flex', justifyContent: 'center' }}>
      <Box component="main" sx={{ width: '100%', maxWidth: 560, minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
