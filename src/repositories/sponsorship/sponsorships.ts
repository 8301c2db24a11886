import type { Executor } from '../../data/database';
import type { SponsorshipDeal } from '../../data/tables/economy';
import { pushInboxMessage } from '../inbox/inbox';
import { creditClub } from '../money/match_money';
import { roundHalfAwayFromZero } from '../../platform/numbers';
import type { RepoContext } from '../repo_context';

// Filled in with sponsorship.

/** Pays a reached deal's reward into the club's budget and tells the club. */
export async function paySponsorshipReward(ex: Executor, deal: SponsorshipDeal): Promise<void> {
  await creditClub(ex, deal.clubId, deal.baseReward);
  await pushInboxMessage(ex, {
    clubId: deal.clubId,
    messageType: 'sponsor',
    sender: 'Patrocinador',
    title: 'Meta de patrocínio batida!',
    body: `O objetivo do patrocínio foi cumprido — bônus de $${roundHalfAwayFromZero(deal.baseReward / 1000)}k creditado ao caixa do clube.`,
  });
}

export const sponsorshipMethods = {
  _paySponsorshipReward(this: RepoContext, deal: SponsorshipDeal) {
    return paySponsorshipReward(this.db, deal);
  },
};
