import type { Executor } from '../../data/database';
import { finishLiveMatch } from '../../domain/match_engine';
import type { PenaltyShootoutResult } from '../../domain/penalty_shootout';
import { recordManagerMatchResult } from '../career/match_record';
import { completeCupRoundIfDone, resolveCupShootout } from '../cups/cup_rounds';
import { door, type TopicCommands } from '../commands';
import { ids, listOf, nullable, opaque, optional } from '../shapes';
import { checkSeasonCompletion } from '../season_end/season_completion';
import { serveUserMatch } from '../matchday/lineup';
import { stadiumForClub } from '../matchday/referee';
import { checkReturnedSession, checkSessionShape } from '../matchday/session_checks';
import { drawsFor, storeMatches } from '../matchday/store_matches';
import { createFinishedMatch, reviveUserMatchSession, type ClonedUserMatchSession, type FinishedMatch } from '../matchday/user_match_session';

/**
 * Ends the user's live match: stores it, records it for the coach, settles a knockout tie,
 * checks the season. All of it is one transaction: a stored match whose coach's record or
 * knockout round is missing would disagree with itself for good, and a retry after a failure
 * must find the match still scheduled.
 */
async function finishUserMatch(
  ex: Executor,
  cloned: ClonedUserMatchSession,
  userOrder: readonly number[] | null = null,
): Promise<FinishedMatch> {
  checkSessionShape(cloned);
  return ex.transaction(async (tx) => {
    const session = reviveUserMatchSession(cloned);
    const live = session.live;
    // Gate money is the stadium's as stored, not as the page sent it.
    live.sectors = await stadiumForClub(tx, session.match.homeClubId);
    const result = finishLiveMatch(live);
    // Checked inside the transaction: a second send waits for the first and finds the match played.
    const match = await checkReturnedSession(tx, session, result);
    // Served here, once the match is played and before its own bans are written.
    await serveUserMatch(tx, [match.homeClubId, match.awayClubId]);
    await storeMatches(tx, [
      {
        match,
        result,
        refereeId: match.refereeId,
        homeIds: live.homeIds,
        awayPlayStyle: live.away.playStyle,
        homePlayStyle: live.home.playStyle,
        draws: drawsFor(result),
      },
    ]);
    await recordManagerMatchResult(tx, { ...session, match });
    let shootout: PenaltyShootoutResult | null = null;
    if (session.isKnockout) {
      if (result.homeGoals === result.awayGoals) {
        shootout = await resolveCupShootout(tx, {
          matchId: match.id,
          home: live.home,
          away: live.away,
          cards: result.cards,
          userOrder,
          userIsHome: match.homeClubId === session.clubId,
        });
      }
      const competition = await tx.getSingle(tx.competitions, (q) => q.where('id', '=', match.competitionId));
      await completeCupRoundIfDone(tx, competition, match.seasonId);
    }
    await checkSeasonCompletion(tx, session.divisionId);
    return createFinishedMatch({ result, shootout });
  });
}
door(finishUserMatch, 'o fim da partida', [opaque<ClonedUserMatchSession>(), optional(nullable(listOf(ids.player, 40)))]);

export const finishMatchCommands = {
  served: { finishUserMatch },
} satisfies TopicCommands;
