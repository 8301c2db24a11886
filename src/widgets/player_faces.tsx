/** A player's face or numbered circle, with his position badge, his condition bar and his row in a pick list. */
import { useEffect, useState } from 'react';
import { Avatar, Box, Typography } from '@mui/material';
import { css, palette, SORA } from '../theme';
import { CustomAssets, useFacesVersion } from '../providers/custom_assets';
import { PersonIcon } from './icons';
import { avatarCategory, avatarNumberSize, categoryColor, conditionColor, fillShare, positionGroupLabel } from './positions';

interface FaceProps {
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
  // Depends on both id and name, so a change of either can select another picture; a falsy result
  // means the circle is shown.
  const file = CustomAssets.faceFile(playerId, name);
  // The URL is stored with the file and version it was loaded for, so a render can tell whether it
  // still applies.
  const [loaded, setLoaded] = useState<{ file: string; version: number; url: string } | null>(null);
  // After the player or version changes, the old URL is rejected in that same render, before the
  // effect has run. Without this check one player's picture could briefly appear under another's
  // name.
  const url = loaded && loaded.file === file && loaded.version === version ? loaded.url : null;
  useEffect(() => {
    let live = true;
    // The live flag drops an answer that arrives after unmounting or after a newer request has
    // begun, so a slow load can't overwrite a later one. A failed load is swallowed and leaves the
    // circle in place.
    if (file) void CustomAssets.pictureUrl(file).then((u) => live && setLoaded({ file, version, url: u }), () => {});
    return () => {
      live = false;
    };
  }, [file, version]);
  if (file && url) return <Avatar src={url} alt={name} sx={{ width: radius * 2, height: radius * 2 }} />;
  // Reached when there is no file, while the picture loads and after a failed load. The circle has
  // the same diameter as the picture, so the swap doesn't shift the layout. An overall of 85
  // already gets the border, which border-box keeps inside that diameter.
  const fill = categoryColor(avatarCategory(positionCode));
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
 * Two sources of colour meet here: the circle takes its category from positionCode, while the
 * badge uses the category passed in. The badge text comes from positionCode too, so a caller must
 * keep the two in agreement; 'LIB' with 'defender' gives a matching colour and the label ZAG.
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
 * The fill is clamped to the track by fillShare, so 65 fills 65% and 120 fills all of it. The
 * colour is chosen from the unclamped value.
 */
export function InlineConditionBar({ value, width }: { value: number; width: number }) {
  return (
    <Box sx={{ width, height: 4, borderRadius: '3px', bgcolor: css(0x1affffff), overflow: 'hidden' }} role="meter" aria-label="Condição" aria-valuenow={value} aria-valuemin={0} aria-valuemax={100}>
      <Box sx={{ width: `${fillShare(value) * 100}%`, height: '100%', bgcolor: css(conditionColor(value)) }} />
    </Box>
  );
}

/** A pick row of a list: overall in orange first, the name, a grey second line. */
export function PlayerPickRow({ overall, name, subtitle, subtitleColor = palette.muted, onClick }: { overall: number; name: string; subtitle?: string; subtitleColor?: string; onClick: () => void }) {
  // A real button keeps keyboard activation, and 'all: unset' removes its browser styling; it must
  // stay first in the styles, or it would reset the entries before it. Leaving out the subtitle
  // drops the second line, while an empty string still renders one.
  return (
    <Box component="button" onClick={onClick} sx={{ all: 'unset', display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', py: 1, cursor: 'pointer', borderBottom: '1px solid rgba(255,255,255,0.06)', boxSizing: 'border-box' }}>
      <Typography sx={{ width: 30, color: palette.accent, fontWeight: 800 }}>{overall}</Typography>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: palette.text, fontSize: 14 }}>{name}</Typography>
        {subtitle !== undefined && <Typography sx={{ color: subtitleColor, fontSize: 12 }}>{subtitle}</Typography>}
      </Box>
    </Box>
  );
}
