import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, InputAdornment, Snackbar, TextField, Toolbar, Typography } from '@mui/material';
import { create } from 'zustand';
import { useNavigation } from '../../providers/navigation';
import { css, palette, withOpacity } from '../../theme';
import { ArrowBackIcon } from '../../widgets/icons';

/** False once the screen has left; every step after a wait checks it and stops silently. */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * Commands that must never run twice at once: a second tap while one runs is ignored, and the
 * command's button reads `busy(key)` to show itself disabled meanwhile.
 */
export function useBusy(): { busy: (key: string) => boolean; run: (key: string, command: () => Promise<unknown>) => Promise<void> } {
  const running = useRef(new Set<string>());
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

let nextSnack = 1;

/** One snack bar for the club screens; it outlives the page that showed it. */
export const useSnack = create<SnackState>((set) => ({
  message: null,
  show: (text, duration = 4000) => set({ message: { id: nextSnack++, text, duration } }),
  hide: () => set({ message: null }),
}));

export const showSnack = (text: string, duration?: number) => useSnack.getState().show(text, duration);

export function SnackHost() {
  const message = useSnack((s) => s.message);
  const hide = useSnack((s) => s.hide);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.duration ?? 4000}
      onClose={(_e, reason) => reason !== 'clickaway' && hide()}
      sx={{ zIndex: 1500 }}
    />
  );
}

type Render<T> = (close: (value: T | undefined) => void) => ReactNode;

/** Dialogs awaited by a flow: `ask` resolves with the closing value, undefined for any other close. */
export function useDialogs(): { ask: <T>(render: Render<T>) => Promise<T | undefined>; element: ReactNode } {
  const [current, setCurrent] = useState<{ node: ReactNode } | null>(null);
  const ask = useCallback(<T,>(render: Render<T>) => {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const close = (v: T | undefined) => {
        if (done) return;
        done = true;
        setCurrent(null);
        resolve(v);
      };
      setCurrent({ node: render(close) });
    });
  }, []);
  return { ask, element: current?.node ?? null };
}

const dialogPaper = { paper: { sx: { bgcolor: css(palette.surface) } } };

export function ConfirmDialog(p: { title: ReactNode; text: ReactNode; no?: string; yes: string; destructive?: boolean; close: (v: boolean | undefined) => void }) {
  return (
    <Dialog open onClose={() => p.close(undefined)} slotProps={dialogPaper}>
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
    </Dialog>
  );
}

/** A dialog with one money box in millions; it gives the text as typed, or nothing. */
export function MoneyDialog(p: { title: string; lines: ReactNode; label: string; initial: string; yes: string; hint?: string; close: (v: string | undefined) => void }) {
  const [text, setText] = useState(p.initial);
  return (
    <Dialog open onClose={() => p.close(undefined)} slotProps={dialogPaper}>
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
    </Dialog>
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
