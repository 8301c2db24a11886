/**
 * A modal bottom sheet whose height the user drags: up to show more, down to close. It starts at
 * a share of the screen's height, scrolls its content, and closes on the system back.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Box, Drawer, type SxProps, type Theme } from '@mui/material';
import { useBackLayer } from '../providers/navigation';
import { palette } from '../theme';

/** Dragged below this share of its starting height, the sheet closes. */
const CLOSE_SHARE = 0.6;

export function DraggableSheet({
  open,
  onClose,
  label,
  initial = 0.6,
  draggable = true,
  dismissible = true,
  zIndex,
  paperSx,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  /** The starting height as a share of the screen's. */
  initial?: number;
  draggable?: boolean;
  /** False: neither a tap outside, the escape key, a drag nor the back closes it. */
  dismissible?: boolean;
  zIndex?: number;
  paperSx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const body = useRef<HTMLDivElement | null>(null);
  const paperOf = () => body.current?.parentElement ?? null;
  const drag = useRef<{ pointerId: number; startY: number; startHeight: number; moved: number } | null>(null);
  useBackLayer(open, () => {
    if (!dismissible) return 'stay';
    onClose();
  });
  // Every opening starts at the starting height.
  useEffect(() => {
    const paper = paperOf();
    if (open && paper !== null) paper.style.height = `${initial * 100}dvh`;
  }, [open, initial]);

  const canDrag = draggable && dismissible;
  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    const paper = paperOf();
    if (!canDrag || paper === null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startHeight: paper.getBoundingClientRect().height, moved: 0 };
    paper.style.transition = 'none';
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    const paper = paperOf();
    if (d === null || d.pointerId !== e.pointerId || paper === null) return;
    d.moved = d.startY - e.clientY;
    paper.style.height = `${Math.max(0, Math.min(window.innerHeight, d.startHeight + d.moved))}px`;
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    const paper = paperOf();
    if (d === null || d.pointerId !== e.pointerId || paper === null) return;
    drag.current = null;
    paper.style.transition = '';
    const startPx = initial * window.innerHeight;
    if (d.startHeight + d.moved < CLOSE_SHARE * Math.min(startPx, d.startHeight)) onClose();
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      sx={zIndex !== undefined ? { zIndex } : undefined}
      onClose={(_e, reason) => {
        if (!dismissible && (reason === 'backdropClick' || reason === 'escapeKeyDown')) return;
        onClose();
      }}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: { height: `${initial * 100}dvh`, maxHeight: '100dvh', maxWidth: 560, mx: 'auto', borderTopLeftRadius: 16, borderTopRightRadius: 16, display: 'flex', flexDirection: 'column', ...paperSx },
        } as object,
      }}
    >
      {canDrag && (
        <Box
          // A splitter between the sheet and the page: dragged, it sets the sheet's height.
          role="separator"
          aria-orientation="horizontal"
          aria-label="Arrastar a folha"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          sx={{ flexShrink: 0, display: 'flex', justifyContent: 'center', py: 1.25, touchAction: 'none', cursor: 'grab' }}
        >
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.28)' }} />
        </Box>
      )}
      <Box ref={body} sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {children}
      </Box>
    </Drawer>
  );
}

/** A modal bottom sheet starting at a share of the screen's height; it scrolls, and a dismissible one can be dragged. */
export function BottomSheet({ open, onClose, height = 0.6, dismissible = true, children, label }: { open: boolean; onClose: () => void; height?: number; dismissible?: boolean; children: ReactNode; label: string }) {
  return (
    // Above the match-day pages, which stand above the shell's own pages.
    <DraggableSheet open={open} onClose={onClose} initial={height} dismissible={dismissible} zIndex={1290} label={label} paperSx={{ bgcolor: palette.surface }}>
      <Box sx={{ p: 2, pt: dismissible ? 0 : 2 }}>{children}</Box>
    </DraggableSheet>
  );
}
