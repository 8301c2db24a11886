/** The tactics tab's play command: line-up checks, the worker's matchdays up to the user's match, then the live match. */
import { matchdayArgs, type MatchdayLineup } from '../../domain/lineup_rules';
import type { StartMatchdayArgs } from '../../repositories/driver/matchday_driver';
import type { ClonedUserMatchSession } from '../../repositories/matchday/user_match_session';
import type { PageRepository } from '../../providers/save_services';

export type { StartMatchdayArgs };
import { playRefusal } from './tactics_rules';

export interface LiveMatchArgs {
  readonly session: ClonedUserMatchSession;
  readonly homeName: string;
  readonly awayName: string;
  readonly userClubId: number;
}

export interface PlayInput extends MatchdayLineup {
  readonly suspended: ReadonlySet<number>;
}

export interface PlayDeps {
  /** The save's repository, through the worker; the cached values refresh from the commands' replies. */
  readonly repo: Pick<PageRepository, 'playUpToUserMatch'>;
  /** Whether the tab is still on screen. */
  isShown(): boolean;
  snack(text: string): void;
  /** Opens the live match above the tabs; settles once the match is finished or left. */
  openLive(args: LiveMatchArgs): Promise<void>;
}

/**
 * Once a matchday has set the user's match up, the match is always handed to the live screen,
 * also when the tab has gone meanwhile: dropping it would set the same match up again on the
 * next press. Only the tab's own feedback depends on it still being shown; the button's busy
 * flag and a failure's snack bar are the command kit's.
 */
export async function runPlay(input: PlayInput, deps: PlayDeps): Promise<void> {
  const refusal = playRefusal([...input.positions.keys()], input.suspended);
  if (refusal !== null) {
    deps.snack(refusal);
    return;
  }
  const reply = await deps.repo.playUpToUserMatch(matchdayArgs(input));
  if (reply.session === null) {
    if (deps.isShown()) deps.snack(reply.message);
    return;
  }
  const { session, homeName, awayName } = reply;
  await deps.openLive({ session, homeName, awayName, userClubId: input.clubId });
}
