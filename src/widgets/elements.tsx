/*
 * Draws the pieces that screens share: the logo, club and player badges, a condition meter, a
 * header, a division picker and app bars. Most of them are pure functions of their props, with
 * colours taken from the theme. Two keep state of their own: the player's face remembers the
 * picture it loaded, and the picker remembers whether its sheet is open. The position badge wraps
 * the face, and the pushed screen's bar wraps the general one, so a change to the inner piece
 * shows in both.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppBar, Avatar, Box, Button, IconButton, List, ListItemButton, Toolbar, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { Division } from '../providers/records';
import { css, palette, SORA, withOpacity } from '../theme';
import { CustomAssets, useFacesVersion } from '../providers/custom_assets';
import { allDivisionsProvider } from '../providers/providers';
import { useNavigation } from '../providers/navigation';
import { useScope } from '../providers/save_scope';
import { DraggableSheet } from './draggable_sheet';
import { ArrowBackIcon, GlobeIcon, PersonIcon, TrophyIcon } from './icons';
import { avatarCategory, avatarNumberSize, categoryColor, conditionColor, fillShare, positionGroupLabel } from './positions';

/** The app's logo, drawn on a 240-unit grid. */
export function ZarnCoachLogo({ size = 108 }: { size?: number }) {
  const navy = css(0xff0e2a3d);
  const cream = css(palette.lightInk);
  const gold = css(0xffc9a24b);
  const green = css(0xff1e6e4f);
  // The dotted route comes from dashes 1 unit long with 9-unit gaps: the round caps add 2 units at
  // both ends, giving dots about 5 long with 5 between them. It stops just under the ball, which
  // is drawn last.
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

export function ClubNameBadge({ name, color, size = 15 }: { name: string; color: number | string; size?: number }) {
  // 2.2 times the font size, kept from 24 to 80 px, so the lower limit applies below about size 11
  // and the upper one above about size 36. The default 15 gives 33.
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

/**
 * `radius` is half the drawn side in pixels. `positionCode`, `squadNumber` and `overall` affect
 * just the fallback circle: its colour, its number (or a person icon when null) and its gold ring.
 */
export interface FaceProps {
  playerId: number;
  name: string;
  positionCode: string;
  squadNumber: number | null;
  overall: number;
  radius: number;
}

/** The player's own picture when the faces folder has one, else his coloured circle with the number. */
export function PlayerFaceAvatar({ playerId, name, positionCode, squadNumber, overall, radius }: FaceProps) {
  // A reload bumps the version: the same file name is decoded again, so a replaced picture shows.
  const version = useFacesVersion((s) => s.version);
  // A file matched by name wins; the player's id is tried when the name finds none.
  const file = CustomAssets.faceFileForName(name) ?? CustomAssets.faceFileFor(playerId);
  // The address is stored with the file and version it was loaded for, so a later render can tell
  // whether it still applies.
  const [loaded, setLoaded] = useState<{ file: string; version: number; url: string } | null>(null);
  // After a change of player or a reload, the stored address no longer matches and counts as null
  // at once. The circle then shows until the new picture arrives, so one player's face never
  // appears under another's name.
  const url = loaded && loaded.file === file && loaded.version === version ? loaded.url : null;
  useEffect(() => {
    let live = true;
    // A failed load is swallowed on purpose: nothing is stored and the circle stays. `live` drops
    // an answer that arrives after the file or version has changed, or after unmounting, so a slow
    // earlier load cannot replace a newer one.
    if (file) void CustomAssets.pictureUrl(file).then((u) => live && setLoaded({ file, version, url: u }), () => {});
    return () => {
      live = false;
    };
  }, [file, version]);
  if (file && url) return <Avatar src={url} alt={name} sx={{ width: radius * 2, height: radius * 2 }} />;
  const fill = categoryColor(avatarCategory(positionCode));
  // The ring from 85 upwards lies inside the diameter because of `border-box`: with radius 20 the
  // circle stays 40 px wide, 36 of them within the 2 px border. Without that, highly rated players
  // would take up more room in a row.
  return (
    <Box
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        bgcolor: css(fill),
        display: 'grid',
        placeItems: 'center',
        boxSizing: 'border-box',
        border: overall >= 85 ? `2px solid ${css(0xffc9a24b)}` : 'none',
        flexShrink: 0,
      }}
    >
      {squadNumber != null ? (
        <Typography component="span" sx={{ fontFamily: SORA, fontWeight: 800, color: css(palette.lightInk), fontSize: avatarNumberSize(radius, squadNumber), lineHeight: 1 }}>
          {squadNumber}
        </Typography>
      ) : (
        <PersonIcon sx={{ fontSize: radius, color: css(palette.lightInk) }} />
      )}
    </Box>
  );
}

/**
 * The tag's colour comes from `category`, but the face works out its own from `positionCode`, so
 * the two can differ. The 40 px frame must stay twice the radius of 20 for the tag, which hangs 3
 * px outside, to sit on the circle's corner.
 */
export function PositionBadge(p: { playerId: number; name: string; positionCode: string; category: string; squadNumber: number | null; overall: number }) {
  return (
    <Box sx={{ position: 'relative', width: 40, height: 40, flexShrink: 0 }}>
      <PlayerFaceAvatar playerId={p.playerId} name={p.name} positionCode={p.positionCode} squadNumber={p.squadNumber} overall={p.overall} radius={20} />
      <Box
        component="span"
        sx={{
          position: 'absolute',
          right: -3,
          bottom: -3,
          px: '3px',
          py: '1px',
          borderRadius: '5px',
          bgcolor: css(categoryColor(p.category)),
          border: `1px solid ${css(palette.background)}`,
          color: '#fff',
          fontSize: 8,
          fontWeight: 800,
          lineHeight: 1.2,
        }}
      >
        {positionGroupLabel(p.positionCode)}
      </Box>
    </Box>
  );
}

/**
 * `fillShare` turns the value into a fraction of the track: a share of 0.5 in a 40 px bar fills 20
 * px. The meter role announces the raw value against 0 to 100.
 */
export function InlineConditionBar({ value, width }: { value: number; width: number }) {
  return (
    <Box sx={{ width, height: 4, borderRadius: '3px', bgcolor: css(0x1affffff), overflow: 'hidden' }} role="meter" aria-label="Condição" aria-valuenow={value} aria-valuemin={0} aria-valuemax={100}>
      <Box sx={{ width: `${fillShare(value) * 100}%`, height: '100%', bgcolor: css(conditionColor(value)) }} />
    </Box>
  );
}

/** The header at the top of several screens: an orange icon box, a title and a subtitle. */
export function ScreenHero({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  // Set on the icon's box and inherited from there, so an icon that keeps the inherited colour
  // turns orange; its size is forced to 24.
  const orange = css(palette.accent);
  return (
    <Box sx={{ px: '20px', py: '18px', background: `linear-gradient(to bottom right, ${css(palette.raised)}, ${css(palette.surface)})`, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 46, height: 46, borderRadius: '12px', bgcolor: css(withOpacity(palette.accent, 0.16)), display: 'grid', placeItems: 'center', color: orange, flexShrink: 0, '& svg': { fontSize: 24 } }}>
        {icon}
      </Box>
      <Box sx={{ ml: '14px', flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 800, color: css(palette.text) }}>{title}</Typography>
        <Typography sx={{ mt: '3px', fontSize: 12.5, color: css(palette.muted) }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/** An outlined button naming the division; its sheet lists every division by country and level. */
export function LeaguePickerButton({ current, onPicked }: { current: Division; onPicked: (d: Division) => void }) {
  const ctx = useScope();
  // Until the list has loaded, `data` is undefined and the button is disabled, so the sheet cannot
  // be opened empty for that reason.
  const divisions = useQuery(allDivisionsProvider(ctx));
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        variant="outlined"
        aria-haspopup="dialog"
        disabled={divisions.data === undefined}
        startIcon={<GlobeIcon sx={{ fontSize: 18 }} />}
        onClick={() => setOpen(true)}
        sx={{ maxWidth: '100%', '& .label': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } }}
      >
        <span className="label">{current.name}</span>
      </Button>
      <DraggableSheet open={open} onClose={() => setOpen(false)} initial={0.7} label="Escolha o campeonato">
        <Box sx={{ p: 2, pt: 0 }}>
          <Typography variant="h2" sx={{ mb: 1 }}>
            Escolha o campeonato
          </Typography>
          <List disablePadding>
            {(divisions.data ?? []).map(({ division, country }) => {
              // Compared by id, since `current` need not be the same object as the one in the
              // loaded list.
              const selected = division.id === current.id;
              return (
                <ListItemButton
                  key={division.id}
                  onClick={() => {
                    // The sheet is closed before the caller hears of the choice. Tapping the
                    // division already selected reports it too, so `onPicked` must cope with no
                    // change.
                    setOpen(false);
                    onPicked(division);
                  }}
                  sx={{ gap: 1.5, borderRadius: 2 }}
                >
                  <TrophyIcon sx={{ fontSize: 20, color: css(selected ? palette.accent : palette.muted) }} />
                  <Box>
                    <Typography sx={{ fontWeight: 700, color: css(selected ? palette.accent : palette.text) }}>{division.name}</Typography>
                    <Typography sx={{ fontSize: 12, color: css(palette.muted) }}>{country.name}</Typography>
                  </Box>
                </ListItemButton>
              );
            })}
          </List>
        </Box>
      </DraggableSheet>
    </>
  );
}

/** The one app bar: the back arrow when there is a way back, the title and optional actions. */
export function ScreenBar({ title, onBack, actions }: { title: string; onBack?: () => void; actions?: ReactNode }) {
  // Leaving out `onBack` removes the arrow. It is handed straight to the click handler and so
  // receives the click event as an argument. The title takes the free width, which pushes the
  // actions to the right edge, and is shortened before they are.
  return (
    <AppBar position="sticky">
      <Toolbar>
        {onBack !== undefined && (
          <IconButton edge="start" aria-label="Voltar" onClick={onBack} sx={{ mr: 1, color: 'inherit' }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h2" component="h1" sx={{ fontSize: 18, fontFamily: SORA, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The app bar of a pushed screen, whose back arrow leaves it. */
export function BackBar({ title, actions }: { title: string; actions?: ReactNode }) {
  // Selects just the `pop` function, so the bar does not depend on the rest of the navigation
  // state.
  const pop = useNavigation((s) => s.pop);
  return <ScreenBar title={title} onBack={pop} actions={actions} />;
}
