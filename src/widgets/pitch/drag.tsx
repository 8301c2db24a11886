/**
 * Drag and drop by pointer events, so a finger and a mouse work alike: a drag starts as soon as
 * the pointer moves a few pixels from where it went down; a press that does not move is a tap.
 * A token in a strip that scrolls sideways leaves a sideways swipe to the strip: there a finger
 * drags after a long press or when it first moves up or down.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';

interface DropTarget {
  readonly ref: RefObject<HTMLElement | null>;
  /** The dragged image's top-left corner, in viewport coordinates. */
  drop(id: number, imageLeft: number, imageTop: number): void;
  hover(on: boolean): void;
}

interface DragImage {
  readonly node: ReactNode;
  readonly width: number;
  readonly opacity: number;
}

interface DragSystem {
  register(target: DropTarget): () => void;
  start(e: ReactPointerEvent<HTMLElement>, id: number, image: DragImage, callbacks: DragCallbacks): void;
}

interface DragCallbacks {
  readonly canDrag: boolean;
  /** The token stands in a strip that a finger scrolls sideways. */
  readonly inSideScroller: boolean;
  readonly onTap?: () => void;
  onDragging(on: boolean): void;
}

const DragContext = createContext<DragSystem | null>(null);

const START_DISTANCE = 6;
const LONG_PRESS_MS = 300;
/** Longest wait for the click that a browser sends after a finger or mouse is lifted. */
const CLICK_WAIT_MS = 600;

/**
 * Runs `action` once the click that follows the release has passed, and keeps that click from
 * anything else: a sheet opened on release would otherwise take the click on its backdrop and close.
 */
function afterReleaseClick(action: () => void): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', finish, true);
    clearTimeout(timer);
    action();
  };
  const swallow = (ev: MouseEvent) => {
    ev.stopPropagation();
    ev.preventDefault();
    finish();
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', finish, true);
  const timer = setTimeout(finish, CLICK_WAIT_MS);
}

function inside(el: HTMLElement | null, x: number, y: number): boolean {
  if (el === null) return false;
  const r = el.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

/** Holds the drop targets and draws the dragged image above everything. */
export function DragArea({ children }: { children: ReactNode }) {
  const targets = useRef(new Set<DropTarget>());
  const [image, setImage] = useState<DragImage | null>(null);
  const floating = useRef<HTMLDivElement | null>(null);
  const position = useRef({ x: 0, y: 0 });

  const system = useMemo<DragSystem>(
    () => ({
      register(target) {
        targets.current.add(target);
        return () => void targets.current.delete(target);
      },
      start(e, id, img, callbacks) {
        if (e.button !== 0) return;
        const el = e.currentTarget;
        const rect = el.getBoundingClientRect();
        const grabX = e.clientX - rect.left;
        const grabY = e.clientY - rect.top;
        const startX = e.clientX;
        const startY = e.clientY;
        const pointerId = e.pointerId;
        const sideways = callbacks.inSideScroller && e.pointerType !== 'mouse';
        let active = false;
        let hovered: DropTarget | null = null;
        const place = (x: number, y: number) => {
          position.current = { x: x - grabX, y: y - grabY };
          const f = floating.current;
          if (f !== null) f.style.transform = `translate(${position.current.x}px, ${position.current.y}px)`;
        };
        const targetAt = (x: number, y: number): DropTarget | null => {
          let found: DropTarget | null = null;
          for (const t of targets.current) if (inside(t.ref.current, x, y)) found = t;
          return found;
        };
        const activate = () => {
          active = true;
          clearTimeout(longPress);
          callbacks.onDragging(true);
          setImage(img);
        };
        // A long press on a strip token picks it up where it is.
        const longPress = sideways && callbacks.canDrag ? setTimeout(activate, LONG_PRESS_MS) : undefined;
        const move = (ev: PointerEvent) => {
          if (ev.pointerId !== pointerId) return;
          if (!active) {
            const dx = ev.clientX - startX;
            const dy = ev.clientY - startY;
            if (Math.hypot(dx, dy) < START_DISTANCE) return;
            if (!callbacks.canDrag || (sideways && Math.abs(dx) >= Math.abs(dy))) {
              // A moved press on a fixed token, or a sideways swipe of the strip: neither a tap nor a drag.
              detach();
              return;
            }
            activate();
          }
          ev.preventDefault();
          place(ev.clientX, ev.clientY);
          const t = targetAt(ev.clientX, ev.clientY);
          if (t !== hovered) {
            hovered?.hover(false);
            t?.hover(true);
            hovered = t;
          }
        };
        // Once a drag is under way the finger must not scroll anything.
        const holdScroll = (ev: TouchEvent) => {
          if (active && ev.cancelable) ev.preventDefault();
        };
        const end = (ev: PointerEvent, cancelled: boolean) => {
          if (ev.pointerId !== pointerId) return;
          detach();
          hovered?.hover(false);
          if (!active) {
            if (!cancelled && callbacks.onTap !== undefined) afterReleaseClick(callbacks.onTap);
            return;
          }
          callbacks.onDragging(false);
          setImage(null);
          if (cancelled) return;
          const t = targetAt(ev.clientX, ev.clientY);
          t?.drop(id, ev.clientX - grabX, ev.clientY - grabY);
        };
        const up = (ev: PointerEvent) => end(ev, false);
        const cancel = (ev: PointerEvent) => end(ev, true);
        function detach() {
          clearTimeout(longPress);
          window.removeEventListener('pointermove', move);
          window.removeEventListener('pointerup', up);
          window.removeEventListener('pointercancel', cancel);
          window.removeEventListener('touchmove', holdScroll);
        }
        window.addEventListener('pointermove', move, { passive: false });
        window.addEventListener('pointerup', up);
        window.addEventListener('pointercancel', cancel);
        window.addEventListener('touchmove', holdScroll, { passive: false });
        place(e.clientX, e.clientY);
      },
    }),
    [],
  );

  return (
    <DragContext.Provider value={system}>
      {children}
      {image !== null &&
        createPortal(
          <div
            ref={(el) => {
              floating.current = el;
              if (el !== null) el.style.transform = `translate(${position.current.x}px, ${position.current.y}px)`;
            }}
            style={{ position: 'fixed', left: 0, top: 0, width: image.width, opacity: image.opacity, pointerEvents: 'none', zIndex: 2000 }}
          >
            {image.node}
          </div>,
          document.body,
        )}
    </DragContext.Provider>
  );
}

function useDragSystem(): DragSystem {
  const s = useContext(DragContext);
  if (s === null) throw new Error('Arrastar fora de uma área de arrasto');
  return s;
}

/**
 * A draggable token: returns the handlers and touch behaviour to spread on it and whether it is
 * being dragged. `inSideScroller` marks a token of a strip that a finger scrolls sideways.
 */
export function useDraggable(opts: { id: number; enabled: boolean; image: () => DragImage; onTap?: () => void; inSideScroller?: boolean }) {
  const system = useDragSystem();
  const [dragging, setDragging] = useState(false);
  const { id, enabled, image, onTap, inSideScroller = false } = opts;
  const onPointerDown = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      if (!enabled && onTap === undefined) return;
      system.start(e, id, image(), { canDrag: enabled, inSideScroller, onTap, onDragging: setDragging });
    },
    [system, id, enabled, image, onTap, inSideScroller],
  );
  // A long press must pick the token up, not open the browser's own menu.
  const onContextMenu = useCallback((e: { preventDefault(): void }) => e.preventDefault(), []);
  const touchAction = !enabled && onTap === undefined ? 'auto' : inSideScroller ? 'pan-x' : 'none';
  return { onPointerDown, onContextMenu, touchAction, dragging };
}

/** A drop target; the callback gets the dragged image's top-left in viewport coordinates. */
export function useDropTarget(ref: RefObject<HTMLElement | null>, onDrop: (id: number, left: number, top: number) => void): boolean {
  const system = useDragSystem();
  const [hovering, setHovering] = useState(false);
  const dropRef = useRef(onDrop);
  useEffect(() => {
    dropRef.current = onDrop;
  }, [onDrop]);
  useEffect(
    () =>
      system.register({
        ref,
        drop: (id, left, top) => dropRef.current(id, left, top),
        hover: setHovering,
      }),
    [system, ref],
  );
  return hovering;
}
