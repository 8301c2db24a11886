/*
 * Shows a club's stadium and lets the player change ticket prices and enlarge sectors. The screen
 * loads the stadium and the club's budget, then draws one card for each entry of `sectors`. Price
 * taps travel up through `enqueue` into one queue owned by the screen, whereas each card runs its
 * own expansion after a confirmation. The rules for prices, costs and capacities live in
 * `stadium_sectors`; the cards pass their results to the repository.
 */
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { Stadium } from '../../providers/records';
import { clubByIdProvider, stadiumProvider } from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import { css, palette } from '../../theme';
import { moneyMillions2 } from '../../domain/money_text';
import { StadiumIcon } from '../../widgets/icons';
import { ErrorView, LoadingView, MutedCenter } from '../../widgets/status_views';
import { ConfirmDialog, showSnack, useCommand, useDialogs } from '../../widgets/kit';
import { adjustedPrices, expansionCost, formatCapacity, sectorCapacity, sectorPrice, sectors, type SectorMeta } from './stadium_sectors';
import { PageFrame, ScreenHero } from '../../widgets/page_frames';


/**
 * `enqueue` and `ask` come from the screen, so the cards share one price queue and one dialog
 * slot. A queue per card would let taps on two cards overlap.
 */
function SectorCard(p: { clubId: number; meta: SectorMeta; stadium: Stadium; budget: number; enqueue: (step: () => Promise<void>) => void; ask: ReturnType<typeof useDialogs>['ask'] }) {
  const ctx = useScope();
  const { busy, run, shown } = useCommand();
  const { meta, stadium } = p;
  const cost = expansionCost(meta);
  const repo = ctx.repo;

  // Price taps run one after another, each from the stadium row as stored now, so a quick
  // second tap (on this card or another) never writes back a price from before the first.
  const adjustPrice = (step: number) => {
    p.enqueue(async () => {
      // Read inside the queued step, not at the tap. With a general price of 40 and two quick +5
      // taps, the first stores 45 and the second starts from 45 and stores 50, given that the
      // range allows it; starting from the rendered row, both would store 45. That row serves just
      // as a fallback when no stored one comes back.
      const latest = (await repo.stadiumForClub(p.clubId)) ?? stadium;
      const [general, seating, numbered, boxes] = adjustedPrices(latest, meta.key, step);
      // All four prices are written each time, so a stale row would undo a change to another
      // sector as well.
      await repo.setTicketPrices({ clubId: p.clubId, general, seating, numbered, boxes });
    });
  };

  const expand = () => run('expand', async () => {
    // Asked inside the command, so `expand` goes on running from the tap until the work ends, the
    // wait for an answer included.
    const yes = await p.ask<boolean>((close) => (
      <ConfirmDialog title={`Ampliar ${meta.label}`} text={`+${meta.expansionSeats} lugares por ${moneyMillions2(cost)}. Confirmar obra?`} yes="Confirmar" close={close} />
    ));
    // The no button gives false and a dismissal undefined; anything but true stops here, as does
    // having left the screen while the question was open.
    if (yes !== true || !shown()) return;
    // `seats` is the number to add, while `capacity` is the sector's count before the work.
    await repo.expandStadiumSector({ clubId: p.clubId, seats: meta.expansionSeats, sector: meta.key, capacity: sectorCapacity(stadium, meta.key) });
    // By now the expansion has gone through; leaving the screen drops just the message.
    if (shown()) showSnack('Obra concluída — capacidade ampliada!', 4000);
  }, { failed: 'Não foi possível ampliar: ' });

  return (
    <Box data-testid={`sector-${meta.key}`} sx={{ bgcolor: css(palette.surface), borderRadius: '14px', p: 2, my: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 800 }}>{meta.label}</Typography>
        <Typography sx={{ color: css(palette.secondary) }}>{`${sectorCapacity(stadium, meta.key)} lugares`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Typography sx={{ flex: 1, color: css(palette.secondary) }}>Preço do ingresso</Typography>
        <IconButton aria-label="Diminuir preço" onClick={() => adjustPrice(-meta.priceStep)}>−</IconButton>
        <Typography data-testid="sector-price" sx={{ minWidth: 64, textAlign: 'center', color: css(palette.accent), fontWeight: 800 }}>{`$${sectorPrice(stadium, meta.key).toFixed(0)}`}</Typography>
        <IconButton aria-label="Aumentar preço" onClick={() => adjustPrice(meta.priceStep)}>+</IconButton>
      </Box>
      <Button fullWidth variant="outlined" sx={{ mt: 1 }} disabled={p.budget < cost || busy('expand')} onClick={() => void expand()}>
        {`Ampliar +${meta.expansionSeats} · ${moneyMillions2(cost)}`}
      </Button>
    </Box>
  );
}

export function StadiumScreen({ clubId }: { clubId: number }) {
  const ctx = useScope();
  const stadium = useQuery(stadiumProvider(ctx, clubId));
  const club = useQuery(clubByIdProvider(ctx, clubId));
  const { run } = useCommand();
  // The cards' steps share the single key `prices`; `queued` makes a later tap wait its turn,
  // where dropping it would lose a price change.
  const enqueue = (step: () => Promise<void>) => void run('prices', step, { queued: true });
  const { ask, element } = useDialogs();
  // Counts as 0 until the club has loaded, which keeps the expand buttons disabled for any sector
  // with a cost above zero. A budget exactly equal to the cost is enough.
  const budget = club.data?.budget ?? 0;
  let body;
  if (stadium.isPending) body = <LoadingView />;
  else if (stadium.isError) body = <ErrorView error={stadium.error} />;
  else if (!stadium.data) body = <MutedCenter text="Estádio não encontrado." />;
  else {
    const s = stadium.data;
    // The stadium's total is summed from its four sectors; 12500 then reads "12.500" in the
    // header.
    const total = s.capacityGeneral + s.capacitySeating + s.capacityNumbered + s.capacityBoxes;
    body = (
      <>
        <ScreenHero icon={<StadiumIcon />} title={s.name} subtitle={`${s.city} · ${formatCapacity(total)} lugares`} />
        <Box sx={{ p: 2 }}>
          <Typography sx={{ fontSize: 12, color: css(palette.muted) }}>Capacidade total é dado real pesquisado; a divisão por setor abaixo é uma estimativa.</Typography>
          <Typography data-testid="stadium-budget" sx={{ mt: 1.5, fontWeight: 800, color: css(palette.accent) }}>{`Orçamento do clube: ${moneyMillions2(budget)}`}</Typography>
          {sectors.map((m) => (
            <SectorCard key={m.key} clubId={clubId} meta={m} stadium={s} budget={budget} enqueue={enqueue} ask={ask} />
          ))}
          <Typography sx={{ fontSize: 12, color: css(palette.muted) }}>Preços muito acima da referência afastam torcedores; preços baixos atraem mais público, mas rendem menos por ingresso.</Typography>
        </Box>
      </>
    );
  }
  // The dialog sits beside the body, not in a card, so it doesn't depend on which branch the body
  // takes.
  return (
    <PageFrame title="Estádio">
      {body}
      {element}
    </PageFrame>
  );
}
