import type { Executor } from '../../data/database';
import { StateError } from '../../platform/errors';
import type { MatchRecord } from '../../data/tables/competitions';
import { advanceContinentalCompetitionsExcept } from '../continental/continental_competitions';
import { advanceCupForCountry, completeStalledKnockoutRounds, playCupRound, type CalendarPoint } from '../cups/cup_rounds';
import { currentCareer } from '../lookups/current_career';
import { requireUserClub } from '../lookups/command_checks';
import { clubById } from '../lookups/lookups';
import { asIfUserMatchServed } from '../matchday/lineup';
import { playFixtures } from '../matchday/matchday_unit';
import { ReplyFirst } from '../../platform/reply_first';
import type { UserMatchSession } from '../matchday/user_match_session';
import { door, type TopicCommands } from '../commands';
import { checkSeasonCompletion } from '../season_end/season_completion';
import { maybeGenerateIncomingOffer, maybeResolveAskingPriceSales } from '../transfers/incoming_offers';
import type { MatchdayChoices } from '../../domain/lineup_rules';
import { Formation } from '../../domain/formations';
import { PlayStyle, TacticStyle } from '../../domain/match_types';
import { finite, ids, listOf, mapOf, oneOf, pair, record, text } from '../shapes';
import { fixtureColumns, pickNextRound } from '../schedule/next_round';

export interface StartMatchdayArgs extends MatchdayChoices {
  /** The user's league division. */
  readonly divisionId: number;
}

/**
 * The division's scheduled league fixtures that are due by the point (matchday `upTo` of the
 * season `seasonId`, or of any season without one), in the order of its fixture list
 * (matchday, then season and id). Fixtures further ahead are not read.
 */
async function dueLeagueFixtures(ex: Executor, divisionId: number, upTo: number, seasonId: number | null): Promise<MatchRecord[]> {
  const due = seasonId === null ? 'matches.matchday <= ?' : '(matches.season_id < ? OR (matches.season_id = ? AND matches.matchday <= ?))';
  const rows = await ex.customSelect(
    `SELECT ${fixtureColumns(ex)} FROM matches
     JOIN competitions ON competitions.id = matches.competition_id
     WHERE competitions.division_id = ? AND competitions.type = 'league' AND matches.status = 'scheduled' AND ${due}
     ORDER BY matches.matchday, matches.season_id, matches.id`,
    seasonId === null ? [divisionId, upTo] : [divisionId, seasonId, seasonId, upTo],
  );
  return rows.map((r) => ex.matches.map(r, 'matches'));
}

async function scheduledLeagueCount(ex: Executor, divisionId: number): Promise<number> {
  const rows = await ex.customSelect(
    `SELECT COUNT(*) AS n FROM matches JOIN competitions ON competitions.id = matches.competition_id
     WHERE competitions.division_id = ? AND competitions.type = 'league' AND matches.status = 'scheduled'`,
    [divisionId],
  );
  return Number(rows[0]!.n);
}

/** The fixtures of the division's next scheduled league matchday (of every season that has it). */
async function nextLeagueMatchday(ex: Executor, divisionId: number): Promise<MatchRecord[]> {
  const rows = await ex.customSelect(
    `SELECT ${fixtureColumns(ex)} FROM matches
     JOIN competitions ON competitions.id = matches.competition_id
     WHERE competitions.division_id = ? AND competitions.type = 'league' AND matches.status = 'scheduled'
       AND matches.matchday = (SELECT MIN(m.matchday) FROM matches m JOIN competitions c ON c.id = m.competition_id
         WHERE c.division_id = ? AND c.type = 'league' AND m.status = 'scheduled')
     ORDER BY matches.matchday, matches.season_id, matches.id`,
    [divisionId, divisionId],
  );
  return rows.map((r) => ex.matches.map(r, 'matches'));
}

/**
 * Where the world goes next when no league matchday of the user drives it: the earliest
 * scheduled league matchday of the other divisions, or else the earliest knockout matchday
 * anywhere, each by season first.
 */
async function nextWorldMatchday(ex: Executor, skippedDivisionId: number): Promise<CalendarPoint | null> {
  const league = await ex.customSelect(
    `SELECT matches.season_id AS season_id, matches.matchday AS matchday FROM matches
     JOIN competitions ON competitions.id = matches.competition_id
     WHERE matches.status = 'scheduled' AND competitions.type = 'league' AND competitions.division_id != ?
     ORDER BY matches.season_id, matches.matchday LIMIT 1`,
    [skippedDivisionId],
  );
  const knockout = league.length > 0 ? league : await ex.customSelect(
    `SELECT matches.season_id + (CASE WHEN competitions.type = 'continental' THEN 1 ELSE 0 END) AS season_id,
       matches.matchday AS matchday FROM matches
     JOIN competitions ON competitions.id = matches.competition_id
     WHERE matches.status = 'scheduled' AND competitions.type != 'league'
     ORDER BY 1, 2 LIMIT 1`,
  );
  const row = knockout[0];
  return row ? { seasonId: Number(row.season_id), matchday: Number(row.matchday) } : null;
}

/**
 * A matchday as the driver plays it: up to the user's match set up, and what comes after it
 * (the rest of the world's matchday), which feeds nothing of his match.
 */
interface MatchdayStart {
  readonly session: UserMatchSession | null;
  /** The rest of the matchday, to run in its own transaction once the start is committed. */
  readonly rest: ((ex: Executor) => Promise<void>) | null;
}

/** Matchdays played at most in one press of the play command before it gives up on the user's match. */
const maxMatchdayCalls = 6;

const noPendingMatches = 'Sem partidas pendentes nesta divisão.';

/** The user's match set up by the play command, with both clubs' names for the live screen. */
interface UserMatchStart {
  readonly session: UserMatchSession;
  readonly homeName: string;
  readonly awayName: string;
}

/** The play command's reply: the user's match, or the text saying there is none. */
type PlayUpToResult = UserMatchStart | { readonly session: null; readonly message: string };

/**
 * The play command's matchdays: while the user's division still has a scheduled league fixture,
 * one matchday after another (each stored whole on its own) until one sets the user's match up,
 * six at most, so one press never runs on through a long stretch without the user. The reply
 * goes out as soon as the user's match is set up and committed; the rest of that matchday runs
 * right after, before the worker serves anything else.
 */
async function playUpToUserMatch(ex: Executor, choices: MatchdayChoices): Promise<PlayUpToResult | ReplyFirst<PlayUpToResult>> {
  for (let calls = 0; calls < maxMatchdayCalls; calls++) {
    // The user plays for his own club in its own league, read anew since a season turn may move it.
    const club = await requireUserClub(ex, choices.clubId);
    if ((await scheduledLeagueCount(ex, club.divisionId)) === 0) break;
    const start = await ex.transaction(async (tx) => {
      const played = await playNextMatchday(tx, { ...choices, divisionId: club.divisionId });
      return { ...played, reply: played.session && (await withClubNames(tx, played.session)) };
    });
    if (start.reply === null) {
      if (start.rest) await ex.transaction(start.rest);
      continue;
    }
    const rest = start.rest;
    return rest ? new ReplyFirst(start.reply, () => ex.transaction(rest)) : start.reply;
  }
  return { session: null, message: noPendingMatches };
}

async function withClubNames(ex: Executor, session: UserMatchSession): Promise<UserMatchStart> {
  // The match is set up and stored as such: a failing name look-up must not lose it.
  const name = (clubId: number, fallback: string) => clubById(ex, clubId).then((c) => c?.name ?? fallback, () => fallback);
  return { session, homeName: await name(session.match.homeClubId, 'Mandante'), awayName: await name(session.match.awayClubId, 'Visitante') };
}
const squadMost = 40;
const matchdayChoices = record({
  clubId: ids.club,
  assignedPositions: mapOf(ids.player, text(8), squadMost),
  userFormation: oneOf(Formation.values),
  pitchPositions: mapOf(ids.player, pair(finite), squadMost),
  playStyle: oneOf(PlayStyle.values),
  xiIds: listOf(ids.player, squadMost),
  tacticStyle: oneOf(TacticStyle.values),
});
door(playUpToUserMatch, 'a rodada', [matchdayChoices]);

async function playNextMatchday(ex: Executor, a: StartMatchdayArgs): Promise<MatchdayStart> {
  await completeStalledKnockoutRounds(ex);
  for (;;) {
    const round = await pickNextRound(ex, a.clubId, await nextLeagueMatchday(ex, a.divisionId));
    if (round.kind === 'knockout') {
      const session = await playCupRound(ex, {
        ...a,
        competition: round.competition,
        matches: round.matches,
        seasonId: round.matches[0]!.seasonId,
        continentalLabel: round.continental ? round.competition.name : null,
      });
      if (session) return { session, rest: null };
      continue;
    }
    // The play command stops before the user's league runs out of fixtures: nothing is due here then.
    if (round.kind === 'none') return { session: null, rest: null };

    // The others are brought up to this matchday of this season; a division already into a later season waits.
    // The user's division opens the world's first unit of work, his match set up at its place.
    const user = { divisionId: a.divisionId, choices: a, isKnockout: false, continentalLabel: null };
    const point = { skippedDivisionId: a.divisionId, skippedCountryId: round.countryId, userClubId: a.clubId, matchday: round.matchday, seasonId: round.seasonId };
    const mine = round.fixtures.findLastIndex((m) => m.homeClubId === a.clubId || m.awayClubId === a.clubId);
    const afterWorld = async (tx: Executor, lead: readonly MatchRecord[]) => {
      await advanceWorld(tx, point, lead);
      await maybeGenerateIncomingOffer(tx, a.clubId);
      await maybeResolveAskingPriceSales(tx, a.clubId);
    };
    if (mine < 0) {
      // A bye: the whole matchday is the world's.
      await afterWorld(ex, round.fixtures);
      await checkSeasonCompletion(ex, a.divisionId);
      return { session: null, rest: null };
    }
    // The fixtures up to the user's, in the order they always had; what follows, in the same order, afterwards.
    const { session } = await playFixtures(ex, round.fixtures.slice(0, mine + 1), user);
    const match = round.fixtures[mine]!;
    // The rest comes after the user's match: a club of his match that plays again in it finds its bans served.
    const rest = (tx: Executor) => asIfUserMatchServed(tx, [match.homeClubId, match.awayClubId], () => afterWorld(tx, round.fixtures.slice(mine + 1)));
    return { session, rest };
  }
}

interface WorldPoint {
  readonly skippedDivisionId: number;
  readonly skippedCountryId: number;
  readonly userClubId: number;
  readonly matchday: number;
  readonly seasonId: number | null;
}

/**
 * Brings every division but the skipped one up to the matchday (a division behind catches up),
 * then every cup but the skipped country's and the continental competitions the club never
 * qualified for. −1 skips nothing. With `seasonId`, the matchday is one of that season: what
 * belongs to a later season waits, so a short league never races through seasons ahead.
 * `lead` fixtures (of the user's division) are played first, in the first unit.
 */
async function advanceWorld(ex: Executor, p: WorldPoint, lead: readonly MatchRecord[] = []): Promise<void> {
  const divisions = await ex.select(ex.divisions);
  // Divisions whose season cannot end here share one unit of work (their season check finds
  // fixtures still to play and changes nothing); one that plays its last fixtures closes its
  // unit, so its season settles before the next division plays.
  let fixtures: MatchRecord[] = [...lead];
  let waiting: number[] = [];
  const playWaiting = async () => {
    await playFixtures(ex, fixtures);
    for (const id of waiting) await checkSeasonCompletion(ex, id);
    fixtures = [];
    waiting = [];
  };
  for (const division of divisions) {
    if (division.id === p.skippedDivisionId) continue;
    const due = await dueLeagueFixtures(ex, division.id, p.matchday, p.seasonId);
    fixtures.push(...due);
    waiting.push(division.id);
    if ((await scheduledLeagueCount(ex, division.id)) === due.length) await playWaiting();
  }
  await playWaiting();
  const countries = [...new Set(divisions.map((d) => d.countryId))].filter((id) => id !== p.skippedCountryId);
  for (const countryId of countries) await advanceCupForCountry(ex, countryId, p.matchday, p.seasonId);
  await advanceContinentalCompetitionsExcept(ex, p.userClubId, p.matchday, p.seasonId);
  // A division whose season waited only for its cup settles as soon as the cup is over.
  for (const division of divisions) {
    if (division.id !== p.skippedDivisionId) await checkSeasonCompletion(ex, division.id);
  }
}

/**
 * "Avançar rodada" without a club: the whole world moves to its next scheduled matchday. A coach
 * in charge plays his club's matches himself: for him the world's round would play them unseen.
 */
function advanceRoundWhileUnemployed(ex: Executor): Promise<void> {
  return ex.transaction(async (tx) => {
    if (await currentCareer(tx)) throw new StateError('Você está no comando de um clube: jogue a próxima partida.');
    await advanceWorldRound(tx);
  });
}
door(advanceRoundWhileUnemployed, 'a rodada', []);

async function advanceWorldRound(ex: Executor): Promise<void> {
  await completeStalledKnockoutRounds(ex);
  const next = await nextWorldMatchday(ex, -1);
  if (!next) {
    // Nothing left to play: seasons that waited only for a last round still settle.
    for (const division of await ex.select(ex.divisions)) await checkSeasonCompletion(ex, division.id);
    return;
  }
  await advanceWorld(ex, { skippedDivisionId: -1, skippedCountryId: -1, userClubId: -1, matchday: next.matchday, seasonId: next.seasonId });
}

export const matchdayDriverCommands = {
  served: { playUpToUserMatch, advanceRoundWhileUnemployed },
} satisfies TopicCommands;
