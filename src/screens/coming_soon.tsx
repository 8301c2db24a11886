import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigation } from '../providers/navigation';
import { css, palette } from '../theme';
import { ArrowBackIcon } from '../widgets/icons';

/** The body of a screen that a later version of the app fills in. */
export function ComingSoonBody({ title }: { title: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box>
        <Typography variant="h2">{title}</Typography>
        <Typography sx={{ mt: 1, color: css(palette.muted) }}>Em breve</Typography>
      </Box>
    </Box>
  );
}

export function ComingSoonScreen({ title, back = false }: { title: string; back?: boolean }) {
  const pop = useNavigation((s) => s.pop);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar>
        <Toolbar>
          {back && (
            <IconButton edge="start" aria-label="Voltar" onClick={pop} sx={{ mr: 1, color: 'inherit' }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h2" component="h1" sx={{ fontSize: 18 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <ComingSoonBody title={title} />
    </Box>
  );
}
