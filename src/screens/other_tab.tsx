import { Box, CircularProgress, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { useMemo } from 'react';
import { buildAppTheme, css, palette } from '../theme';

/** Shown while another tab of the app holds the saves: this one waits for it instead of sharing them. */
export function OtherTabNotice() {
  const theme = useMemo(() => buildAppTheme(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, bgcolor: css(palette.darkest) }}>
        <Box sx={{ maxWidth: 340, textAlign: 'center' }}>
          <CircularProgress sx={{ color: css(palette.accent), mb: 2 }} />
          <Typography variant="h2" component="h1">
            O ZarnXI está aberto em outra aba
          </Typography>
          <Typography sx={{ mt: 1, color: css(palette.secondary) }}>Feche a outra aba para continuar aqui. Seus saves ficam protegidos enquanto isso.</Typography>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
