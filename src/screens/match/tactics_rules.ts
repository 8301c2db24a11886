/** The tactics board's rules: the automatic line-up, the bench, the team roles and the next-match line. */
import type { PitchPoint } from '../../domain/formations';
import type { TeamMatchSetup } from '../../domain/match_types';
import { positionSortRank } from '../../domain/position_labels';
import type { PitchPlayer } from '../../widgets/pitch/pitch_rules';
import type { MatchRecord, Player, Position, Referee } from './records';

export interface SquadRow {
  readonly player: Player;
  readonly position: Position;
}

export function pitchPlayerOf(row: SquadRow): PitchPlayer {
  return {
    id: row.player.id,
    name: row.player.knownAs,
    overall: row.player.overallRating,
    preferredFoot: row.player.preferredFoot,
    position: row.position.code,
    condition: row.player.condition,
    squadNumber: row.player.squadNumber,
  };
}

const byRankThenOverall = (a: SquadRow, b: SquadRow) =>
  positionSortRank(a.position.code) - positionSortRank(b.position.code) || b.player.overallRating - a.player.overallRating;

/** The squad players not on the pitch, goalkeepers first, the best first within a line. */
export function benchRows(squad: readonly SquadRow[], positions: ReadonlyMap<number, PitchPoint>): SquadRow[] {
  return squad.filter((s) => !positions.has(s.player.id)).sort(byRankThenOverall);
}

/** Everyone, for the captain and set-piece pickers. */
export function rolePickerRows(squad: readonly SquadRow[]): SquadRow[] {
  return [...squad].sort(byRankThenOverall);
}

/** The first holder in the squad's order (overall descending), or null. */
export function holderName(squad: readonly SquadRow[], test: (p: Player) => boolean): string | null {
  return squad.find((s) => test(s.player))?.player.knownAs ?? null;
}

type PlayRefusal = 'Escale os 11 titulares antes de jogar.' | 'Você tem jogador(es) suspenso(s) escalado(s). Ajuste o time.';

export function playRefusal(starters: readonly number[], suspended: ReadonlySet<number>): PlayRefusal | null {
  if (starters.length < 11) return 'Escale os 11 titulares antes de jogar.';
  if (starters.some((id) => suspended.has(id))) return 'Você tem jogador(es) suspenso(s) escalado(s). Ajuste o time.';
  return null;
}

type NextMatchLine =
  | { readonly kind: 'seasonOver'; readonly text: string }
  | { readonly kind: 'bye'; readonly text: string }
  | { readonly kind: 'match'; readonly matchday: number; readonly homeClubId: number; readonly awayClubId: number };

/** The user's fixture of the lowest scheduled league matchday; cup and continental ties are not announced. */
export function nextMatchLine(fixtures: readonly MatchRecord[], clubId: number): NextMatchLine {
  const scheduled = fixtures.filter((m) => m.status === 'scheduled');
  if (scheduled.length === 0) return { kind: 'seasonOver', text: 'Temporada concluída — role para gerar a próxima.' };
  const round = Math.min(...scheduled.map((m) => m.matchday));
  const own = scheduled.find((m) => m.matchday === round && (m.homeClubId === clubId || m.awayClubId === clubId));
  if (own === undefined) return { kind: 'bye', text: `Rodada ${round} · você folga` };
  return { kind: 'match', matchday: round, homeClubId: own.homeClubId, awayClubId: own.awayClubId };
}

export function refereeLine(referee: Pick<Referee, 'cardsPerMatch' | 'penaltiesPerMatch' | 'foulsPerMatch'>): string {
  return `Média ${referee.cardsPerMatch.toFixed(1)} cartões/jogo · ${referee.penaltiesPerMatch.toFixed(2)} pênaltis/jogo · ${referee.foulsPerMatch.toFixed(0)} faltas/jogo`;
}

/** The scouted eleven by position rank (slot order within a rank), and the analyst's average. */
export function scoutingSheet(setup: TeamMatchSetup, analyst: boolean): { eleven: TeamMatchSetup['players'][number][]; average: string | null } {
  const eleven = [...setup.players].sort((a, b) => positionSortRank(a.position) - positionSortRank(b.position));
  const average =
    analyst && setup.players.length > 0 ? (setup.players.reduce((s, p) => s + p.overall, 0) / setup.players.length).toFixed(1) : null;
  return { eleven, average };
}
