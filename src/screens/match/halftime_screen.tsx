/** The half-time board (also the clipboard): figures, line-up on the free pitch, styles and substitutions. */
import { useCallback, useMemo, useState } from 'react';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { Formation, formationLabels, type PitchPoint } from '../../domain/formations';
import { changePlayStyle, changeStyle } from '../../domain/live_match';
import { PlayStyle, playStyleLabels, TacticStyle, tacticStyleLabels, type LiveMatchState, type MatchPlayerInput } from '../../domain/match_types';
import { positionLabel } from '../../domain/position_labels';
import { DragArea, useDraggable } from '../../widgets/pitch/drag';
import { FreeformPitch } from '../../widgets/pitch/freeform_pitch';
import type { PitchPlayer } from '../../widgets/pitch/pitch_rules';
import { BenchTokenFace } from '../../widgets/pitch/tokens';
import { barWeights, changeFormation, highlights, initialPositions, moveStarter, statBars, statValueText, substituteByDrop, substituteByTap, subsCounterText, type Positions } from './halftime_rules';
import { availableBench, byPositionRank, MAX_SUBS } from './live_rules';
import { showSnack } from '../../widgets/kit';
import { BottomSheet } from '../../widgets/draggable_sheet';
import { ChoiceChips, labelled } from '../../widgets/choice_chips';
import { EventRow } from './event_rows';
import { EyeIcon } from '../../widgets/icons';
import { FullPage, ScreenBar } from '../../widgets/page_frames';
import { Hint, SectionTitle } from '../../widgets/labels';
import { PlayerPickRow } from '../../widgets/player_faces';
import { palette } from '../../theme';

/**
 * Contract between the board and the live screen that opens it. The state and the two sets of used
 * substitutes are the live match's own objects: the handlers pass them to the rule functions,
 * which change the match in place, so there is no result to hand back and onClose carries no data.
 * The userIsHome flag picks which side the handlers may change; the other side is only displayed.
 * The isHalftime flag affects nothing but the label of the closing button.
 */
interface HalftimeScreenProps {
  readonly state: LiveMatchState;
  readonly homeName: string;
  readonly awayName: string;
  readonly userIsHome: boolean;
  readonly homeBench: readonly MatchPlayerInput[];
  readonly awayBench: readonly MatchPlayerInput[];
  readonly homeSubsUsed: Set<number>;
  readonly awaySubsUsed: Set<number>;
  readonly isHalftime: boolean;
  readonly userPositions: ReadonlyMap<number, PitchPoint>;
  onClose(): void;
}

/**
 * Narrows a match player to the fields the pitch widgets take. Starters and bench tokens both go
 * through it, so a player looks the same before and after coming on. The id is carried over
 * unchanged, because drops and taps are matched back to match players by it.
 */
function pitchPlayerOfInput(p: MatchPlayerInput): PitchPlayer {
  return { id: p.id, name: p.name, overall: p.overall, preferredFoot: p.preferredFoot, position: p.position, condition: p.condition, squadNumber: p.squadNumber };
}

/**
 * A substitute that can be dragged onto the pitch. The hook reports the drop under player.id, and
 * onPitchDrop later finds that id in the bench list. With enabled false the token is still drawn
 * but the cursor no longer offers a grab.
 */
function BenchToken({ player, enabled }: { player: MatchPlayerInput; enabled: boolean }) {
  // Memoised together with the image callback below: pp changes only with player, so the drag hook
  // keeps receiving the same callback while the board re-renders for other reasons.
  const pp = useMemo(() => pitchPlayerOfInput(player), [player]);
  const image = useCallback(() => ({ node: <BenchTokenFace player={pp} />, width: 60, opacity: 0.85 }), [pp]);
  // The strip holding the tokens scrolls sideways, so the hook is told about it, and the
  // touchAction it returns must reach the element for a touch drag and a scroll to be told apart.
  const { onPointerDown, onContextMenu, touchAction, dragging } = useDraggable({ id: player.id, enabled, image, inSideScroller: true });
  return (
    <Box data-bench-id={player.id} aria-label={player.name} onPointerDown={onPointerDown} onContextMenu={onContextMenu} sx={{ opacity: dragging ? 0.3 : 1, touchAction, cursor: enabled ? 'grab' : 'default', flexShrink: 0 }}>
      <BenchTokenFace player={pp} />
    </Box>
  );
}

/**
 * One statistic with both teams' figures over a two-colour bar. The texts show the raw values,
 * while the bar uses the weights from barWeights.
 */
function StatBarRow({ label, home, away, isPercent }: { label: string; home: number; away: number; isPercent: boolean }) {
  // The weights become flex factors, so only their ratio matters: 3 and 1 would fill 75% and 25%
  // of the width.
  const w = barWeights(home, away);
  return (
    <Box sx={{ mb: 1.25 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{statValueText(home, isPercent)}</Typography>
        <Typography sx={{ color: palette.secondary, fontSize: 12 }}>{label}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{statValueText(away, isPercent)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', height: 5, borderRadius: 3, overflow: 'hidden', mt: 0.5 }}>
        <Box sx={{ flex: w.home, bgcolor: palette.accent }} />
        <Box sx={{ flex: w.away, bgcolor: '#56707e' }} />
      </Box>
    </Box>
  );
}

export function HalftimeScreen(props: HalftimeScreenProps) {
  const { state, homeName, awayName, userIsHome, isHalftime, onClose } = props;
  // A function rather than a constant, so that a handler reads the team from the match at the
  // moment it runs, after any change made in place since the last render.
  const myTeam = () => (userIsHome ? state.home : state.away);
  // The very Set the live screen holds, not a copy. Substitutions made here therefore count
  // against the same limit when the board is opened again later in the match.
  const used = userIsHome ? props.homeSubsUsed : props.awaySubsUsed;
  const myBench = userIsHome ? props.homeBench : props.awayBench;
  // The initialiser runs once per mount, and the live screen mounts the board anew each time it
  // opens. Later changes of the userPositions prop are ignored; from then on the handlers below
  // own the map.
  const [positions, setPositions] = useState<Positions>(() => initialPositions(myTeam().players, props.userPositions));
  // React cannot see changes made inside the match object, so this counter exists only to force a
  // render. A handler that changes the match without calling bump would leave the old style, bench
  // or substitution count on screen.
  const [, setVersion] = useState(0);
  const bump = () => setVersion((v) => v + 1);
  const [subFor, setSubFor] = useState<MatchPlayerInput | null>(null);
  const [peek, setPeek] = useState(false);

  const starters = myTeam().players;
  // Derived on every render from the bench and the used set, so a player who has come on leaves
  // the strip and the substitution sheet after the next bump.
  const bench = availableBench(myBench, used);
  // True up to one substitution below MAX_SUBS; once the set reaches that size, dragging from the
  // bench is switched off.
  const enabled = used.size < MAX_SUBS;
  // Keyed by the same ids as positions. It is rebuilt from the current starters on each render, so
  // an incoming player has a face to draw as soon as his id appears among the positions.
  const players = new Map(starters.map((p) => [p.id, pitchPlayerOfInput(p)]));

  // Handles both kinds of drop. An id that already has a position is a starter being moved; any
  // other id is looked up on the bench and treated as a substitution at that point.
  const onPitchDrop = (id: number, point: PitchPoint) => {
    if (positions.has(id)) {
      setPositions(moveStarter(state, userIsHome, positions, id, point));
      return;
    }
    // Searches only the players still available, so the id of someone already used, or an unknown
    // one, is ignored.
    const incoming = bench.find((p) => p.id === id);
    if (incoming === undefined) return;
    const next = substituteByDrop(state, userIsHome, used, positions, incoming, point);
    // The rule has three outcomes: 'limit' means the substitutions are used up and is reported,
    // null leaves the positions as they were, and anything else is the new position map.
    if (next === 'limit') showSnack('Limite de 5 substituições atingido.');
    else if (next !== null) setPositions(next);
    // Runs after all three outcomes, because the line-up, bench and counter are read from objects
    // that React does not watch.
    bump();
  };

  // Tapping a starter opens the sheet asking who replaces him. If that is impossible the reason is
  // shown instead, and the limit takes precedence: with no substitutions left and an empty bench,
  // the message is about the limit.
  const onTap = (p: PitchPlayer) => {
    const starter = myTeam().players.find((s) => s.id === p.id);
    if (starter === undefined) return;
    if (used.size < MAX_SUBS && bench.length > 0) setSubFor(starter);
    else showSnack(used.size < MAX_SUBS ? 'Sem jogadores no banco.' : 'Limite de 5 substituições atingido.');
  };

  // Second half of the tap route: onTap stored the starter, and the chosen substitute takes his
  // place. Unlike a drop there is no point to pass, only the two players.
  const chooseSub = (incoming: MatchPlayerInput) => {
    // Held in a local before the sheet is closed, and checked for null so that a choice without a
    // starter does nothing.
    const starter = subFor;
    setSubFor(null);
    if (starter === null) return;
    setPositions(substituteByTap(state, userIsHome, used, positions, starter, incoming));
    bump();
  };

  // Only read, for the sheet opened by the eye button or by tapping the opponent's name. Its
  // player rows have an empty click handler, so nothing can be changed there.
  const opponent = userIsHome ? state.away : state.home;
  const opponentName = userIsHome ? awayName : homeName;
  const lines = highlights(state);

  return (
    <FullPage label="Intervalo">
      <ScreenBar
        title="Intervalo"
        actions={
          <Tooltip title="Ver time adversário">
            <IconButton aria-label="Ver time adversário" onClick={() => setPeek(true)} sx={{ color: palette.text }}>
              <EyeIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <DragArea>
        <Box sx={{ p: 2, pb: 4 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Typography onClick={userIsHome ? undefined : () => setPeek(true)} sx={{ flex: 1, textAlign: 'right', fontWeight: 700, cursor: userIsHome ? 'default' : 'pointer' }}>
              {homeName}
            </Typography>
            <Typography sx={{ color: palette.accent, fontSize: 30, fontWeight: 800, fontFamily: 'Sora, Inter, sans-serif' }}>{`${state.homeGoals} - ${state.awayGoals}`}</Typography>
            <Typography onClick={userIsHome ? () => setPeek(true) : undefined} sx={{ flex: 1, fontWeight: 700, cursor: userIsHome ? 'pointer' : 'default' }}>
              {awayName}
            </Typography>
          </Box>

          <SectionTitle>Destaques</SectionTitle>
          {lines.length === 0 ? (
            <Typography sx={{ color: palette.muted, fontSize: 13 }}>Nada digno de nota ainda.</Typography>
          ) : (
            lines.map((h, i) => <EventRow key={i} minute={h.minute} kind={h.kind} text={`${h.text} (${h.isHome ? homeName : awayName})`} />)
          )}

          <SectionTitle>Estatísticas da partida</SectionTitle>
          {statBars(state).map((b) => (
            <StatBarRow key={b.label} {...b} />
          ))}

          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mt: 2 }}>
            <Typography sx={{ fontWeight: 700 }}>{`Seu time — ${userIsHome ? homeName : awayName}`}</Typography>
            <Typography data-testid="subs-used" sx={{ color: palette.secondary, fontSize: 12 }}>
              {subsCounterText(used)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', my: 1, height: 38 }}>
            {Formation.values.map((f) => (
              <Button
                key={f}
                onClick={() => {
                  // The call changes the team's formation and returns a full set of positions for
                  // it. That set replaces the current map, so players moved by hand lose their
                  // spots when a preset is tapped.
                  setPositions(changeFormation(state, userIsHome, f));
                  bump();
                }}
                sx={{ flexShrink: 0, borderRadius: '9px', bgcolor: palette.surface, color: palette.secondary, fontWeight: 700 }}
              >
                {formationLabels[f]}
              </Button>
            ))}
          </Box>
          <Hint>Toque num preset para reorganizar — depois arraste cada jogador livremente para qualquer ponto do campo.</Hint>
          <FreeformPitch positions={positions} players={players} onDrop={onPitchDrop} onTap={onTap} />

          <SectionTitle>Banco (arraste para o campo ou toque no titular)</SectionTitle>
          {bench.length === 0 ? (
            <Typography sx={{ color: palette.muted, fontSize: 13 }}>Sem jogadores no banco.</Typography>
          ) : (
            <Box data-testid="bench-strip" role="group" aria-label="Banco" tabIndex={0} sx={{ display: 'flex', gap: '10px', overflowX: 'auto', overscrollBehaviorX: 'contain', pb: 1 }}>
              {bench.map((p) => (
                <BenchToken key={p.id} player={p} enabled={enabled} />
              ))}
            </Box>
          )}

          <SectionTitle>Estilo de jogo</SectionTitle>
          <ChoiceChips
            options={labelled(TacticStyle.values, tacticStyleLabels)}
            selected={myTeam().tacticStyle}
            onPick={(s) => {
              // The result is not used: the style is written into the match, and bump makes the
              // chips read the selected value again from myTeam().
              changeStyle(state, userIsHome, s);
              bump();
            }}
          />
          <SectionTitle>Forma de jogo</SectionTitle>
          <ChoiceChips
            options={labelled(PlayStyle.values, playStyleLabels)}
            selected={myTeam().playStyle}
            fontSize={12.5}
            onPick={(s) => {
              // Same pattern as the tactic style: change in place, then render, with the match
              // itself as the only store of the choice.
              changePlayStyle(state, userIsHome, s);
              bump();
            }}
          />
          <Button variant="contained" fullWidth onClick={onClose} sx={{ mt: 3, height: 52, bgcolor: palette.accent, color: palette.onAccent, fontWeight: 800 }}>
            {isHalftime ? 'Continuar para o 2º tempo' : 'Voltar ao jogo'}
          </Button>
        </Box>
      </DragArea>

      <BottomSheet open={subFor !== null} onClose={() => setSubFor(null)} label="Substituição">
        {subFor !== null && (
          <>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{`Quem entra no lugar de ${subFor.name} (${positionLabel(subFor.position)})?`}</Typography>
            {byPositionRank(bench).map((p) => (
              <PlayerPickRow key={p.id} overall={p.overall} name={p.name} subtitle={positionLabel(p.position)} onClick={() => chooseSub(p)} />
            ))}
          </>
        )}
      </BottomSheet>

      <BottomSheet open={peek} onClose={() => setPeek(false)} label="Time adversário">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{opponentName}</Typography>
          <Box sx={{ px: 1, py: 0.25, borderRadius: '6px', bgcolor: 'rgba(255,107,53,0.18)', color: palette.accent, fontSize: 11, fontWeight: 700 }}>{tacticStyleLabels[opponent.tacticStyle]}</Box>
        </Box>
        {byPositionRank(opponent.players).map((p) => (
          <PlayerPickRow key={p.id} overall={p.overall} name={p.name} subtitle={positionLabel(p.position)} onClick={() => {}} />
        ))}
      </BottomSheet>

    </FullPage>
  );
}
