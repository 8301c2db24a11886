/*
 * Plays a list of fixtures in batches and hands back the computer matches with their results, plus
 * a live session for the user's match if one is among them. The list is cut so that no club
 * appears twice in a batch; each batch loads referees, stadiums, clubs, seasons and squads up
 * front, builds both sides of its matches from that data, and writes the results at the end.
 * Batches run strictly one after another, since each reads the database as the one before left it.
 * The user's match is neither simulated nor stored here.
 */
import type { Executor } from '../../data/database';
import type { MatchRecord } from '../../data/tables/competitions';
import type { Referee } from '../../data/tables/referees';
import { LiveMatchState, simulateMatch, type StadiumSectors } from '../../domain/match_engine';
import { sideFromSquad, type LineupWithBench, type UserLineupChoices } from '../../domain/match_side';
import { sectorsOfStadium } from './referee';
import { freshRandom } from '../../platform/random';
import { tickManagerCoursesForClub } from '../courses/course_ticks';
import { currentSeasonForDivision } from '../lookups/seasons';
import { bannedPlayers, lineupSquads, serveSuspensions } from './lineup';
import { drawsFor, storeMatches, type StoredMatch } from './store_matches';
import type { MatchdayChoices } from '../../domain/lineup_rules';
import type { PlayedMatch } from './played_match';
import { createUserMatchSession, type UserMatchSession } from './user_match_session';

/** The user's fixture in a unit: set up for live play instead of played. */
export interface UserFixture {
  readonly divisionId: number;
  /**
   * Its clubId decides which fixture is the user's; the rest shapes that club's side and the
   * session.
   */
  readonly choices: MatchdayChoices;
  /**
   * Carried into the session, where finishUserMatch reads it to settle a level score and close the
   * cup round.
   */
  readonly isKnockout: boolean;
  readonly continentalLabel: string | null;
}

interface UnitOutcome {
  /** The computer matches, played and stored, in fixture order. */
  readonly played: readonly { readonly match: MatchRecord; readonly played: PlayedMatch }[];
  /**
   * Null when no user was given or none of the fixtures involves the user's club.
   */
  readonly session: UserMatchSession | null;
}

/** Consecutive runs of fixtures in which no club plays twice, in order. */
export function splitByClub(fixtures: readonly MatchRecord[]): MatchRecord[][] {
  const units: MatchRecord[][] = [];
  let current: MatchRecord[] = [];
  let clubs = new Set<number>();
  for (const f of fixtures) {
    // For A-B, C-D, A-C, D-E the third fixture finds A in the set and starts a new unit, giving
    // [A-B, C-D] and [A-C, D-E]. Fixtures are not reordered to fill a unit.
    if (clubs.has(f.homeClubId) || clubs.has(f.awayClubId)) {
      units.push(current);
      current = [];
      clubs = new Set();
    }
    current.push(f);
    clubs.add(f.homeClubId);
    clubs.add(f.awayClubId);
  }
  if (current.length > 0) units.push(current);
  return units;
}

const json = (v: unknown) => JSON.stringify(v);

/**
 * Plays fixtures as units of work (split wherever a club would play twice): each unit reads
 * what its fixtures need at once, plays them in order with the same draws as one by one,
 * and stores them with one write per table. The user's fixture, when the user's club is
 * given, is set up at its place in the order and comes back as a session.
 */
export async function playFixtures(ex: Executor, fixtures: readonly MatchRecord[], user: UserFixture | null = null): Promise<UnitOutcome> {
  const played: { match: MatchRecord; played: PlayedMatch }[] = [];
  let session: UserMatchSession | null = null;
  for (const unit of splitByClub(fixtures)) {
    const out = await playUnit(ex, unit, user);
    played.push(...out.played);
    // A unit without the user's match returns null, which must not wipe the session of an earlier
    // unit.
    session = out.session ?? session;
  }
  return { played, session };
}

async function playUnit(ex: Executor, fixtures: readonly MatchRecord[], user: UserFixture | null): Promise<UnitOutcome> {
  const matchIds = fixtures.map((f) => f.id);
  // Three cases stay apart here: a number is the assigned referee, null means none yet, and an id
  // absent from the map has no row in matches.
  const assigned = new Map(
    (await ex.customSelect('SELECT id, referee_id FROM matches WHERE id IN (SELECT value FROM json_each(?))', [json(matchIds)])).map((r) => [
      Number(r.id),
      r.referee_id === null ? null : Number(r.referee_id),
    ]),
  );
  // The whole table in its own order: a drawn index picks the same row as a count and an offset.
  const referees: Referee[] = (await ex.customSelect('SELECT * FROM referees')).map((r) => ex.referees.map(r));
  const refereeById = new Map(referees.map((r) => [r.id, r]));

  const clubIds = [...new Set(fixtures.flatMap((f) => [f.homeClubId, f.awayClubId]))];
  const stadiumRows = await ex.customSelect('SELECT * FROM stadiums WHERE club_id IN (SELECT value FROM json_each(?))', [json(clubIds)]);
  const stadiums = new Map<number, StadiumSectors>();
  const seenStadium = new Set<number>();
  for (const row of stadiumRows) {
    const s = ex.stadiums.map(row);
    if (seenStadium.has(s.clubId)) throw new Error('Esperava no máximo uma linha de stadiums, encontrou 2');
    seenStadium.add(s.clubId);
    stadiums.set(s.clubId, sectorsOfStadium(s));
  }

  const clubRows = await ex.customSelect(
    `SELECT c.id AS id, c.division_id AS division_id, c.reputation AS reputation,
       (SELECT COUNT(DISTINCT h.id) FROM manager_career_history h WHERE h.club_id = c.id AND h.end_year IS NULL) AS stints,
       (SELECT COUNT(*) FROM manager_career_history h JOIN manager_courses mc ON mc.manager_id = h.manager_id AND mc.status = 'in_progress'
        WHERE h.club_id = c.id AND h.end_year IS NULL) AS courses
     FROM clubs c WHERE c.id IN (SELECT value FROM json_each(?))`,
    [json(clubIds)],
  );
  const clubs = new Map(
    clubRows.map((r) => [
      Number(r.id),
      { divisionId: Number(r.division_id), reputation: Number(r.reputation), stints: Number(r.stints), courses: Number(r.courses) },
    ]),
  );
  const clubOf = (id: number) => {
    const c = clubs.get(id);
    if (c === undefined) throw new Error(`Clube ${id} não encontrado`);
    return c;
  };
  // One lookup per division, however many of the unit's clubs share it.
  const seasons = new Map<number, { id: number; startYear: number }>();
  for (const f of fixtures) {
    for (const id of [f.homeClubId, f.awayClubId]) {
      const d = clubOf(id).divisionId;
      if (!seasons.has(d)) seasons.set(d, await currentSeasonForDivision(ex, d));
    }
  }
  // The assertion holds for the clubs of this unit's fixtures, whose divisions the loop above has
  // filled in.
  const seasonOfClub = (id: number) => seasons.get(clubOf(id).divisionId)!;
  const squads = await lineupSquads(
    ex,
    clubIds.map((id) => [id, seasonOfClub(id).id] as const),
  );

  // Building the sides serves a match of the squads' suspensions and of the coaches' courses. The
  // user's match is only read here: it serves them when it is stored, however often it is set up.
  const userMatch = user === null ? undefined : fixtures.find((m) => m.homeClubId === user.choices.clubId || m.awayClubId === user.choices.clubId);
  const servedLater = new Set(userMatch ? [userMatch.homeClubId, userMatch.awayClubId] : []);
  // Taken from the squads in memory, read before any ban is lowered: a player with one match left
  // sits this one out, although serving takes his row to 0. Squads read after serving would show
  // him as free to play.
  const suspended = new Map(clubIds.map((id) => [id, bannedPlayers(squads.get(id) ?? [])]));
  await serveSuspensions(ex, ...clubIds.filter((id) => !servedLater.has(id)).map((id) => squads.get(id) ?? []));
  // A club occurs once per unit, so its coaches' courses are ticked once for each match it plays.
  for (const f of fixtures) {
    for (const id of [f.homeClubId, f.awayClubId]) {
      const c = clubOf(id);
      if (c.stints > 1) throw new Error('Esperava no máximo uma linha de manager_career_history, encontrou várias');
      if (c.courses > 0 && !servedLater.has(id)) await tickManagerCoursesForClub(ex, id);
    }
  }

  // Without choices, as for computer clubs and the user's opponent, the line-up is left to
  // sideFromSquad.
  const side = (clubId: number, choices: UserLineupChoices = {}): LineupWithBench =>
    sideFromSquad(
      {
        clubId,
        reputation: clubOf(clubId).reputation,
        seasonStartYear: seasonOfClub(clubId).startYear,
        squad: squads.get(clubId) ?? [],
        suspended: suspended.get(clubId) ?? new Set(),
      },
      choices,
    );

  const drawn: [number, number][] = [];
  const toStore: StoredMatch[] = [];
  const played: { match: MatchRecord; played: PlayedMatch }[] = [];
  let session: UserMatchSession | null = null;
  for (const match of fixtures) {
    // The referee is drawn on first need and kept on the match.
    const already = assigned.get(match.id);
    let referee: Referee | null;
    if (already === undefined) referee = null;
    else if (already !== null) referee = refereeById.get(already) ?? null;
    else if (referees.length === 0) referee = null;
    else {
      // The user's match draws here too, and the draw is written below even though the match is
      // not stored, so setting it up again reads the same referee back.
      referee = referees[freshRandom().nextInt(referees.length)]!;
      drawn.push([match.id, referee.id]);
    }
    const refereeId = referee?.id ?? null;
    // Scales the referee's own rate against a fixed base: 5.5 cards per match gives 5.5 / 4.4 =
    // 1.25, and 4.4 gives 1.0, the same as having no referee. Penalties work alike, so 0.54 / 0.27
    // doubles them.
    const cardMultiplier = referee === null ? 1.0 : referee.cardsPerMatch / 4.4;
    const penaltyMultiplier = referee === null ? 1.0 : referee.penaltiesPerMatch / 0.27;
    const sectors = stadiums.get(match.homeClubId) ?? null;

    // Compared by reference, which works because userMatch was found in this same array.
    if (user !== null && match === userMatch) {
      const choices = user.choices;
      const userSide: UserLineupChoices = {
        xiIds: choices.xiIds,
        tacticStyle: choices.tacticStyle,
        assignedPositions: choices.assignedPositions,
        playStyle: choices.playStyle,
        userFormation: choices.userFormation,
      };
      const sideFor = (clubId: number) => side(clubId, clubId === choices.clubId ? userSide : {});
      const home = sideFor(match.homeClubId);
      const away = sideFor(match.awayClubId);
      const live = new LiveMatchState({ home: home.setup, away: away.setup, random: freshRandom(), sectors, cardMultiplier, penaltyMultiplier });
      session = createUserMatchSession({
        divisionId: user.divisionId,
        clubId: choices.clubId,
        match,
        refereeId,
        live,
        homeBench: home.bench,
        awayBench: away.bench,
        pitchPositions: choices.pitchPositions,
        isKnockout: user.isKnockout,
        continentalLabel: user.continentalLabel,
      });
      // Skips simulation and storing, so the match appears in neither toStore nor played;
      // finishUserMatch stores it later.
      continue;
    }
    const home = side(match.homeClubId).setup;
    const away = side(match.awayClubId).setup;
    const result = simulateMatch({ home, away, sectors, cardMultiplier, penaltyMultiplier, random: freshRandom() });
    // The draws are made here, match by match in fixture order, and not when the whole unit is
    // stored.
    toStore.push({
      match,
      result,
      refereeId,
      homeIds: new Set(home.players.map((p) => p.id)),
      awayPlayStyle: away.playStyle,
      homePlayStyle: home.playStyle,
      draws: drawsFor(result),
    });
    played.push({ match, played: { home, away, result } });
  }
  // An empty VALUES list is not valid SQL, hence the guard. Pairs [7, 3] and [9, 1] become two
  // "(?, ?)" groups bound to 7, 3, 9, 1, which SQLite names column1 and column2.
  if (drawn.length > 0) {
    await ex.customStatement(
      `UPDATE matches SET referee_id = v.column2 FROM (VALUES ${drawn.map(() => '(?, ?)').join(', ')}) AS v WHERE matches.id = v.column1`,
      drawn.flat(),
    );
  }
  await storeMatches(ex, toStore);
  return { played, session };
}
