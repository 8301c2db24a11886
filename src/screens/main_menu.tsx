/*
 * The start menu and the list of saved careers behind it. A new game asks the database worker for
 * a fresh id and hands it to the app state; loading pushes the list onto the navigation stack.
 * Choosing a save there sets the active id in the app state and pops back to the first screen.
 * Deleting goes through a confirmation dialog, then the worker, and finally a refresh of the list
 * query.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Card, CardActionArea, DialogActions, DialogContent, DialogContentText, DialogTitle, IconButton, Typography } from '@mui/material';
import { BackDialog } from '../widgets/back_dialog';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { SaveSummary } from '../repositories/save_manager';
import { useAppState } from '../providers/app_state';
import { useNavigation } from '../providers/navigation';
import { useDatabaseWorker } from '../providers/save_scope';
import { css, palette, SORA } from '../theme';
import { useCommand } from '../widgets/kit';
import { AddCircleOutlineIcon, CloudDownloadIcon, DeleteOutlineIcon, FolderOpenIcon, SoccerIcon } from '../widgets/icons';
import { ErrorView, LoadingView } from '../widgets/status_views';
import { DataUpdateScreen } from './data_screen';
import { ZarnCoachLogo } from '../widgets/club_badges';
import { PageFrame, ScreenHero } from '../widgets/page_frames';

/**
 * Full-width menu entry with its icon at the left. The hover colour is set explicitly because a
 * contained button would otherwise turn to the theme's primary shade.
 */
function MenuButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={icon}
      onClick={onClick}
      sx={{
        justifyContent: 'flex-start',
        bgcolor: css(palette.raised),
        color: css(palette.text),
        border: `1px solid ${css(palette.hairline)}`,
        py: 1.75,
        '&:hover': { bgcolor: css(palette.surface) },
      }}
    >
      {label}
    </Button>
  );
}

/** The card's second line; a coach between clubs has no division, and no empty field is shown for it. */
export function saveCardLine(save: Pick<SaveSummary, 'clubName' | 'divisionName' | 'seasonYear'>): string {
  // Empty strings are dropped before joining, so no stray separator appears. With club 'A',
  // division '' and season 2026 the line is 'A · Temporada 2026'; with the club empty as well,
  // just 'Temporada 2026'. The season part is never empty.
  return [save.clubName, save.divisionName, `Temporada ${save.seasonYear}`].filter((part) => part !== '').join(' · ');
}

export function SaveSelectionScreen() {
  const worker = useDatabaseWorker();
  const startNewSave = useAppState((s) => s.startNewSave);
  const push = useNavigation((s) => s.push);
  const { run } = useCommand();
  // The id must arrive from the worker before the app state can start the save, so a failed
  // request starts nothing. The command key 'new' identifies this action to the command helper.
  const newGame = () => run('new', async () => startNewSave(await worker.saves.newId()));
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: css(palette.darkest), display: 'grid', placeItems: 'center', px: 3 }}>
      <Box sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <ZarnCoachLogo size={108} />
        <Typography variant="h1" sx={{ fontSize: 30, mt: 1 }}>
          Zarn Coach
        </Typography>
        <Typography sx={{ color: css(palette.muted), mb: 2 }}>Modo carreira de técnico</Typography>
        <MenuButton icon={<AddCircleOutlineIcon />} label="Novo Jogo" onClick={() => void newGame()} />
        <MenuButton icon={<FolderOpenIcon />} label="Carregar Jogo Salvo" onClick={() => push(<LoadGameScreen />)} />
        <MenuButton icon={<CloudDownloadIcon />} label="Download de Escudos e Jogadores" onClick={() => push(<DataUpdateScreen />)} />
      </Box>
    </Box>
  );
}

/**
 * Shared by the query and by the invalidation after a delete; the two must use the same key or the
 * list would keep showing the deleted save.
 */
const saveListKey = ['saveList'];

function LoadGameScreen() {
  const worker = useDatabaseWorker();
  const qc = useQueryClient();
  const { popToFirst } = useNavigation();
  const setActive = useAppState((s) => s.setActiveSaveId);
  // Read each time the screen opens, so careers made in this run are listed too.
  const saves = useQuery({ queryKey: saveListKey, queryFn: () => worker.saves.list(), refetchOnMount: 'always' });
  // The save waiting for confirmation. It both opens the dialog and supplies the names in its
  // text; null means nothing is being asked.
  const [asking, setAsking] = useState<SaveSummary | null>(null);
  const { run } = useCommand();
  // Takes the save as an argument because the first step clears the state it came from. The id in
  // the command key keeps deletions of different saves apart.
  const confirmDelete = (save: SaveSummary) => {
    // The dialog closes at once, before the worker has deleted anything; the card stays in the
    // list until the refetch.
    setAsking(null);
    return run(`delete-${save.id}`, async () => {
      await worker.saves.delete(save.id);
      // Comes after the awaited delete, so the refetch reads the list without the save. If the
      // delete fails, this is not reached and the list stays as it was.
      await qc.invalidateQueries({ queryKey: saveListKey });
    });
  };
  // The body has four states: error, loading, empty and list. Data is checked first, so a failed
  // refetch doesn't hide a list already loaded. The dialog stays mounted with 'asking' null, which
  // is why its text and its delete button both test for null.
  return (
    <PageFrame title="Carregar Jogo Salvo">
      <ScreenHero icon={<FolderOpenIcon />} title="Seus saves" subtitle="Toque em um save para continuar" />
      {saves.data === undefined ? (
        saves.isError ? <ErrorView error={saves.error} /> : <LoadingView />
      ) : saves.data.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography sx={{ color: css(palette.muted), textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'Nenhum save encontrado.\nComece um Novo Jogo na tela anterior.'}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ px: 2, py: 1 }} role="list">
          {saves.data.map((save) => (
            <Card key={save.id} role="listitem" data-save-id={save.id}>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <CardActionArea
                  onClick={() => {
                    // The active id is set before the stack is popped, so the app state already
                    // names the chosen save when navigation returns to the first screen. The
                    // delete button sits beside this area rather than inside it, so pressing it
                    // doesn't also load the save.
                    setActive(save.id);
                    popToFirst();
                  }}
                  sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.5, minHeight: 64 }}
                >
                  <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: css(palette.raised), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                    <SoccerIcon sx={{ color: css(palette.accent) }} />
                  </Box>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{save.managerName}</Typography>
                    <Typography sx={{ color: css(palette.muted), fontSize: 13 }}>
                      {saveCardLine(save)}
                    </Typography>
                  </Box>
                </CardActionArea>
                <IconButton aria-label="Excluir save" onClick={() => setAsking(save)} sx={{ mx: 0.5 }}>
                  <DeleteOutlineIcon sx={{ color: css(palette.bad) }} />
                </IconButton>
              </Box>
            </Card>
          ))}
        </Box>
      )}
      <BackDialog open={asking !== null} onClose={() => setAsking(null)}>
        <DialogTitle sx={{ fontFamily: SORA, fontWeight: 800 }}>Excluir save?</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ color: css(palette.secondary) }}>
            {asking && `O save de ${asking.managerName} (${asking.clubName}) será apagado permanentemente.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(null)}>Cancelar</Button>
          <Button onClick={() => asking && void confirmDelete(asking)} sx={{ color: css(palette.bad) }}>
            Excluir
          </Button>
        </DialogActions>
      </BackDialog>
    </PageFrame>
  );
}
