/*
 * Lets the player set the default match speed, add or reload custom pictures, look up the file
 * names those pictures need, leave the save or wipe it. Slow work goes through run from useCommand
 * under a string key, and shown is asked after a wait before the page or the navigation is
 * touched. Clubs and squad players are both cut down to an id and a name, so one searchable sheet
 * serves the two lists. A reset replaces the whole page with a loading screen, and it must empty
 * the save and then seed it before navigation returns to the root.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { BackDialog } from '../../widgets/back_dialog';
import { useQuery } from '@tanstack/react-query';
import { useAppState } from '../../providers/app_state';
import { CustomAssets, picturesAddedText, type PictureFolder } from '../../providers/custom_assets';
import { useMatchSpeed } from '../../providers/match_speed';
import { useNavigation } from '../../providers/navigation';
import { careerProvider, clubsWithCrestProvider, squadProvider } from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import { css, palette } from '../../theme';
import { LoadingPage } from '../../widgets/status_views';
import { AddCircleOutlineIcon, FolderOpenIcon, GroupIcon, HomeIcon, ImageIcon, ListIcon, RefreshIcon, RestartIcon, SettingsIcon, SoccerIcon, SpeedIcon } from '../../widgets/icons';
import { ownFailure, showSnack, useCommand } from '../../widgets/kit';
import { filterByName } from '../coach/coach_rules';
import { DraggableSheet } from '../../widgets/draggable_sheet';
import { ChoiceChips } from '../../widgets/choice_chips';
import { PageFrame, ScreenHero } from '../../widgets/page_frames';

/**
 * The naming rule told to the player here has to agree with CustomAssets.slugify, which
 * NameListSheet uses to print the file name for each entry. Change one and the other must follow.
 */
const picturesHelp =
  'O jogo nunca baixa ou traz escudos/fotos reais (evita direitos autorais/marca) — mas se VOCÊ colocar suas próprias imagens nas pastas abaixo, elas substituem o escudo fictício/silhueta. Nomeie o arquivo pelo nome do clube ou jogador (ex.: flamengo.png, joao_exemplo.png — tudo minúsculo, espaços viram "_", sem acento).';

/**
 * Two entries with the same name get the same slug, so the id is what tells their files apart.
 * NameListSheet therefore prints both forms on each row.
 */
const sameNameHint =
  'Dois clubes/jogadores com nomes iguais? Use "Ver clubes"/"Ver meu elenco" para nomear pelo ID em vez do nome (ex.: 42.png) — o jogo procura primeiro pelo nome, depois pelo ID.';

/**
 * Pairs of chip text and speed value; the picked value goes straight to setSpeed, so a new speed
 * needs just another pair here.
 */
const speedChips = [['1x', 1], ['2x', 2], ['4x', 4]] as const;

/**
 * The common shape that clubs and players are reduced to before they reach the sheet. The id
 * doubles as the fallback file name, as in 42.png.
 */
interface NameEntry {
  readonly id: number;
  readonly name: string;
}

/**
 * Without onClick the row is plain text: no button role, no pointer cursor and no hover colour.
 * The danger flag recolours the icon alone and adds no confirmation, so a destructive row has to
 * bring its own.
 */
function Row({ icon, title, subtitle, onClick, danger = false }: { icon: ReactNode; title: string; subtitle: ReactNode; onClick?: () => void; danger?: boolean }) {
  return (
    <Box
      role={onClick ? 'button' : undefined}
      onClick={onClick}
      sx={{ display: 'flex', gap: 2, px: 2, py: 1.5, cursor: onClick ? 'pointer' : 'default', '&:hover': onClick ? { bgcolor: css(palette.surface) } : undefined }}
    >
      <Box sx={{ color: css(danger ? palette.bad : palette.secondary), pt: 0.25 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Box sx={{ fontSize: 12.5, color: css(palette.muted) }}>{subtitle}</Box>
      </Box>
    </Box>
  );
}

/**
 * A page cannot drop files into its private folders, so the player picks pictures and they are
 * copied into the folder under their own names.
 */
function AddPicturesButton({ kind, label }: { kind: PictureFolder; label: string }) {
  // The file input is hidden, and the visible icon button forwards its click through this ref,
  // because a browser opens the file picker from a real file input.
  const input = useRef<HTMLInputElement>(null);
  const { run } = useCommand();
  return (
    <>
      <input
        ref={input}
        type="file"
        accept=".png,.jpg,.jpeg,image/png,image/jpeg"
        multiple
        hidden
        data-testid={`pick-${kind}`}
        onChange={(e) => {
          // The FileList belongs to the input and is emptied when the value is cleared, so the
          // files are copied into an array before the next line runs.
          const files = [...(e.target.files ?? [])];
          // Clearing the value lets the same file be picked twice in a row; with the old value
          // left in place the browser would see no change and fire no event.
          e.target.value = '';
          // An empty selection ends here, so no copy is started and no message about added
          // pictures appears.
          if (files.length === 0) return;
          void run('add', () => CustomAssets.addPictures(kind, files), { done: picturesAddedText, failed: ownFailure('Não foi possível copiar as imagens: '), queued: true });
        }}
      />
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={() => input.current?.click()}>
          <AddCircleOutlineIcon />
        </IconButton>
      </Tooltip>
    </>
  );
}

/**
 * Keeps the sheet, the confirmation dialog and the running commands in one component. Its state
 * outlives the switch to the loading page, since the component itself stays mounted during a
 * reset.
 */
export function SettingsScreen() {
  const ctx = useScope();
  const speed = useMatchSpeed((s) => s.speed);
  const setSpeed = useMatchSpeed((s) => s.setSpeed);
  // Loaded along with the page so that the club button can open its sheet without waiting. Until
  // the data is there, the button falls back to an empty list.
  const clubs = useQuery(clubsWithCrestProvider(ctx));
  const setActiveSaveId = useAppState((s) => s.setActiveSaveId);
  const popToFirst = useNavigation((s) => s.popToFirst);
  // Null means the sheet is closed. The entries and the search hint sit in one object so that they
  // change together, and closing unmounts NameListSheet, which makes the next opening start with
  // an empty search.
  const [sheet, setSheet] = useState<{ entries: NameEntry[]; hint: string } | null>(null);
  const [confirming, setConfirming] = useState(false);
  const { busy, run, shown } = useCommand();
  const resetting = busy('reset');

  // Fetches on demand, unlike the club list, because the squad query needs the club id that the
  // career query returns. The two fetches therefore run one after the other.
  const showMySquad = () => run('squadNames', async () => {
    const career = await ctx.cache.fetchQuery(careerProvider(ctx));
    // With no career there is no club to ask about, so the player gets a message and the sheet
    // stays closed.
    if (!career) {
      if (shown()) showSnack('Nenhuma carreira ativa.');
      return;
    }
    const squad = await ctx.cache.fetchQuery(squadProvider(ctx, career.club.id));
    // The player may have left the page during the two fetches, in which case the result is
    // dropped. The name used is knownAs, so the file names in the sheet come from that and not
    // from the full name.
    if (shown()) setSheet({ entries: squad.map((e) => ({ id: e.player.id, name: e.player.knownAs })), hint: 'Buscar jogador…' });
  });

  const reset = () => {
    // The dialog is closed first because this flag survives the loading page: left true, it would
    // show the dialog again if the reset failed and the settings came back.
    setConfirming(false);
    return run(
      'reset',
      async () => {
        // One transaction: a failure leaves the save whole. The emptied save gets its world and
        // upkeep again, as at its opening, before anything reads it.
        await ctx.repo.resetCareer();
        await ctx.prepareSeed({ untilCareerStart: true });
        // Reached when both awaits succeed. If either one fails, this is skipped and the player
        // stays on the settings page with the failure message.
        if (shown()) popToFirst();
      },
      { failed: ownFailure('Não foi possível reiniciar a carreira: ') },
    );
  };

  // A plain function called during render, not a component. The path can be selected as text
  // because the folder button next to it just tells the player to copy it by hand.
  const folder = (label: string, path: string, kind: PictureFolder, addLabel: string) => (
    <Box sx={{ mt: 1.5 }}>
      <Typography sx={{ fontSize: 12.5, color: css(palette.secondary) }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, color: css(palette.accent), userSelect: 'text', fontSize: 13, wordBreak: 'break-all' }}>{path}</Typography>
        <Tooltip title="Abrir pasta">
          <IconButton aria-label="Abrir pasta" onClick={() => showSnack('Copie o caminho acima e abra manualmente nesta plataforma.')}>
            <FolderOpenIcon />
          </IconButton>
        </Tooltip>
        <AddPicturesButton kind={kind} label={addLabel} />
      </Box>
    </Box>
  );

  // The reset takes a few seconds: the loading screen says so until the root routes anew.
  if (resetting) return <LoadingPage />;

  // All hooks of this component sit above the early return for the loading page, so their order is
  // the same on each render whether or not a reset is running.
  return (
    <PageFrame title="Configurações">
      <ScreenHero icon={<SettingsIcon />} title="Configurações" subtitle="Sobre o app e dados salvos" />
      <Row icon={<SoccerIcon sx={{ color: css(palette.accent) }} />} title="Zarn XI" subtitle="Versão 1.0.0 (MVP)" />
      <Divider />
      <Row icon={<SpeedIcon />} title="Velocidade padrão da partida" subtitle="Usada sempre que uma partida ao vivo começa" />
      <Box sx={{ px: 2, pb: 1.5 }}>
        <ChoiceChips options={speedChips} selected={speed} onPick={setSpeed} />
      </Box>
      <Divider />
      <Row icon={<ImageIcon />} title="Escudos e rostos customizados" subtitle={picturesHelp} />
      <Box sx={{ px: 2, pb: 2 }}>
        {folder('Pasta de escudos (clubes):', CustomAssets.crestsPath, 'crests', 'Adicionar escudos')}
        {folder('Pasta de rostos (jogadores):', CustomAssets.facesPath, 'faces', 'Adicionar rostos')}
        <Typography sx={{ fontStyle: 'italic', fontSize: 12, color: css(palette.muted), mt: 1 }}>{sameNameHint}</Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ListIcon />}
            onClick={() => setSheet({ entries: (clubs.data ?? []).map((e) => ({ id: e.club.id, name: e.club.name })), hint: 'Buscar clube…' })}
          >
            Ver clubes
          </Button>
          <Button fullWidth variant="outlined" startIcon={<GroupIcon />} onClick={() => void showMySquad()}>
            Ver meu elenco
          </Button>
        </Box>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<RefreshIcon />}
          sx={{ mt: 1 }}
          onClick={() => void run('reload', () => CustomAssets.reload(), { done: 'Imagens recarregadas.' })}
        >
          Recarregar imagens
        </Button>
      </Box>
      <Divider />
      <Row
        icon={<HomeIcon />}
        title="Voltar para o menu inicial"
        subtitle="Sai deste save e volta pra tela de Novo Jogo / Carregar Jogo."
        onClick={() => {
          // Leaving makes no repository call, in contrast to the reset below: the active save id
          // is cleared and the navigation stack goes back to its first screen.
          setActiveSaveId(null);
          popToFirst();
        }}
      />
      <Divider />
      <Row
        icon={<RestartIcon />}
        danger
        title="Reiniciar carreira"
        subtitle="Apaga o save atual e volta para Novo Jogo."
        onClick={resetting ? undefined : () => setConfirming(true)}
      />
      <BackDialog open={confirming} onClose={() => setConfirming(false)} slotProps={{ paper: { sx: { bgcolor: css(palette.surface) } } }}>
        <DialogTitle>Reiniciar carreira?</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: css(palette.secondary) }}>Todo o progresso salvo será apagado. Essa ação não pode ser desfeita.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Agora não</Button>
          <Button onClick={() => void reset()} sx={{ color: css(palette.bad) }}>
            Recomeçar
          </Button>
        </DialogActions>
      </BackDialog>
      <DraggableSheet open={sheet !== null} onClose={() => setSheet(null)} initial={0.7} label="Nomes de clubes">
        {sheet && <NameListSheet entries={sheet.entries} hint={sheet.hint} />}
      </DraggableSheet>
    </PageFrame>
  );
}

/**
 * Shows for each entry the two file names a picture may carry. Rows are keyed by id, since names
 * can repeat within the list.
 */
function NameListSheet({ entries, hint }: { entries: NameEntry[]; hint: string }) {
  const [query, setQuery] = useState('');
  // Worked out again on each render from the full entries, so deleting letters from the search
  // brings the dropped rows back.
  const shown = filterByName(entries, (e) => e.name, query);
  // The minHeight of 0 lets this column shrink inside the sheet, so the list scrolls by itself
  // while the search field stays in view.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <TextField
        size="small"
        placeholder={hint}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{ input: { startAdornment: <InputAdornment position="start">⌕</InputAdornment> } }}
      />
      <Box sx={{ overflowY: 'auto', mt: 1, flex: 1 }}>
        {shown.map((e) => (
          <Box key={e.id} data-testid="name-row" sx={{ display: 'flex', alignItems: 'center', py: 1, borderBottom: `1px solid ${css(palette.hairline)}` }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: css(0xffe6eef3) }}>{e.name}</Typography>
              <Typography sx={{ fontSize: 11.5, color: css(palette.muted) }}>{`${CustomAssets.slugify(e.name)}.png`}</Typography>
            </Box>
            <Typography sx={{ fontSize: 11.5, fontWeight: 800, color: css(palette.accent) }}>{`ou ${e.id}.png`}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
