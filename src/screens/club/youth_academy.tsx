/*
 * Lists a club's young prospects and runs two commands on them: a paid tryout that finds a new
 * one, and a promotion to the main squad. The body loads prospects, squad, club and season year;
 * the prospects decide what the list shows, while squad size and budget decide which buttons are
 * enabled. Both commands go through `run` and leave the change itself to the repository. Each
 * checks `shown` after a wait, before it opens a dialog, shows a message or goes on to store
 * something.
 */
import { Fragment } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { BackDialog } from '../../widgets/back_dialog';
import { useQuery } from '@tanstack/react-query';
import { ageInSeasonYear } from '../../domain/player_age';
import { footSuffix } from '../../domain/position_labels';
import { moneyThousands } from '../../domain/money_text';
import { squadLimit } from '../../domain/squad_rules';
import { tryoutCost } from '../../domain/youth_generation';
import { clubByIdProvider, squadProvider, youthProspectsProvider } from '../../providers/providers';
import type { Player } from '../../providers/records';
import { useScope } from '../../providers/save_scope';
import { css, palette, withOpacity } from '../../theme';
import { ErrorView, LoadingView, MutedCenter } from '../../widgets/status_views';
import { useClubSeasonYear } from '../squad/squad_body';
import { ConfirmDialog, showSnack, useCommand, useDialogs } from '../../widgets/kit';
import { ExploreIcon } from '../../widgets/icons';
import { PositionBadge } from '../../widgets/player_faces';
import { PageFrame } from '../../widgets/page_frames';

function YouthAcademyBody({ clubId }: { clubId: number }) {
  const ctx = useScope();
  const { busy, run, shown } = useCommand();
  const { ask, element } = useDialogs();
  const prospects = useQuery(youthProspectsProvider(ctx, clubId));
  const squad = useQuery(squadProvider(ctx, clubId));
  const club = useQuery(clubByIdProvider(ctx, clubId));
  const seasonYear = useClubSeasonYear(clubId);
  const squadCount = squad.data?.length ?? 0;
  // Reads as 0 until the club has loaded, so the tryout button starts out disabled and opens once
  // the budget is known to reach `tryoutCost`.
  const budget = club.data?.budget ?? 0;

  // Starts at the tap with no question first, unlike a promotion; the button already carries the
  // price.
  const holdTryout = () => run('tryout', async () => {
    const { prospect, rareFind } = await ctx.repo.holdTryout(clubId);
    // The tryout is over by this point, so leaving the screen drops just the announcement.
    if (!shown()) return;
    // A rare find gets a dialog that is awaited, which keeps the `tryout` command running until it
    // closes; other finds get a passing message. The answer isn't used: the button's true and a
    // dismissal's undefined end the command alike.
    if (rareFind)
      await ask<true>((close) => (
        <BackDialog open onClose={() => close(undefined)} slotProps={{ paper: { sx: { bgcolor: css(palette.surface) } } }}>
          <DialogTitle sx={{ color: css(palette.accent) }}>🌟 Achamos um Craque!</DialogTitle>
          <DialogContent>
            <Typography sx={{ color: css(palette.secondary) }}>{`${prospect.knownAs}, potencial ${prospect.potential}. Um talento raro — vale muito a pena acompanhar de perto.`}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(true)}>Muito bem!</Button>
          </DialogActions>
        </BackDialog>
      ));
    else showSnack(`Peneira encontrou ${prospect.knownAs} (potencial ${prospect.potential}).`);
  }, { failed: 'Não foi possível fazer a peneira: ' });

  // The key holds the player's id, so each row's button follows its own promotion; one shared key
  // would disable the button in every row at once.
  const promote = (player: Player) => run(`promote-${player.id}`, async () => {
    const yes = await ask<boolean>((close) => (
      <ConfirmDialog title={`Promover ${player.knownAs}?`} text={`Ele entra para o elenco principal, com contrato profissional, e passa a contar na vaga de ${squadLimit} jogadores.`} yes="Promover" close={close} />
    ));
    // Only an explicit yes goes on. The screen is checked as well, because the question may have
    // stayed open for any length of time and nothing has been stored yet.
    if (yes !== true || !shown()) return;
    await ctx.repo.promoteYouthPlayer(player.id);
    // Checked a second time since the promotion is another wait; by now it is done and just the
    // message depends on the screen.
    if (shown()) showSnack(`${player.knownAs} promovido ao elenco principal.`);
  });

  let list;
  // Pending and error come first because `data` is certain to exist only after both are ruled out;
  // the length test and the rows rely on that.
  if (prospects.isPending) list = <LoadingView />;
  else if (prospects.isError) list = <ErrorView error={prospects.error} />;
  else if (prospects.data.length === 0)
    list = <MutedCenter text="Nenhum jovem na base no momento. Novos talentos surgem a cada temporada, sempre que você aposenta um veterano, ou fazendo uma peneira." />;
  else
    list = prospects.data.map(({ player, position }, i) => (
      <Fragment key={player.id}>
        {i > 0 && <Box sx={{ height: '1px', bgcolor: css(palette.hairline) }} />}
        <Box data-testid="prospect-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
          <PositionBadge playerId={player.id} name={player.knownAs} positionCode={position.code} category={position.category} squadNumber={player.squadNumber} overall={player.overallRating} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{player.knownAs}</Typography>
            <Typography sx={{ fontSize: 12, color: css(palette.muted) }}>{`${ageInSeasonYear(player.birthDate, seasonYear)} anos · ${footSuffix(player.preferredFoot)} · Potencial ${player.potential}`}</Typography>
          </Box>
          <Box component="span" sx={{ px: 1, borderRadius: 2, bgcolor: css(withOpacity(palette.secondary, 0.18)), color: css(palette.secondary), fontWeight: 800 }}>{player.overallRating}</Box>
          <Button variant="outlined" size="small" disabled={squadCount >= squadLimit || busy(`promote-${player.id}`)} onClick={() => void promote(player)}>
            Promover
          </Button>
        </Box>
      </Fragment>
    ));

  // `flex: 1` stretches this column over the height the page frame leaves free. The dialog element
  // comes last and stays in place whichever form the list takes.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', flex: 1 }}>
      <Button fullWidth variant="contained" disabled={budget < tryoutCost || busy('tryout')} onClick={() => void holdTryout()} startIcon={<ExploreIcon />}>
        {`Fazer Peneira · ${moneyThousands(tryoutCost)}`}
      </Button>
      <Typography sx={{ color: css(palette.muted), fontSize: 12, mt: 1, mb: 1 }}>Sai em busca de talentos na hora — raro, mas às vezes aparece um Craque de verdade.</Typography>
      {list}
      {element}
    </Box>
  );
}

export function YouthAcademyScreen({ clubId }: { clubId: number }) {
  return (
    <PageFrame title="Categoria de Base">
      <YouthAcademyBody clubId={clubId} />
    </PageFrame>
  );
}
