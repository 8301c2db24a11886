/** Small texts the screens share: a coloured tag, a section title and a hint line. */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { css, palette, withOpacity, type Color } from '../theme';

/** Bold small text on its own colour at 18 %. */
export function ColorTag({ label, color, size = 9 }: { label: string; color: Color; size?: number }) {
  return (
    <Box component="span" sx={{ px: '5px', py: '1px', borderRadius: '4px', bgcolor: css(withOpacity(color, 0.18)), color: css(color), fontSize: size, fontWeight: 800, whiteSpace: 'nowrap', flexShrink: 0 }}>
      {label}
    </Box>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontFamily: 'Sora, Inter, sans-serif', fontWeight: 700, fontSize: 15, mt: 2, mb: 1, color: palette.text }}>{children}</Typography>;
}

export function Hint({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: palette.muted, fontSize: 11, mb: 1 }}>{children}</Typography>;
}
