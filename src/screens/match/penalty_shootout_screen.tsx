/** Reveals an already decided shoot-out one kick per press, then hands over to the result. */
import { useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import type { PenaltyShootoutResult } from '../../domain/penalty_shootout';
import { shootoutView } from './result_rules';
import { BallIcon, BlockIcon } from '../../widgets/icons';
import { ScreenBar } from '../../widgets/page_frames';
import { palette } from '../../theme';

/**
 * Plays back a decided shoot-out from a single piece of state, the number of kicks revealed so
 * far. shootoutView turns that number into the running score, the last kick, the button's label
 * and the finished flag. A press adds one to the number until the view reports it is finished, and
 * from then on a press calls onFinished instead.
 */
interface PenaltyShootoutScreenProps {
  readonly shootout: PenaltyShootoutResult;
  readonly homeName: string;
  readonly awayName: string;
  onFinished(): void;
}

export function PenaltyShootoutScreen({ shootout, homeName, awayName, onFinished }: PenaltyShootoutScreenProps) {
  // Raised through an updater function, so two presses handled before the next render count as two
  // kicks: 3 becomes 5, not 4.
  const [revealed, setRevealed] = useState(0);
  // Recomputed from the count on each render, so score, kick and label cannot drift apart.
  const view = shootoutView(shootout, revealed);
  // Null means no kick to show yet, and the waiting text is drawn instead.
  const last = view.last;
  // The bar is given no back action, so within this screen the button is the way forward.
  return (
    <>
      <ScreenBar title="Disputa de Pênaltis" />
      <Box sx={{ p: 2, flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Typography data-testid="shootout-score" sx={{ color: palette.accent, fontSize: 56, fontWeight: 800, fontFamily: 'Sora, Inter, sans-serif' }}>
          {`${view.home} - ${view.away}`}
        </Typography>
        <Typography sx={{ color: palette.secondary }}>{`${homeName} x ${awayName}`}</Typography>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, minHeight: 260 }}>
          {last === null ? (
            <Typography sx={{ color: palette.muted, fontSize: 18 }}>Prontos para a disputa…</Typography>
          ) : (
            <>
              {last.suddenDeath && <Typography sx={{ color: palette.bad, fontWeight: 800, letterSpacing: 1 }}>MORTE SÚBITA</Typography>}
              <Typography sx={{ color: palette.secondary }}>{last.isHome ? homeName : awayName}</Typography>
              <Typography sx={{ fontSize: 24, fontWeight: 800 }}>{last.taker.name}</Typography>
              {last.scored ? <BallIcon sx={{ fontSize: 64, color: palette.good }} /> : <BlockIcon sx={{ fontSize: 64, color: palette.bad }} />}
              <Typography sx={{ color: last.scored ? palette.good : palette.bad, fontWeight: 800, fontSize: 20 }}>{last.scored ? 'GOL!' : 'PERDEU!'}</Typography>
            </>
          )}
        </Box>
        <Button
          variant="contained"
          fullWidth
          onClick={() => (view.finished ? onFinished() : setRevealed((r) => r + 1))}
          sx={{ height: 52, bgcolor: palette.accent, color: palette.onAccent, fontWeight: 800 }}
        >
          {view.button}
        </Button>
      </Box>
    </>
  );
}
