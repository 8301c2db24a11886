/** The faces on the pitch and the bench: avatar with the overall badge, name, condition, role and foot. */
import { memo } from 'react';
import { Box } from '@mui/material';
import { footSuffix } from '../../domain/position_labels';
import { palette } from '../../theme';
import { footMismatch, groupOf, roleMismatch, TOKEN_SIZE, type PitchPlayer, type PitchPoint } from './pitch_rules';
import { roleFromPoint } from '../../domain/lineup_rules';
import { InlineConditionBar, PlayerFaceAvatar } from '../player_faces';


/** The avatar with the overall in a small badge over its bottom-right corner. */
function FaceWithOverall({ player, badge = palette.accent, faded = false }: { player: PitchPlayer; badge?: string; faded?: boolean }) {
  return (
    <Box sx={{ position: 'relative', width: 40, height: 40, mx: 'auto', opacity: faded ? 0.4 : 1, '& img': { pointerEvents: 'none' } }}>
      <PlayerFaceAvatar playerId={player.id} name={player.name} positionCode={player.position} squadNumber={player.squadNumber} overall={player.overall} radius={20} />
      <Box
        sx={{
          position: 'absolute',
          right: -4,
          bottom: -2,
          px: '3px',
          borderRadius: '6px',
          bgcolor: badge,
          color: palette.onAccent,
          fontSize: 10,
          fontWeight: 800,
          lineHeight: '14px',
        }}
      >
        {player.overall}
      </Box>
    </Box>
  );
}

const shadow = '0 0 3px #000';

/** One pitch token: face, name, condition, and the zone and foot marks (red where they do not fit). */
export const PitchTokenFace = memo(function PitchTokenFace({ player, point }: { player: PitchPlayer; point: PitchPoint }) {
  const zone = roleFromPoint(point);
  const mark = (bad: boolean) => ({ fontSize: 9, fontWeight: 800, textShadow: shadow, color: bad ? palette.bad : 'rgba(255,255,255,0.7)' });
  return (
    <Box sx={{ width: TOKEN_SIZE, display: 'flex', flexDirection: 'column', alignItems: 'center', userSelect: 'none' }}>
      {/* The token is named by the player's name; the face and the marks are read from the sheet a tap opens. */}
      <Box aria-hidden>
        <FaceWithOverall player={player} />
      </Box>
      <Box data-name sx={{ mt: '2px', width: '100%', textAlign: 'center', color: '#fff', fontSize: 10, fontWeight: 700, lineHeight: 1.3, textShadow: shadow, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {player.name}
      </Box>
      <Box aria-hidden>
        <InlineConditionBar value={player.condition} width={36} />
      </Box>
      <Box aria-hidden sx={{ display: 'flex', gap: '3px', justifyContent: 'center', lineHeight: 1.3 }}>
        <Box component="span" data-mark="role" sx={mark(roleMismatch(point, player.position))}>
          {zone}
        </Box>
        <Box component="span" data-mark="foot" sx={mark(footMismatch(point, player.overall, player.preferredFoot))}>
          {footSuffix(player.preferredFoot)}
        </Box>
      </Box>
    </Box>
  );
});

/** A bench token: bigger name, a wider condition bar, and the group and foot (or "susp."). */
export const BenchTokenFace = memo(function BenchTokenFace({ player, suspended = false }: { player: PitchPlayer; suspended?: boolean }) {
  return (
    <Box sx={{ width: 60, display: 'flex', flexDirection: 'column', alignItems: 'center', userSelect: 'none' }}>
      <FaceWithOverall player={player} badge={suspended ? palette.bad : palette.accent} faded={suspended} />
      <Box sx={{ mt: '4px', width: '100%', textAlign: 'center', fontSize: 10.5, fontWeight: 700, color: suspended ? palette.muted : palette.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {player.name}
      </Box>
      <Box sx={{ mt: '2px' }}>
        <InlineConditionBar value={player.condition} width={44} />
      </Box>
      <Box sx={{ mt: '2px', fontSize: 9, fontWeight: 800, color: suspended ? palette.bad : palette.muted }}>
        {suspended ? 'susp.' : `${groupOf(player.position)} · ${footSuffix(player.preferredFoot)}`}
      </Box>
    </Box>
  );
});
