/** The end of the user's matchday: verdict, score, gate, man of the match and the timeline. */
import { Box, Button, Typography } from '@mui/material';
import type { MatchSimResult } from '../../domain/match_types';
import type { PenaltyShootoutResult } from '../../domain/penalty_shootout';
import { attendanceLine, manOfTheMatchLine, timeline, verdict } from './result_rules';
import { EventRow } from './event_rows';
import { ScreenBar } from '../../widgets/page_frames';
import { StarIcon } from '../../widgets/icons';
import { palette } from '../../theme';

/**
 * Shows the outcome of one match in a single column, from the verdict down to the timeline. The
 * functions of result_rules choose the wording and the content from the result on each render, and
 * the component only places and colours what they return. It keeps no state, and both the bar's
 * back action and the bottom button leave through the same onClose.
 */
interface MatchResultScreenProps {
  readonly result: MatchSimResult;
  readonly shootout: PenaltyShootoutResult | null;
  readonly homeName: string;
  readonly awayName: string;
  readonly homeClubId: number;
  readonly userClubId: number;
  onClose(): void;
}

/**
 * Maps the verdict's tone to a text colour; a new tone needs an entry here, or the lookup by
 * v.tone no longer type-checks.
 */
const toneColor = { good: palette.good, neutral: palette.muted, bad: palette.bad } as const;

export function MatchResultScreen({ result, shootout, homeName, awayName, homeClubId, userClubId, onClose }: MatchResultScreenProps) {
  // The last argument says whether the user's club played at home, which lets the verdict be
  // worded from the user's side. Any other home club id makes the user the away side.
  const v = verdict(result, shootout, homeClubId === userClubId);
  // Null here, as for the man of the match below, drops the whole block instead of drawing it
  // empty.
  const gate = attendanceLine(result);
  const motm = manOfTheMatchLine(result);
  // The rows use their array index as key, which suits a list that is not reordered or added to
  // while shown; an empty list is replaced by a short sentence.
  const entries = timeline(result);
  // Shoot-out kicks are not added to the main score: a 1 - 1 decided 4 - 3 on penalties shows "1 -
  // 1" with "(4 - 3 nos pênaltis)" beneath it.
  return (
    <>
      <ScreenBar title="Resultado da Partida" onBack={onClose} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ bgcolor: palette.surface, borderRadius: '14px', p: 2, textAlign: 'center' }}>
          <Typography data-testid="verdict" sx={{ color: toneColor[v.tone], fontWeight: 800, letterSpacing: 1.5 }}>
            {v.text}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
            <Typography sx={{ flex: 1, textAlign: 'right', fontWeight: 700 }}>{homeName}</Typography>
            <Typography data-testid="final-score" sx={{ color: palette.accent, fontSize: 34, fontWeight: 800, fontFamily: 'Sora, Inter, sans-serif' }}>
              {`${result.homeGoals} - ${result.awayGoals}`}
            </Typography>
            <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }}>{awayName}</Typography>
          </Box>
          {shootout !== null && <Typography sx={{ color: palette.secondary }}>{`(${shootout.homeScore} - ${shootout.awayScore} nos pênaltis)`}</Typography>}
          {gate !== null && <Typography sx={{ color: palette.muted, fontSize: 12, mt: 1 }}>{gate}</Typography>}
        </Box>
        {motm !== null && (
          <Box sx={{ bgcolor: palette.surface, borderRadius: '12px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
            <StarIcon sx={{ color: palette.accent }} />
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{motm.name}</Typography>
            <Typography sx={{ color: palette.accent, fontWeight: 800 }}>{motm.rating}</Typography>
          </Box>
        )}
        <Box>
          <Typography sx={{ fontFamily: 'Sora, Inter, sans-serif', fontWeight: 700, mb: 1 }}>Linha do tempo</Typography>
          {entries.length === 0 ? (
            <Typography sx={{ color: palette.muted }}>Sem eventos registrados.</Typography>
          ) : (
            entries.map((e, i) => <EventRow key={i} minute={e.minute} kind={e.kind} text={e.text} />)
          )}
        </Box>
        <Button variant="contained" fullWidth onClick={onClose} sx={{ height: 52, bgcolor: palette.accent, color: palette.onAccent, fontWeight: 800 }}>
          Seguir em frente
        </Button>
      </Box>
    </>
  );
}
