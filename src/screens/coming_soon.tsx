import { Box, Typography } from '@mui/material';
import { css, palette } from '../theme';
import { PageFrame } from '../widgets/page_frames';

/** The body of a screen that a later version of the app fills in. */
function ComingSoonBody({ title }: { title: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box>
        <Typography variant="h2">{title}</Typography>
        <Typography sx={{ mt: 1, color: css(palette.muted) }}>Em breve</Typography>
      </Box>
    </Box>
  );
}

/** A pushed placeholder page: the app bar with its way back, then the body. */
export function ComingSoonScreen({ title }: { title: string }) {
  return (
    <PageFrame title={title}>
      <ComingSoonBody title={title} />
    </PageFrame>
  );
}
