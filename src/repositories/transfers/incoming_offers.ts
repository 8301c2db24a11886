import type { Executor } from '../../data/database';
import type { RepoContext } from '../repo_context';

// Filled in with transfers.
export async function maybeGenerateIncomingOffer(_ex: Executor, _clubId: number): Promise<void> {}

// Filled in with transfers.
export async function maybeResolveAskingPriceSales(_ex: Executor, _clubId: number): Promise<void> {}

export const incomingOfferMethods = {
  _maybeGenerateIncomingOffer(this: RepoContext, clubId: number): Promise<void> {
    return maybeGenerateIncomingOffer(this.db, clubId);
  },
  _maybeResolveAskingPriceSales(this: RepoContext, clubId: number): Promise<void> {
    return maybeResolveAskingPriceSales(this.db, clubId);
  },
};
