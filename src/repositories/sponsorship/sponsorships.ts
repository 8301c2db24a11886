import type { Executor } from '../../data/database';
import { SponsorsCompanion, SponsorshipDealsCompanion, type Sponsor, type SponsorshipDeal } from '../../data/tables/economy';
import { SponsorshipObjective } from '../../domain/sponsorship';
import { StateError } from '../../platform/errors';
import { clamp, roundHalfAwayFromZero } from '../../platform/numbers';
import { currentCareer } from '../lookups/current_career';
import { pushInboxMessage } from '../inbox/inbox';
import { requireClub, requireUserClub, shown } from '../lookups/command_checks';
import { clubById } from '../lookups/lookups';
import { addToClubBudget } from '../money/club_budget';
import { door, type TopicCommands } from '../commands';
import { ids, record, text } from '../shapes';
import { ensureCompetitionForDivision } from '../lookups/leagues';
import { currentSeasonForDivision, ensureCurrentSeason } from '../lookups/seasons';

/** One of a club's three offers for a season; never stored. */
export interface SponsorshipOffer {
  readonly label: string;
  readonly targetPosition: number;
  readonly reward: number;
}

export interface DealWithSponsor {
  readonly deal: SponsorshipDeal;
  readonly sponsor: Sponsor;
}

const finalPositionCode = SponsorshipObjective.code('finalPosition');

/** The bold, the balanced and the safe offer for a club of that reputation. */
export function offersForReputation(reputation: number): SponsorshipOffer[] {
  const target = reputation < 60 ? 14 : 8;
  const money = reputation * 8000;
  return [
    { label: 'Ousado', targetPosition: clamp(target - 3, 1, 20), reward: money * 1.8 },
    { label: 'Equilibrado', targetPosition: target, reward: money },
    { label: 'Seguro', targetPosition: clamp(target + 4, 1, 20), reward: money * 0.6 },
  ];
}

async function hasDealForSeason(ex: Executor, clubId: number, seasonId: number): Promise<boolean> {
  const rows = await ex.customSelect('SELECT 1 FROM sponsorship_deals WHERE club_id = ? AND season_id = ? LIMIT 1', [clubId, seasonId]);
  return rows.length > 0;
}

async function sponsorshipOffersForClub(ex: Executor, clubId: number, seasonId: number): Promise<SponsorshipOffer[]> {
  if (await hasDealForSeason(ex, clubId, seasonId)) return [];
  const club = await requireClub(ex, clubId);
  return offersForReputation(club.reputation);
}
door(sponsorshipOffersForClub, 'as propostas de patrocínio', [ids.club, ids.season]);

const sponsorTiers: ReadonlyArray<{ readonly below: number; readonly tier: number; readonly name: string }> = [
  { below: 45, tier: 1, name: 'Liga Regional Seguros' },
  { below: 70, tier: 2, name: 'Metrópole Bank' },
  { below: Infinity, tier: 3, name: 'Continental Motors' },
];

/** The tier's shared sponsor, made on first need. */
export async function ensureSponsorForReputation(ex: Executor, reputation: number): Promise<Sponsor> {
  const { tier, name } = sponsorTiers.find((t) => reputation < t.below)!;
  const found = await ex.getSingleOrNull(ex.sponsors, (q) => q.where('tier', '=', tier));
  if (found) return found;
  const id = await ex.insert(ex.sponsors, SponsorsCompanion.insert({ name, tier }));
  return ex.getSingle(ex.sponsors, (q) => q.where('id', '=', id));
}

/** Stores the offer as the club's deal of the season; a second choice in the same season is ignored. */
export async function closeSponsorshipOffer(ex: Executor, clubId: number, offer: SponsorshipOffer, seasonId: number): Promise<void> {
  // The check and the deal together: a second tap waits for the first and then finds its deal.
  await ex.transaction(async (tx) => {
    if (await hasDealForSeason(tx, clubId, seasonId)) return;
    const club = await requireClub(tx, clubId);
    const sponsor = await ensureSponsorForReputation(tx, club.reputation);
    const division = await tx.getSingle(tx.divisions, (q) => q.where('id', '=', club.divisionId));
    const competition = await ensureCompetitionForDivision(tx, club.divisionId, division);
    await tx.insert(
      tx.sponsorshipDeals,
      SponsorshipDealsCompanion.insert({
        clubId,
        sponsorId: sponsor.id,
        competitionId: competition.id,
        seasonId,
        isPriority: true,
        baseReward: offer.reward,
        objectiveTarget: offer.targetPosition,
        objectiveType: finalPositionCode,
      }),
    );
  });
}

/**
 * The user closes one of the offers the worker makes for his club's present season, named by
 * its label: the target and the reward are the worker's own, never the page's.
 */
interface SponsorshipChoice {
  readonly clubId: number;
  readonly offerLabel: string;
  readonly seasonId: number;
}

async function chooseSponsorship(ex: Executor, a: SponsorshipChoice): Promise<void> {
  const { clubId, offerLabel, seasonId } = a;
  const club = await requireUserClub(ex, clubId);
  const season = await currentSeasonForDivision(ex, club.divisionId);
  if (seasonId !== season.id) throw new StateError(`Temporada inválida para o patrocínio: ${shown(seasonId)}.`);
  const offer = offersForReputation(club.reputation).find((o) => o.label === offerLabel);
  if (!offer) throw new StateError(`Proposta de patrocínio inválida: ${shown(offerLabel)}.`);
  await closeSponsorshipOffer(ex, club.id, offer, season.id);
}
door(chooseSponsorship, 'o patrocínio', [record({ clubId: ids.club, offerLabel: text(200), seasonId: ids.season })]);

/** Every deal of the club with its sponsor, newest first. */
async function sponsorshipsForClub(ex: Executor, clubId: number): Promise<DealWithSponsor[]> {
  const rows = await ex.customSelect(
    `SELECT ${[...ex.sponsorshipDeals.prefixedColumns(), ...ex.sponsors.prefixedColumns()].join(', ')}
     FROM sponsorship_deals JOIN sponsors ON sponsors.id = sponsorship_deals.sponsor_id
     WHERE sponsorship_deals.club_id = ? ORDER BY sponsorship_deals.id DESC`,
    [clubId],
  );
  return rows.map((r) => ({ deal: ex.sponsorshipDeals.map(r, 'sponsorship_deals'), sponsor: ex.sponsors.map(r, 'sponsors') }));
}
door(sponsorshipsForClub, 'os patrocínios', [ids.club]);

/** Reminds the club's coach of the offers while the season has no deal. */
export async function ensureSponsorshipForClubSeason(ex: Executor, clubId: number, seasonId: number): Promise<void> {
  if (await hasDealForSeason(ex, clubId, seasonId)) return;
  await pushInboxMessage(ex, {
    clubId,
    messageType: 'sponsor',
    sender: 'Diretoria',
    title: 'Propostas de patrocínio disponíveis',
    body: 'Três propostas de patrocínio para a temporada estão esperando sua escolha na aba Patrocínios.',
  });
}

/** After a division opens its new season: the reminder for the user's club, if it plays there. */
export async function ensureNextSeasonSponsorship(ex: Executor, divisionId: number): Promise<void> {
  const career = await currentCareer(ex);
  if (!career) return;
  const club = await clubById(ex, career.club.id);
  if (!club || club.divisionId !== divisionId) return;
  const season = await ensureCurrentSeason(ex);
  const division = await ex.getSingle(ex.divisions, (q) => q.where('id', '=', divisionId));
  await ensureCompetitionForDivision(ex, divisionId, division);
  await ensureSponsorshipForClubSeason(ex, club.id, season.id);
}

/** Pays a reached deal into its club's budget and tells the club. */
export async function paySponsorshipReward(ex: Executor, deal: SponsorshipDeal): Promise<void> {
  await addToClubBudget(ex, deal.clubId, deal.baseReward);
  await pushInboxMessage(ex, {
    clubId: deal.clubId,
    messageType: 'sponsor',
    sender: 'Patrocinador',
    title: 'Meta de patrocínio batida!',
    body: `O objetivo do patrocínio foi cumprido — bônus de $${roundHalfAwayFromZero(deal.baseReward / 1000)}k creditado ao caixa do clube.`,
  });
}

/** Settles the season's active final-position deals of the clubs in the final table. */
export async function finalizeFinalPositionSponsorships(ex: Executor, positions: ReadonlyMap<number, number>, seasonId: number): Promise<void> {
  if (positions.size === 0) return;
  const deals = await ex.select(ex.sponsorshipDeals, (q) =>
    q
      .where('season_id', '=', seasonId)
      .where('status', '=', 'active')
      .where('objective_type', '=', finalPositionCode)
      .where('club_id', 'in', [...positions.keys()]),
  );
  for (const deal of deals) {
    const position = positions.get(deal.clubId)!;
    const reached = position >= 1 && position <= deal.objectiveTarget;
    await ex.update(
      ex.sponsorshipDeals,
      SponsorshipDealsCompanion.of({ progress: position, success: reached, status: reached ? 'completed' : 'failed' }),
      (eb) => eb('id', '=', deal.id),
    );
    if (reached) await paySponsorshipReward(ex, deal);
  }
}

export const sponsorshipCommands = {
  served: { sponsorshipOffersForClub, chooseSponsorship, sponsorshipsForClub },
  local: { ensureSponsorshipForClubSeason },
} satisfies TopicCommands;
