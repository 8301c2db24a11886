/** The faces on the pitch and the bench: avatar with the overall badge, name, condition, role and foot. */
import { memo, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { positionCategories } from '../../domain/positions';
import { footSuffix } from '../../domain/position_labels';
import { footMismatch, groupOf, roleFromPoint, roleMismatch, TOKEN_SIZE, type PitchPlayer, type PitchPoint } from './pitch_rules';

export const colors = {
  accent: '#ff6b35',
  onAccent: '#210d04',
  surface: '#12222f',
  text: '#f3f7fa',
  secondary: '#8fa6b8',
  muted: '#66808f',
  bad: '#e6534b',
  good: '#4caf7d',
  amber: '#ffc107',
  orange: '#ff9800',
  lightInk: '#f4efe4',
};

const categoryFill: Readonly<Record<string, string>> = {
  goalkeeper: '#e0883f',
  defender: '#3e6e9e',
  midfielder: '#2e8b6e',
  attacker: '#d65a4a',
};

/** The coloured circle with the shirt number that stands for a player without a picture. */
export function FaceCircle({ position, squadNumber, overall, radius = 20 }: { position: string; squadNumber: number | null; overall: number; radius?: number }) {
  const fill = categoryFill[positionCategories.get(position) ?? 'midfielder']!;
  const size = radius * 0.62 - (squadNumber !== null && squadNumber > 9 ? 2 : 0);
  return (
    <Box
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        bgcolor: fill,
        display: 'grid',
        placeItems: 'center',
        boxSizing: 'border-box',
        border: overall >= 85 ? '2px solid #c9a24b' : 'none',
        color: colors.lightInk,
        fontFamily: 'Sora, Inter, sans-serif',
        fontWeight: 800,
        fontSize: size,
        userSelect: 'none',
      }}
    >
      {squadNumber ?? '•'}
    </Box>
  );
}

export function conditionColor(value: number): string {
  if (value >= 70) return colors.good;
  if (value >= 40) return colors.amber;
  if (value >= 20) return colors.orange;
  return colors.bad;
}

export function ConditionBar({ value, width }: { value: number; width: number }) {
  const share = Math.min(Math.max(value / 100, 0), 1);
  return (
    <Box sx={{ width, height: 4, borderRadius: '3px', bgcolor: 'rgba(255,255,255,0.1)', overflow: 'hidden' }}>
      <Box sx={{ width: `${share * 100}%`, height: '100%', bgcolor: conditionColor(value) }} />
    </Box>
  );
}

/** The avatar with the overall in a small badge over its bottom-right corner. */
export function FaceWithOverall({ player, badge = colors.accent, faded = false, face }: { player: PitchPlayer; badge?: string; faded?: boolean; face?: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', width: 40, height: 40, mx: 'auto', opacity: faded ? 0.4 : 1 }}>
      {face ?? <FaceCircle position={player.position} squadNumber={player.squadNumber} overall={player.overall} />}
      <Box
        sx={{
          position: 'absolute',
          right: -4,
          bottom: -2,
          px: '3px',
          borderRadius: '6px',
          bgcolor: badge,
          color: colors.onAccent,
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
  const mark = (bad: boolean) => ({ fontSize: 9, fontWeight: 800, textShadow: shadow, color: bad ? colors.bad : 'rgba(255,255,255,0.7)' });
  return (
    <Box sx={{ width: TOKEN_SIZE, display: 'flex', flexDirection: 'column', alignItems: 'center', userSelect: 'none' }}>
      <FaceWithOverall player={player} />
      <Box sx={{ mt: '2px', width: '100%', textAlign: 'center', color: '#fff', fontSize: 10, fontWeight: 700, textShadow: shadow, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {player.name}
      </Box>
      <ConditionBar value={player.condition} width={36} />
      <Box sx={{ display: 'flex', gap: '3px', justifyContent: 'center' }}>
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
      <FaceWithOverall player={player} badge={suspended ? colors.bad : colors.accent} faded={suspended} />
      <Box sx={{ mt: '4px', width: '100%', textAlign: 'center', fontSize: 10.5, fontWeight: 700, color: suspended ? colors.muted : colors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {player.name}
      </Box>
      <Box sx={{ mt: '2px' }}>
        <ConditionBar value={player.condition} width={44} />
      </Box>
      <Box sx={{ mt: '2px', fontSize: 9, fontWeight: 800, color: suspended ? colors.bad : colors.muted }}>
        {suspended ? 'susp.' : `${groupOf(player.position)} · ${footSuffix(player.preferredFoot)}`}
      </Box>
    </Box>
  );
});
