/**
 * The match-day chain above the career's screens: the live match, then the shoot-out and the
 * result. It lives with the save, outside the home shell, so a match once set up always reaches
 * the live screen and its result still shows when the stored match ends the career or moves the
 * club to another division; leaving the save closes it for good.
 */
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { backStack } from '../../providers/back_stack';
import type { FinishedMatch } from '../../repositories/matchday/user_match_session';
import { useMatchSpeed } from '../../providers/match_speed';
import { LiveMatchScreen } from './live_match_screen';
import { useScope } from '../../providers/save_scope';
import { MatchResultScreen } from './match_result_screen';
import { PenaltyShootoutScreen } from './penalty_shootout_screen';
import type { LiveMatchArgs } from './play_command';
import { FullPage } from '../../widgets/page_frames';
import { createMatchDayStore, type MatchDayStore, type OpenMatch } from './match_day_store';

const MatchDayContext = createContext<MatchDayStore | null>(null);

function useMatchDayStore(): MatchDayStore {
  const store = useContext(MatchDayContext);
  if (!store) throw new Error('Fora do dia de jogo de um save');
  return store;
}

/** Opens the user's match above the career's screens; settles once it is stored. */
export function useStartMatch(): (args: LiveMatchArgs) => Promise<void> {
  return useStore(useMatchDayStore(), (s) => s.start);
}

type Stage = { kind: 'live' } | { kind: 'shootout'; finished: FinishedMatch } | { kind: 'result'; finished: FinishedMatch };

function MatchDayFlow({ open, close }: { open: OpenMatch; close: () => void }) {
  const { repo } = useScope();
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

/** Mount once inside the save scope, around the career's screens: the match day lives and ends with it. */
export function MatchDayScope({ children }: { children: ReactNode }) {
  const [store] = useState(createMatchDayStore);
  useEffect(() => store.getState().attach(), [store]);
  const open = useStore(store, (s) => s.open);
  const close = useStore(store, (s) => s.close);
  return (
    <MatchDayContext.Provider value={store}>
      {children}
      {open !== null && <MatchDayFlow key={open.id} open={open} close={close} />}
    </MatchDayContext.Provider>
  );
}
