/** The app's logo and a club's name over its crest colour. */
import { Box, Typography } from '@mui/material';
import { css, palette, SORA, withOpacity } from '../theme';

/** The app's logo, drawn on a 240-unit grid. */
export function ZarnCoachLogo({ size = 108 }: { size?: number }) {
  // The four colours are named here because shapes share them: navy fills the background and the
  // inset of the gold clasp, and also draws the faint centre circle and the ball's outline.
  const navy = css(0xff0e2a3d);
  const cream = css(palette.lightInk);
  const gold = css(0xffc9a24b);
  const green = css(0xff1e6e4f);
  // Shapes paint in the order written, so the navy background must come first; placed later it
  // would cover what precedes it. `size` scales the whole drawing and leaves the coordinates
  // alone: at 108 one grid unit is 0.45 px, so the 4-unit dotted route is 1.8 px thick.
  return (
    <svg width={size} height={size} viewBox="0 0 240 240" role="img" aria-label="Zarn Coach">
      <rect x={0} y={0} width={240} height={240} rx={52} fill={navy} />
      <rect x={50} y={44} width={140} height={168} rx={14} fill={cream} />
      <rect x={96} y={30} width={48} height={26} rx={8} fill={gold} />
      <rect x={105} y={37} width={30} height={12} rx={4} fill={navy} />
      <g stroke={navy} strokeOpacity={0.14} strokeWidth={3} fill="none">
        <circle cx={120} cy={134} r={36} />
        <line x1={70} y1={134} x2={170} y2={134} />
      </g>
      <path d="M80 182 Q108 152 116 112" fill="none" stroke={green} strokeWidth={4} strokeLinecap="round" strokeDasharray="1 9" />
      <polygon points="110,118 117,111 114,120" fill={green} />
      <g stroke={gold} strokeWidth={4.5} strokeLinecap="round">
        <line x1={73} y1={177} x2={85} y2={189} />
        <line x1={85} y1={177} x2={73} y2={189} />
        <line x1={150} y1={66} x2={162} y2={78} />
        <line x1={162} y1={66} x2={150} y2={78} />
      </g>
      <circle cx={120} cy={98} r={12} fill={cream} stroke={navy} strokeWidth={2.5} />
      <polygon points="120,89 127,95 124,103 116,103 113,95" fill={navy} />
    </svg>
  );
}

/**
 * A numeric colour passes through `css`, while a string is used as it stands. A name too long for
 * its container is cut with an ellipsis instead of wrapping.
 */
export function ClubNameBadge({ name, color, size = 15 }: { name: string; color: number | string; size?: number }) {
  // The bar follows the font size, not the name's length, and is held between 24 and 80 px: size
  // 15 gives 33, size 10 gives 22 and is raised to 24, size 40 gives 88 and is cut to 80.
  const barWidth = Math.min(80, Math.max(24, size * 2.2));
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-start', maxWidth: '100%', minWidth: 0 }}>
      <Typography
        component="span"
        sx={{ fontFamily: SORA, fontWeight: 800, fontSize: size, color: css(palette.text), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
      >
        {name}
      </Typography>
      {/* The hairline keeps a black or very dark crest colour visible on the dark surfaces. */}
      <Box
        data-testid="club-accent-bar"
        sx={{ mt: '4px', height: 3, width: barWidth, borderRadius: '2px', bgcolor: typeof color === 'number' ? css(color) : color, boxShadow: `0 0 0 1px ${withOpacity(palette.text, 0.3)}` }}
      />
    </Box>
  );
}
