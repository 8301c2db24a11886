import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box } from '@mui/material';

/** The slice of fixed-height rows that a viewport shows, with a few extra rows either side. */
export function visibleRange(scrollTop: number, viewportHeight: number, listTop: number, rowHeight: number, count: number, overscan = 6): [number, number] {
  const top = scrollTop - listTop;
  const first = Math.min(count, Math.max(0, Math.floor(top / rowHeight) - overscan));
  const last = Math.min(count, Math.ceil((top + viewportHeight) / rowHeight) + overscan);
  return [first, Math.max(first, last)];
}

/**
 * Rows of one height inside a scrolling ancestor: only those in view are mounted, the rest is
 * empty space of the right height, so thousands of entries scroll like a few dozen.
 */
export function WindowedList<T>(p: { items: readonly T[]; rowHeight: number; scroller: RefObject<HTMLElement | null>; renderRow: (item: T, index: number) => ReactNode; itemKey?: (item: T) => string | number }) {
  const list = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<[number, number]>([0, Math.min(p.items.length, 20)]);
  const { items, rowHeight, scroller } = p;
  const count = items.length;
  useEffect(() => {
    const box = scroller.current;
    const measure = () => {
      const el = list.current;
      if (!box || !el) return;
      const listTop = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      const next = visibleRange(box.scrollTop, box.clientHeight, listTop, rowHeight, count);
      setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
    };
    measure();
    if (!box) return;
    box.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      box.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [scroller, rowHeight, count]);
  const [first, last] = range;
  return (
    <Box ref={list} data-testid="windowed-list" sx={{ position: 'relative', height: items.length * rowHeight }}>
      {items.slice(first, last).map((item, i) => (
        <div key={p.itemKey ? p.itemKey(item) : first + i} style={{ position: 'absolute', left: 0, right: 0, top: (first + i) * rowHeight, height: rowHeight }}>
          {p.renderRow(item, first + i)}
        </div>
      ))}
    </Box>
  );
}
