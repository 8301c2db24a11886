import type { Executor } from '../../data/database';
import type { Competition } from '../../data/tables/competitions';
import type { MatchCardEvent, TeamMatchSetup } from '../../domain/match_engine';
import { defaultPenaltyOrder, eligiblePenaltyTakers, resolvePenaltyShootout, type PenaltyShootoutResult } from '../../domain/penalty_shootout';
import { Random } from '../../platform/random';
import type { RepoContext } from '../repo_context';

// Filled in with cups.

export interface CupShootoutArgs {
  readonly matchId: number;
  readonly home: TeamMatchSetup;
  readonly away: TeamMatchSetup;
  readonly cards: readonly MatchCardEvent[];
  readonly userOrder?: readonly number[] | null;
  readonly userIsHome?: boolean | null;
}

/** A level tie from the spot; players sent off take no kick. */
export async function resolveCupShootout(_ex: Executor, a: CupShootoutArgs): Promise<PenaltyShootoutResult> {
  const sentOff = new Set(a.cards.filter((c) => c.isRed).map((c) => c.playerId));
  const home = defaultPenaltyOrder(eligiblePenaltyTakers(a.home.players, sentOff));
  const away = defaultPenaltyOrder(eligiblePenaltyTakers(a.away.players, sentOff));
  return resolvePenaltyShootout(home, away, new Random(a.matchId));
}

/** Completes the knockout matchday once all its ties are played. */
export async function completeCupRoundIfDone(_ex: Executor, _competition: Competition, _seasonId: number): Promise<void> {}

export const cupRoundMethods = {
  _resolveCupShootout(this: RepoContext, args: CupShootoutArgs) {
    return resolveCupShootout(this.db, args);
  },
  _completeCupRoundIfDone(this: RepoContext, competition: Competition, seasonId: number) {
    return completeCupRoundIfDone(this.db, competition, seasonId);
  },
};
