/*
 * Lists a club's sponsorship deals and, when there are offers to choose from, puts those above
 * them. The screen asks for the deals first and the offers after that, then hands each record to a
 * card. Deal cards just display; an offer card also acts, looking up the club's current season and
 * sending the chosen label to the repository. Goal wording, status tag and bar share come from the
 * pure helpers in `sponsorship_texts`.
 */
import { Box, Button, Divider, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { currentSeasonForClubProvider, sponsorshipOffersProvider, sponsorshipsProvider } from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import type { DealWithSponsor, SponsorshipOffer } from '../../repositories/sponsorship/sponsorships';
import { css, palette } from '../../theme';
import { HandshakeIcon } from '../../widgets/icons';
import { ErrorView, LoadingView, MutedCenter } from '../../widgets/status_views';
import { useCommand } from '../../widgets/kit';
import { moneyThousands } from '../../domain/money_text';
import { goalText, goalsShare, statusTag } from './sponsorship_texts';
import { PageFrame, ScreenHero } from '../../widgets/page_frames';
import { ColorTag } from '../../widgets/labels';

function OfferCard({ offer, clubId }: { offer: SponsorshipOffer; clubId: number }) {
  const ctx = useScope();
  const { busy, run } = useCommand();
  const choose = () => run('choose', async () => {
    // The season is looked up at the tap, through the query cache, as part of the command; the
    // card doesn't have to load it in order to be drawn.
    const season = await ctx.cache.fetchQuery(currentSeasonForClubProvider(ctx, clubId));
    // Without a current season there is no id to send with the choice, so the command ends with
    // nothing stored and no message from here.
    if (!season) return;
    // The offer is named by its label; its target and reward aren't sent. Labels must therefore
    // differ within one club's offers, and the list below relies on that too by using them as
    // React keys.
    await ctx.repo.chooseSponsorship({ clubId, offerLabel: offer.label, seasonId: season.id });
  });
  return (
    <Box data-testid="sponsorship-offer" sx={{ display: 'flex', alignItems: 'center', bgcolor: css(palette.surface), border: `1px solid ${css(palette.accent)}`, borderRadius: '14px', p: 2, my: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>{offer.label}</Typography>
        <Typography sx={{ color: css(palette.secondary), fontSize: 13 }}>{`Terminar em até ${offer.targetPosition}º lugar`}</Typography>
        <Typography sx={{ color: css(palette.accent), fontSize: 13 }}>{`Recompensa: ${moneyThousands(offer.reward)}`}</Typography>
      </Box>
      <Button variant="contained" disabled={busy('choose')} onClick={() => void choose()}>
        Fechar
      </Button>
    </Box>
  );
}

/**
 * The bar appears for goal-count deals alone. With 12 of 40 goals `goalsShare` gives 0.3 and the
 * fill is 30% wide; at 45 of 40 the bar stops at 100% while the text still reads "45 / 40 gols".
 */
function DealCard({ deal, sponsor }: DealWithSponsor) {
  const tag = statusTag(deal.status);
  return (
    <Box data-testid="sponsorship-deal" sx={{ bgcolor: css(palette.surface), borderRadius: '14px', p: 2, my: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>{sponsor.name}</Typography>
        <ColorTag label={tag.label} color={tag.color} size={11} />
      </Box>
      <Typography sx={{ color: css(palette.muted), fontSize: 13, mt: 0.5 }}>{goalText(deal.objectiveType, deal.objectiveTarget)}</Typography>
      {deal.objectiveType === 'goals_scored' && (
        <Box sx={{ mt: 1 }}>
          <Box sx={{ height: 6, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.08)', overflow: 'hidden' }}>
            <Box sx={{ height: '100%', width: `${goalsShare(deal.progress, deal.objectiveTarget) * 100}%`, bgcolor: css(palette.accent) }} />
          </Box>
          <Typography sx={{ fontSize: 12, color: css(palette.secondary), mt: 0.5 }}>{`${deal.progress} / ${deal.objectiveTarget} gols`}</Typography>
        </Box>
      )}
      <Typography sx={{ mt: 1, fontWeight: 800, color: css(palette.accent) }}>{`Recompensa: ${moneyThousands(deal.baseReward)}`}</Typography>
    </Box>
  );
}

export function SponsorshipsScreen({ clubId }: { clubId: number }) {
  const ctx = useScope();
  const deals = useQuery(sponsorshipsProvider(ctx, clubId));
  // Not requested until the deals have arrived. With nothing cached, the waiting query has neither
  // data nor error, so the screen stays on the loading view meanwhile.
  const offers = useQuery({ ...sponsorshipOffersProvider(ctx, clubId), enabled: deals.data !== undefined });
  let body;
  // Errors are tested before missing data: if the deals fail on first load, the offers never start
  // and stay undefined, so the reverse order would show the loading view instead of the error.
  if (deals.isError) body = <ErrorView error={deals.error} />;
  else if (offers.isError) body = <ErrorView error={offers.error} />;
  else if (deals.data === undefined || offers.data === undefined) body = <LoadingView />;
  else {
    const dealList = deals.data as DealWithSponsor[];
    const offerList = offers.data as SponsorshipOffer[];
    // The empty text needs both lists to be empty. With deals alone, the heading and divider of
    // the offers are left out.
    body =
      dealList.length === 0 && offerList.length === 0 ? (
        <MutedCenter text="Nenhum patrocínio ainda." />
      ) : (
        <Box sx={{ p: 2 }}>
          {offerList.length > 0 && (
            <>
              <Typography variant="h2">Escolha o patrocínio da temporada</Typography>
              <Typography sx={{ color: css(palette.muted), fontSize: 13, mt: 0.5 }}>Quanto mais ousada a meta de colocação, maior a recompensa.</Typography>
              {offerList.map((o) => (
                <OfferCard key={o.label} offer={o} clubId={clubId} />
              ))}
              <Divider sx={{ my: 2 }} />
            </>
          )}
          {dealList.map((d) => (
            <DealCard key={d.deal.id} deal={d.deal} sponsor={d.sponsor} />
          ))}
        </Box>
      );
  }
  return (
    <PageFrame title="Patrocínios">
      <ScreenHero icon={<HandshakeIcon />} title="Patrocínios" subtitle="Metas e recompensas por temporada" />
      {body}
    </PageFrame>
  );
}
