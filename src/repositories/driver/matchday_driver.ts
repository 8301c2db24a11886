import type { Executor } from '../../data/database';
import type { MatchRecord } from '../../data/tables/competitions';
import { dueContinentalRoundForClub, advanceContinentalCompetitionsExcept } from '../continental/continental_competitions';
import { advanceCupForCountry, playCupRound } from '../cups/cup_rounds';
import { cupCompetitionForCountry } from '../cups/national_cup';
import { clubById, fixturesForDivision } from '../lookups/lookups';
import type { UserMatchSession } from '../matchday/user_match_session';
import type { RepoContext } from '../repo_context';
import { checkSeasonCompletion } from '../season_end/season_completion';
import { maybeGenerateIncomingOffer, maybeResolveAskingPriceSales } from '../transfers/incoming_offers';
import { playComputerMatch, setUpUserMatch, type MatchdayChoices } from './play_match';

/** Stands for "no scheduled league matchday"; every real matchday is below it. */
export const noMatchday = 1073741824;

export interface StartMatchdayArgs extends MatchdayChoices {
  /** The user's league division. */
  readonly divisionId: number;
}

async function scheduledLeagueFixtures(ex: Executor, divisionId: number): Promise<MatchRecord[]> {
  return (await fixturesForDivision(ex, divisionId)).filter((m) => m.status === 'scheduled');
}

function lowestMatchday(matches: readonly MatchRecord[]): number {
  let r = noMatchday;
  for (const m of matches) if (m.matchday < r) r = m.matchday;
  return r;
}

/** The lowest matchday of any scheduled match of the competitions the filter keeps, or noMatchday. */
async function nextScheduledMatchday(ex: Executor, type: 'league' | 'knockout', skippedDivisionId = -1): Promise<number> {
  const rows = await ex.customSelect(
    `SELECT MIN(matches.matchday) AS m FROM matches JOIN competitions ON competitions.id = matches.competition_id
     WHERE matches.status = 'scheduled' AND ${type === 'league' ? "competitions.type = 'league'" : "competitions.type != 'league'"}
       AND competitions.division_id != ?`,
    [skippedDivisionId],
  );
  const m = rows[0]?.m;
  return m === null || m === undefined ? noMatchday : Number(m);
}

/**
 * Where the world goes next when no league matchday drives it: the other divisions' next
 * league matchday, or else the next knockout matchday anywhere.
 */
async function nextWorldMatchday(ex: Executor, skippedDivisionId: number): Promise<number> {
  const league = await nextScheduledMatchday(ex, 'league', skippedDivisionId);
  return league !== noMatchday ? league : nextScheduledMatchday(ex, 'knockout');
}

/**
 * Plays the user's career on by one matchday: a due knockout matchday of his club first, else
 * the league matchday with every other match played and his own set up for live play.
 */
export async function startNextMatchday(ex: Executor, a: StartMatchdayArgs): Promise<UserMatchSession | null> {
  for (;;) {
    const scheduled = await scheduledLeagueFixtures(ex, a.divisionId);
    const r = lowestMatchday(scheduled);

    const due = await dueContinentalRoundForClub(ex, a.clubId, r);
    if (due) {
      const session = await playCupRound(ex, {
        ...a,
        competition: due.competition,
        matches: due.matches,
        seasonId: due.matches[0]!.seasonId,
        continentalLabel: due.competition.name,
      });
      if (session) return session;
      continue;
    }

    const club = await clubById(ex, a.clubId);
    const cup = club ? await cupCompetitionForCountry(ex, club.countryId) : null;
    if (cup) {
      const cupMatches = await ex.select(ex.matches, (q) =>
        q.where('competition_id', '=', cup.id).where('status', '=', 'scheduled').orderBy('matchday').orderBy('id'),
      );
      const m = lowestMatchday(cupMatches);
      if (m < r) {
        const matches = cupMatches.filter((x) => x.matchday === m);
        const session = await playCupRound(ex, { ...a, competition: cup, matches, seasonId: matches[0]!.seasonId });
        if (session) return session;
        continue;
      }
    }
    const countryId = club?.countryId ?? -1;

    if (scheduled.length === 0) {
      // The user's league is over while other leagues or knockout rounds go on: move the world
      // to its next scheduled matchday so every competition finishes and the season turns.
      const next = await nextWorldMatchday(ex, a.divisionId);
      if (next !== noMatchday) await advanceAllOtherDivisions(ex, a.divisionId, countryId, a.clubId, next);
      await checkSeasonCompletion(ex, a.divisionId);
      return null;
    }

    let session: UserMatchSession | null = null;
    for (const fixture of scheduled.filter((m) => m.matchday === r)) {
      if (fixture.homeClubId !== a.clubId && fixture.awayClubId !== a.clubId) {
        await playComputerMatch(ex, fixture);
      } else {
        session = await setUpUserMatch(ex, { match: fixture, divisionId: a.divisionId, choices: a, isKnockout: false, continentalLabel: null });
      }
    }
    await advanceAllOtherDivisions(ex, a.divisionId, countryId, a.clubId, r);
    await maybeGenerateIncomingOffer(ex, a.clubId);
    await maybeResolveAskingPriceSales(ex, a.clubId);
    if (!session) await checkSeasonCompletion(ex, a.divisionId);
    return session;
  }
}

/**
 * Brings every division but the skipped one up to the matchday (a division behind catches up),
 * then every cup but the skipped country's and the continental competitions the club never
 * qualified for. −1 skips nothing.
 */
export async function advanceAllOtherDivisions(
  ex: Executor,
  skippedDivisionId: number,
  skippedCountryId: number,
  userClubId: number,
  matchday: number,
): Promise<void> {
  const divisions = await ex.select(ex.divisions);
  for (const division of divisions) {
    if (division.id === skippedDivisionId) continue;
    for (const fixture of await scheduledLeagueFixtures(ex, division.id)) {
      if (fixture.matchday <= matchday) await playComputerMatch(ex, fixture);
    }
    await checkSeasonCompletion(ex, division.id);
  }
  const countries = [...new Set(divisions.map((d) => d.countryId))].filter((id) => id !== skippedCountryId);
  for (const countryId of countries) await advanceCupForCountry(ex, countryId, matchday);
  await advanceContinentalCompetitionsExcept(ex, userClubId, matchday);
  // A division whose season waited only for its cup settles as soon as the cup is over.
  for (const division of divisions) {
    if (division.id !== skippedDivisionId) await checkSeasonCompletion(ex, division.id);
  }
}

/** "Avançar rodada" without a club: the whole world moves to its next scheduled matchday. */
export async function advanceRoundWhileUnemployed(ex: Executor): Promise<void> {
  const next = await nextWorldMatchday(ex, -1);
  if (next === noMatchday) {
    // Nothing left to play: seasons that waited only for a last round still settle.
    for (const division of await ex.select(ex.divisions)) await checkSeasonCompletion(ex, division.id);
    return;
  }
  await advanceAllOtherDivisions(ex, -1, -1, -1, next);
}

export const matchdayDriverMethods = {
  startNextMatchday(this: RepoContext, args: StartMatchdayArgs): Promise<UserMatchSession | null> {
    return startNextMatchday(this.db, args);
  },
  advanceRoundWhileUnemployed(this: RepoContext): Promise<void> {
    return advanceRoundWhileUnemployed(this.db);
  },
  _advanceAllOtherDivisions(
    this: RepoContext,
    skippedDivisionId: number,
    skippedCountryId: number,
    userClubId: number,
    matchday: number,
  ): Promise<void> {
    return advanceAllOtherDivisions(this.db, skippedDivisionId, skippedCountryId, userClubId, matchday);
  },
};
