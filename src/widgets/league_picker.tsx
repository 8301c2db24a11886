/*
 * Shows the current division's name on a button and opens a sheet in which another can be picked.
 * The list comes from a query, and the button stays disabled until that query has data. Only the
 * open state lives here: the selection is read from the props, and a pick is merely reported
 * through the callback.
 */
import { useState } from 'react';
import { Box, Button, List, ListItemButton, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { Division } from '../providers/records';
import { css, palette } from '../theme';
import { allDivisionsProvider } from '../providers/providers';
import { useScope } from '../providers/save_scope';
import { DraggableSheet } from './draggable_sheet';
import { GlobeIcon, TrophyIcon } from './icons';

/** An outlined button naming the division; its sheet lists every division by country and level. */
export function LeaguePickerButton({ current, onPicked }: { current: Division; onPicked: (d: Division) => void }) {
  const ctx = useScope();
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
              // Compared by id, since the queried record and the one in the props need not be the
              // same object. It affects colours only: a tap on the selected row still reports its
              // division.
              const selected = division.id === current.id;
              return (
                <ListItemButton
                  key={division.id}
                  onClick={() => {
                    // A pick does not close the sheet by itself; without this it would stay open
                    // over whatever the callback changes.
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
