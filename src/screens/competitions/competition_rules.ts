import type { MatchRecord } from '../../providers/records';
import { continentalCompetitionNameForDivision, continentalSlotsFor } from '../../domain/continental_places';
import { palette, type Color } from '../../theme';

export type Zone = 'continental' | 'promotion' | 'relegation' | null;

export const zoneColors: Record<Exclude<Zone, null>, Color> = {
  continental: palette.third,
  promotion: palette.good,
  relegation: palette.bad,
};

interface TableZones {
  readonly slots: number;
  readonly competition: string | null;
}

/** Continental places are only shown for a first-level league. */
export function tableZones(level: number, divisionName: string): TableZones {
  const slots = level === 1 ? continentalSlotsFor(divisionName) : 0;
  return { slots, competition: slots >= 1 ? continentalCompetitionNameForDivision(divisionName) : null };
}

/** The zone of the row at place p (1-based) of a table of n rows. */
export function zoneOf(p: number, n: number, level: number, slots: number): Zone {
  if (slots >= 1 && p <= slots) return 'continental';
  if (level >= 2 && p <= 4) return 'promotion';
  if (level === 1 && p > n - 4) return 'relegation';
  return null;
}

interface LegendEntry {
  readonly color: Color;
  readonly label: string;
}

export function legendFor(level: number, zones: TableZones): LegendEntry[] {
  const out: LegendEntry[] = [level < 2 ? { color: palette.bad, label: 'Zona de rebaixamento' } : { color: palette.good, label: 'Zona de acesso' }];
  if (zones.slots >= 1) out.push({ color: palette.third, label: zones.competition === 'Liberta' ? 'Vaga na Liberta' : 'Vaga na Champs' });
  return out;
}

const phaseLabels: Record<string, string> = {
  round_of_64: '1ª Fase',
  round_of_32: '2ª Fase',
  round_of_16: 'Oitavas de Final',
  quarter: 'Quartas de Final',
  semi: 'Semifinal',
  final: 'Final',
};

export function cupPhaseLabel(phase: string): string {
  return phaseLabels[phase] ?? phase;
}

/** Matches grouped by matchday, list order kept inside a group, matchdays ascending. */
export function byMatchday(matches: readonly MatchRecord[]): Array<[number, MatchRecord[]]> {
  const groups = new Map<number, MatchRecord[]>();
  for (const m of matches) {
    const g = groups.get(m.matchday);
    if (g) g.push(m);
    else groups.set(m.matchday, [m]);
  }
  return [...groups.entries()].sort((a, b) => a[0] - b[0]);
}

/** False from the club's first lost played tie on; a level score lost on penalties counts as lost. */
export function clubStillInCup(matches: readonly MatchRecord[], clubId: number): boolean {
  for (const m of matches) {
    if (m.status !== 'played') continue;
    const home = m.homeClubId === clubId;
    if (!home && m.awayClubId !== clubId) continue;
    const own = (home ? m.homeGoals : m.awayGoals) ?? 0;
    const other = (home ? m.awayGoals : m.homeGoals) ?? 0;
    const ownPens = (home ? m.penaltyHome : m.penaltyAway) ?? 0;
    const otherPens = (home ? m.penaltyAway : m.penaltyHome) ?? 0;
    if (own < other || (own === other && ownPens <= otherPens)) return false;
  }
  return true;
}

/** "vs" before kick-off, else "2 - 1", with " (4-3 pên.)" after a shoot-out when asked. */
export function scoreText(m: MatchRecord, withShootout: boolean): string {
  if (m.homeGoals == null) return 'vs';
  const base = `${m.homeGoals} - ${m.awayGoals ?? 0}`;
  return withShootout && m.penaltyHome != null ? `${base} (${m.penaltyHome}-${m.penaltyAway ?? 0} pên.)` : base;
}

export function crowdOf(m: MatchRecord): number {
  return m.attendanceGeneral + m.attendanceSeating + m.attendanceNumbered + m.attendanceBoxes;
}
