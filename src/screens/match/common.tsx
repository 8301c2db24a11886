/** Small pieces the match-day screens share: icons by event kind, the app bar, chips and sheets. */
import type { ReactNode } from 'react';
import { Box, Button, Portal, Typography } from '@mui/material';
import { coveredProps, useCovered, useCoverLayer } from '../../providers/navigation';
import { DraggableSheet } from '../../widgets/draggable_sheet';
import { pathIcon } from '../../widgets/icons';
import { colors } from '../../widgets/pitch/tokens';
import type { EventKind } from './live_rules';

/**
 * Re-exported together with the screen bar, so match-day screens can take colours and shared
 * pieces from this one module.
 */
export { colors };
export { ScreenBar } from '../../widgets/elements';

export const AMBER = colors.amber;

/**
 * Keyed by EventKind, so adding a kind fails type checking until it has a colour here and an
 * outline in kindPath. Misses and injuries share the muted colour and differ only by outline.
 */
export const kindColor: Readonly<Record<EventKind, string>> = {
  goal: colors.accent,
  red: colors.bad,
  yellow: AMBER,
  miss: colors.muted,
  injury: colors.muted,
  sub: colors.secondary,
};

/**
 * Each call below passes the path data and a name equal to the constant it is assigned to; keep
 * the two the same when adding an icon.
 */
const icon = pathIcon;

export const BallIcon = icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 3.3 1.35-.95a8 8 0 0 1 4.38 3.34l-.39 1.34-1.35.46L13 6.7V5.3zm-3.35-.95L11 5.3v1.4L7 9.5l-1.35-.47-.39-1.34a8 8 0 0 1 4.38-3.33zM14.27 15H9.73l-1.35-4.02L12 8.44l3.63 2.54L14.27 15z', 'BallIcon');
export const BlockIcon = icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM4 12a8 8 0 0 1 12.9-6.3L5.7 16.9A7.9 7.9 0 0 1 4 12zm8 8a7.9 7.9 0 0 1-4.9-1.7L18.3 7.1A8 8 0 0 1 12 20z', 'BlockIcon');
export const CardIcon = icon('M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z', 'CardIcon');
export const HospitalIcon = icon('M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-1 11h-4v4h-4v-4H6v-4h4V6h4v4h4v4z', 'HospitalIcon');
export const SwapArrowsIcon = icon('M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z', 'SwapArrowsIcon');
export const GroupIcon = icon('M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z', 'GroupIcon');
export const BoardIcon = icon('M19 3h-4.18A3 3 0 0 0 12 1a3 3 0 0 0-2.82 2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-7 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z', 'BoardIcon');
export const EyeIcon = icon('M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z', 'EyeIcon');
export const StarIcon = icon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z', 'StarIcon');
export const WhistleIcon = icon('M9 6a7 7 0 1 0 6.9 8.2L23 11V6H9zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8z', 'WhistleIcon');
export const MicIcon = icon('M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z', 'MicIcon');
export const ChevronIcon = icon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ChevronIcon');
export const DownIcon = icon('M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z', 'DownIcon');

/**
 * Raw path data, because KindIcon draws a bare svg instead of one of the components above. The
 * outlines repeat those of BallIcon, BlockIcon, CardIcon, HospitalIcon and SwapArrowsIcon, so a
 * change of shape belongs in both places. Yellow and red use the same card and are told apart by
 * kindColor alone.
 */
const kindPath: Readonly<Record<EventKind, string>> = {
  goal: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 3.3 1.35-.95a8 8 0 0 1 4.38 3.34l-.39 1.34-1.35.46L13 6.7V5.3zm-3.35-.95L11 5.3v1.4L7 9.5l-1.35-.47-.39-1.34a8 8 0 0 1 4.38-3.33zM14.27 15H9.73l-1.35-4.02L12 8.44l3.63 2.54L14.27 15z',
  miss: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM4 12a8 8 0 0 1 12.9-6.3L5.7 16.9A7.9 7.9 0 0 1 4 12zm8 8a7.9 7.9 0 0 1-4.9-1.7L18.3 7.1A8 8 0 0 1 12 20z',
  yellow: 'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z',
  red: 'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z',
  injury: 'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-1 11h-4v4h-4v-4H6v-4h4V6h4v4h4v4z',
  sub: 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z',
};

/** Plain SVG: feed lines are added every few minutes and should cost next to nothing. */
export function KindIcon({ kind, size = 18 }: { kind: EventKind; size?: number }) {
  // The paths are drawn on a 24-unit grid and scaled by the view box: at the default size of 18,
  // one unit is 0.75 pixels. The icon is hidden from screen readers, so the text beside it has to
  // say what happened.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ flexShrink: 0, fill: kindColor[kind] }}>
      <path d={kindPath[kind]} />
    </svg>
  );
}

/** One line of a feed or timeline: the minute in a narrow column, the icon, the text. */
export function EventRow({ minute, kind, text }: { minute: number; kind: EventKind; text: string }) {
  // The minute column is fixed at 34 pixels and may not shrink, so icons line up whether the
  // minute is 5 or 90. Minute 67 is shown as 67'.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
      <span style={{ width: 34, flexShrink: 0, color: colors.secondary, fontSize: 13, fontWeight: 700 }}>{`${minute}'`}</span>
      <KindIcon kind={kind} />
      <span style={{ fontSize: 13.5, color: colors.text }}>{text}</span>
    </div>
  );
}

/** A full page above everything below it; the page under it keeps its state. */
export function FullPage({ children, label }: { children: ReactNode; label: string }) {
  // Above the page it covers in the document too, so that the page can be made inert without it.
  const layer = useCoverLayer(true);
  // Tells whether another layer now lies above this page; coveredProps turns the answer into
  // attributes for the dialog element, so this page can be covered in its turn.
  const covered = useCovered(layer);
  // The portal takes the page out of its parent's layout and stacking, while React context still
  // reaches the children. The z-index of 1250 must stay below the 1290 of BottomSheet, or a sheet
  // opened from this page would appear behind it. Content sits in a centred column at most 560
  // pixels wide and at least as tall as the screen.
  return (
    <Portal>
      <div role="dialog" aria-label={label} {...coveredProps(covered)} style={{ position: 'fixed', inset: 0, zIndex: 1250, background: colors.background, overflowY: 'auto', overscrollBehavior: 'none', display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: '100%', maxWidth: 560, minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{children}</div>
      </div>
    </Portal>
  );
}

/** Equal-width choice chips; the chosen one orange. A tap on any chip acts again. */
export function ChoiceChips<T extends string>({ values, labels, selected, onPick, fontSize = 13 }: { values: readonly T[]; labels: Readonly<Record<T, string>>; selected: T | null; onPick: (v: T) => void; fontSize?: number }) {
  // A tap is passed on without comparing it to 'selected', so picking the current choice calls
  // onPick again; with 'selected' null no chip is highlighted. The zero minimum width lets long
  // labels shrink to an equal share instead of widening their chip. Hover repeats the resting
  // colour, so a chip under the pointer doesn't look chosen.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {values.map((v) => (
        <Button
          key={v}
          onClick={() => onPick(v)}
          aria-pressed={v === selected}
          sx={{
            flex: 1,
            minWidth: 0,
            py: 1.25,
            borderRadius: '10px',
            textTransform: 'none',
            fontWeight: 700,
            fontSize,
            bgcolor: v === selected ? colors.accent : colors.surface,
            color: v === selected ? colors.onAccent : colors.secondary,
            '&:hover': { bgcolor: v === selected ? colors.accent : colors.surface },
          }}
        >
          {labels[v]}
        </Button>
      ))}
    </Box>
  );
}

/** A modal bottom sheet starting at a share of the screen's height; it scrolls, and a dismissible one can be dragged. */
export function BottomSheet({ open, onClose, height = 0.6, dismissible = true, children, label }: { open: boolean; onClose: () => void; height?: number; dismissible?: boolean; children: ReactNode; label: string }) {
  // 'height' is a fraction, so the default 0.6 opens the sheet at 60% of the screen. Only a sheet
  // that can't be dismissed gets top padding from here.
  return (
    // Above the match-day pages, which stand above the shell's own pages.
    <DraggableSheet open={open} onClose={onClose} initial={height} dismissible={dismissible} zIndex={1290} label={label} paperSx={{ bgcolor: colors.surface }}>
      <Box sx={{ p: 2, pt: dismissible ? 0 : 2 }}>{children}</Box>
    </DraggableSheet>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  // Heading between groups of content, with a larger margin above than below so that it reads as
  // part of what follows.
  return <Typography sx={{ fontFamily: 'Sora, Inter, sans-serif', fontWeight: 700, fontSize: 15, mt: 2, mb: 1, color: colors.text }}>{children}</Typography>;
}

export function Hint({ children }: { children: ReactNode }) {
  // Small muted note; it has a bottom margin only, so it sits close under the element before it.
  return <Typography sx={{ color: colors.muted, fontSize: 11, mb: 1 }}>{children}</Typography>;
}

/** A pick row of a list: overall in orange first, the name, a grey second line. */
export function PlayerPickRow({ overall, name, subtitle, subtitleColor = colors.muted, onClick }: { overall: number; name: string; subtitle?: string; subtitleColor?: string; onClick: () => void }) {
  // A real button keeps keyboard and screen reader behaviour, while 'all: unset' strips its native
  // look. That reset has to stay first in the style object, since the properties after it put back
  // what the row needs. Border-box sizing is among them, so padding and border count within the
  // full width. The second line is left out only when the subtitle is undefined; an empty string
  // still renders its element.
  return (
    <Box component="button" onClick={onClick} sx={{ all: 'unset', display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', py: 1, cursor: 'pointer', borderBottom: '1px solid rgba(255,255,255,0.06)', boxSizing: 'border-box' }}>
      <Typography sx={{ width: 30, color: colors.accent, fontWeight: 800 }}>{overall}</Typography>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: colors.text, fontSize: 14 }}>{name}</Typography>
        {subtitle !== undefined && <Typography sx={{ color: subtitleColor, fontSize: 12 }}>{subtitle}</Typography>}
      </Box>
    </Box>
  );
}
