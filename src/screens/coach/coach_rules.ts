/*
 * Turns plain career data into the texts the coach screens show: a licence row, a course status, a
 * stint's years and its record, plus a name filter for lists. The functions keep no state, run no
 * queries and can be called in any order. Prices, durations and point requirements come from
 * manager_progression; only the wording lives here.
 */
import type { ManagerCareerHistoryEntry, ManagerCourse } from '../../providers/career_providers';
import {
  courseCost, courseDurationMatches, licenseCareerPointsRequired, licenseUpgradeCost, licenseUpgradeDurationMatches, nextLicenseTier,
} from '../../domain/manager_progression';

/**
 * Keyed by the tier aimed at, not the one held. licenseRowView asserts the lookup as non-null, so
 * a tier that nextLicenseTier can return needs an entry here.
 */
const licenseNotes: Record<string, string> = {
  B: 'Necessária para clubes de ambição média (meio de tabela) considerarem te contratar.',
  A: 'Necessária para clubes de ambição continental (briga por vaga em torneio continental) considerarem te contratar.',
  PRO: 'Necessária para clubes de ambição de título considerarem te contratar — o topo da carreira.',
};

interface CourseRowView {
  readonly title: string;
  readonly status: string;
  readonly note: string;
  readonly canStart: boolean;
}

/**
 * A running course is tested first and hides price and requirement. With no next tier the title
 * ends in "-" and the note is empty.
 */
export function licenseRowView(tier: string, careerPoints: number, inProgress: Pick<ManagerCourse, 'tier' | 'matchesRemaining'> | null): CourseRowView {
  const next = nextLicenseTier(tier);
  const title = `Licença de Treinador (${tier} → ${next ?? '-'})`;
  const note = next ? licenseNotes[next]! : '';
  if (inProgress) return { title, status: `Cursando ${inProgress.tier ?? ''} · faltam ${inProgress.matchesRemaining} jogo(s)`, note, canStart: false };
  if (!next) return { title, status: 'Nível máximo (PRO)', note, canStart: false };
  const required = licenseCareerPointsRequired(next);
  if (careerPoints < required) return { title, status: `Requer ${required} pts de carreira (tem ${careerPoints})`, note, canStart: true };
  return { title, status: `$${licenseUpgradeCost(next).toFixed(0)} · ${licenseUpgradeDurationMatches(next)} jogos`, note, canStart: true };
}

/**
 * No row means the course was not started and shows its price; a row with a status other than
 * completed reads as ongoing.
 */
export function courseStatus(key: string, row: Pick<ManagerCourse, 'status' | 'matchesRemaining'> | null): { status: string; canStart: boolean } {
  if (row?.status === 'completed') return { status: 'Concluído', canStart: false };
  if (!row) return { status: `$${courseCost(key).toFixed(0)} · ${courseDurationMatches(key)} jogos`, canStart: true };
  return { status: `Em andamento · faltam ${row.matchesRemaining} jogo(s)`, canStart: false };
}

/**
 * A null endYear marks the current stint: 2024 with null gives "2024–atual", 2024 with 2026 gives
 * "2024–2026".
 */
export function stintYears(e: Pick<ManagerCareerHistoryEntry, 'startYear' | 'endYear'>): string {
  return e.endYear == null ? `${e.startYear}–atual` : `${e.startYear}–${e.endYear}`;
}

export function stintRecord(e: Pick<ManagerCareerHistoryEntry, 'wins' | 'draws' | 'losses'>): string {
  return `${e.wins}V ${e.draws}E ${e.losses}D`;
}

/** A lower-cased, trimmed query matched against lower-cased names, accents compared as they are. */
export function filterByName<T>(entries: readonly T[], nameOf: (e: T) => string, query: string): T[] {
  const q = query.trim().toLowerCase();
  // A blank query keeps every entry, but in a new array as filter would return, so sorting the
  // result leaves the caller's list alone.
  if (q === '') return [...entries];
  return entries.filter((e) => nameOf(e).toLowerCase().includes(q));
}
