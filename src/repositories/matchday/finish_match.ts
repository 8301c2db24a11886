/*
 * Turns a live match that has run its course into stored results. The session arrives as a clone,
 * is revived, and its live state gives the final result; that result and the session then feed the
 * later steps through the same executor. The steps are awaited one after another, so the cup and
 * season checks run once the match itself has been stored. A level knockout match adds a shootout,
 * which goes back to the caller beside the result.
 */
import type { Executor } from '../../data/database';
import { finishLiveMatch } from '../../domain/match_engine';
import type { PenaltyShootoutResult } from '../../domain/penalty_shootout';
import { recordManagerMatchResult } from '../career/match_record';
import { completeCupRoundIfDone, resolveCupShootout } from '../cups/cup_rounds';
import type { RepoContext } from '../repo_context';
import { checkSeasonCompletion } from '../season_end/season_completion';
import { persistMatchResult } from './persist_match';
import { createFinishedMatch, reviveUserMatchSession, type ClonedUserMatchSession, type FinishedMatch } from './user_match_session';

/** Ends the user's live match: stores it, records it for the coach, settles a knockout tie, checks the season. */
export async function finishUserMatch(
  ex: Executor,
  cloned: ClonedUserMatchSession,
  userOrder: readonly number[] | null = null,
): Promise<FinishedMatch> {
  const session = reviveUserMatchSession(cloned);
  const live = session.live;
  const result = finishLiveMatch(live);
  await persistMatchResult(ex, {
    match: session.match,
    result,
    refereeId: session.refereeId,
    homeIds: live.homeIds,
    awayPlayStyle: live.away.playStyle,
    homePlayStyle: live.home.playStyle,
  });
  await recordManagerMatchResult(ex, session);
  let shootout: PenaltyShootoutResult | null = null;
  if (session.isKnockout) {
    // A knockout match that ends 1-1 goes to a shootout; after 2-1 the score decides and shootout
    // stays null.
    if (result.homeGoals === result.awayGoals) {
      shootout = await resolveCupShootout(ex, {
        matchId: session.match.id,
        home: live.home,
        away: live.away,
        cards: result.cards,
        userOrder,
        userIsHome: session.match.homeClubId === session.clubId,
      });
    }
    const competitionId = session.match.competitionId;
    const competition = await ex.getSingle(ex.competitions, (q) => q.where('id', '=', competitionId));
    await completeCupRoundIfDone(ex, competition, session.match.seasonId);
  }
  // Runs whether or not the match was a knockout, and after a cup round has had its chance to
  // complete.
  await checkSeasonCompletion(ex, session.divisionId);
  return createFinishedMatch({ result, shootout });
}

export const finishMatchMethods = {
  finishUserMatch(this: RepoContext, session: ClonedUserMatchSession, userOrder: readonly number[] | null = null) {
    return finishUserMatch(this.db, session, userOrder);
  },
};
