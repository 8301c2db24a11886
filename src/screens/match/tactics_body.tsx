/** The tactics tab: the eleven on the free pitch, the bench, formations, styles, roles, cards and the play button. */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Formation, formationLabels, type PitchPoint } from '../../domain/formations';
import { PlayStyle, playStyleLabels, TacticStyle, tacticStyleLabels } from '../../domain/match_types';
import { DragArea, useDraggable, useDropTarget } from '../../widgets/pitch/drag';
import { FreeformPitch } from '../../widgets/pitch/freeform_pitch';
import { applyPitchDrop, type PitchPlayer } from '../../widgets/pitch/pitch_rules';
import { BenchTokenFace } from '../../widgets/pitch/tokens';
import { NextMatchSection, PreMatchInterviewCard, RefereeCard, RoleRow, RolePickerSheet } from './match_cards';
import { useStartMatch } from './match_day_layer';
import { showSnack, useCommand } from '../../widgets/kit';
import { squadProvider, suspendedPlayersProvider } from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import { ErrorView, LoadingView } from '../../widgets/status_views';
import { runPlay } from './play_command';
import { holdQueryUpdates } from '../../providers/query_hold';
import { autoAssignPositions } from '../../domain/lineup_rules';
import { benchRows, holderName, pitchPlayerOf, type SquadRow } from './tactics_rules';
import { positionLabel } from '../../domain/position_labels';
import { BottomSheet } from '../../widgets/draggable_sheet';
import { ChoiceChips, labelled } from '../../widgets/choice_chips';
import { DownIcon } from '../../widgets/icons';
import { Hint, SectionTitle } from '../../widgets/labels';
import { PlayerPickRow } from '../../widgets/player_faces';
import { palette } from '../../theme';

function SquadToken({ row, suspended }: { row: SquadRow; suspended: boolean }) {
  // Keeping the player object stable per row keeps the image callback below stable too, so
  // useDraggable doesn't receive a new one on each render.
  const player = useMemo(() => pitchPlayerOf(row), [row]);
  const image = useCallback(() => ({ node: <BenchTokenFace player={player} />, width: 60, opacity: 0.85 }), [player]);
  // A suspended player can't be picked up from the bench at all; the checks in the drop and
  // replace handlers of TacticsBody refuse him a second time.
  const { onPointerDown, onContextMenu, touchAction, dragging } = useDraggable({ id: player.id, enabled: !suspended, image });
  return (
    <Box data-bench-id={player.id} aria-label={player.name} onPointerDown={onPointerDown} onContextMenu={onContextMenu} sx={{ opacity: dragging ? 0.3 : 1, touchAction, cursor: suspended ? 'default' : 'grab' }}>
      <BenchTokenFace player={player} suspended={suspended} />
    </Box>
  );
}

function BenchArea({ rows, suspended, onDrop }: { rows: readonly SquadRow[]; suspended: ReadonlySet<number>; onDrop: (id: number) => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Only the id is passed on, because the bench has no places: where on it a player is released
  // makes no difference.
  const hovering = useDropTarget(ref, (id) => onDrop(id));
  return (
    <Box
      ref={ref}
      data-testid="bench"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', minHeight: 80, borderRadius: '10px', p: '6px', outline: hovering ? `2px solid ${palette.good}` : '2px solid transparent', transition: 'outline-color 120ms' }}
    >
      {rows.map((r) => (
        <SquadToken key={r.player.id} row={r} suspended={suspended.has(r.player.id)} />
      ))}
    </Box>
  );
}

/**
 * One shared empty set, so the initial suspension state has a fixed identity.
 */
const EMPTY = new Set<number>();

/**
 * The positions map is the centre of this component: an id in it is a starter, and anyone in the
 * squad but not in it is on the bench. Drags, taps and formation chips all end in setPositions,
 * and both the pitch and the bench are derived from the result. Play reads the same map, so what
 * is on screen is what gets submitted.
 */
export function TacticsBody({ clubId, divisionId }: { clubId: number; divisionId: number }) {
  const ctx = useScope();
  const repo = ctx.repo;
  const squadQ = useQuery(squadProvider(ctx, clubId));
  const suspendedQ = useQuery(suspendedPlayersProvider(ctx, clubId));
  const startMatch = useStartMatch();

  const [formation, setFormation] = useState<Formation>('f433');
  // Player id to his point on the pitch. The map is replaced, never changed in place, since React
  // compares state by identity and would skip the render.
  const [positions, setPositions] = useState<Map<number, PitchPoint>>(new Map());
  const [tacticStyle, setTacticStyle] = useState<TacticStyle>('balanced');
  const [playStyle, setPlayStyle] = useState<PlayStyle>('possession');
  const { busy, run, shown } = useCommand();
  const [tapped, setTapped] = useState<PitchPlayer | null>(null);
  const [picker, setPicker] = useState<'captain' | 'setPiece' | null>(null);
  const [lastSuspended, setLastSuspended] = useState<ReadonlySet<number>>(EMPTY);

  // The memo keeps the empty fallback array identical between renders while the squad loads; a new
  // [] each time would invalidate everything that depends on squad.
  const squad = useMemo(() => squadQ.data ?? [], [squadQ.data]);
  // The last known suspensions hold while the provider reloads or fails.
  if (suspendedQ.data !== undefined && suspendedQ.data !== lastSuspended) setLastSuspended(suspendedQ.data);
  // A reload that has no data yet uses the remembered set, so a barred player doesn't become
  // selectable for that moment.
  const suspended = suspendedQ.data ?? lastSuspended;

  // Replaces the whole map, so points set by dragging are lost. That is what picking a formation
  // means here.
  const autoAssign = useCallback((f: Formation) => setPositions(autoAssignPositions(squad, suspended, f)), [squad, suspended]);

  // An empty pitch fills itself; barred players leave it, their places staying empty.
  if (squadQ.data !== undefined) {
    // These state updates run during render, so each branch must end its own condition or React
    // would loop. Filling makes the size non-zero, and filtering leaves no suspended id behind.
    // The branch also applies when the user benches his last starter: the pitch then fills again.
    if (positions.size === 0) {
      const filled = autoAssignPositions(squad, suspended, formation);
      // When nobody can be placed, as with an empty squad, setting another empty map would trigger
      // the same branch on the next render, and so on without end.
      if (filled.size > 0) setPositions(filled);
    } else if ([...positions.keys()].some((id) => suspended.has(id))) {
      // Eleven starters with one newly barred become ten, and playRefusal then asks for a full
      // eleven until the user fills the gap.
      setPositions(new Map([...positions].filter(([id]) => !suspended.has(id))));
    }
  }

  const players = useMemo(() => {
    const byId = new Map(squad.map((r) => [r.player.id, r] as const));
    const out = new Map<number, PitchPlayer>();
    for (const id of positions.keys()) {
      // An id without a squad row gets no entry here, although it remains in positions.
      const row = byId.get(id);
      if (row !== undefined) out.set(id, pitchPlayerOf(row));
    }
    return out;
  }, [squad, positions]);

  const onPitchDrop = (id: number, point: PitchPoint) => {
    if (suspended.has(id)) return;
    // applyPitchDrop changes the map it is given, so it works on a copy and the state is left
    // alone until setPositions.
    const copy = new Map(positions);
    applyPitchDrop(copy, id, point);
    setPositions(copy);
  };
  const onBenchDrop = (id: number) => {
    // A reserve dropped back on the bench changes nothing, and returning early avoids a needless
    // render.
    if (!positions.has(id)) return;
    const copy = new Map(positions);
    copy.delete(id);
    setPositions(copy);
  };
  /** The tap alternative to dragging a reserve on: he takes the tapped starter's place. */
  const replaceWith = (starterId: number, reserveId: number) => {
    // Reading the point first matters, as the starter's entry is about to be deleted. The reserve
    // inherits exactly that point, so eleven starters stay eleven. If the starter has already left
    // the pitch there is no place to take over, and nothing happens.
    const point = positions.get(starterId);
    if (point === undefined || suspended.has(reserveId)) return;
    const copy = new Map(positions);
    copy.delete(starterId);
    copy.set(reserveId, point);
    setPositions(copy);
  };

  const play = () =>
    run('play', async () => {
      // Query updates are held from before the matchday command until runPlay settles. That
      // includes the live match, because runPlay awaits openLive. The finally block releases the
      // hold on refusal and on failure too; without it one failed start would leave the updates
      // held.
      holdQueryUpdates(true);
      try {
        await runPlay(
          { clubId, divisionId, formation, positions, suspended, tacticStyle, playStyle },
          { repo, isShown: shown, snack: (t) => shown() && showSnack(t), openLive: (args) => startMatch(args) },
        );
      } finally {
        holdQueryUpdates(false);
      }
    });

  // Closing the sheet doesn't change picker within this render's closure, so which still names the
  // role that was open. It also serves as the command's key, keeping the captain and set-piece
  // commands apart.
  const pickRole = (id: number) => {
    const which = picker;
    setPicker(null);
    if (which === null) return;
    void run(which, () => (which === 'captain' ? repo.setCaptain(clubId, id) : repo.setSetPieceTaker(clubId, id)));
  };

  // Both early returns come after every hook above, since React needs the same hooks in the same
  // order on each render.
  if (squadQ.isPending) return <LoadingView />;
  if (squadQ.isError) return <ErrorView error={squadQ.error} />;

  const bench = benchRows(squad, positions);
  return (
    <DragArea>
      <Box sx={{ p: 2, pb: 4 }}>
        <RefereeCard clubId={clubId} />
        <PreMatchInterviewCard clubId={clubId} />
        <Box sx={{ mb: 1 }}>
          <ChoiceChips
            scroll
            options={labelled(Formation.values, formationLabels)}
            selected={formation}
            onPick={(f) => {
              // The chosen value is passed to autoAssign directly because the formation variable
              // still holds the old preset until the next render.
              setFormation(f);
              autoAssign(f);
            }}
          />
        </Box>
        <Hint>Toque num preset para recomeçar dali — depois arraste cada jogador livremente para qualquer ponto do campo.</Hint>
        <FreeformPitch positions={positions} players={players} onDrop={onPitchDrop} onTap={setTapped} />

        <SectionTitle>Reservas</SectionTitle>
        <Hint>Arraste um reserva para o campo para escalar, ou arraste um titular para cá para tirar de campo.</Hint>
        <BenchArea rows={bench} suspended={suspended} onDrop={onBenchDrop} />

        <SectionTitle>Estilo de jogo</SectionTitle>
        <ChoiceChips options={labelled(TacticStyle.values, tacticStyleLabels)} selected={tacticStyle} onPick={setTacticStyle} />
        <SectionTitle>Forma de jogo</SectionTitle>
        <ChoiceChips options={labelled(PlayStyle.values, playStyleLabels)} selected={playStyle} onPick={setPlayStyle} fontSize={12.5} />

        <SectionTitle>Papéis do time</SectionTitle>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <RoleRow label="Capitão" holder={holderName(squad, (p) => p.isCaptain)} onClick={() => setPicker('captain')} />
          <RoleRow label="Cobrador de bolas paradas" holder={holderName(squad, (p) => p.isSetPieceTaker)} onClick={() => setPicker('setPiece')} />
        </Box>

        <Box sx={{ my: 2 }}>
          <NextMatchSection clubId={clubId} divisionId={divisionId} />
        </Box>
        <Button fullWidth variant="contained" disabled={busy('play')} onClick={() => void play()} sx={{ height: 52, bgcolor: palette.accent, color: palette.onAccent, fontWeight: 800 }}>
          {busy('play') ? 'Rolando…' : 'Começar partida'}
        </Button>
      </Box>

      <BottomSheet open={tapped !== null} onClose={() => setTapped(null)} label="Titular">
        {tapped !== null && (
          <>
            <Box
              component="button"
              onClick={() => {
                // The sheet's content depends on tapped, so clearing it after the move also closes
                // the sheet.
                onBenchDrop(tapped.id);
                setTapped(null);
              }}
              sx={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 1, py: 1.5, width: '100%' }}
            >
              <DownIcon sx={{ color: palette.secondary }} />
              <Typography>{`Enviar ${tapped.name} para o banco`}</Typography>
            </Box>
            {bench.some((r) => !suspended.has(r.player.id)) && <Typography sx={{ color: palette.muted, fontSize: 12, mt: 1 }}>{`Ou escale um reserva no lugar de ${tapped.name}:`}</Typography>}
            {bench
              .filter((r) => !suspended.has(r.player.id))
              .map((r) => (
                <PlayerPickRow
                  key={r.player.id}
                  overall={r.player.overallRating}
                  name={r.player.knownAs}
                  subtitle={positionLabel(r.position.code)}
                  onClick={() => {
                    // The list above leaves suspended reserves out, so the suspension check inside
                    // replaceWith matters only if that set has changed since.
                    replaceWith(tapped.id, r.player.id);
                    setTapped(null);
                  }}
                />
              ))}
          </>
        )}
      </BottomSheet>
      <RolePickerSheet
        title={picker === 'setPiece' ? 'Definir cobrador de bolas paradas' : 'Definir capitão'}
        squad={squad}
        open={picker !== null}
        onPick={pickRole}
        onClose={() => setPicker(null)}
      />
    </DragArea>
  );
}
