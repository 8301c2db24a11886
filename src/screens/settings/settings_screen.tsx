import { useState, type ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { BackDialog } from '../../widgets/back_dialog';
import { useQuery } from '@tanstack/react-query';
import { useAppState } from '../../providers/app_state';
import { CustomAssets } from '../../providers/custom_assets';
import { useMatchSpeed } from '../../providers/match_speed';
import { useNavigation } from '../../providers/navigation';
import { careerProvider, clubsWithCrestProvider, errorText, invalidateCareer, invalidateSeedReady, squadProvider } from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import { css, palette } from '../../theme';
import { ScreenHero } from '../../widgets/elements';
import { FolderOpenIcon, PersonIcon, RefreshIcon, SettingsIcon, SoccerIcon, TableChartIcon } from '../../widgets/icons';
import { BackBar, useShown, useSnack } from '../competitions/screen_parts';
import { filterByName } from '../coach/coach_rules';
import { InfoIcon } from '../inbox/message_icons';
import { DraggableSheet } from '../../widgets/draggable_sheet';

export const picturesHelp =
  'O jogo nunca baixa ou traz escudos/fotos reais (evita direitos autorais/marca) — mas se VOCÊ colocar suas próprias imagens nas pastas abaixo, elas substituem o escudo fictício/silhueta. Nomeie o arquivo pelo nome do clube ou jogador (ex.: flamengo.png, joao_exemplo.png — tudo minúsculo, espaços viram "_", sem acento).';

export const sameNameHint =
  'Dois clubes/jogadores com nomes iguais? Use "Ver clubes"/"Ver meu elenco" para nomear pelo ID em vez do nome (ex.: 42.png) — o jogo procura primeiro pelo nome, depois pelo ID.';

interface NameEntry {
  readonly id: number;
  readonly name: string;
}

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

export function SettingsScreen() {
  const ctx = useScope();
  const speed = useMatchSpeed((s) => s.speed);
  const setSpeed = useMatchSpeed((s) => s.setSpeed);
  const clubs = useQuery(clubsWithCrestProvider(ctx));
  const setActiveSaveId = useAppState((s) => s.setActiveSaveId);
  const popToFirst = useNavigation((s) => s.popToFirst);
  const shown = useShown();
  const [snack, showSnack] = useSnack();
  const [sheet, setSheet] = useState<{ entries: NameEntry[]; hint: string } | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [resetting, setResetting] = useState(false);

  const showMySquad = async () => {
    const career = await ctx.qc.fetchQuery(careerProvider(ctx));
    if (!career) {
      if (shown.current) showSnack('Nenhuma carreira ativa.');
      return;
    }
    const squad = await ctx.qc.fetchQuery(squadProvider(ctx, career.club.id));
    if (shown.current) setSheet({ entries: squad.map((e) => ({ id: e.player.id, name: e.player.knownAs })), hint: 'Buscar jogador…' });
  };

  const reset = async () => {
    setConfirming(false);
    setResetting(true);
    try {
      // One transaction: a failure leaves the save whole.
      await ctx.s.repo.resetCareer();
    } catch (e) {
      if (shown.current) {
        setResetting(false);
        showSnack(`Não foi possível reiniciar a carreira: ${errorText(e)}`);
      }
      return;
    }
    // Every value cached before the reset describes a world that is gone.
    await invalidateSeedReady(ctx.qc);
    await invalidateCareer(ctx.qc);
    if (shown.current) popToFirst();
  };

  const folder = (label: string, path: string) => (
    <Box sx={{ mt: 1.5 }}>
      <Typography sx={{ fontSize: 12.5, color: css(palette.secondary) }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, color: css(palette.accent), userSelect: 'text', fontSize: 13, wordBreak: 'break-all' }}>{path}</Typography>
        <Tooltip title="Abrir pasta">
          <IconButton aria-label="Abrir pasta" onClick={() => showSnack('Copie o caminho acima e abra manualmente nesta plataforma.')}>
            <FolderOpenIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <BackBar title="Configurações" />
      <ScreenHero icon={<SettingsIcon />} title="Configurações" subtitle="Sobre o app e dados salvos" />
      <Row icon={<SoccerIcon sx={{ color: css(palette.accent) }} />} title="Zarn XI" subtitle="Versão 1.0.0 (MVP)" />
      <Divider />
      <Row icon={<InfoIcon />} title="Velocidade padrão da partida" subtitle="Usada sempre que uma partida ao vivo começa" />
      <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 1.5 }}>
        {([1, 2, 4] as const).map((v) => {
          const selected = v === speed;
          return (
            <Box
              key={v}
              role="button"
              aria-pressed={selected}
              onClick={() => setSpeed(v)}
              sx={{
                flex: 1,
                textAlign: 'center',
                py: 1,
                borderRadius: '10px',
                cursor: 'pointer',
                fontWeight: 700,
                bgcolor: css(selected ? palette.accent : palette.surface),
                color: css(selected ? palette.darkOnAccent : palette.secondary),
              }}
            >
              {`${v}x`}
            </Box>
          );
        })}
      </Box>
      <Divider />
      <Row icon={<PersonIcon />} title="Escudos e rostos customizados" subtitle={picturesHelp} />
      <Box sx={{ px: 2, pb: 2 }}>
        {folder('Pasta de escudos (clubes):', CustomAssets.crestsPath)}
        {folder('Pasta de rostos (jogadores):', CustomAssets.facesPath)}
        <Typography sx={{ fontStyle: 'italic', fontSize: 12, color: css(palette.muted), mt: 1 }}>{sameNameHint}</Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<TableChartIcon />}
            onClick={() => setSheet({ entries: (clubs.data ?? []).map((e) => ({ id: e.club.id, name: e.club.name })), hint: 'Buscar clube…' })}
          >
            Ver clubes
          </Button>
          <Button fullWidth variant="outlined" startIcon={<PersonIcon />} onClick={() => void showMySquad().catch(() => undefined)}>
            Ver meu elenco
          </Button>
        </Box>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<RefreshIcon />}
          sx={{ mt: 1 }}
          onClick={() =>
            void CustomAssets.reload()
              .catch(() => undefined)
              .then(() => shown.current && showSnack('Imagens recarregadas.'))
          }
        >
          Recarregar imagens
        </Button>
      </Box>
      <Divider />
      <Row
        icon={<FolderOpenIcon />}
        title="Voltar para o menu inicial"
        subtitle="Sai deste save e volta pra tela de Novo Jogo / Carregar Jogo."
        onClick={() => {
          setActiveSaveId(null);
          popToFirst();
        }}
      />
      <Divider />
      <Row
        icon={<RefreshIcon />}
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
      {snack}
    </Box>
  );
}

function NameListSheet({ entries, hint }: { entries: NameEntry[]; hint: string }) {
  const [query, setQuery] = useState('');
  const shown = filterByName(entries, (e) => e.name, query);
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
