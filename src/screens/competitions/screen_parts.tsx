/*
 * Small helpers for screens: a flag that tells async steps whether their screen is still mounted,
 * a snackbar hook, a centred muted text and a test for one kind of error. They are independent of
 * each other.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Snackbar, Typography } from '@mui/material';
import { css, palette } from '../../theme';

export { BackBar } from '../../widgets/elements';

/** A flag read after every wait: a step goes on only while its screen is still shown. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because StrictMode in development runs the cleanup and then the effect
    // once more on the same ref, which would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * The caller must render the returned node, or no text appears. A new id changes the key, so a
 * later text remounts the snackbar and its 4000 ms start afresh.
 */
export function useSnack(): [ReactNode, (text: string) => void] {
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  const view = (
    <Snackbar key={snack?.id} open={snack !== null} autoHideDuration={4000} onClose={() => setSnack(null)} message={snack?.text ?? ''} />
  );
  return [view, (text) => setSnack({ text, id: Date.now() })];
}

export function MutedCentre({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, minHeight: 120, p: 2 }}>
      <Typography sx={{ color: css(palette.muted), textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

export function isStateError(e: unknown): e is Error {
  return e instanceof Error && e.name === 'StateError';
}
