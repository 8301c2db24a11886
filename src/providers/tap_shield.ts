/**
 * The second tap of a double tap comes after the first one has closed what it tapped (a dialog,
 * a sheet, a screen), and would land on whatever lay under it or opened there meanwhile. While
 * that second tap may still come, a clear patch where the finger was takes it instead.
 */
import { useNavigation } from './navigation';

/** Well beyond the 300 ms a phone waits, after the first tap ends, for the second one. */
const DOUBLE_TAP_MS = 500;
/** A busy phone closes late, and the second tap comes late with it: the patch outlasts the close by this much. */
const AFTER_CLOSE_MS = 300;
/** How far from the first tap the second one of the same finger may land. */
const SLOP_PX = 48;

/** Where the finger last went down, and when its tap was last handled (down, up or click). */
let lastTap: { x: number; y: number; at: number } | null = null;
/** True until the task that handled a tap's end is over: whatever closes in it, that tap closed. */
let inTapTask = false;
let patch: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/**
 * Follows where the finger (or the mouse) goes down, and when its tap ends: the wait for a
 * second tap starts at the end of the first, and a busy phone may handle that end late.
 * Returns the removal.
 */
function watchPresses(doc: Document = document): () => void {
  const onDown = (e: PointerEvent) => (lastTap = { x: e.clientX, y: e.clientY, at: performance.now() });
  // A click of the keyboard's or of a script's (no count of presses) is no finger's.
  const onEnd = (e: PointerEvent | MouseEvent) => {
    if (lastTap === null || (e.type === 'click' && e.detail === 0)) return;
    lastTap = { ...lastTap, at: performance.now() };
    if (!inTapTask) setTimeout(() => (inTapTask = false), 0);
    inTapTask = true;
  };
  const stop = new AbortController();
  const options = { capture: true, passive: true, signal: stop.signal };
  doc.addEventListener('pointerdown', onDown, options);
  doc.addEventListener('pointerup', onEnd, options);
  doc.addEventListener('click', onEnd, options);
  return () => stop.abort();
}

/** Something just closed: the rest of a double tap begun by the last tap lands on nothing. */
function shieldTaps(doc: Document = document): void {
  const tap = lastTap;
  const now = performance.now();
  if (tap === null || (tap.at + DOUBLE_TAP_MS <= now && !inTapTask)) return;
  const left = Math.max(tap.at + DOUBLE_TAP_MS - now, AFTER_CLOSE_MS);
  if (patch === null || patch.ownerDocument !== doc) {
    patch = doc.createElement('div');
    patch.setAttribute('aria-hidden', 'true');
  }
  Object.assign(patch.style, {
    position: 'fixed',
    left: `${tap.x - SLOP_PX}px`,
    top: `${tap.y - SLOP_PX}px`,
    width: `${2 * SLOP_PX}px`,
    height: `${2 * SLOP_PX}px`,
    zIndex: '2147483647',
    touchAction: 'none',
  });
  if (!patch.isConnected) doc.body.appendChild(patch);
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    patch?.remove();
  }, left);
}

/** Follows the presses, and shields the rest of a tap's double tap whenever a layer closes. Returns the removal. */
export function guardDoubleTaps(doc: Document = document): () => void {
  const unwatch = watchPresses(doc);
  const unsubscribe = useNavigation.subscribe((s, before) => {
    if (s.layers.length < before.layers.length) shieldTaps(doc);
  });
  return () => {
    unwatch();
    unsubscribe();
  };
}
