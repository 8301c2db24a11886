/*
 * Moves goals-scored sponsorship deals forward after a match and passes a reached one to
 * paySponsorshipReward, which credits the club and sends the message.
 */
import type { Executor } from '../../data/database';
import { SponsorshipDealsCompanion } from '../../data/tables/economy';
import { paySponsorshipReward } from './sponsorships';

/** Adds a match's goals to the club's active goals deals of the season; a reached target pays once. */
export async function updateGoalsSponsorships(ex: Executor, clubId: number, goals: number, seasonId: number): Promise<void> {
  if (goals <= 0) return;
  const rows = await ex.customSelect(
    `SELECT * FROM sponsorship_deals WHERE club_id = ? AND season_id = ? AND status = 'active' AND objective_type = 'goals_scored'`,
    [clubId, seasonId],
  );
  const deals = rows.map((r) => ex.sponsorshipDeals.map(r));
  for (const deal of deals) {
    const progress = deal.progress + goals;
    // With 48 goals stored and a target of 50, 3 more give 51 and the deal turns 'completed'. The
    // query above reads active deals, so the next match no longer finds it.
    const reached = progress >= deal.objectiveTarget;
    await ex.update(
      ex.sponsorshipDeals,
      SponsorshipDealsCompanion.of({ progress, success: reached, status: reached ? 'completed' : 'active' }),
      (eb) => eb('id', '=', deal.id),
    );
    if (reached) await paySponsorshipReward(ex, deal);
  }
}
