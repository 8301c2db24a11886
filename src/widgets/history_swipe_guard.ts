/**
 * Keeps sideways swipes inside the game. A browser turns a sideways swipe that nothing on the
 * page scrolls into its own back or forward navigation, whatever `overscroll-behavior` says on
 * some of them; a sideways move that no element can take is therefore cancelled before the
 * browser sees it. Vertical scrolling, sideways strips that can still move, and the elements that
 * follow the finger themselves (drags, sliders: `touch-action: none`; text fields) are left alone.
 */

function canScrollSideways(el: Element, dx: number): boolean {
  const style = getComputedStyle(el);
  if (style.overflowX !== 'auto' && style.overflowX !== 'scroll') return false;
  const max = el.scrollWidth - el.clientWidth;
  if (max <= 0) return false;
  // A finger moving right shows what lies to the left.
  return dx > 0 ? el.scrollLeft > 0 : el.scrollLeft < max - 1;
}

function handlesTouchItself(el: Element): boolean {
  // Text fields move their caret and selection sideways.
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable)) return true;
  return getComputedStyle(el).touchAction === 'none';
}

/** Whether a sideways move of the finger by dx, started on `target`, is taken by something on the page. */
function sidewaysMoveIsTaken(target: EventTarget | null, dx: number): boolean {
  for (let el = target instanceof Element ? target : null; el !== null; el = el.parentElement) {
    if (handlesTouchItself(el) || canScrollSideways(el, dx)) return true;
  }
  return false;
}

/** Installs the guard on the document; returns its removal. */
export function guardHistorySwipes(doc: Document = document): () => void {
  let start: { x: number; y: number; target: EventTarget | null; decided: boolean } | null = null;
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start = e.touches.length === 1 && t !== undefined ? { x: t.clientX, y: t.clientY, target: e.target, decided: false } : null;
  };
  const onMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (start === null || t === undefined || !e.cancelable) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (!start.decided) {
      if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return;
      start.decided = true;
      // Mostly vertical, or taken by a strip or a drag: the browser may have it.
      if (Math.abs(dx) <= Math.abs(dy) || sidewaysMoveIsTaken(start.target, dx)) {
        start = null;
        return;
      }
    }
    e.preventDefault();
  };
  const onEnd = () => (start = null);
  doc.addEventListener('touchstart', onStart, { passive: true, capture: true });
  doc.addEventListener('touchmove', onMove, { passive: false, capture: true });
  doc.addEventListener('touchend', onEnd, { capture: true });
  doc.addEventListener('touchcancel', onEnd, { capture: true });
  return () => {
    doc.removeEventListener('touchstart', onStart, { capture: true });
    doc.removeEventListener('touchmove', onMove, { capture: true });
    doc.removeEventListener('touchend', onEnd, { capture: true });
    doc.removeEventListener('touchcancel', onEnd, { capture: true });
  };
}
