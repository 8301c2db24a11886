/** The user's match, minute by minute: clock, header, feed, decisions, half time and full time. */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Box, Button, Chip, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Tooltip, Typography } from '@mui/material';
import { tacticStyleLabels, type MatchPlayerInput, type TeamMatchSetup } from '../../domain/match_types';
import { positionLabel } from '../../domain/position_labels';
import type { PenaltyTaker } from '../../domain/penalty_shootout';
import type { FinishedMatch, UserMatchSession } from '../../domain/user_match_session';
import { groupOf } from '../../widgets/pitch/pitch_rules';
import { HalftimeScreen } from './halftime_screen';
import { FeedCursor, liveTitle, penaltyChoices, penaltyOrder, type FeedEntry } from './live_rules';
import { useLiveStepper } from './use_live_stepper';
import { failureText } from '../../widgets/command_runner';
import { useCommand } from '../../widgets/kit';
import { minuteMillis } from '../../providers/match_speed';
import { useCoverLayer } from '../../providers/navigation';
import type { LiveMatchArgs } from './play_command';
import { BoardIcon, GroupIcon } from '../../widgets/icons';
import { BottomSheet } from '../../widgets/draggable_sheet';
import { EventRow } from './event_rows';
import { FullPage, ScreenBar } from '../../widgets/page_frames';
import { PlayerPickRow } from '../../widgets/player_faces';
import { palette } from '../../theme';

/**
 * What the live screen needs from its owner. The screen runs the match on its own clock, stops it
 * for each decision, and calls finishUserMatch once the session is played to the end. The order
 * argument is the user's shoot-out order, or null when none was asked for. A rejected promise
 * keeps the screen open with a retry button; a fulfilled one leads to onFinished, provided the
 * screen is still mounted.
 */
interface LiveMatchScreenProps {
  readonly args: LiveMatchArgs;
  readonly speed: number;
  finishUserMatch(session: UserMatchSession<LiveMatchArgs['session']['match']>, order: readonly number[] | null): Promise<FinishedMatch>;
  /** The match is stored, at full time or played out after the user left; the result or the shoot-out replaces the screen. */
  onFinished(finished: FinishedMatch): void;
  /** Registers the handler of the system back while the screen is shown. */
  onBackHandler(handler: (() => void) | null): void;
}

/**
 * The questions that can stop the match, at most one at a time. Each carries its own resolve,
 * which ask builds so that answering also closes the question. In 'penalty' and 'injury' a null
 * answer means no player was chosen; for an injury the team then plays on with one fewer.
 */
type Decision =
  | { kind: 'penalty'; players: MatchPlayerInput[]; resolve: (id: number | null) => void }
  | { kind: 'penaltyResult'; scored: boolean; resolve: () => void }
  | { kind: 'injury'; injured: MatchPlayerInput; bench: MatchPlayerInput[]; resolve: (p: MatchPlayerInput | null) => void }
  | { kind: 'injuryNone'; injured: MatchPlayerInput; resolve: () => void }
  | { kind: 'order'; eligible: PenaltyTaker[]; resolve: (ids: number[]) => void }
  | { kind: 'leave'; resolve: (leave: boolean) => void };

/**
 * Memoised per entry: FeedCursor's new entries are appended and the old objects are kept, so a new
 * event renders its own row and leaves the earlier ones alone.
 */
const FeedRow = memo(function FeedRow({ entry }: { entry: FeedEntry }) {
  return <EventRow minute={entry.minute} kind={entry.kind} text={entry.text} />;
});

/**
 * Takes only a title and a stable handler, so a minute that does not change the title skips this
 * bar and its tooltip.
 */
const LiveBar = memo(function LiveBar({ title, onLineups }: { title: string; onLineups: () => void }) {
  return (
    <ScreenBar
      title={title}
      actions={
        <Tooltip title="Ver escalações">
          <IconButton aria-label="Ver escalações" onClick={onLineups} sx={{ color: palette.text }}>
            <GroupIcon />
          </IconButton>
        </Tooltip>
      }
    />
  );
});

const nameStyle = { flex: 1, fontWeight: 700, cursor: 'pointer', margin: 0, fontSize: 16, color: palette.text } as const;

/** Minute, score and progress: plain elements, since they change every minute. */
const LiveHeader = memo(function LiveHeader(p: { minute: number; homeGoals: number; awayGoals: number; homeName: string; awayName: string; onName: (isHome: boolean) => void }) {
  // The props are plain numbers and strings rather than the match object, which is changed in
  // place and would defeat memo's comparison. The bar's width is the minute's share of 90, kept
  // between 0 and 100%: minute 45 gives 50%, and minute 93 would still give 100%.
  return (
    <div style={{ padding: '12px 16px 8px', background: palette.surface }}>
      <div data-testid="live-minute" style={{ textAlign: 'center', color: palette.secondary, fontWeight: 700 }}>{`${p.minute}'`}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <p onClick={() => p.onName(true)} style={{ ...nameStyle, textAlign: 'right' }}>
          {p.homeName}
        </p>
        <div data-testid="live-score" style={{ color: palette.accent, fontSize: 34, fontWeight: 800, fontFamily: 'Sora, Inter, sans-serif' }}>{`${p.homeGoals} - ${p.awayGoals}`}</div>
        <p onClick={() => p.onName(false)} style={nameStyle}>
          {p.awayName}
        </p>
      </div>
      <div role="progressbar" aria-label="Minuto da partida" aria-valuenow={p.minute} aria-valuemin={0} aria-valuemax={90} style={{ marginTop: 8, height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.1)', overflow: 'hidden' }}>
        <div style={{ height: '100%', width: `${Math.min(Math.max(p.minute / 90, 0), 1) * 100}%`, background: palette.accent }} />
      </div>
    </div>
  );
});

/**
 * Depends on the identity of the feed array, which syncFeed replaces only when there are new
 * entries. A quiet minute therefore does not walk the list.
 */
const FeedList = memo(function FeedList({ feed }: { feed: readonly FeedEntry[] }) {
  // Until the first entry arrives a placeholder fills the area.
  if (feed.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ color: palette.muted }}>Bola rolando…</Typography>
      </Box>
    );
  }
  return (
    <>
      {feed.map((e) => (
        <FeedRow key={e.key} entry={e} />
      ))}
    </>
  );
});

/**
 * Opens the board during play. The caller disables it from minute 90, when there is no play left
 * to change.
 */
const ClipboardButton = memo(function ClipboardButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  return (
    <Box sx={{ p: 2, position: 'sticky', bottom: 0, bgcolor: '#0a1620' }}>
      <Button fullWidth variant="contained" startIcon={<BoardIcon />} disabled={disabled} onClick={onClick} sx={{ height: 48, bgcolor: palette.accent, color: palette.onAccent, fontWeight: 800 }}>
        Prancheta
      </Button>
    </Box>
  );
});

/**
 * The open flag matters to memo here: its flip renders the sheet again, so the line-ups are read
 * afresh at each opening even if the setups were changed in place meanwhile.
 */
const LineupsSheet = memo(function LineupsSheet(p: { open: boolean; home: TeamMatchSetup; away: TeamMatchSetup; homeName: string; awayName: string; onClose: () => void }) {
  return (
    <BottomSheet open={p.open} onClose={p.onClose} height={0.75} label="Escalações">
      <Typography sx={{ fontFamily: 'Sora, Inter, sans-serif', fontWeight: 700, fontSize: 17, mb: 1 }}>Escalações</Typography>
      <TeamLineupSection teamName={p.homeName} team={p.home} />
      <TeamLineupSection teamName={p.awayName} team={p.away} />
    </BottomSheet>
  );
});

/**
 * Read-only list of one team in the order of its players array, with the pitch group of each
 * position instead of the position itself.
 */
function TeamLineupSection({ teamName, team }: { teamName: string; team: TeamMatchSetup }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{teamName}</Typography>
        <Chip size="small" label={tacticStyleLabels[team.tacticStyle]} sx={{ bgcolor: 'rgba(255,107,53,0.18)', color: palette.accent, fontWeight: 700 }} />
      </Box>
      {team.players.map((p) => (
        <Box key={p.id} data-lineup-player={p.id} sx={{ display: 'flex', gap: 1, py: 0.4, fontSize: 13 }}>
          <Typography sx={{ width: 36, color: palette.secondary, fontSize: 12, fontWeight: 700 }}>{groupOf(p.position)}</Typography>
          <Typography sx={{ flex: 1, fontSize: 13 }}>{p.name}</Typography>
          <Typography sx={{ color: palette.accent, fontWeight: 700, fontSize: 13 }}>{p.overall}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Builds the shoot-out order by tapping. The order array is both the list of picks and the kicking
 * sequence: a tap appends, deleting a chip closes the gap and renumbers the rest, and the
 * suggestion replaces whatever was picked so far. Confirming stays disabled until
 * penaltyOrder.canConfirm accepts the list.
 */
function OrderSheet({ eligible, onDone }: { eligible: PenaltyTaker[]; onDone: (ids: number[]) => void }) {
  const [order, setOrder] = useState<PenaltyTaker[]>([]);
  // Only ids leave the sheet, in kicking order: picking player 9 and then player 7 answers [9, 7].
  const done = () => onDone(order.map((t) => t.id));
  return (
    <BottomSheet open onClose={done} height={0.75} dismissible={false} label="Ordem de cobrança">
      <Typography sx={{ fontFamily: 'Sora, Inter, sans-serif', fontWeight: 700, fontSize: 17 }}>Ordem de cobrança</Typography>
      <Typography sx={{ color: palette.muted, fontSize: 12, mb: 1 }}>Toque nos jogadores na ordem em que devem bater.</Typography>
      {order.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mb: 1 }}>
          {order.map((t, i) => (
            <Chip key={t.id} label={`${i + 1}. ${t.name}`} onDelete={() => setOrder(penaltyOrder.removeAt(order, i))} sx={{ bgcolor: palette.accent, color: palette.onAccent, fontWeight: 700 }} />
          ))}
        </Box>
      )}
      {penaltyOrder.remaining(eligible, order).map((t) => (
        <PlayerPickRow key={t.id} overall={t.overall} name={t.name} onClick={() => setOrder(penaltyOrder.add(order, t))} />
      ))}
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button fullWidth variant="outlined" onClick={() => setOrder(penaltyOrder.suggestion(eligible))}>
          Usar sugestão
        </Button>
        <Button fullWidth variant="contained" disabled={!penaltyOrder.canConfirm(eligible, order)} onClick={done} sx={{ bgcolor: palette.accent, color: palette.onAccent }}>
          Confirmar
        </Button>
      </Box>
    </BottomSheet>
  );
}

/**
 * Runs the match as a loop of timer ticks broken by awaited questions. Each tick advances the
 * stepper by a minute; an ordinary minute just renders, while a penalty, injury, half time or full
 * time stops the timer and hands over to an async handler. That handler waits for the user,
 * applies the answer to the stepper, and either restarts the timer or moves on to the next stage.
 */
export function LiveMatchScreen({ args, speed, finishUserMatch, onFinished, onBackHandler }: LiveMatchScreenProps) {
  const { homeName, awayName, userClubId } = args;
  const stepper = useLiveStepper(args.session, userClubId);
  // The match state is changed in place by the stepper, so the handlers can read current values
  // from it even after an await, but React needs rerender to notice.
  const { session, state: live, userIsHome, used } = stepper;
  const interval = minuteMillis(speed);

  const [, setVersion] = useState(0);
  // Stable and based on the previous value, so it can be called from any closure, however old, and
  // still cause a render.
  const rerender = useCallback(() => setVersion((v) => v + 1), []);
  const [feed, setFeed] = useState<FeedEntry[]>([]);
  const [decision, setDecision] = useState<Decision | null>(null);
  // Both the board and the line-ups store the resolve of the promise their opener is waiting on.
  // Clearing the state alone would hide the panel and leave the clock stopped.
  const [board, setBoard] = useState<{ isHalftime: boolean; resolve: () => void } | null>(null);
  const [lineups, setLineups] = useState<{ resolve: () => void } | null>(null);
  const [finishError, setFinishError] = useState<unknown>(null);
  const { busy, run } = useCommand();
  const finishing = busy('finish');

  // These values live in refs because timers and code resumed after an await must see the current
  // value, not the one captured when their closure was made, and because changing them needs no
  // render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Tells pauseFor whether the clock had been started. startTicker sets it and pauseFor clears it;
  // cancelTimer leaves it alone.
  const timerSet = useRef(false);
  // Set once the end of the match is being handled, by play or by leaving. It keeps the clock from
  // restarting, the Back button from asking, and the shoot-out question from being put twice.
  const fullTimeHandled = useRef(false);
  const cursor = useRef(new FeedCursor(homeName, awayName));
  const mounted = useRef(true);
  const leaving = useRef(false);
  // Kept outside the call so that a retry after a failed save sends the same order without asking
  // the user again.
  const order = useRef<readonly number[] | null>(null);
  const feedEl = useRef<HTMLDivElement | null>(null);
  const tickStart = useRef<number | null>(null);

  // Checked after each wait in the match flow. A promise may resume after the screen has gone, or
  // after leave has begun to play out the match, and must not then touch the stepper or the clock.
  const shown = () => mounted.current && !leaving.current;

  // Brings the feed up to date with the match. The cursor remembers what it has already delivered,
  // so calling this after a tick and again after an answer does not repeat entries; an empty
  // result leaves the array, and thus the memoised list, untouched.
  const syncFeed = useCallback(() => {
    const fresh = cursor.current.sync(live);
    if (fresh.length > 0) setFeed((f) => [...f, ...fresh]);
  }, [live]);

  const cancelTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Turns a question into a promise. The make function receives the resolve to store in the
  // decision; calling it clears the question first and then resumes the waiting handler, which may
  // open the next one, as a penalty does with its result.
  const ask = <T,>(make: (resolve: (v: T) => void) => Decision): Promise<T> =>
    new Promise<T>((resolve) =>
      setDecision(
        make((v) => {
          setDecision(null);
          resolve(v);
        }),
      ),
    );

  // Handlers refer to each other; the refs keep the latest closures for the timer.
  const tickRef = useRef<() => void>(() => {});

  const startTicker = () => {
    // Clearing any previous interval first guarantees a single running clock, since several paths
    // end here.
    cancelTimer();
    timerSet.current = true;
    timer.current = setInterval(() => tickRef.current(), interval);
  };

  // A failure to store the match shows in the feed, with a way to try again.
  const showFinishFailure = (e: unknown) => {
    // Returns undefined after storing the error, so the failure is shown in the feed by this
    // screen.
    if (mounted.current) setFinishError(e);
    return undefined;
  };

  // Stores the finished match. It runs under the 'finish' key, the same one leave uses, and
  // busy('finish') disables the retry button meanwhile. An earlier error is cleared at the start
  // of each attempt.
  const finish = () =>
    run(
      'finish',
      async () => {
        setFinishError(null);
        const finished = await finishUserMatch(session, order.current);
        if (mounted.current) onFinished(finished);
      },
      { failed: showFinishFailure },
    );

  // Reached from a tick or from the resume after a decision. It asks for the shoot-out order only
  // if the stepper needs one, and then stores the match; without a shoot-out the order stays null.
  const onFullTime = async () => {
    if (fullTimeHandled.current) return;
    // Set before the first await, so a second call arriving while the order is being chosen
    // returns at once.
    fullTimeHandled.current = true;
    if (stepper.needsShootoutOrder()) {
      const eligible = stepper.shootoutEligible();
      if (!shown()) return;
      order.current = await ask<number[]>((resolve) => ({ kind: 'order', eligible, resolve }));
    }
    await finish();
  };

  // Waits for the half-time board to close, with the clock already stopped by the caller. The
  // second half begins only after that, so everything changed on the board is in place before its
  // first minute.
  const goToHalftime = async () => {
    await new Promise<void>((resolve) => setBoard({ isHalftime: true, resolve }));
    if (!shown()) return;
    stepper.startSecondHalf();
    syncFeed();
    rerender();
    startTicker();
  };

  // Continues after a penalty or an injury. The stepper is asked what follows instead of the clock
  // simply restarting, because half time or full time may be due straight away.
  const resumeAfterPendingEvent = () => {
    if (!shown()) return;
    const next = stepper.resume();
    if (next === 'fulltime') void onFullTime();
    else if (next === 'halftime') void goToHalftime();
    else startTicker();
  };

  // A penalty for the user's team takes two questions: who shoots, then an acknowledgement of the
  // outcome. One for the computer is taken at once, with no argument and no dialog, and only the
  // feed tells of it.
  const handlePendingPenalty = async () => {
    const pending = live.pendingPenalty;
    if (pending === null) return;
    if (stepper.penaltyIsUsers()) {
      const chosen = await ask<number | null>((resolve) => ({ kind: 'penalty', players: penaltyChoices(pending.players), resolve }));
      if (!shown()) return;
      // The kick is decided here, before the result dialog opens, so score and feed already
      // include it while the dialog is shown.
      const scored = stepper.takePenalty(chosen);
      syncFeed();
      rerender();
      await ask<void>((resolve) => ({ kind: 'penaltyResult', scored, resolve }));
      if (!shown()) return;
    } else {
      stepper.takePenalty();
      syncFeed();
      rerender();
    }
    resumeAfterPendingEvent();
  };

  // The replacement has three meanings for the stepper: undefined for the computer's side, a
  // player when the user picks one, and null when the user declines or has no substitution
  // available.
  const handlePendingInjury = async () => {
    const pending = live.pendingInjurySub;
    if (pending === null) return;
    // The computer's pick for its own side.
    let replacement: MatchPlayerInput | null | undefined = undefined;
    if (stepper.injuryIsUsers()) {
      if (stepper.userMayReplace()) {
        const bench = stepper.injuryBench();
        replacement = await ask<MatchPlayerInput | null>((resolve) => ({ kind: 'injury', injured: pending.injured, bench, resolve }));
      } else {
        await ask<void>((resolve) => ({ kind: 'injuryNone', injured: pending.injured, resolve }));
        // The dialog here only informs. Null must be set explicitly, since undefined would stand
        // for the computer's choice.
        replacement = null;
      }
      if (!shown()) return;
    }
    stepper.replaceInjured(replacement);
    syncFeed();
    rerender();
    resumeAfterPendingEvent();
  };

  // One minute of the match. A null step means play goes on; any other step stops the clock and
  // names the handler to start.
  const tick = () => {
    if (live.minute >= 90) {
      cancelTimer();
      return;
    }
    // Taken before the stepper runs, and stored before flushSync, because the layout effect that
    // reads it runs during that flush.
    const started = performance.now();
    const step = stepper.tick();
    // A minute that stops the clock opens a decision or a board; it is not a clock tick.
    tickStart.current = step === null ? started : null;
    // The minute, its render and its commit in one task: nothing queues between them.
    flushSync(() => {
      syncFeed();
      rerender();
    });
    // The stopping minute has been rendered by now, so its score and feed entry are on screen
    // before a dialog or board covers them.
    if (step === null) return;
    cancelTimer();
    if (step === 'penalty') void handlePendingPenalty();
    else if (step === 'injury') void handlePendingInjury();
    else if (step === 'halftime') void goToHalftime();
    else void onFullTime();
  };

  // No dependency list: after each render the interval's next call goes to the newest tick,
  // without the interval being restarted.
  useEffect(() => {
    tickRef.current = tick;
  });

  // Stops the clock while a panel is open. The open function returns a promise that settles when
  // the panel closes; the clock then starts again only if it had been started before and full time
  // has not been handled. With sync true, the feed and the screen are refreshed for changes made
  // in the panel.
  const pauseFor = async (open: () => Promise<void>, sync: boolean) => {
    const wasRunning = timerSet.current;
    cancelTimer();
    timerSet.current = false;
    await open();
    if (!shown()) return;
    if (sync) {
      syncFeed();
      rerender();
    }
    if (wasRunning && !fullTimeHandled.current) startTicker();
  };

  // The board can change the team and the line-up, so closing it syncs the feed and renders; the
  // line-ups sheet only displays, so it passes false.
  const openClipboard = () => void pauseFor(() => new Promise<void>((resolve) => setBoard({ isHalftime: false, resolve })), true);
  const openLineups = () => void pauseFor(() => new Promise<void>((resolve) => setLineups({ resolve })), false);

  /** Leaving before full time: the computer plays the rest, and the stored match shows as any finished one. */
  const leave = async () => {
    // Must come before the resolves below: the handlers they wake check shown(), find it false and
    // stop, instead of restarting the clock on a match that is being played out.
    leaving.current = true;
    cancelTimer();
    decision?.resolve(null as never);
    board?.resolve();
    lineups?.resolve();
    setBoard(null);
    setLineups(null);
    setDecision(null);
    // Plays the remaining minutes in one go, with no further questions, so the session is complete
    // before it is stored.
    stepper.playOut();
    fullTimeHandled.current = true;
    await run(
      'finish',
      async () => {
        // The order is null because the user leaves without being asked for one.
        const finished = await finishUserMatch(session, null);
        if (mounted.current) onFinished(finished);
      },
      {
        failed: (e) => {
          // After a failure the match is already played out and only storing it remains. With the
          // flag cleared, the retry button calls finish() rather than leave(), so playOut does not
          // run a second time.
          leaving.current = false;
          return showFinishFailure(e);
        },
      },
    );
  };

  // Asks before leaving, with the clock stopped meanwhile. It does nothing while the board or
  // another question is open, or once the match is ending, so Back cannot put a second question
  // over the first.
  const onBack = async () => {
    if (fullTimeHandled.current || board !== null || decision !== null || leaving.current) return;
    // Looks at the timer itself. With the line-ups sheet open it is null, so cancelling here
    // leaves the clock stopped until that sheet closes.
    const wasRunning = timer.current !== null;
    cancelTimer();
    const go = await ask<boolean>((resolve) => ({ kind: 'leave', resolve }));
    if (!mounted.current) return;
    if (go) void leave();
    else if (wasRunning) startTicker();
  };
  const backRef = useRef(onBack);
  useEffect(() => {
    backRef.current = onBack;
  });

  // Sets up the screen's life: registers Back, starts the clock, and undoes both on unmount.
  useEffect(() => {
    // Set again here and not only in useRef, because an effect can be cleaned up and run once more
    // on the same refs, as in React's strict mode, and the cleanup leaves false behind.
    mounted.current = true;
    performance.mark('zarn-live-open');
    // The registered wrapper reads backRef at the time of the press, so one registration serves
    // the whole match with the latest onBack.
    onBackHandler(() => void backRef.current());
    startTicker();
    return () => {
      mounted.current = false;
      onBackHandler(null);
      cancelTimer();
    };
    // The clock starts once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each minute's cost, engine and render together, for the phone benchmark.
  useLayoutEffect(() => {
    // The effect runs after every commit, but only a clock tick leaves a start time. Resetting it
    // to null keeps renders caused by dialogs or panels out of the measurements.
    if (tickStart.current === null) return;
    performance.measure('zarn-live-tick', { start: tickStart.current, end: performance.now() });
    tickStart.current = null;
  });

  // Scrolls to the newest entry before the browser paints. It depends on the length, so a minute
  // without events does not pull down a reader who has scrolled up.
  useLayoutEffect(() => {
    const el = feedEl.current;
    if (el !== null) el.scrollTop = el.scrollHeight;
  }, [feed.length]);

  const title = liveTitle(session);
  // The user's own team name opens the board and the opponent's opens the line-ups. For an away
  // user, tapping the away name compares false with false and so opens the board.
  const openFromName = (isHome: boolean) => (isHome === userIsHome ? openClipboard() : openLineups());
  // Stable handlers, so a tick re-renders only what the minute changed.
  const closeLineups = () => {
    const l = lineups;
    setLineups(null);
    l?.resolve();
  };
  // Holds the latest handlers for the four callbacks below, whose identity never changes. Passing
  // the plain functions instead would give the memoised parts new props on every render.
  const handlers = useRef({ openFromName, openClipboard, openLineups, closeLineups });
  useEffect(() => {
    handlers.current = { openFromName, openClipboard, openLineups, closeLineups };
  });
  const stableCloseLineups = useCallback(() => handlers.current.closeLineups(), []);
  const stableOpenFromName = useCallback((isHome: boolean) => handlers.current.openFromName(isHome), []);
  const stableOpenClipboard = useCallback(() => handlers.current.openClipboard(), []);
  const stableOpenLineups = useCallback(() => handlers.current.openLineups(), []);

  return (
    <FullPage label={title}>
      <LiveBar title={title} onLineups={stableOpenLineups} />
      <LiveHeader minute={live.minute} homeGoals={live.homeGoals} awayGoals={live.awayGoals} homeName={homeName} awayName={awayName} onName={stableOpenFromName} />
      <div ref={feedEl} data-testid="live-feed" style={{ flex: 1, overflowY: 'auto', padding: '8px 16px', minHeight: 0 }}>
        <FeedList feed={feed} />
        {finishError !== null && (
          <Box sx={{ textAlign: 'center', py: 2 }}>
            <Typography sx={{ color: palette.bad }}>{failureText(finishError)}</Typography>
            <Button onClick={() => void (leaving.current ? leave() : finish())} disabled={finishing} sx={{ mt: 1, color: palette.accent }}>
              Tentar novamente
            </Button>
          </Box>
        )}
      </div>
      <ClipboardButton disabled={live.minute >= 90} onClick={stableOpenClipboard} />

      {board !== null && (
        <HalftimeScreen
          state={live}
          homeName={homeName}
          awayName={awayName}
          userIsHome={userIsHome}
          homeBench={session.homeBench}
          awayBench={session.awayBench}
          homeSubsUsed={used.home}
          awaySubsUsed={used.away}
          isHalftime={board.isHalftime}
          userPositions={new Map([...session.pitchPositions].map(([id, [x, y]]) => [id, { x, y }]))}
          onClose={() => {
            // Resolving resumes whoever opened the board: goToHalftime, which starts the second
            // half, or pauseFor, which restarts the clock.
            const b = board;
            setBoard(null);
            b.resolve();
          }}
        />
      )}

      <LineupsSheet open={lineups !== null} home={live.home} away={live.away} homeName={homeName} awayName={awayName} onClose={stableCloseLineups} />

      {decision?.kind === 'order' && <OrderSheet eligible={decision.eligible} onDone={decision.resolve} />}
      <DecisionDialog decision={decision} />
    </FullPage>
  );
}

/**
 * The shoot-out order is left out because it has its own sheet; every other kind becomes a dialog.
 */
function DecisionDialog({ decision }: { decision: Decision | null }) {
  if (decision === null || decision.kind === 'order') return null;
  // Each question its own layer: one answered closes it even when the next one opens in the same render.
  return <QuestionDialog key={decision.kind} decision={decision} />;
}

/** A question of the match: a layer over the live screen, so that a double tap answering it is one tap. */
function QuestionDialog({ decision }: { decision: Exclude<Decision, { kind: 'order' }> }) {
  useCoverLayer(true);
  // Shared by the five dialogs below. Each must resolve its decision however it is closed, since
  // the match stays stopped until it does.
  const paper = { sx: { bgcolor: '#12222f' } };
  switch (decision.kind) {
    // A click outside is ignored, so a stray tap cannot give up the choice. Any other way of
    // closing, such as Escape, answers null.
    case 'penalty':
      return (
        <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && decision.resolve(null)} slotProps={{ paper }}>
          <DialogTitle>Pênalti a seu favor!</DialogTitle>
          <DialogContent>
            <Typography sx={{ color: palette.secondary, mb: 1 }}>Quem vai bater?</Typography>
            <Box sx={{ maxHeight: 320, overflowY: 'auto' }}>
              {decision.players.map((p) => (
                <PlayerPickRow key={p.id} overall={p.overall} name={p.name} subtitle={p.isSetPieceTaker ? 'Cobrador titular' : undefined} subtitleColor={palette.good} onClick={() => decision.resolve(p.id)} />
              ))}
            </Box>
          </DialogContent>
        </Dialog>
      );
    // Nothing is left to choose, so every way of closing, a click outside included, simply lets
    // the match go on.
    case 'penaltyResult':
      return (
        <Dialog open onClose={() => decision.resolve()} slotProps={{ paper }}>
          <DialogTitle sx={{ color: decision.scored ? palette.good : palette.bad }}>{decision.scored ? '⚽ GOL!' : '❌ Perdeu!'}</DialogTitle>
          <DialogActions>
            <Button onClick={() => decision.resolve()}>Continuar</Button>
          </DialogActions>
        </Dialog>
      );
    // Closing with Escape has the same effect as the button for playing one short; a click outside
    // does nothing.
    case 'injury':
      return (
        <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && decision.resolve(null)} slotProps={{ paper }}>
          <DialogTitle>{`${decision.injured.name} (${decision.injured.position}) machucou!`}</DialogTitle>
          <DialogContent>
            <Typography sx={{ color: palette.secondary, mb: 1 }}>Quem entra no lugar dele?</Typography>
            <Box sx={{ maxHeight: 320, overflowY: 'auto' }}>
              {decision.bench.map((p) => (
                <PlayerPickRow key={p.id} overall={p.overall} name={p.name} subtitle={positionLabel(p.position)} onClick={() => decision.resolve(p)} />
              ))}
            </Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => decision.resolve(null)}>Jogar com um a menos</Button>
          </DialogActions>
        </Dialog>
      );
    // Shown instead of the choice when the user may not replace the player. It must be
    // acknowledged, so a click outside does not close it.
    case 'injuryNone':
      return (
        <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && decision.resolve()} slotProps={{ paper }}>
          <DialogTitle>{`${decision.injured.name} (${decision.injured.position}) machucou!`}</DialogTitle>
          <DialogContent>
            <Typography sx={{ color: palette.secondary }}>Sem substituições disponíveis — o time segue com um a menos.</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => decision.resolve()}>Continuar</Button>
          </DialogActions>
        </Dialog>
      );
    // Dismissing the question in any way counts as staying. Only the explicit button answers true,
    // because playing out the rest cannot be undone here.
    case 'leave':
      return (
        <Dialog open onClose={() => decision.resolve(false)} slotProps={{ paper }}>
          <DialogTitle>Sair da partida?</DialogTitle>
          <DialogContent>
            <Typography sx={{ color: palette.secondary }}>O restante da partida será simulado com as escolhas do computador.</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => decision.resolve(false)} sx={{ color: palette.secondary }}>
              Cancelar
            </Button>
            <Button onClick={() => decision.resolve(true)} sx={{ color: palette.bad }}>
              Sair
            </Button>
          </DialogActions>
        </Dialog>
      );
  }
}
