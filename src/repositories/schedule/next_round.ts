import type { Executor } from '../../data/database';
import { scheduledLiteral } from '../../data/indexes';
import type { Competition, MatchRecord } from '../../data/tables/competitions';
import { dueContinentalRoundForClub } from '../continental/continental_competitions';
import { cupCompetitionForCountry } from '../cups/national_cup';
import { clubById } from '../lookups/lookups';

/** Stands for "no scheduled league matchday"; every real matchday is below it. */
const noMatchday = 1073741824;

export const fixtureColumns = (ex: Executor) => ex.matches.prefixedColumns().join(', ');

/** Every scheduled league fixture of the division, in the order of its fixture list (for looking ahead). */
export async function scheduledLeagueFixtures(ex: Executor, divisionId: number): Promise<MatchRecord[]> {
  const rows = await ex.customSelect(
    `SELECT ${fixtureColumns(ex)} FROM matches
     JOIN competitions ON competitions.id = matches.competition_id
     WHERE competitions.division_id = ? AND competitions.type = 'league' AND matches.status = 'scheduled'
     ORDER BY matches.matchday, matches.season_id, matches.id`,
    [divisionId],
  );
  return rows.map((r) => ex.matches.map(r, 'matches'));
}

function lowestMatchday(matches: readonly MatchRecord[]): number {
  let r = noMatchday;
  for (const m of matches) if (m.matchday < r) r = m.matchday;
  return r;
}

/** The round the driver plays next for the club, and the club's country (−1 without a club). */
type NextRound =
  | { readonly kind: 'knockout'; readonly competition: Competition; readonly continental: boolean; readonly matches: readonly MatchRecord[]; readonly countryId: number }
  | { readonly kind: 'league'; readonly matchday: number; readonly fixtures: readonly MatchRecord[]; readonly seasonId: number; readonly countryId: number }
  | { readonly kind: 'none'; readonly countryId: number };

/**
 * Picks what comes next from the division's scheduled league fixtures: a continental round of
 * the club that falls before the lowest league matchday, else his country's cup round that
 * does, else that league matchday. Competitions in `skip` count as already played.
 */
export async function pickNextRound(
  ex: Executor,
  clubId: number,
  scheduled: readonly MatchRecord[],
  skip: ReadonlySet<number> = new Set(),
): Promise<NextRound> {
  const r = lowestMatchday(scheduled);
  const club = await clubById(ex, clubId);
  const countryId = club?.countryId ?? -1;
  const due = await dueContinentalRoundForClub(ex, clubId, r, skip);
  if (due) return { kind: 'knockout', competition: due.competition, continental: true, matches: due.matches, countryId };
  const cup = club ? await cupCompetitionForCountry(ex, club.countryId) : null;
  if (cup && !skip.has(cup.id)) {
    const cupMatches = await ex.select(ex.matches, (q) =>
      q.where('competition_id', '=', cup.id).where('status', '=', scheduledLiteral).orderBy('matchday').orderBy('id'),
    );
    const m = lowestMatchday(cupMatches);
    if (m < r) return { kind: 'knockout', competition: cup, continental: false, matches: cupMatches.filter((x) => x.matchday === m), countryId };
  }
  if (scheduled.length === 0) return { kind: 'none', countryId };
  return { kind: 'league', matchday: r, fixtures: scheduled.filter((m) => m.matchday === r), seasonId: scheduled[0]!.seasonId, countryId };
}
