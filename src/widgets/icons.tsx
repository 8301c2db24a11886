/*
 * Builds the app's icons as React components from SVG path strings, so that an icon needs one line
 * of data and no markup of its own. The factory runs once per icon while the module loads, and the
 * exported components keep no state. Screens render them like any Material UI icon, passing size
 * and colour as props. The paths are drawn on SvgIcon's default 24 by 24 grid, with y growing
 * downwards. They carry no fill rule, so the default nonzero rule applies: a hole appears where an
 * inner outline runs in the opposite direction to the one around it.
 */
import { SvgIcon, type SvgIconProps } from '@mui/material';

/** A one-path material icon. */
function pathIcon(d: string, name: string) {
  // The props go to SvgIcon, so `sx`, `fontSize` and `color` work as on a stock icon, while the
  // path, written as the child, wins over any `children` passed in. The path sets no fill and
  // takes the current text colour from SvgIcon. Without `titleAccess` the icon is hidden from
  // screen readers, so a button holding nothing else needs its own label.
  const C = (props: SvgIconProps) => (
    <SvgIcon {...props}>
      <path d={d} />
    </SvgIcon>
  );
  // Without this, React's tools would show all these components under the same name, C.
  C.displayName = name;
  // Each call gives a new component type. Call the factory at module level only: inside a render,
  // React would see a different type every time and remount the icon.
  return C;
}

/**
 * Three layers: the plus, the disc and the disc's inner edge. After `z` the pen is back at 13 7,
 * so `m-1-5` starts the disc at 12 2. The inner edge runs the other way and cancels the disc's
 * fill, leaving a ring 2 units wide; the plus runs the same way as the disc, so it is filled again
 * inside the hole.
 */
export const AddCircleOutlineIcon = pathIcon('M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z', 'AddCircleOutline');
export const FolderOpenIcon = pathIcon('M20 6h-8l-2-2H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm0 12H4V8h16v10z', 'FolderOpen');
export const CloudDownloadIcon = pathIcon('M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM17 13l-5 5-5-5h3V9h4v4h3z', 'CloudDownload');
/**
 * Numbers may touch: `1.1.9` is 1.1 followed by .9, because a second dot begins a new number.
 * Adding or dropping a character here can shift every value after it.
 */
export const DeleteOutlineIcon = pathIcon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4z', 'DeleteOutline');
/**
 * Further pairs after `M` are straight lines to absolute points, so 8.59 7.41 needs no `L`. The
 * tip is at 16 12, from 10 18 plus 6 -6.
 */
export const ChevronRightIcon = pathIcon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ChevronRight');
export const ArrowBackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z', 'ArrowBack');
export const FlagIcon = pathIcon('M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z', 'Flag');
export const StarIcon = pathIcon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z', 'Star');
export const SoccerIcon = pathIcon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 3.3 1.35-.95a8.03 8.03 0 0 1 4.38 3.34l-.39 1.34-1.35.46L13 6.7V5.3zm-3.35-.95L11 5.3v1.4L7.01 9.49l-1.35-.47-.39-1.34a8.1 8.1 0 0 1 4.38-3.33zM7.08 17.11l-1.14.1A7.94 7.94 0 0 1 4 12c0-.12.01-.23.02-.35l1-.73 1.38.48 1.46 4.34-.78 1.37zm7.42 2.48c-.79.26-1.63.41-2.5.41s-1.71-.15-2.5-.41l-.69-1.49.64-1.1h5.11l.64 1.11-.7 1.48zM14.27 15H9.73l-1.35-4.02L12 8.44l3.63 2.54L14.27 15zm3.79 2.21-1.14-.1-.79-1.37 1.46-4.34 1.39-.47 1 .73c.01.11.02.22.02.34 0 1.99-.73 3.81-1.94 5.21z', 'Soccer');
/**
 * Four tiles with gaps of 2 units. Each lowercase `m` counts from the start of the tile before it:
 * 3 13, then 3 21, 13 21 and 13 3. Moving one tile therefore moves those that follow.
 */
export const DashboardIcon = pathIcon('M3 13h8V3H3v10zm0 8h8v-6H3v6zm10 0h8V11h-8v10zm0-18v6h8V3h-8z', 'Dashboard');
export const SwapIcon = pathIcon('M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z', 'Swap');
export const CalendarIcon = pathIcon('M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10z', 'Calendar');
export const BankIcon = pathIcon('M4 10v7h3v-7H4zm6 0v7h3v-7h-3zM2 22h19v-3H2v3zm14-12v7h3v-7h-3zm-4.5-9L2 6v2h19V6l-9.5-5z', 'Bank');
export const HandshakeIcon = pathIcon('M12.22 19.85a.7.7 0 0 1-.99 0l-1.5-1.5.7-.7 1.5 1.5a.7.7 0 0 1 .29.7zM21 8.5l-4.5-4.5-3 3-1.5-1.5-3-3-6 6 4 4 1.5-1.5 1.5 1.5-1 1 4.5 4.5a1.4 1.4 0 0 0 2-2l.5.5a1.4 1.4 0 0 0 2-2l.5.5a1.4 1.4 0 0 0 2-2L17 11l4-2.5z', 'Handshake');
/**
 * The second outline is a band 2 units high, cut out as the fold: it dips from 20 8 to 12 13 and
 * returns through 12 11.
 */
export const MailIcon = pathIcon('M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z', 'Mail');
export const TableChartIcon = pathIcon('M10 10.02h5V21h-5zM17 21h3c1.1 0 2-.9 2-2v-9h-5v11zm3-18H5c-1.1 0-2 .9-2 2v3h19V5c0-1.1-.9-2-2-2zM3 19c0 1.1.9 2 2 2h3V10H3v9z', 'TableChart');
export const StadiumIcon = pathIcon('M12 4C6.5 4 2 5.8 2 8v8c0 2.2 4.5 4 10 4s10-1.8 10-4V8c0-2.2-4.5-4-10-4zm0 2c4.4 0 8 1.3 8 2s-3.6 2-8 2-8-1.3-8-2 3.6-2 8-2zm-8 4.7c1.8.8 4.8 1.3 8 1.3s6.2-.5 8-1.3V16c0 .7-3.6 2-8 2s-8-1.3-8-2v-5.3z', 'Stadium');
export const TrophyIcon = pathIcon('M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94.63 1.5 1.98 2.63 3.61 2.96V19H7v2h10v-2h-4v-3.1c1.63-.33 2.98-1.46 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z', 'Trophy');
export const SchoolIcon = pathIcon('M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3 1 9l11 6 9-4.91V17h2V9L12 3z', 'School');
/**
 * The round hole takes two half arcs, from 9 12 to 9 15 and back, because an arc that ends where
 * it starts is not drawn at all.
 */
export const BadgeIcon = pathIcon('M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zM9 12a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm3 6H6v-.75c0-1 2-1.5 3-1.5s3 .5 3 1.5V18zm1-9h-2V4h2v5zm5 7.5h-4V15h4v1.5zm0-3h-4V12h4v1.5z', 'Badge');
/**
 * The closing pair of arcs cuts the hub, 7.2 units across from y 8.4 to 15.6 and so centred on 12.
 */
export const SettingsIcon = pathIcon('M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z', 'Settings');
export const RefreshIcon = pathIcon('M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z', 'Refresh');
/**
 * The simplest path to check by hand: from 8 5 down 14 to 8 19, then 11 right and 7 up to the tip
 * at 19 12, and closed.
 */
export const PlayArrowIcon = pathIcon('M8 5v14l11-7z', 'PlayArrow');
export const SearchIcon = pathIcon('M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z', 'Search');
export const WorkOffIcon = pathIcon('M23 21.74 21.54 20.28 7.21 5.95 3.25 1.99 1.99 3.25l2.7 2.7h-.64c-1.11 0-1.99.89-1.99 2l-.01 11c0 1.11.89 2 2 2h15.64L21.74 23 23 21.74zM22 7.95c.05-1.11-.84-2-1.95-1.95h-4V3.95c0-1.11-.89-2-2-1.95h-4c-1.11-.05-2 .84-2 1.95v.32l13.95 14V7.95zM14.05 6H10V3.95h4.05V6z', 'WorkOff');
export const SpeedIcon = pathIcon('m20.38 8.57-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83z', 'Speed');
export const ImageIcon = pathIcon('M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z', 'Image');
export const ListIcon = pathIcon('M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z', 'List');
export const GroupIcon = pathIcon('M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z', 'Group');
export const HomeIcon = pathIcon('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z', 'Home');
export const RestartIcon = pathIcon('M12 5V2L8 6l4 4V7c3.31 0 6 2.69 6 6 0 2.97-2.17 5.43-5 5.91v2.02c3.95-.49 7-3.85 7-7.93 0-4.42-3.58-8-8-8zm-6 8c0-1.65.67-3.15 1.76-4.24L6.34 7.34A7.96 7.96 0 0 0 4 13c0 4.08 3.05 7.44 7 7.93v-2.02c-2.83-.48-5-2.94-5-5.91z', 'Restart');
export const PersonOffIcon = pathIcon('M8.65 5.82a3.999 3.999 0 1 1 5.53 5.53L8.65 5.82zM20 17.17c-.02-1.1-.63-2.11-1.61-2.62-.54-.28-1.13-.54-1.77-.76L20 17.17zm1.19 4.02L2.81 2.81 1.39 4.22l8.89 8.89c-1.81.23-3.39.79-4.67 1.45A2.97 2.97 0 0 0 4 17.22V20h13.17l2.61 2.61 1.41-1.42z', 'PersonOff');
export const GlobeIcon = pathIcon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z', 'Globe');
export const PersonIcon = pathIcon('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z', 'Person');
/**
 * Three bars on one baseline, y 19, with heights 9.8, 14 and 6. The last starts relative to the
 * second: 10.6 5 plus 5.6 8 gives 16.2 13.
 */
export const StatsIcon = pathIcon('M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z', 'Stats');
export const WalletIcon = pathIcon(
  'M21 18v1c0 1.1-.9 2-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14c1.1 0 2 .9 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  'Wallet',
);
export const HourglassIcon = pathIcon('M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6z', 'Hourglass');
/**
 * The bars are 18, 12 and 4 units wide, each centred on x 12.
 */
export const FilterIcon = pathIcon('M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z', 'Filter');
export const TagIcon = pathIcon('M21.41 11.58l-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42zM5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7z', 'Tag');
export const TrendDownIcon = pathIcon('M16 18l2.29-2.29-4.88-4.88-4 4L2 7.41 3.41 6l6 6 4-4 6.3 6.29L22 12v6z', 'TrendDown');
export const FlightIcon = pathIcon('M21 16v-2l-8-5V3.5c0-.83-.67-1.5-1.5-1.5S10 2.67 10 3.5V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5l8 2.5z', 'Flight');
/**
 * Its outer corners match those of StarIcon to within about 0.01, so swapping the two does not
 * make the star jump. The second outline, from 12 15.4, runs the other way and empties the middle.
 */
export const StarOutlineIcon = pathIcon(
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  'StarOutline',
);
/**
 * The needle is a hole in the disc, and the small circle at its centre is filled again because it
 * runs the same way as the disc.
 */
export const ExploreIcon = pathIcon('M12 10.9c-.61 0-1.1.49-1.1 1.1s.49 1.1 1.1 1.1c.61 0 1.1-.49 1.1-1.1s-.49-1.1-1.1-1.1zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm2.19 12.19L6 18l3.81-8.19L18 6l-3.81 8.19z', 'Explore');

// The match-day screens' icons.
export const BallIcon = pathIcon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 3.3 1.35-.95a8 8 0 0 1 4.38 3.34l-.39 1.34-1.35.46L13 6.7V5.3zm-3.35-.95L11 5.3v1.4L7 9.5l-1.35-.47-.39-1.34a8 8 0 0 1 4.38-3.33zM14.27 15H9.73l-1.35-4.02L12 8.44l3.63 2.54L14.27 15z', 'BallIcon');
/**
 * The display name here keeps the ending Icon, which the icons higher up leave out. Imports do not
 * depend on it.
 */
export const BlockIcon = pathIcon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM4 12a8 8 0 0 1 12.9-6.3L5.7 16.9A7.9 7.9 0 0 1 4 12zm8 8a7.9 7.9 0 0 1-4.9-1.7L18.3 7.1A8 8 0 0 1 12 20z', 'BlockIcon');
export const BoardIcon = pathIcon('M19 3h-4.18A3 3 0 0 0 12 1a3 3 0 0 0-2.82 2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-7 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z', 'BoardIcon');
/**
 * The fifth number of an arc is its direction. The circle of radius 5 uses 1 and cuts a hole in
 * the eye; the one of radius 3 uses 0 and fills the pupil. Giving both the same direction would
 * lose the pupil.
 */
export const EyeIcon = pathIcon('M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z', 'EyeIcon');
export const WhistleIcon = pathIcon('M9 6a7 7 0 1 0 6.9 8.2L23 11V6H9zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8z', 'WhistleIcon');
export const MicIcon = pathIcon('M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z', 'MicIcon');
export const DownIcon = pathIcon('M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z', 'DownIcon');
