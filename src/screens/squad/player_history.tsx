/*
 * Lists a player's figures season by season and closes with a row of sums. The query result feeds
 * one HistoryRow per season, and historyTotal folds the same rows into a record of the same type,
 * so the total is drawn by that component too. Header, rows and sums share one grid and one order
 * of figures.
 */
import { Box, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { playerSeasonHistoryProvider } from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import type { PlayerSeasonHistory } from '../../repositories/lookups/lookups';
import { css, palette } from '../../theme';
import { ErrorView, LoadingView, MutedCenter } from '../../widgets/status_views';
import { PageFrame } from '../../widgets/page_frames';

/**
 * This order must match the header letters J, G, A, CA, CV. It drives both the sums and the cells,
 * so a new figure also needs a header and a grid column.
 */
const figures = ['appearances', 'goals', 'assists', 'yellowCards', 'redCards'] as const;

/** The column sums over every season, as a record of its own. */
export function historyTotal(rows: readonly PlayerSeasonHistory[]): PlayerSeasonHistory {
  // The name and the year 0 merely complete the record type. No rows give all zeros.
  const total = { seasonName: 'Total', startYear: 0, appearances: 0, goals: 0, assists: 0, yellowCards: 0, redCards: 0 };
  // Seasons with 30 and 12 appearances give 42.
  for (const r of rows) for (const f of figures) total[f] += r[f];
  return total;
}

/**
 * One wide column for the season, then five equal ones for the figures.
 */
const grid = { display: 'grid', gridTemplateColumns: '3fr 2fr 2fr 2fr 2fr 2fr', alignItems: 'center' } as const;
const divider = <Box sx={{ height: '1px', bgcolor: css(palette.hairline), my: '10px' }} />;

function HistoryRow({ label, history, isTotal }: { label: string; history: PlayerSeasonHistory; isTotal: boolean }) {
  // Colour of the figure cells; the label picks its own, brighter in season rows.
  const color = css(isTotal ? palette.accent : palette.secondary);
  return (
    <Box data-testid={isTotal ? 'history-total' : 'history-row'} sx={{ ...grid, py: 1, px: isTotal ? 1 : 0, ...(isTotal ? { bgcolor: css(palette.surface), borderRadius: '8px' } : { mb: '6px' }) }}>
      <Typography sx={{ fontWeight: isTotal ? 800 : 600, color: css(isTotal ? palette.accent : palette.text) }}>{label}</Typography>
      {figures.map((f) => (
        <Typography key={f} sx={{ textAlign: 'center', color, fontWeight: isTotal ? 800 : 400 }}>{history[f]}</Typography>
      ))}
    </Box>
  );
}

export function PlayerHistoryScreen({ playerId, name }: { playerId: number; name: string }) {
  const ctx = useScope();
  const history = useQuery(playerSeasonHistoryProvider(ctx, playerId));
  // Pending and error are ruled out first, so data is known to exist when its length is read.
  let body;
  if (history.isPending) body = <LoadingView />;
  else if (history.isError) body = <ErrorView error={history.error} />;
  else if (history.data.length === 0) body = <MutedCenter text="Nenhuma partida registrada ainda para este jogador." />;
  else
    body = (
      <Box sx={{ p: 2 }}>
        <Box sx={grid}>
          {['Temporada', 'J', 'G', 'A', 'CA', 'CV'].map((h, i) => (
            <Typography key={h} sx={{ fontSize: 12, fontWeight: 800, color: css(palette.muted), textAlign: i === 0 ? 'left' : 'center' }}>{h}</Typography>
          ))}
        </Box>
        {divider}
        {history.data.map((r, i) => (
          <HistoryRow key={i} label={r.seasonName} history={r} isTotal={false} />
        ))}
        {divider}
        <HistoryRow label="Total" history={historyTotal(history.data)} isTotal />
      </Box>
    );
  // The frame surrounds each outcome, so the title stays visible while loading or after an error.
  return <PageFrame title={`Histórico — ${name}`}>{body}</PageFrame>;
}
