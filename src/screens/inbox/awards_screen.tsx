/*
 * Lists the awards won at a club, one card for each, with icon, label, player and figure. A single
 * query delivers every award already paired with its player, so nothing is joined here. The
 * award's type selects the icon, the wording and the number format through the inbox helpers.
 */
import { Box, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { awardsProvider } from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import { css, palette, withOpacity } from '../../theme';
import { TrophyIcon } from '../../widgets/icons';
import { ErrorView, LoadingView, MutedCenter } from '../../widgets/status_views';
import { awardFigure, awardLabel } from './inbox_rules';
import { awardIcon } from './message_icons';
import { PageFrame, ScreenHero } from '../../widgets/page_frames';

/**
 * A type without a known label is still listed: its raw type string becomes the label, and its
 * figure gets one decimal.
 */
export function AwardsHistoryScreen({ clubId }: { clubId: number }) {
  const ctx = useScope();
  const awards = useQuery(awardsProvider(ctx, clubId));
  let body;
  // The order of the tests matters: data comes first, so a failed refetch keeps the list on
  // screen, and the length is read only once data exists. An empty list is a normal answer with
  // its own text, not an error.
  if (awards.data === undefined) body = awards.isError ? <ErrorView error={awards.error} /> : <LoadingView />;
  else if (awards.data.length === 0) body = <MutedCenter text="Nenhum prêmio conquistado ainda." />;
  else
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {awards.data.map(({ award, player }) => (
          <Box key={award.id} data-testid="award-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: css(palette.surface) }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '10px', display: 'grid', placeItems: 'center', color: css(palette.accent), bgcolor: css(withOpacity(palette.accent, 0.16)) }}>
              {awardIcon(award.awardType)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{awardLabel(award.awardType)}</Typography>
              <Typography sx={{ fontSize: 12.5, color: css(palette.muted) }}>{player.knownAs}</Typography>
            </Box>
            <Box sx={{ px: 1, py: 0.25, borderRadius: '6px', bgcolor: css(withOpacity(palette.accent, 0.16)), color: css(palette.accent), fontWeight: 800, fontSize: 13 }}>
              {awardFigure(award.awardType, award.statValue)}
            </Box>
          </Box>
        ))}
      </Box>
    );
  // The frame and the heading stand outside the choice of body, so they stay in place while the
  // list loads or fails.
  return (
    <PageFrame title="Prêmios e Conquistas">
      <ScreenHero icon={<TrophyIcon />} title="Prêmios e Conquistas" subtitle="Individuais conquistados pelo clube" />
      {body}
    </PageFrame>
  );
}
