/*
 * Gives a page the parts to take a command from a tap to its result: a guard against double runs,
 * a dialog that can be awaited, and a snack bar for the outcome. A flow can call `run` with a key,
 * await `ask` inside it, check the answer, do its work and end with `showSnack`. Busy keys and the
 * open dialog belong to the component that called the hook, while the snack message sits in one
 * module-wide store. The caller must render the `element` from `useDialogs`, and a `SnackHost`
 * must be mounted, or nothing appears.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, InputAdornment, Portal, Snackbar, TextField, Toolbar, Typography } from '@mui/material';
import { BackDialog } from '../../widgets/back_dialog';
import { create } from 'zustand';
import { useNavigation } from '../../providers/navigation';
import { css, palette, withOpacity } from '../../theme';
import { ArrowBackIcon, pathIcon } from '../../widgets/icons';

/** False once the screen has left; every step after a wait checks it and stops silently. */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just by the initial value: in development React's StrictMode runs
    // the cleanup and then the effect once more on the same ref, which would otherwise leave it
    // false for good.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Reads the ref at call time, so an async function started in an old render still sees the
  // present state.
  return useCallback(() => shown.current, []);
}

/**
 * Commands that must never run twice at once: a second tap while one runs is ignored, and the
 * command's button reads `busy(key)` to show itself disabled meanwhile.
 */
export function useBusy(): { busy: (key: string) => boolean; run: (key: string, command: () => Promise<unknown>) => Promise<void> } {
  // Kept in a ref so that a second tap, arriving before React has rendered the disabled button,
  // already finds the key.
  const running = useRef(new Set<string>());
  // Changing a ref renders nothing; this counter just makes React render again, so that `busy` is
  // read anew.
  const [, setTick] = useState(0);
  const shown = useShown();
  const run = useCallback(
    async (key: string, command: () => Promise<unknown>) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      setTick((t) => t + 1);
      try {
        await command();
      } finally {
        // Runs on failure too, so a rejected command frees its key; the rejection itself still
        // reaches whoever awaits `run`.
        running.current.delete(key);
        if (shown()) setTick((t) => t + 1);
      }
    },
    [shown],
  );
  return { busy: (key) => running.current.has(key), run };
}

interface SnackState {
  readonly message: { id: number; text: string; duration: number } | null;
  show(text: string, duration?: number): void;
  hide(): void;
}

/**
 * A fresh id per message becomes the Snackbar's key, so showing the same text twice remounts it
 * and restarts its timer.
 */
let nextSnack = 1;

/** One snack bar for the club screens; it outlives the page that showed it. */
export const useSnack = create<SnackState>((set) => ({
  message: null,
  show: (text, duration = 4000) => set({ message: { id: nextSnack++, text, duration } }),
  hide: () => set({ message: null }),
}));

/**
 * Goes through `getState`, so it works outside a component's render, for example after an await. A
 * missing duration arrives as undefined and takes the store's default of 4000 ms.
 */
export const showSnack = (text: string, duration?: number) => useSnack.getState().show(text, duration);

/**
 * A tap elsewhere on the page doesn't close the bar; the timeout does, through `hide`. The z-index
 * of 1500 lies above MUI's default dialog layer of 1300, so a message shows over an open dialog.
 */
export function SnackHost() {
  const message = useSnack((s) => s.message);
  const hide = useSnack((s) => s.hide);
  // In a portal, so a snack bar shown from a hidden tab of the shell is still seen.
  return (
    <Portal>
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.duration ?? 4000}
      onClose={(_e, reason) => reason !== 'clickaway' && hide()}
      sx={{ zIndex: 1500 }}
    />
    </Portal>
  );
}

type Render<T> = (close: (value: T | undefined) => void) => ReactNode;

/** Dialogs awaited by a flow: `ask` resolves with the closing value, undefined for any other close. */
export function useDialogs(): { ask: <T>(render: Render<T>) => Promise<T | undefined>; element: ReactNode } {
  const [current, setCurrent] = useState<{ node: ReactNode } | null>(null);
  const ask = useCallback(<T,>(render: Render<T>) => {
    return new Promise<T | undefined>((resolve) => {
      // Settles once: a tap on a button followed by a dismissal keeps the first value. Without the
      // flag, a late second call could also clear a different dialog that a following `ask` had
      // opened by then.
      let done = false;
      const close = (v: T | undefined) => {
        if (done) return;
        done = true;
        setCurrent(null);
        resolve(v);
      };
      // `render` is called once and its node is stored, so values it captures stay as they were at
      // the time of the `ask`. Content that changes while open needs a component with its own
      // state, as MoneyDialog has.
      setCurrent({ node: render(close) });
    });
  }, []);
  return { ask, element: current?.node ?? null };
}

const dialogPaper = { paper: { sx: { bgcolor: css(palette.surface) } } };

/**
 * Three outcomes: true for yes, false for the no button, undefined for a dismissal. A caller that
 * needs a clear go-ahead compares with true.
 */
export function ConfirmDialog(p: { title: ReactNode; text: ReactNode; no?: string; yes: string; destructive?: boolean; close: (v: boolean | undefined) => void }) {
  return (
    <BackDialog open onClose={() => p.close(undefined)} slotProps={dialogPaper}>
      <DialogTitle>{p.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: css(palette.secondary) }}>{p.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => p.close(false)}>{p.no ?? 'Agora não'}</Button>
        <Button onClick={() => p.close(true)} sx={p.destructive ? { color: css(palette.bad) } : undefined}>
          {p.yes}
        </Button>
      </DialogActions>
    </BackDialog>
  );
}

/** A dialog with one money box in millions; it gives the text as typed, or nothing. */
export function MoneyDialog(p: { title: string; lines: ReactNode; label: string; initial: string; yes: string; hint?: string; close: (v: string | undefined) => void }) {
  // `initial` counts at mount alone; from then on the box owns its text. The text is handed over
  // unparsed, so "2,5" or an empty box reaches the caller as is, and reading it is the caller's
  // job.
  const [text, setText] = useState(p.initial);
  return (
    <BackDialog open onClose={() => p.close(undefined)} slotProps={dialogPaper}>
      <DialogTitle>{p.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: css(palette.muted), mb: 2 }}>{p.lines}</Typography>
        <TextField
          fullWidth
          autoFocus
          label={p.label}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">$ </InputAdornment>, endAdornment: <InputAdornment position="end">M</InputAdornment> },
          }}
        />
        {p.hint && <Typography sx={{ mt: 1, fontSize: 12, color: css(palette.muted) }}>{p.hint}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => p.close(undefined)}>Agora não</Button>
        <Button onClick={() => p.close(text)}>{p.yes}</Button>
      </DialogActions>
    </BackDialog>
  );
}

/** Bold small text on its own colour at 18 %. */
export function ColorTag({ label, color, size = 9 }: { label: string; color: number; size?: number }) {
  return (
    <Box component="span" sx={{ px: '5px', py: '1px', borderRadius: '4px', bgcolor: css(withOpacity(color, 0.18)), color: css(color), fontSize: size, fontWeight: 800, whiteSpace: 'nowrap', flexShrink: 0 }}>
      {label}
    </Box>
  );
}

/** A pushed page: an app bar with a back button and the title, then the body. */
export function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  const pop = useNavigation((s) => s.pop);
  // The frame is a column at least as tall as the viewport, so a child with `flex: 1`, such as
  // MutedCenter, can take the height left below the app bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Voltar" onClick={pop} sx={{ mr: 1, color: 'inherit' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h2" component="h1" sx={{ fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

export function MutedCenter({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, minHeight: 160, p: 3 }}>
      <Typography sx={{ color: css(palette.muted), textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}


export const StatsIcon = pathIcon('M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z', 'Stats');
export const SearchIcon = pathIcon(
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  'Search',
);
export const WalletIcon = pathIcon(
  'M21 18v1c0 1.1-.9 2-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14c1.1 0 2 .9 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  'Wallet',
);
export const HourglassIcon = pathIcon('M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6z', 'Hourglass');
export const FilterIcon = pathIcon('M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z', 'Filter');
export const TagIcon = pathIcon('M21.41 11.58l-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42zM5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7z', 'Tag');
export const TrendDownIcon = pathIcon('M16 18l2.29-2.29-4.88-4.88-4 4L2 7.41 3.41 6l6 6 4-4 6.3 6.29L22 12v6z', 'TrendDown');
export const FlightIcon = pathIcon('M21 16v-2l-8-5V3.5c0-.83-.67-1.5-1.5-1.5S10 2.67 10 3.5V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5l8 2.5z', 'Flight');
export const StarOutlineIcon = pathIcon(
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  'StarOutline',
);
export const ExploreIcon = pathIcon('M12 10.9c-.61 0-1.1.49-1.1 1.1s.49 1.1 1.1 1.1c.61 0 1.1-.49 1.1-1.1s-.49-1.1-1.1-1.1zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm2.19 12.19L6 18l3.81-8.19L18 6l-3.81 8.19z', 'Explore');
