/*
 * Lists a club's inbox and shows a tapped message in a dialog, where a transfer or job offer can
 * be answered. The list comes from a query keyed by scope and club; a tap marks an unread message
 * as read in the repository, then puts it in the screen's local state, which mounts the dialog. An
 * answer goes from the dialog to the repository, and the outcome that comes back decides whether
 * the user returns to the first screen or sees a short notice. Both steps run through the command
 * helper and check that the component is still shown before touching the interface.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, List, ListItemButton, Typography } from '@mui/material';
import { BackDialog } from '../../widgets/back_dialog';
import { useQuery } from '@tanstack/react-query';
import type { InboxMessage } from '../../providers/career_providers';
import { inboxProvider } from '../../providers/providers';
import { useNavigation } from '../../providers/navigation';
import { useScope } from '../../providers/save_scope';
import { css, palette } from '../../theme';
import { ErrorView, LoadingView, MutedCenter } from '../../widgets/status_views';
import { MailIcon } from '../../widgets/icons';
import { answerableOffer, formatDayMonth, jobAnswerText, statusLine, transferAnswerText } from './inbox_rules';
import { showSnack, useCommand } from '../../widgets/kit';
import { messageTypeIcon } from './message_icons';
import { PageFrame, ScreenHero } from '../../widgets/page_frames';

export function InboxScreen({ clubId }: { clubId: number }) {
  const ctx = useScope();
  const inbox = useQuery(inboxProvider(ctx, clubId));
  const { run, shown } = useCommand();
  // Holds the message object as it was when tapped, not its id, so a later refresh of the list
  // doesn't alter the text in an open dialog. Null means no dialog.
  const [open, setOpen] = useState<InboxMessage | null>(null);

  const tap = (m: InboxMessage) =>
    run(`read-${m.id}`, async () => {
      // The read mark is awaited before the dialog opens, so a failed write leaves the dialog
      // closed. A message already read skips the write and opens directly.
      if (!m.isRead) await ctx.repo.markInboxMessageRead(m.id);
      if (shown()) setOpen(m);
    });

  let body;
  // Data is tested before the error flag: a refetch that fails after a successful load keeps the
  // old list on screen, and the error view appears only when there is nothing to show.
  if (inbox.data === undefined) body = inbox.isError ? <ErrorView error={inbox.error} /> : <LoadingView />;
  else if (inbox.data.length === 0) body = <MutedCenter text="Nenhuma mensagem ainda." />;
  else
    body = (
      <List disablePadding>
        {inbox.data.map((m, i) => (
          <Box component="li" key={m.id} sx={{ listStyle: 'none' }}>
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
    <PageFrame title="Caixa de Mensagens">
      <ScreenHero icon={<MailIcon />} title="Caixa de Mensagens" subtitle="Diretoria, imprensa e patrocinadores" />
      {body}
      {open && <MessageDialog key={open.id} message={open} onClose={() => setOpen(null)} />}
    </PageFrame>
  );
}

function MessageDialog({ message, onClose }: { message: InboxMessage; onClose: () => void }) {
  const ctx = useScope();
  const { busy: running, run, shown } = useCommand();
  // Used only when a job offer is accepted; the other outcomes just close the dialog.
  const popToFirst = useNavigation((s) => s.popToFirst);
  // One answer at a time: a second tap while the first runs must not sell or move twice.
  const busy = running('answer');
  // Picks the buttons: 'transfer' and 'job' each get a refuse and accept pair, null gets a single
  // button that closes the dialog.
  const kind = answerableOffer(message);
  const status = statusLine(message);

  const respond = (accept: boolean) =>
    run('answer', async () => {
      const outcome = await ctx.repo.respondToTransferOffer({ accept, messageId: message.id });
      // By now the repository has handled the answer. Leaving the screen meanwhile skips only the
      // closing and the notice, not the answer itself.
      if (!shown()) return;
      onClose();
      showSnack(transferAnswerText(outcome));
    });

  const respondJobOffer = (accept: boolean) =>
    run('answer', async () => {
      const outcome = await ctx.repo.respondToJobOffer({ accept, messageId: message.id });
      if (!shown()) return;
      // Accepting a job leaves the inbox altogether, so no notice is shown here. Any other
      // outcome, a refusal included, closes the dialog and puts its text in a notice.
      if (outcome === 'accepted') {
        popToFirst();
        return;
      }
      onClose();
      showSnack(jobAnswerText(outcome));
    });

  // While an answer runs, onClose is undefined and the answer buttons are disabled, so the dialog
  // stays up until the outcome is known. The status, when there is one, follows the body after a
  // blank line, which 'pre-line' keeps visible.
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

