/*
 * Shows a division's league table, with a picker to look at other divisions. StandingsScreen holds
 * the picked division id and loads its record; StandingsBody then loads the rows and the club
 * names for it and joins them by club id. The zones computed from the division feed both the
 * legend and the colour of each row, so the two agree. The table is built from plain boxes with
 * ARIA roles, which is why header cells and row cells must keep the same order and widths.
 */
import { useId, useState } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { Division } from '../../providers/records';
import { divisionProvider, standingsProvider } from '../../providers/providers';
import { divisionClubNamesProvider } from '../../providers/career_providers';
import { useScope } from '../../providers/save_scope';
import { css, palette, withOpacity, type Color } from '../../theme';
import { ErrorView, LoadingView } from '../../widgets/status_views';
import { legendFor, tableZones, zoneColors, zoneOf } from './competition_rules';
import { LeaguePickerButton } from '../../widgets/league_picker';
import { PageFrame } from '../../widgets/page_frames';

const standingsExplanation =
  'PJ jogos · V vitórias · E empates · D derrotas · SG saldo de gols (gols feitos − sofridos) · Pts pontos (3 por vitória, 1 por empate)';

/**
 * Width in pixels of one figure column, used by the header and the cells alike so that they line
 * up; the six columns take 6 × 30 = 180.
 */
const NUM = 30;
/**
 * The order must match the order of the Num cells in each row, since nothing else ties a header to
 * its figure.
 */
const columns = ['PJ', 'V', 'E', 'D', 'SG', 'Pts'] as const;

export function StandingsScreen({ clubId, divisionId }: { clubId: number; divisionId: number }) {
  const ctx = useScope();
  // The prop is only the starting value: picking a league changes this state, and a later change
  // of divisionId does not move the selection while the screen stays mounted.
  const [selected, setSelected] = useState(divisionId);
  const division = useQuery(divisionProvider(ctx, selected));
  let body;
  // The picker needs a loaded division as its current value, so it is drawn together with the
  // table and not before it.
  if (division.data === undefined) body = division.isError ? <ErrorView error={division.error} /> : <LoadingView />;
  else
    body = (
      <>
        <Box sx={{ px: 2, pt: 1.5 }}>
          <LeaguePickerButton current={division.data} onPicked={(d) => setSelected(d.id)} />
        </Box>
        <StandingsBody clubId={clubId} divisionId={selected} division={division.data} />
      </>
    );
  return (
    <PageFrame title="Classificação">
      {body}
    </PageFrame>
  );
}

/** Read by a screen reader, not drawn: the blank headers of the position and name columns. */
const screenReaderOnly = { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/**
 * flexShrink: 0 holds the column width on a narrow screen, leaving the club name as the part that
 * gives way.
 */
function Num({ children, bold = false, color = palette.secondary }: { children: React.ReactNode; bold?: boolean; color?: Color }) {
  return <Typography role="cell" sx={{ width: NUM, flexShrink: 0, textAlign: 'right', fontSize: 13, fontWeight: bold ? 800 : 400, color: css(color) }}>{children}</Typography>;
}

function StandingsBody({ clubId, divisionId, division }: { clubId: number; divisionId: number; division: Division }) {
  const ctx = useScope();
  const rows = useQuery(standingsProvider(ctx, divisionId, division));
  // Links the table to its explanation through aria-describedby, which may point at hidden text.
  // The wrapper is aria-hidden so that the explanation and divider are not read as children of the
  // table. This hook and the next must stay above the early return, as React needs the same hooks
  // on every render.
  const explanationId = useId();
  const names = useQuery(divisionClubNamesProvider(ctx, divisionId, division));
  // Only the division record is needed here, so the zones are known before the rows arrive.
  const zones = tableZones(division.level, division.name);
  if (rows.data === undefined || names.data === undefined) {
    const error = rows.error ?? names.error;
    return error ? <ErrorView error={error} /> : <LoadingView />;
  }
  const n = rows.data.length;
  const orange = palette.accent;
  return (
    <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', flex: 1 }}>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', mb: 1 }} data-testid="standings-legend">
        {legendFor(division.level, zones).map((l) => (
          <Box key={l.label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: css(l.color) }} />
            <Typography sx={{ fontSize: 11, color: css(palette.muted) }}>{l.label}</Typography>
          </Box>
        ))}
      </Box>
      {/* The explanation and the divider stand between the header and the rows; the table reads the explanation as its description. */}
      <Box role="table" aria-label="Classificação" aria-describedby={explanationId}>
        <Box role="row" sx={{ display: 'flex', alignItems: 'center', px: '3px' }}>
          <Box role="columnheader" sx={{ width: 24, flexShrink: 0 }}>
            <Box component="span" sx={screenReaderOnly}>Posição</Box>
          </Box>
          <Box role="columnheader" sx={{ flex: 1 }}>
            <Box component="span" sx={screenReaderOnly}>Clube</Box>
          </Box>
          {columns.map((h) => (
            <Typography key={h} role="columnheader" sx={{ width: NUM, flexShrink: 0, textAlign: 'right', fontSize: 11, fontWeight: 700, color: css(palette.muted) }}>
              {h}
            </Typography>
          ))}
        </Box>
        <Box aria-hidden>
          <Typography id={explanationId} sx={{ fontSize: 10.5, color: css(palette.muted), mt: 0.5 }}>{standingsExplanation}</Typography>
          <Divider sx={{ my: 1 }} />
        </Box>
        {rows.data.map((r, i) => {
          // The place is the row's position in the list. Nothing is sorted here, so the standings
          // query must deliver the rows already ranked.
          const p = i + 1;
          const own = r.clubId === clubId;
          // The table's size n goes along with the place, so the same place can be judged
          // differently in tables of different length.
          const zone = zoneOf(p, n, division.level, zones.slots);
          // A row without a zone still gets a 3px border, only transparent, so its cells stay
          // level with coloured rows and with the header, which has 3px of padding instead.
          const zc = zone ? zoneColors[zone] : null;
          // The last two figures are derived here: a club with 5 won, 3 drawn, 14 goals for and 9
          // against shows 14 − 9 = 5 and 3 × 5 + 3 = 18. The name shrinks with an ellipsis, but
          // not below 3 × 30 = 90 pixels.
          return (
            <Box
              key={r.clubId}
              role="row"
              data-zone={zone ?? 'none'}
              data-own={own ? 'true' : undefined}
              sx={{
                display: 'flex',
                alignItems: 'center',
                py: 0.75,
                pr: '3px',
                borderLeft: `3px solid ${zc ? css(zc) : 'transparent'}`,
                bgcolor: zc ? css(withOpacity(zc, 0.06)) : undefined,
              }}
            >
              <Typography role="cell" sx={{ width: 24, flexShrink: 0, textAlign: 'center', fontSize: 13, fontWeight: 800, color: css(own ? orange : palette.muted) }}>{p}</Typography>
              <Typography role="cell" sx={{ flex: 1, minWidth: 3 * NUM, fontSize: 13, fontWeight: 700, color: css(own ? orange : 0xffe6eef3), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {names.data.get(r.clubId) ?? '?'}
              </Typography>
              <Num>{r.played}</Num>
              <Num>{r.won}</Num>
              <Num>{r.drawn}</Num>
              <Num>{r.lost}</Num>
              <Num>{r.goalsFor - r.goalsAgainst}</Num>
              <Num bold color={own ? orange : 0xffe6eef3}>
                {3 * r.won + r.drawn}
              </Num>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
