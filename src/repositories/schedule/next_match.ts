import type { Executor } from '../../data/database';
import type { MatchRecord } from '../../data/tables/competitions';
import { clubById } from '../lookups/lookups';
import { door, type TopicCommands } from '../commands';
import { ids } from '../shapes';
import { pickNextRound, scheduledLeagueFixtures } from './next_round';

/** The match the play command will set up for the club. */
interface NextMatchToPlay {
  /** The club's match, or null when nothing is left for it to play. */
  readonly match: MatchRecord | null;
}

/** Rounds looked ahead at most: the play command itself gives up after six matchdays without the club. */
const lookAhead = 8;

/**
 * Follows the driver's own picking rule without playing anything: a round the club has no
 * match in is taken as played (a league bye moves on to the next matchday, a knockout round
 * without the club leaves that competition out), until a round holds the club's match.
 */
export async function nextMatchToPlay(ex: Executor, clubId: number): Promise<NextMatchToPlay> {
  const club = await clubById(ex, clubId);
  if (!club) return { match: null };
  let scheduled = await scheduledLeagueFixtures(ex, club.divisionId);
  const skip = new Set<number>();
  const mine = (m: MatchRecord) => m.homeClubId === clubId || m.awayClubId === clubId;
  for (let i = 0; i < lookAhead; i++) {
    const round = await pickNextRound(ex, clubId, scheduled, skip);
    if (round.kind === 'none') break;
    if (round.kind === 'knockout') {
      const match = round.matches.find(mine);
      if (match) return { match };
      skip.add(round.competition.id);
      continue;
    }
    const match = round.fixtures.find(mine);
    if (match) return { match };
    scheduled = scheduled.filter((m) => m.matchday > round.matchday);
  }
  return { match: null };
}
door(nextMatchToPlay, 'a próxima partida', [ids.club]);

export const nextMatchCommands = {
  served: { nextMatchToPlay },
} satisfies TopicCommands;
