/*
 * Shows the loading, failure and empty states in place of content. The views centre themselves and
 * grow inside a flex parent, with a minimum height for parents that give them no room. The page
 * variants wrap those views in a flex box of full viewport height with its own background, for use
 * where no surrounding layout exists.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { css, palette } from '../theme';
import { errorText } from '../providers/providers';
import { defaultFailurePrefix } from './command_runner';

/** The centred orange progress ring every screen shows while its first value loads. */
export function LoadingView() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, minHeight: 160, p: 2 }} role="progressbar" aria-label="Carregando">
      <CircularProgress sx={{ color: css(palette.accent) }} />
    </Box>
  );
}

/**
 * The prefix and the error's text are joined without a separator, so a custom prefix must bring
 * its own trailing space or punctuation.
 */
export function ErrorView({ error, prefix = defaultFailurePrefix }: { error: unknown; prefix?: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, minHeight: 160, p: 2 }}>
      <Typography sx={{ color: css(palette.bad), textAlign: 'center' }}>
        {prefix}
        {errorText(error)}
      </Typography>
    </Box>
  );
}

export function LoadingPage() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', bgcolor: css(palette.background) }}>
      <LoadingView />
    </Box>
  );
}

export function ErrorPage({ error }: { error: unknown }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', bgcolor: css(palette.background) }}>
      <ErrorView error={error} />
    </Box>
  );
}

/** A grey line in the middle of an empty list or page. */
export function MutedCenter({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, minHeight: 160, p: 3 }}>
      <Typography sx={{ color: css(palette.muted), textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}
