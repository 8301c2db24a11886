/**
 * The second tap of a double tap comes after the first one has closed what it tapped (a dialog,
 * a sheet, a screen), and would land on whatever lay under it or opened there meanwhile. While
 * that second tap may still come, a clear patch where the finger was takes it instead.
 */

/** Well beyond the 300 ms a phone waits for the second tap of a double tap. */
const DOUBLE_TAP_MS = 500;
/** A busy phone closes late, and the second tap comes late with it: the patch outlasts the close by this much. */
const AFTER_CLOSE_MS = 300;
/** How far from the first tap the second one of the same finger may land. */
const SLOP_PX = 48;

let lastPress: { x: number; y: number; at: number } | null = null;
let patch: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/** Follows where the finger (or the mouse) goes down; returns the removal. */
export function watchPresses(doc: Document = document): () => void {
  const onDown = (e: PointerEvent) => (lastPress = { x: e.clientX, y: e.clientY, at: performance.now() });
  doc.addEventListener('pointerdown', onDown, { capture: true, passive: true });
  return () => doc.removeEventListener('pointerdown', onDown, { capture: true });
}

/** Something just closed: the rest of a double tap begun by the last press lands on nothing. */
export function shieldTaps(doc: Document = document): void {
  const press = lastPress;
  const now = performance.now();
  if (press === null || press.at + DOUBLE_TAP_MS <= now) return;
  const left = Math.max(press.at + DOUBLE_TAP_MS - now, AFTER_CLOSE_MS);
  if (patch === null || patch.ownerDocument !== doc) {
    patch = doc.createElement('div');
    patch.setAttribute('aria-hidden', 'true');
  }
  Object.assign(patch.style, {
    position: 'fixed',
    left: `${press.x - SLOP_PX}px`,
    top: `${press.y - SLOP_PX}px`,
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
