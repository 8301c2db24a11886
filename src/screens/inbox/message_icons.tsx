/*
 * Turns message types and award types into icons, with a general icon for types it doesn't know.
 * Outlines missing from the shared icon set are built here from path data when the module loads,
 * and the two lookup functions choose among both sets.
 */
import { SvgIcon, type SvgIconProps } from '@mui/material';
import type { ReactNode } from 'react';
import { BankIcon, HandshakeIcon, MailIcon, SoccerIcon, StarIcon, SwapIcon, TrophyIcon } from '../../widgets/icons';

/**
 * Call this at module level, not while rendering: each call returns a new component type, and
 * React would remount the icon whenever the type changed.
 */
function glyph(d: string) {
  // Props are passed on to SvgIcon, so a caller can set size or colour as with a stock icon. The
  // path is drawn in SvgIcon's default 24 by 24 view box.
  const C = (props: SvgIconProps) => (
    <SvgIcon {...props}>
      <path d={d} />
    </SvgIcon>
  );
  return C;
}

const WorkIcon = glyph('M20 6h-4V4c0-1.11-.89-2-2-2h-4c-1.11 0-2 .89-2 2v2H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-6 0h-4V4h4v2z');
const TrendingUpIcon = glyph('m16 6 2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z');
const NewspaperIcon = glyph('M22 3l-1.67 1.67L18.67 3 17 4.67 15.33 3l-1.66 1.67L12 3l-1.67 1.67L8.67 3 7 4.67 5.33 3 3.67 4.67 2 3v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V3zM11 19H4v-6h7v6zm9 0h-7v-2h7v2zm0-4h-7v-2h7v2zm0-4H4V8h16v3z');
const HospitalIcon = glyph('M19 3H5c-1.1 0-1.99.9-1.99 2L3 19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-1 11h-4v4h-4v-4H6v-4h4V6h4v4h4v4z');
export const InfoIcon = glyph('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z');
const HandIcon = glyph('M21 7c0-1.38-1.12-2.5-2.5-2.5-.17 0-.34.02-.5.05V4c0-1.38-1.12-2.5-2.5-2.5-.23 0-.46.03-.67.09C14.46.66 13.56 0 12.5 0c-1.23 0-2.25.89-2.46 2.06C9.87 2.02 9.69 2 9.5 2 8.12 2 7 3.12 7 4.5v5.89c-.34-.31-.76-.54-1.22-.66L5 9.52c-.83-.23-1.7.09-2.19.83-.38.57-.4 1.31-.15 1.95l2.56 6.43C6.49 21.91 9.57 24 13 24c4.42 0 8-3.58 8-8V7z');

/**
 * The elements are created once and shared by the rows; they carry no props of their own, so
 * colour comes from the surrounding box.
 */
const typeIcons: Record<string, ReactNode> = {
  transfer_offer: <SwapIcon />,
  job_offer: <WorkIcon />,
  board: <BankIcon />,
  reputation: <TrendingUpIcon />,
  sponsor: <HandshakeIcon />,
  press: <NewspaperIcon />,
  injury: <HospitalIcon />,
  system: <InfoIcon />,
};

export function messageTypeIcon(type: string): ReactNode {
  // A type without an entry gets the envelope, so a new message type still shows an icon before it
  // is added to the table.
  return typeIcons[type] ?? <MailIcon />;
}

export function awardIcon(type: string): ReactNode {
  if (type === 'golden_boot') return <SoccerIcon />;
  if (type === 'golden_glove') return <HandIcon />;
  if (type === 'best_young_player') return <StarIcon />;
  // Award types other than the three above share the trophy.
  return <TrophyIcon />;
}
