import type { Executor } from '../../data/database';
import type { RepoContext } from '../repo_context';

// Filled in with sponsorship.
export async function finalizeFinalPositionSponsorships(_ex: Executor, _positions: ReadonlyMap<number, number>, _seasonId: number): Promise<void> {}

// Filled in with sponsorship.
export async function ensureNextSeasonSponsorship(_ex: Executor, _divisionId: number): Promise<void> {}

export const sponsorshipMethods = {
  _finalizeFinalPositionSponsorships(this: RepoContext, positions: ReadonlyMap<number, number>, seasonId: number): Promise<void> {
    return finalizeFinalPositionSponsorships(this.db, positions, seasonId);
  },
  _ensureNextSeasonSponsorship(this: RepoContext, divisionId: number): Promise<void> {
    return ensureNextSeasonSponsorship(this.db, divisionId);
  },
};
