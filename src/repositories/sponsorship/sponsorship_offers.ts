/*
 * Offers a method that passes the context's own database to the module function of the same name,
 * so callers give just club and season.
 */
import type { Executor } from '../../data/database';
import type { RepoContext } from '../repo_context';

// Filled in with sponsorship.
export async function ensureSponsorshipForClubSeason(_ex: Executor, _clubId: number, _seasonId: number): Promise<void> {}

export const sponsorshipOfferMethods = {
  ensureSponsorshipForClubSeason(this: RepoContext, clubId: number, seasonId: number): Promise<void> {
    return ensureSponsorshipForClubSeason(this.db, clubId, seasonId);
  },
};
