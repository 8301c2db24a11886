import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, IconButton, Snackbar, Toolbar, Typography } from '@mui/material';
import { useNavigation } from '../../providers/navigation';
import { css, palette, SORA } from '../../theme';
import { ArrowBackIcon } from '../../widgets/icons';

/** The app bar of a pushed screen: back arrow, title and optional actions. */
export function BackBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const pop = useNavigation((s) => s.pop);
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" aria-label="Voltar" onClick={pop} sx={{ mr: 1, color: 'inherit' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h2" component="h1" sx={{ fontSize: 18, fontFamily: SORA, flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A flag read after every wait: a step goes on only while its screen is still shown. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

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
