import type { Executor } from '../../data/database';
import { ClubsCompanion } from '../../data/tables/clubs';
import type { Division, Season } from '../../data/tables/world';
import type { SeasonOutcome } from '../../domain/manager_progression';
import { applyPromotionRelegation } from '../../domain/promotion';
import { computeStandings, playedResults, type StandingsRow } from '../../domain/standings';
import { completeCupRoundIfDone } from '../cups/cup_rounds';
import { cupCompetitionForCountry } from '../cups/national_cup';
import { startNewSeasonFor } from '../season/new_season';
import { latestLeagueSeasonId } from '../lookups/seasons';
import { isSeasonSettled } from '../lookups/settled_seasons';
import { ensureNextSeasonSponsorship } from '../sponsorship/sponsorships';
import { finalizeSeasonForDivision } from './settlement';

function siblingDivision(ex: Executor, division: Division): Promise<Division | null> {
  return ex.getSingleOrNull(ex.divisions, (q) => q.where('country_id', '=', division.countryId).where('level', '!=', division.level));
}

async function hasScheduledLeagueMatch(ex: Executor, divisionId: number): Promise<boolean> {
  const rows = await ex.customSelect(
    `SELECT 1 AS found FROM matches JOIN competitions ON competitions.id = matches.competition_id
     WHERE competitions.division_id = ? AND competitions.type = 'league' AND matches.status = 'scheduled' LIMIT 1`,
    [divisionId],
  );
  return rows.length > 0;
}

/**
 * The division's final table of the season: its played league matches of that season, over the
 * clubs that played them in stored (id) order. While the season runs those are the division's
 * clubs; reading them from the matches keeps the table the same after promotion and relegation.
 */
export async function finalTable(ex: Executor, divisionId: number, seasonId: number): Promise<StandingsRow[]> {
  // Only that season's matches, in the order of the division's fixture list.
  const rows = await ex.customSelect(
    `SELECT ${ex.matches.prefixedColumns().join(', ')} FROM matches
     JOIN competitions ON competitions.id = matches.competition_id
     WHERE competitions.division_id = ? AND competitions.type = 'league' AND matches.season_id = ?
     ORDER BY matches.matchday, matches.season_id, matches.id`,
    [divisionId, seasonId],
  );
  const matches = rows.map((r) => ex.matches.map(r, 'matches'));
  const clubIds = [...new Set(matches.flatMap((m) => [m.homeClubId, m.awayClubId]))].sort((a, b) => a - b);
  return computeStandings(clubIds, playedResults(matches));
}

/** The division's league is played out: it has matches and none of them is still scheduled. */
async function leagueFinished(ex: Executor, divisionId: number): Promise<boolean> {
  if (await hasScheduledLeagueMatch(ex, divisionId)) return false;
  return (await latestLeagueSeasonId(ex, divisionId)) !== null;
}

async function endingSeasonOf(ex: Executor, divisionId: number): Promise<Season> {
  const seasonId = await latestLeagueSeasonId(ex, divisionId);
  return ex.getSingle(ex.seasons, (q) => q.where('id', '=', seasonId ?? -1));
}

/** Whether the country's cup still has a match of the season to play; a round left uncompleted is completed first. */
async function cupStillPlaying(ex: Executor, countryId: number, seasonId: number): Promise<boolean> {
  const cup = await cupCompetitionForCountry(ex, countryId);
  if (!cup) return false;
  await completeCupRoundIfDone(ex, cup, seasonId);
  const rows = await ex.select(ex.matches, (q) =>
    q.where('competition_id', '=', cup.id).where('season_id', '=', seasonId).where('status', '=', 'scheduled').limit(1),
  );
  return rows.length > 0;
}

/**
 * Settles the season of the division (and of its sibling) once nothing of it is left to play.
 * The whole settlement is one transaction, and a settled season is marked, so a failure leaves
 * the season unsettled and a repeated call settles it exactly once.
 */
export async function checkSeasonCompletion(ex: Executor, divisionId: number): Promise<void> {
  if (!(await leagueFinished(ex, divisionId))) return;
  const division = await ex.getSingle(ex.divisions, (q) => q.where('id', '=', divisionId));
  const sibling = await siblingDivision(ex, division);
  const ending = await endingSeasonOf(ex, divisionId);
  if (await isSeasonSettled(ex, divisionId, ending.id)) return;
  if (await cupStillPlaying(ex, division.countryId, ending.id)) return;
  if (sibling && !(await leagueFinished(ex, sibling.id))) return;

  await ex.transaction(async (tx) => {
    // A second caller that waited for the first one finds the marker.
    if (await isSeasonSettled(tx, divisionId, ending.id)) return;
    if (!sibling) {
      const table = await finalTable(tx, divisionId, ending.id);
      await finalizeSeasonForDivision(tx, { division, outcomes: new Map(), season: ending, table });
      await startNewSeasonFor(tx, [division], ending);
      await ensureNextSeasonSponsorship(tx, division.id);
      return;
    }
    const [upper, lower] = division.level === 1 ? [division, sibling] : [sibling, division];
    const upperTable = await finalTable(tx, upper.id, ending.id);
    const lowerTable = await finalTable(tx, lower.id, ending.id);
    const moves = applyPromotionRelegation(
      upperTable.map((r) => r.clubId),
      lowerTable.map((r) => r.clubId),
    );
    const outcomes = new Map<number, SeasonOutcome>();
    for (const id of moves.promoted) outcomes.set(id, 'promoted');
    for (const id of moves.relegated) outcomes.set(id, 'relegated');
    await finalizeSeasonForDivision(tx, { division: upper, outcomes, season: ending, table: upperTable });
    await finalizeSeasonForDivision(tx, { division: lower, outcomes, season: ending, table: lowerTable });
    await tx.transaction(async (moving) => {
      for (const id of moves.promoted) {
        await moving.update(moving.clubs, ClubsCompanion.of({ divisionId: upper.id }), (eb) => eb('id', '=', id));
      }
      for (const id of moves.relegated) {
        await moving.update(moving.clubs, ClubsCompanion.of({ divisionId: lower.id }), (eb) => eb('id', '=', id));
      }
    });
    await startNewSeasonFor(tx, [upper, lower], ending);
    await ensureNextSeasonSponsorship(tx, upper.id);
    await ensureNextSeasonSponsorship(tx, lower.id);
  });
}
