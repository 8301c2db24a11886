/** The tactics tab's play command: line-up checks, the worker's matchdays up to the user's match, then the live match. */
import { matchdayArgs, type MatchdayLineup } from '../../domain/lineup_rules';
import type { StartMatchdayArgs } from '../../repositories/driver/matchday_driver';
import type { ClonedUserMatchSession } from '../../repositories/matchday/user_match_session';

export type { StartMatchdayArgs };
import { playRefusal } from './tactics_rules';

/** The worker's reply to the play command, as it arrives on the page. */
export type PlayUpToReply =
  | { readonly session: ClonedUserMatchSession; readonly homeName: string; readonly awayName: string }
  | { readonly session: null; readonly message: string };

export interface PlayRepository {
  /** Plays the matchdays up to the user's match (six at most) and sets it up. */
  playUpToUserMatch(args: StartMatchdayArgs): Promise<PlayUpToReply>;
}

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
  readonly repo: PlayRepository;
  /** Whether the tab is still on screen. */
  isShown(): boolean;
  snack(text: string): void;
  setBusy(busy: boolean): void;
  /** Opens the live match above the tabs; settles once the match is finished or left. */
  openLive(args: LiveMatchArgs): Promise<void>;
}

/**
 * Once a matchday has set the user's match up, the match is always handed to the live screen,
 * also when the tab has gone meanwhile: dropping it would set the same match up again on the
 * next press. Only the tab's own feedback (snack bars, busy flag) depends on it still being shown.
 */
export async function runPlay(input: PlayInput, deps: PlayDeps): Promise<void> {
  const refusal = playRefusal([...input.positions.keys()], input.suspended);
  if (refusal !== null) {
    deps.snack(refusal);
    return;
  }
  deps.setBusy(true);
  try {
    // The cached values refresh from the command's reply, which names the tables it wrote.
    const reply = await deps.repo.playUpToUserMatch(matchdayArgs(input));
    if (reply.session === null) {
      if (deps.isShown()) deps.snack(reply.message);
      return;
    }
    const { session, homeName, awayName } = reply;
    await deps.openLive({ session, homeName, awayName, userClubId: input.clubId });
  } finally {
    if (deps.isShown()) deps.setBusy(false);
  }
}
