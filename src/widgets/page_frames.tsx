/** The frames of a page: the app bar, a pushed page, a page above everything and the screen header. */
import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Portal, Toolbar, Typography } from '@mui/material';
import { css, palette, SORA, withOpacity } from '../theme';
import { coveredProps, useCovered, useCoverLayer, useNavigation } from '../providers/navigation';
import { ArrowBackIcon } from './icons';

/** The one app bar: the back arrow when there is a way back, the title and optional actions. */
export function ScreenBar({ title, onBack, actions }: { title: string; onBack?: () => void; actions?: ReactNode }) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        {onBack !== undefined && (
          <IconButton edge="start" aria-label="Voltar" onClick={onBack} sx={{ mr: 1, color: 'inherit' }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h2" component="h1" sx={{ fontSize: 18, fontFamily: SORA, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The app bar of a pushed screen, whose back arrow leaves it. */
export function BackBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const pop = useNavigation((s) => s.pop);
  return <ScreenBar title={title} onBack={pop} actions={actions} />;
}

/** A pushed page: the app bar with the back button and the title, then the body. */
export function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <BackBar title={title} />
      {children}
    </Box>
  );
}

/** A full page above everything below it; the page under it keeps its state. */
export function FullPage({ children, label }: { children: ReactNode; label: string }) {
  // Above the page it covers in the document too, so that the page can be made inert without it.
  const layer = useCoverLayer(true);
  const covered = useCovered(layer);
  return (
    <Portal>
      <div role="dialog" aria-label={label} {...coveredProps(covered)} style={{ position: 'fixed', inset: 0, zIndex: 1250, background: palette.background, overflowY: 'auto', overscrollBehavior: 'none', display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: '100%', maxWidth: 560, minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{children}</div>
      </div>
    </Portal>
  );
}

/** The header at the top of several screens: an orange icon box, a title and a subtitle. */
export function ScreenHero({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  const orange = css(palette.accent);
  return (
    <Box sx={{ px: '20px', py: '18px', background: `linear-gradient(to bottom right, ${css(palette.raised)}, ${css(palette.surface)})`, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 46, height: 46, borderRadius: '12px', bgcolor: css(withOpacity(palette.accent, 0.16)), display: 'grid', placeItems: 'center', color: orange, flexShrink: 0, '& svg': { fontSize: 24 } }}>
        {icon}
      </Box>
      <Box sx={{ ml: '14px', flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 800, color: css(palette.text) }}>{title}</Typography>
        <Typography sx={{ mt: '3px', fontSize: 12.5, color: css(palette.muted) }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}
