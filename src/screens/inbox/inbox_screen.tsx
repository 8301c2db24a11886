import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, List, ListItemButton, Typography } from '@mui/material';
import { BackDialog } from '../../widgets/back_dialog';
import { useQuery } from '@tanstack/react-query';
import type { InboxMessage } from '../../providers/career_providers';
import { careerProvider, inboxProvider, keys } from '../../providers/providers';
import { useNavigation } from '../../providers/navigation';
import { useScope } from '../../providers/save_scope';
import { css, palette } from '../../theme';
import { ScreenHero } from '../../widgets/elements';
import { ErrorView, LoadingView } from '../../widgets/status_views';
import { MailIcon } from '../../widgets/icons';
import { answerableOffer, formatDayMonth, jobAnswerText, statusLine, transferAnswerText } from './inbox_rules';
import { BackBar, MutedCentre, useShown, useSnack } from '../competitions/screen_parts';
import { messageTypeIcon } from './message_icons';

export function InboxScreen({ clubId }: { clubId: number }) {
  const ctx = useScope();
  // Read again on opening: bids written by other screens' commands land here without their invalidating it.
  const inbox = useQuery({ ...inboxProvider(ctx, clubId), refetchOnMount: 'always' });
  const shown = useShown();
  const [open, setOpen] = useState<InboxMessage | null>(null);
  const [snack, showSnack] = useSnack();

  const tap = async (m: InboxMessage) => {
    if (!m.isRead) {
      await ctx.s.repo.markInboxMessageRead(m.id);
      void ctx.qc.invalidateQueries({ queryKey: keys.inbox(clubId) });
    }
    if (shown.current) setOpen(m);
  };

  let body;
  if (inbox.data === undefined) body = inbox.isError ? <ErrorView error={inbox.error} /> : <LoadingView />;
  else if (inbox.data.length === 0) body = <MutedCentre text="Nenhuma mensagem ainda." />;
  else
    body = (
      <List disablePadding>
        {inbox.data.map((m, i) => (
          <Box key={m.id}>
            {i > 0 && <Divider />}
            <ListItemButton onClick={() => void tap(m)} data-testid="inbox-row" data-type={m.messageType} data-read={m.isRead ? 'true' : 'false'} sx={{ gap: 1.5, alignItems: 'flex-start' }}>
              <Box sx={{ color: css(m.isRead ? palette.muted : palette.accent), pt: 0.25 }}>{messageTypeIcon(m.messageType)}</Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: m.isRead ? 400 : 800, fontSize: 14 }}>{m.title}</Typography>
                <Typography sx={{ color: css(palette.muted), fontSize: 12.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{m.body}</Typography>
              </Box>
              <Typography sx={{ fontSize: 11, color: css(palette.muted), textAlign: 'right', whiteSpace: 'pre-line' }}>{`${m.sender}\n${formatDayMonth(new Date(m.date))}`}</Typography>
            </ListItemButton>
          </Box>
        ))}
      </List>
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <BackBar title="Caixa de Mensagens" />
      <ScreenHero icon={<MailIcon />} title="Caixa de Mensagens" subtitle="Diretoria, imprensa e patrocinadores" />
      {body}
      {open && <MessageDialog key={open.id} message={open} clubId={clubId} onClose={() => setOpen(null)} snack={showSnack} />}
      {snack}
    </Box>
  );
}

function MessageDialog({ message, clubId, onClose, snack }: { message: InboxMessage; clubId: number; onClose: () => void; snack: (t: string) => void }) {
  const ctx = useScope();
  const shown = useShown();
  const popToFirst = useNavigation((s) => s.popToFirst);
  // One answer at a time: a second tap while the first runs must not sell or move twice.
  const [busy, setBusy] = useState(false);
  const kind = answerableOffer(message);
  const status = statusLine(message);

  const respond = async (accept: boolean) => {
    setBusy(true);
    try {
      const outcome = await ctx.s.repo.respondToTransferOffer(accept, message.id);
      for (const queryKey of [keys.inbox(clubId), keys.squad(clubId), keys.squadWithContracts(clubId), keys.clubById(clubId)]) void ctx.qc.invalidateQueries({ queryKey });
      if (!shown.current) return;
      onClose();
      snack(transferAnswerText(outcome));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const respondJobOffer = async (accept: boolean) => {
    setBusy(true);
    try {
      const outcome = await ctx.s.repo.respondToJobOffer(accept, message.id);
      if (!shown.current) return;
      if (outcome === 'accepted') {
        void ctx.qc.invalidateQueries({ queryKey: careerProvider(ctx).queryKey });
        popToFirst();
        return;
      }
      void ctx.qc.invalidateQueries({ queryKey: keys.inbox(clubId) });
      onClose();
      snack(jobAnswerText(outcome));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <BackDialog open onClose={busy ? undefined : onClose} slotProps={{ paper: { sx: { bgcolor: css(palette.surface) } } }}>
      <DialogTitle>{message.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', color: css(palette.secondary) }}>{status ? `${message.body}\n\n${status}` : message.body}</Typography>
      </DialogContent>
      <DialogActions>
        {kind === 'transfer' && (
          <>
            <Button disabled={busy} onClick={() => void respond(false)} sx={{ color: css(palette.bad) }}>
              Rejeitar
            </Button>
            <Button disabled={busy} onClick={() => void respond(true)} sx={{ color: css(palette.good) }}>
              Confirmar venda
            </Button>
          </>
        )}
        {kind === 'job' && (
          <>
            <Button disabled={busy} onClick={() => void respondJobOffer(false)} sx={{ color: css(palette.bad) }}>
              Recusar
            </Button>
            <Button disabled={busy} onClick={() => void respondJobOffer(true)} sx={{ color: css(palette.good) }}>
              Aceitar
            </Button>
          </>
        )}
        {kind === null && <Button onClick={onClose}>Entendi</Button>}
      </DialogActions>
    </BackDialog>
  );
}

