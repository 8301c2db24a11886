/**
 * The match-day chain above the home shell's tabs: the live match, then the shoot-out and the
 * result. It lives outside the tactics tab, so a match once set up always reaches the live screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backStack } from '../../providers/back_stack';
import { create } from 'zustand';
import type { FinishedMatch } from '../../repositories/matchday/user_match_session';
import { useMatchSpeed } from '../../providers/match_speed';
import { LiveMatchScreen } from './live_match_screen';
import { useScope } from '../../providers/save_scope';
import { MatchResultScreen } from './match_result_screen';
import { PenaltyShootoutScreen } from './penalty_shootout_screen';
import type { LiveMatchArgs } from './play_command';
import { FullPage } from '../../widgets/page_frames';

interface OpenMatch {
  readonly id: number;
  readonly args: LiveMatchArgs;
  /** Ends the play command's wait: the match is stored (or left and stored). */
  readonly settle: () => void;
}

interface MatchDayState {
  readonly open: OpenMatch | null;
  start(args: LiveMatchArgs): Promise<void>;
  close(): void;
}

let nextId = 1;

export const useMatchDay = create<MatchDayState>((set) => ({
  open: null,
  start: (args) =>
    new Promise<void>((resolve) => {
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        resolve();
      };
      set({ open: { id: nextId++, args, settle } });
    }),
  close: () =>
    set((s) => {
      s.open?.settle();
      return { open: null };
    }),
}));

type Stage = { kind: 'live' } | { kind: 'shootout'; finished: FinishedMatch } | { kind: 'result'; finished: FinishedMatch };

function MatchDayFlow({ open }: { open: OpenMatch }) {
  const { repo } = useScope();
  const close = useMatchDay((s) => s.close);
  const [stage, setStage] = useState<Stage>({ kind: 'live' });
  // Taken once, when the match opens.
  const [speed] = useState(() => useMatchSpeed.getState().speed);
  const backHandler = useRef<(() => void) | null>(null);
  const stageRef = useRef(stage);
  useEffect(() => {
    stageRef.current = stage;
  }, [stage]);

  // One history entry for the whole chain: the system back asks the live screen, closes the result.
  useEffect(() => {
    const entry = backStack().push(() => {
      if (stageRef.current.kind === 'result') {
        close();
        return 'close';
      }
      if (stageRef.current.kind === 'live') backHandler.current?.();
      return 'stay';
    });
    const beforeUnload = (e: BeforeUnloadEvent) => {
      if (stageRef.current.kind === 'live') e.preventDefault();
    };
    window.addEventListener('beforeunload', beforeUnload);
    return () => {
      entry.remove();
      window.removeEventListener('beforeunload', beforeUnload);
    };
  }, [open.id, close]);

  const onFinished = useCallback(
    (finished: FinishedMatch) => {
      open.settle();
      setStage(finished.shootout === null ? { kind: 'result', finished } : { kind: 'shootout', finished });
    },
    [open],
  );

  const { args } = open;
  const homeClubId = args.session.match.homeClubId;
  if (stage.kind === 'live') {
    return (
      <LiveMatchScreen
        args={args}
        speed={speed}
        finishUserMatch={(session, order) => repo.finishUserMatch(session, order)}
        onFinished={onFinished}
        onLeft={() => {
          close();
        }}
        onBackHandler={(h) => {
          backHandler.current = h;
        }}
      />
    );
  }
  if (stage.kind === 'shootout') {
    return (
      <FullPage label="Disputa de Pênaltis">
        <PenaltyShootoutScreen
          shootout={stage.finished.shootout!}
          homeName={args.homeName}
          awayName={args.awayName}
          onFinished={() => setStage({ kind: 'result', finished: stage.finished })}
        />
      </FullPage>
    );
  }
  return (
    <FullPage label="Resultado da Partida">
      <MatchResultScreen
        result={stage.finished.result}
        shootout={stage.finished.shootout}
        homeName={args.homeName}
        awayName={args.awayName}
        homeClubId={homeClubId}
        userClubId={args.userClubId}
        onClose={close}
      />
    </FullPage>
  );
}

/** Mount once inside the save scope, above the home shell's tabs. */
export function MatchDayLayer() {
  const open = useMatchDay((s) => s.open);
  if (open === null) return null;
  return <MatchDayFlow key={open.id} open={open} />;
}
