/*
 * Home screen of a manager without a club. From here the user can play on round by round, look at
 * the standings, search for a club or answer job offers. Two independent queries supply the
 * divisions and the pending offers, so one failing does not block the other. Playing a round and
 * answering an offer are repository commands run through useCommand; accepting an offer returns to
 * the first screen of the navigation stack.
 */
import { Box, Button, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { InboxMessage } from '../../providers/career_providers';
import type { Manager } from '../../providers/records';
import { useNavigation } from '../../providers/navigation';
import { allDivisionsProvider, pendingJobOffersProvider } from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import { css, palette } from '../../theme';
import { PlayArrowIcon, SearchIcon, TableChartIcon, WorkOffIcon } from '../../widgets/icons';
import { ErrorView, LoadingView } from '../../widgets/status_views';
import { showSnack, useCommand } from '../../widgets/kit';
import { StandingsScreen } from '../competitions/standings_screen';
import { NewGameScreen } from '../new_game';
import { jobAnswerText } from '../inbox/inbox_rules';
import { ScreenBar, ScreenHero } from '../../widgets/page_frames';

export function UnemployedHomeScreen({ manager }: { manager: Manager }) {
  const ctx = useScope();
  const push = useNavigation((s) => s.push);
  const divisions = useQuery(allDivisionsProvider(ctx));
  const offers = useQuery(pendingJobOffersProvider(ctx));
  // Only the round button uses this command; each offer tile has its own.
  const { busy, run } = useCommand();
  // One round at a time: a double tap must not play two matchdays.
  const advancing = busy('round');
  // Undefined while the divisions load, after a failed load, or when there are none. The standings
  // button stays disabled in those cases, as it needs a division to open on; it passes -1 in place
  // of a club id.
  const first = divisions.data?.[0]?.division;

  const advanceRound = () => run('round', () => ctx.repo.advanceRoundWhileUnemployed(), { done: 'Rodada avançada.' });

  let list;
  // Covers the offers section only, so the buttons above work while offers are loading or have
  // failed.
  if (offers.data === undefined) list = offers.isError ? <ErrorView error={offers.error} /> : <LoadingView />;
  else if (offers.data.length === 0) list = <Typography sx={{ color: css(palette.muted), fontSize: 13 }}>Nenhuma proposta no momento — continue avançando as rodadas.</Typography>;
  else list = offers.data.map((m) => <JobOfferTile key={m.id} message={m} />);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <ScreenBar title="Desempregado" />
      <ScreenHero icon={<WorkOffIcon />} title={manager.name} subtitle={`Reputação ${manager.reputation} · Licença ${manager.licenseTier} · Sem clube no momento`} />
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Button fullWidth variant="contained" startIcon={<PlayArrowIcon />} disabled={advancing} onClick={() => void advanceRound()}>
          Avançar rodada
        </Button>
        <Button fullWidth variant="outlined" startIcon={<TableChartIcon />} disabled={!first} onClick={() => first && push(<StandingsScreen clubId={-1} divisionId={first.id} />)}>
          Ver classificações
        </Button>
        <Button fullWidth variant="outlined" startIcon={<SearchIcon />} onClick={() => push(<NewGameScreen manager={manager} />)}>
          Procurar clube
        </Button>
        <Typography variant="h3" component="h2" sx={{ mt: 2 }}>
          Propostas de emprego
        </Typography>
        {list}
      </Box>
    </Box>
  );
}

/**
 * Shows one offer with its two answers. The message id is what identifies the offer to the
 * repository.
 */
function JobOfferTile({ message }: { message: InboxMessage }) {
  const ctx = useScope();
  const { busy: running, run, shown } = useCommand();
  const popToFirst = useNavigation((s) => s.popToFirst);
  // Accepting and refusing share the key 'answer', so either one disables both buttons and an
  // offer cannot be refused while its acceptance is still running.
  const busy = running('answer');
  const respond = (accept: boolean) =>
    run('answer', async () => {
      const outcome = await ctx.repo.respondToJobOffer({ accept, messageId: message.id });
      // Asked after the await, since the tile can be gone by the time the answer is stored;
      // neither the navigation nor the snack bar should then follow.
      if (!shown()) return;
      // Acceptance is judged by the outcome returned, not by the button pressed: an accept that
      // comes back as something else stays on this screen.
      if (outcome === 'accepted') {
        popToFirst();
        return;
      }
      // Reached by every other outcome, a refusal by the user included; jobAnswerText supplies the
      // wording.
      showSnack(jobAnswerText(outcome));
    });
  return (
    <Box data-testid="job-offer" sx={{ p: 1.5, borderRadius: '12px', bgcolor: css(palette.surface) }}>
      <Typography sx={{ fontWeight: 800, color: css(0xffe6eef3) }}>{message.title}</Typography>
      <Typography sx={{ fontSize: 12.5, color: css(palette.secondary), mt: 0.5 }}>{message.body}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button disabled={busy} onClick={() => void respond(false)} sx={{ color: css(palette.bad) }}>
          Recusar
        </Button>
        <Button disabled={busy} onClick={() => void respond(true)} sx={{ color: css(palette.good) }}>
          Aceitar
        </Button>
      </Box>
    </Box>
  );
}
