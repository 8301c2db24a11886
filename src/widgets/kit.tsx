/** What every screen's buttons share: the still-shown rule, the command runner, the snack bar and the awaited dialogs. */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, InputAdornment, Portal, Snackbar, TextField, Typography } from '@mui/material';
import { BackDialog } from './back_dialog';
import { create } from 'zustand';
import { CommandRunner, type CommandOptions } from './command_runner';
import { css, palette } from '../theme';

/** False once the screen has left; every step after a wait checks it and stops silently. */
function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

interface SnackState {
  readonly message: { id: number; text: string; duration: number } | null;
  show(text: string, duration?: number): void;
  hide(): void;
}

let nextSnack = 1;

// One snack bar for the whole app; it outlives the page that showed it.
const snackStore = create<SnackState>((set) => ({
  message: null,
  show: (text, duration = 4000) => set({ message: { id: nextSnack++, text, duration } }),
  hide: () => set({ message: null }),
}));

export const showSnack = (text: string, duration?: number) => snackStore.getState().show(text, duration);

/** Mounted once by the app. */
export function SnackHost() {
  const message = snackStore((s) => s.message);
  const hide = snackStore((s) => s.hide);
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

export { ownFailure, refusalMessage, type CommandOptions } from './command_runner';

interface Commands {
  /** Whether the screen is still shown. */
  readonly shown: () => boolean;
  /** Whether the command of that key runs now, for its button to show itself disabled. */
  busy(key: string): boolean;
  /**
   * Runs a command unless the one of that key still runs (a second tap is ignored). After it,
   * the snack bar speaks only while the screen is shown: the success text when given, and for
   * a failure the screen's prefix and the error's text form, or else "Erro: " and the failure
   * in the player's words. Gives the result, or nothing when ignored or failed; it never rejects.
   */
  run<T>(key: string, command: () => Promise<T>, options?: CommandOptions<T>): Promise<T | undefined>;
}

/** What a screen's buttons do around a repository command. */
export function useCommand(): Commands {
  const [, setTick] = useState(0);
  const shown = useShown();
  const [runner] = useState(() => new CommandRunner({ shown, snack: (text) => showSnack(text), changed: () => setTick((t) => t + 1) }));
  return { shown, busy: (key) => runner.busy(key), run: (key, command, options) => runner.run(key, command, options) };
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
