import { useState } from 'react';
import { LiveStepper } from '../../domain/live_stepper';
import { reviveUserMatchSession, type ClonedUserMatchSession, type SessionFixture } from '../../domain/user_match_session';

/** The screen's one stepper for the session it was opened with; it lives as long as the screen. */
export function useLiveStepper<M extends SessionFixture>(session: ClonedUserMatchSession<M>, userClubId: number): LiveStepper<M> {
  const [stepper] = useState(() => new LiveStepper(reviveUserMatchSession(session), userClubId));
  return stepper;
}
