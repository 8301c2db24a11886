import type { Executor } from '../../data/database';
import type { Division, Season } from '../../data/tables/world';
import { applyAgingForDivision } from '../ageing/ageing';
import { currentCareer } from '../lookups/current_career';
import { expireContractsForDivision } from '../contracts/contract_expiry';
import { returnExpiredLoans } from '../loans/loan_returns';
import { refreshTransferListings } from '../transfers/transfer_listings';
import { generateYouthProspects } from '../youth/youth_prospects';
import { ensureDivisionSeason, userClubIdIn } from './fixtures';
import { openSeasonAfter } from '../lookups/seasons';
import { markSeasonSettled } from '../lookups/settled_seasons';

/**
 * After the divisions (one, or a country's two with the upper first) have settled `ending`:
 * the next world season (once for the world), loan returns, then per division ageing,
 * contracts, youth, transfer lists and the new fixtures with the cup's first round.
 */
export async function startNewSeasonFor(ex: Executor, divisions: readonly Division[], ending: Season): Promise<void> {
  // Being here means the season is settled; the marker lets their new fixtures be made.
  for (const division of divisions) await markSeasonSettled(ex, division.id, ending.id);
  await openSeasonAfter(ex, ending);
  await returnExpiredLoans(ex);
  // Read after the clubs have moved, so it names the user's club's new division.
  const career = await currentCareer(ex);
  for (const division of divisions) {
    await applyAgingForDivision(ex, division.id, ending.startYear + 1);
    await expireContractsForDivision(ex, division.id);
    await generateYouthProspects(ex, division.id);
    await refreshTransferListings(ex, division.id, userClubIdIn(career, division.id));
    await ensureDivisionSeason(ex, division);
  }
}
