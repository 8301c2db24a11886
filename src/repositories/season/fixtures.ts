import type { Executor } from '../../data/database';
import { CompetitionSeasonsCompanion, MatchesCompanion, type MatchRecord } from '../../data/tables/competitions';
import type { Division } from '../../data/tables/world';
import { generateRoundRobin } from '../../domain/fixtures';
import { StateError } from '../../platform/errors';
import { currentCareer, type CareerInfo } from '../lookups/current_career';
import { ensureCupAndFirstRound } from '../cups/national_cup';
import { clubsInDivision, fixturesForDivision } from '../lookups/lookups';
import { door, type TopicCommands } from '../commands';
import { ids } from '../shapes';
import { divisionHasAnyListedPlayer, refreshTransferListings } from '../transfers/transfer_listings';
import { withReferees } from '../matchday/referee';
import { matchdayDate } from '../lookups/calendar';
import { ensureCompetitionForDivision } from '../lookups/leagues';
import { currentSeasonForDivision, ensureCurrentSeason, latestLeagueSeasonId } from '../lookups/seasons';
import { isSeasonSettled } from '../lookups/settled_seasons';

async function hasScheduledMatch(ex: Executor, competitionId: number): Promise<boolean> {
  const rows = await ex.customSelect("SELECT 1 AS found FROM matches WHERE competition_id = ? AND status = 'scheduled' LIMIT 1", [competitionId]);
  return rows.length > 0;
}

/**
 * Makes sure the division's league has its fixtures for the world's current season (with the
 * country's cup first round). A division that is playing, or has finished but not yet been
 * settled, is left alone. The division is read here: only a stored one gets a league.
 */
async function ensureSeasonAndFixtures(ex: Executor, divisionId: number): Promise<void> {
  const division = await ex.getSingleOrNull(ex.divisions, (q) => q.where('id', '=', divisionId));
  if (!division) throw new StateError('Divisão não encontrada.');
  await ensureDivisionSeason(ex, division);
}
door(ensureSeasonAndFixtures, 'o calendário', [ids.division]);

/** The same for a division already read (the load and the new season go through all of them). */
export async function ensureDivisionSeason(ex: Executor, division: Division): Promise<void> {
  const divisionId = division.id;
  const competition = await ensureCompetitionForDivision(ex, divisionId, division);
  if (await hasScheduledMatch(ex, competition.id)) return;
  // A finished season waiting for its cup or sibling division keeps its place until settled:
  // next season's draw and fixtures would otherwise hide it from the settlement for good.
  const latest = await latestLeagueSeasonId(ex, divisionId);
  if (latest !== null && !(await isSeasonSettled(ex, divisionId, latest))) return;

  const season = await ensureCurrentSeason(ex);
  await ensureCupAndFirstRound(ex, division.countryId, season);
  const existing = await ex.select(ex.competitionSeasons, (q) =>
    q.where('competition_id', '=', competition.id).where('season_id', '=', season.id).limit(1),
  );
  if (existing.length > 0) return;

  const clubIds = (await clubsInDivision(ex, divisionId)).map((c) => c.id);
  const rounds = generateRoundRobin(clubIds);
  const roundCount = rounds.length;
  const matches: MatchesCompanion[] = [];
  for (const [leg, firstMatchday] of [
    [1, 1],
    [2, roundCount + 1],
  ] as const) {
    rounds.forEach((round, i) => {
      const matchday = firstMatchday + i;
      for (const [home, away] of round) {
        matches.push(
          MatchesCompanion.insert({
            competitionId: competition.id,
            seasonId: season.id,
            homeClubId: leg === 1 ? home : away,
            awayClubId: leg === 1 ? away : home,
            matchday,
            leg,
            date: matchdayDate(season.startYear, matchday),
          }),
        );
      }
    });
  }
  const refereed = await withReferees(ex, matches);
  // The marker and the fixtures together: a marker without its matches would block the season.
  await ex.batch((b) => {
    b.insert(ex.competitionSeasons, CompetitionSeasonsCompanion.insert({ competitionId: competition.id, seasonId: season.id, status: 'in_progress' }));
    b.insertAll(ex.matches, refereed);
  });
}

/** The user's club id when it plays in the division, else null. */
export function userClubIdIn(career: CareerInfo | null, divisionId: number): number | null {
  return career && career.club.divisionId === divisionId ? career.club.id : null;
}

/** At load: every division's season and fixtures, and transfer lists where nobody is listed. */
export async function ensureAllDivisionsSeasonAndFixtures(ex: Executor): Promise<void> {
  // At most opens the work is done: one look finds the divisions whose league has a match to
  // play and someone listed, for which the steps below would read and write nothing.
  const settled = new Set(
    (
      await ex.customSelect(
        `SELECT d.id AS id FROM divisions d
         WHERE (SELECT COUNT(*) FROM competitions c WHERE c.division_id = d.id AND c.type = 'league') = 1
           AND EXISTS (SELECT 1 FROM competitions c JOIN matches m ON m.competition_id = c.id
                       WHERE c.division_id = d.id AND c.type = 'league' AND m.status = 'scheduled')
           AND EXISTS (SELECT 1 FROM players p JOIN clubs cl ON cl.id = p.current_club_id
                       WHERE cl.division_id = d.id AND p.is_listed_for_transfer = 1)`,
      )
    ).map((r) => Number(r.id)),
  );
  const pending = (await ex.select(ex.divisions)).filter((d) => !settled.has(d.id));
  if (pending.length === 0) return;
  const career = await currentCareer(ex);
  for (const division of pending) {
    await ensureDivisionSeason(ex, division);
    if (!(await divisionHasAnyListedPlayer(ex, division.id))) {
      await refreshTransferListings(ex, division.id, userClubIdIn(career, division.id));
    }
  }
}

/**
 * The division's league matches of its current season, by matchday; the caller makes sure
 * they exist first. Earlier seasons' matches are left out, so tables never mix seasons.
 */
async function leagueFixtures(ex: Executor, divisionId: number): Promise<MatchRecord[]> {
  const all = await fixturesForDivision(ex, divisionId);
  const season = await currentSeasonForDivision(ex, divisionId);
  return all.filter((m) => m.seasonId === season.id);
}
door(leagueFixtures, 'os jogos da liga', [ids.division]);

export const fixtureCommands = {
  served: { ensureSeasonAndFixtures, leagueFixtures },
  local: { ensureAllDivisionsSeasonAndFixtures },
} satisfies TopicCommands;
