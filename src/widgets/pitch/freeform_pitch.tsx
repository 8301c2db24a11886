/** The free pitch: a 3:2 board on which the owner's tokens stand at their points and can be dragged. */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { useDraggable, useDropTarget } from './drag';
import { dropPoint, PITCH_ASPECT, TOKEN_SIZE, tokenOffset, type PitchPlayer, type PitchPoint } from './pitch_rules';
import { PitchTokenFace } from './tokens';
import { palette } from '../../theme';

interface FreeformPitchProps {
  /** Drawing order: later entries stand above earlier ones. */
  readonly positions: ReadonlyMap<number, PitchPoint>;
  readonly players: ReadonlyMap<number, PitchPlayer>;
  onDrop(id: number, point: PitchPoint): void;
  onTap(player: PitchPlayer): void;
}

/** The lines, drawn once: boundary, halfway line, centre circle and the two boxes. */
const PitchLines = memo(function PitchLines({ w, h }: { w: number; h: number }) {
  // The size is 0 by 0 until the first measurement, and w - 12 would then give the boundary a
  // negative width, so nothing is drawn.
  if (w === 0) return null;
  const stroke = { stroke: 'rgba(255,255,255,0.2)', strokeWidth: 1.4, fill: 'none' };
  // Depth of each penalty box. At w = 600 it is 66, so the right box starts at 600 - 6 - 66 = 528
  // and ends at 594, exactly on the boundary line.
  const box = 0.11 * w;
  return (
    <svg width={w} height={h} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} aria-hidden>
      <rect x={6} y={6} width={w - 12} height={h - 12} {...stroke} />
      <line x1={w / 2} y1={6} x2={w / 2} y2={h - 6} {...stroke} />
      <circle cx={w / 2} cy={h / 2} r={0.18 * h} {...stroke} />
      <rect x={6} y={0.21 * h} width={box} height={0.58 * h} {...stroke} />
      <rect x={w - 6 - box} y={0.21 * h} width={box} height={0.58 * h} {...stroke} />
    </svg>
  );
});

function Token({ player, point, w, h, onTap }: { player: PitchPlayer; point: PitchPoint; w: number; h: number; onTap: (p: PitchPlayer) => void }) {
  // The image keeps the token's width because dropPoint adds half of TOKEN_SIZE to the image's
  // corner to find the point again.
  const image = useCallback(() => ({ node: <PitchTokenFace player={player} point={point} />, width: TOKEN_SIZE, opacity: 0.85 }), [player, point]);
  const tap = useCallback(() => onTap(player), [onTap, player]);
  const { onPointerDown, onContextMenu, touchAction, dragging } = useDraggable({ id: player.id, enabled: true, image, onTap: tap });
  // In a 600 by 400 area the point (0.5, 0.5) gives left 272 and top 172. Near an edge the offset
  // is clamped: x = 0.02 would give 12 - 28 = -16 and becomes 0.
  const { left, top } = tokenOffset(point, w, h);
  return (
    <Box
      data-player-id={player.id}
      role="button"
      onPointerDown={onPointerDown}
      onContextMenu={onContextMenu}
      sx={{ position: 'absolute', left, top, width: TOKEN_SIZE, opacity: dragging ? 0.25 : 1, touchAction, cursor: 'grab' }}
    >
      <PitchTokenFace player={player} point={point} />
    </Box>
  );
}

export function FreeformPitch({ positions, players, onDrop, onTap }: FreeformPitchProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect runs before the browser paints, so the lines and tokens, which wait for a
  // width above 0, don't flash in a frame late.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the old object when nothing changed lets React skip the render; the observer
      // also reports once right after observe, repeating the first measurement.
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The area is measured again at the drop, since scrolling moves its corner and the state holds
  // only its size. With a 600 by 400 area at (20, 100), an image at (292, 272) lies at (272, 172)
  // inside it and gives the point (0.5, 0.5).
  const hovering = useDropTarget(ref, (id, left, top) => {
    const el = ref.current;
    if (el === null) return;
    const r = el.getBoundingClientRect();
    // dropPoint divides by both sides, so an area without size takes no drop.
    if (r.width === 0 || r.height === 0) return;
    onDrop(id, dropPoint(left - r.left, top - r.top, r.width, r.height));
  });
  const tokens = [];
  // A Map iterates in insertion order, which becomes the stacking order of the absolutely placed
  // tokens. An id without a player is skipped.
  for (const [id, point] of positions) {
    const player = players.get(id);
    if (player !== undefined) tokens.push(<Token key={id} player={player} point={point} w={size.w} h={size.h} onTap={onTap} />);
  }
  return (
    <Box
      ref={ref}
      data-testid="pitch"
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: `${PITCH_ASPECT}`,
        borderRadius: '16px',
        background: 'radial-gradient(circle closest-side, #123322, #0b2417)',
        outline: hovering ? `2px solid ${palette.good}` : 'none',
        outlineOffset: '-2px',
      }}
    >
      <PitchLines w={size.w} h={size.h} />
      {size.w > 0 && tokens}
    </Box>
  );
}
