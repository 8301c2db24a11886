/** Tabs whose views change by a tap on a tab or by a sideways swipe of the view. */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box, Tab, Tabs, type SxProps, type Theme } from '@mui/material';

/** A swipe this long, and mostly sideways, changes the tab. */
const SWIPE_DISTANCE = 56;

/** True when the touch began inside something that scrolls sideways on its own. */
function inSideScroller(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el !== null && el !== root; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth) return true;
  }
  return false;
}

export function SwipeTabs({
  labels,
  children,
  tabsSx,
  fill = false,
  lazy = false,
}: {
  labels: readonly string[];
  children: readonly ReactNode[];
  tabsSx?: SxProps<Theme>;
  /** The views fill the rest of a fixed-height column and each scrolls under the tabs. */
  fill?: boolean;
  /** A view is built only once it has been shown. */
  lazy?: boolean;
}) {
  const [tab, setTab] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const area = useRef<HTMLDivElement | null>(null);
  const touch = useRef<{ x: number; y: number; ignore: boolean } | null>(null);

  const show = (i: number) => {
    if (i < 0 || i >= labels.length) return;
    setTab(i);
    if (!visited.has(i)) setVisited(new Set([...visited, i]));
  };
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (e.touches.length !== 1 || t === undefined || area.current === null) {
      touch.current = null;
      return;
    }
    touch.current = { x: t.clientX, y: t.clientY, ignore: inSideScroller(e.target, area.current) };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    touch.current = null;
    const t = e.changedTouches[0];
    if (start === null || start.ignore || t === undefined) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) show(dx < 0 ? tab + 1 : tab - 1);
  };

  return (
    <>
      <Tabs value={tab} onChange={(_e, v: number) => show(v)} sx={tabsSx}>
        {labels.map((l) => (
          <Tab key={l} label={l} />
        ))}
      </Tabs>
      <Box
        ref={area}
        data-testid="tab-views"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => (touch.current = null)}
        sx={{ overscrollBehaviorX: 'none', ...(fill ? { flex: 1, minHeight: 0, position: 'relative' } : { display: 'flex', flexDirection: 'column', flex: 1 }) }}
      >
        {children.map((child, i) => (
          <Box
            key={i}
            role="tabpanel"
            aria-label={labels[i]}
            hidden={i !== tab}
            // A view that scrolls on its own is reached by the keyboard too.
            tabIndex={fill ? 0 : undefined}
            sx={{
              display: i === tab ? 'flex' : 'none',
              flexDirection: 'column',
              ...(fill ? { position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'none contain' } : { flex: 1 }),
            }}
          >
            {(!lazy || visited.has(i)) && child}
          </Box>
        ))}
      </Box>
    </>
  );
}
