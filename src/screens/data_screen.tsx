/*
 * Shows the figures of the data packaged with the app and a button that answers with a message
 * after a short pause. On mount the screen fetches the seed file, reduces it to three numbers and
 * fills the rows, which show "…" until then. The button runs as a named command, and that name
 * also drives its disabled state, label and spinner. Both async paths ask whether the screen is
 * still shown before they set state after a wait.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { css, palette } from '../theme';
import { CloudDownloadIcon, RefreshIcon } from '../widgets/icons';
import { useCommand } from '../widgets/kit';
import { PageFrame, ScreenHero } from '../widgets/page_frames';

interface BundledInfo {
  readonly version: number;
  readonly clubs: number;
  readonly players: number;
}

/** The figures of the packaged seed: its version (1 when absent), its clubs and their players. */
export function bundledInfo(doc: { seedVersion?: number | null; clubs?: Array<{ players?: unknown[] }> }): BundledInfo {
  // Missing lists count as empty. A seed without a version and with two clubs, one with 20 players
  // and one with no players field, gives version 1, clubs 2 and players 20.
  const clubs = doc.clubs ?? [];
  return { version: doc.seedVersion ?? 1, clubs: clubs.length, players: clubs.reduce((n, c) => n + (c.players?.length ?? 0), 0) };
}

/**
 * Only a missing value is drawn as "…"; a real 0 is shown as 0, because ?? does not replace it.
 */
function InfoRow({ label, value }: { label: string; value: number | undefined }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75 }}>
      <Typography sx={{ color: css(palette.muted) }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value ?? '…'}</Typography>
    </Box>
  );
}

export function DataUpdateScreen() {
  const [info, setInfo] = useState<BundledInfo | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const { busy, run, shown } = useCommand();
  // The key must be the same string that is passed to run below, or the button would not follow
  // its own command.
  const checking = busy('check');
  // The path is resolved against document.baseURI, so it follows the folder the page is served
  // from. shown() is asked after both waits, so a seed that arrives late is dropped once the
  // screen is gone.
  useEffect(() => {
    // An unreadable seed leaves the figures at "…".
    void fetch(new URL('assets/data/seed.json', document.baseURI))
      .then((r) => r.json())
      .then((doc) => shown() && setInfo(bundledInfo(doc)))
      .catch(() => {});
  }, [shown]);
  const check = () =>
    run('check', async () => {
      // Clears the earlier answer first, so a second press visibly starts over instead of leaving
      // the old text in place.
      setMessage(null);
      await new Promise((r) => setTimeout(r, 600));
      if (shown()) setMessage('Nenhuma atualização disponível.');
    });
  return (
    <PageFrame title="Download de Dados">
      <ScreenHero icon={<CloudDownloadIcon />} title="Escudos e Jogadores" subtitle="Atualizações de elenco por cima dos dados já no app" />
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <Card sx={{ p: 2 }}>
          <Typography variant="h3">Dados atuais</Typography>
          <InfoRow label="Versão dos dados" value={info?.version} />
          <InfoRow label="Clubes" value={info?.clubs} />
          <InfoRow label="Jogadores" value={info?.players} />
        </Card>
        <Typography sx={{ color: css(palette.muted), fontSize: 13, my: 2 }}>
          O app funciona 100% offline com os dados já incluídos no instalador. Verificar atualizações é opcional — só baixa correções e atualizações de elenco quando
          existirem.
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disabled={checking}
          onClick={() => void check()}
          startIcon={checking ? <CircularProgress size={16} sx={{ color: css(palette.onAccent) }} /> : <RefreshIcon />}
        >
          {checking ? 'Verificando…' : 'Verificar atualizações'}
        </Button>
        {message && <Typography sx={{ mt: 2, textAlign: 'center', color: css(palette.secondary) }}>{message}</Typography>}
      </Box>
    </PageFrame>
  );
}
