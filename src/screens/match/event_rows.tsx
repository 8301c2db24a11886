/** The match events as the match-day screens draw them: one colour and icon per kind, one row per event. */
import { palette } from '../../theme';
import type { EventKind } from './live_rules';

const kindColor: Readonly<Record<EventKind, string>> = {
  goal: palette.accent,
  red: palette.bad,
  yellow: palette.amber,
  miss: palette.muted,
  injury: palette.muted,
  sub: palette.secondary,
};

const kindPath: Readonly<Record<EventKind, string>> = {
  goal: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 3.3 1.35-.95a8 8 0 0 1 4.38 3.34l-.39 1.34-1.35.46L13 6.7V5.3zm-3.35-.95L11 5.3v1.4L7 9.5l-1.35-.47-.39-1.34a8 8 0 0 1 4.38-3.33zM14.27 15H9.73l-1.35-4.02L12 8.44l3.63 2.54L14.27 15z',
  miss: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM4 12a8 8 0 0 1 12.9-6.3L5.7 16.9A7.9 7.9 0 0 1 4 12zm8 8a7.9 7.9 0 0 1-4.9-1.7L18.3 7.1A8 8 0 0 1 12 20z',
  yellow: 'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z',
  red: 'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z',
  injury: 'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-1 11h-4v4h-4v-4H6v-4h4V6h4v4h4v4z',
  sub: 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z',
};

/** Plain SVG: feed lines are added every few minutes and should cost next to nothing. */
function KindIcon({ kind, size = 18 }: { kind: EventKind; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ flexShrink: 0, fill: kindColor[kind] }}>
      <path d={kindPath[kind]} />
    </svg>
  );
}

/** One line of a feed or timeline: the minute in a narrow column, the icon, the text. */
export function EventRow({ minute, kind, text }: { minute: number; kind: EventKind; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
      <span style={{ width: 34, flexShrink: 0, color: palette.secondary, fontSize: 13, fontWeight: 700 }}>{`${minute}'`}</span>
      <KindIcon kind={kind} />
      <span style={{ fontSize: 13.5, color: palette.text }}>{text}</span>
    </div>
  );
}
