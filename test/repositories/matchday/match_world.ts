import type { AppDatabase } from '../../../src/data/database';
import type { Club } from '../../../src/data/tables/clubs';
import { CompetitionsCompanion, MatchesCompanion, type MatchRecord } from '../../../src/data/tables/competitions';
import { ManagerCareerHistoryCompanion, ManagersCompanion } from '../../../src/data/tables/managers';
import { SeasonsCompanion, type Season } from '../../../src/data/tables/world';
import type { MatchdayChoices } from '../../../src/domain/lineup_rules';
import type { MatchSimResult, PlayStyle } from '../../../src/domain/match_engine';
import type { LineupWithBench } from '../../../src/domain/match_side';
import { playedResult } from '../../support/played_result';

export { playedResult };
import { Random } from '../../../src/platform/random';
import { playFixtures } from '../../../src/repositories/matchday/matchday_unit';
import { storeMatches, type MatchDraws } from '../../../src/repositories/matchday/store_matches';
import type { UserMatchSession } from '../../../src/repositories/matchday/user_match_session';
import { seededDatabase } from '../../support/world';
import { choicesFor } from '../driver/driver_helpers';

/** The small Brazilian world: two divisions of six clubs, their squads, stadiums and referees. */
export async function matchWorld(): Promise<{ db: AppDatabase; clubs: Club[] }> {
  const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 6 });
  const clubs = await db.select(db.clubs, (q) => q.orderBy('id'));
  return { db, clubs };
}

export async function addSeason(db: AppDatabase, year: number, current = true): Promise<Season> {
  const id = await db.insert(db.seasons, SeasonsCompanion.insert({ name: `Temporada ${year}`, startYear: year, endYear: year, current }));
  return db.getSingle(db.seasons, (q) => q.where('id', '=', id));
}

export async function addCompetition(db: AppDatabase, divisionId: number, type = 'league'): Promise<number> {
  return db.insert(db.competitions, CompetitionsCompanion.insert({ name: `Liga ${divisionId} ${type}`, divisionId, organizer: 'CBF', type }));
}

export interface MatchRow {
  readonly competitionId: number;
  readonly seasonId: number;
  readonly home: number;
  readonly away: number;
  readonly date?: Date;
  readonly matchday?: number;
  readonly status?: string;
}

export async function addMatch(db: AppDatabase, m: MatchRow): Promise<MatchRecord> {
  const id = await db.insert(
    db.matches,
    MatchesCompanion.insert({
      competitionId: m.competitionId,
      seasonId: m.seasonId,
      homeClubId: m.home,
      awayClubId: m.away,
      date: m.date ?? new Date(2026, 3, 12),
      matchday: m.matchday ?? 1,
      ...(m.status ? { status: m.status } : {}),
    }),
  );
  return db.getSingle(db.matches, (q) => q.where('id', '=', id));
}

/** A fixture of the season between the two clubs, in a competition of its own of the home club's division. */
export async function addFixture(
  db: AppDatabase,
  season: Season,
  home: Club,
  away: Club,
  { type = 'league', ...row }: Pick<MatchRow, 'matchday' | 'date'> & { readonly type?: string } = {},
): Promise<MatchRecord> {
  return addMatch(db, { competitionId: await addCompetition(db, home.divisionId, type), seasonId: season.id, home: home.id, away: away.id, ...row });
}

/** A coach with an open stint at the club. */
export async function addCoach(db: AppDatabase, club: Club, walletBalance = 0): Promise<number> {
  const managerId = await db.insert(
    db.managers,
    ManagersCompanion.insert({ name: `Técnico ${club.id}`, nationalityCountryId: club.countryId, walletBalance }),
  );
  await db.insert(db.managerCareerHistory, ManagerCareerHistoryCompanion.insert({ managerId, clubId: club.id, countryId: club.countryId, startYear: 2026 }));
  return managerId;
}

/**
 * The fixture set up as the user's match of `clubId`, as the matchday sets it up: his side from
 * his choices, the other the computer's, both with their benches. Nothing is played or served.
 */
export async function setUpAsUserMatch(
  db: AppDatabase,
  match: MatchRecord,
  clubId: number,
  choices: Partial<MatchdayChoices> = {},
  isKnockout = false,
): Promise<UserMatchSession> {
  const { divisionId } = await db.getSingle(db.clubs, (q) => q.where('id', '=', clubId));
  const user = { divisionId, choices: { ...choicesFor(divisionId, clubId), ...choices }, isKnockout, continentalLabel: null };
  return (await playFixtures(db, [match], user)).session!;
}

/** The club's side of a set-up match, with its bench. */
export function sideOf(session: UserMatchSession, clubId: number): LineupWithBench {
  const home = clubId === session.match.homeClubId;
  return home ? { setup: session.live.home, bench: session.homeBench } : { setup: session.live.away, bench: session.awayBench };
}

export async function squadIds(db: AppDatabase, clubId: number): Promise<number[]> {
  const rows = await db.customSelect(
    `SELECT players.id AS id FROM players JOIN positions ON positions.id = players.position_id
     WHERE players.current_club_id = ? AND players.status != 'youth'`,
    [clubId],
  );
  return rows.map((r) => Number(r.id));
}

export async function setAttribute(db: AppDatabase, playerId: number, name: string, value: number): Promise<void> {
  const attr = await db.getSingle(db.attributes, (q) => q.where('name', '=', name));
  await db.customStatement(
    'INSERT INTO player_attributes (player_id, attribute_id, value) VALUES (?, ?, ?) ON CONFLICT (player_id, attribute_id) DO UPDATE SET value = excluded.value',
    [playerId, attr.id, value],
  );
}


export interface OneMatch {
  readonly match: MatchRecord;
  readonly result?: MatchSimResult;
  readonly homeIds?: Iterable<number>;
  readonly homePlayStyle?: PlayStyle;
  readonly awayPlayStyle?: PlayStyle;
  readonly refereeId?: number | null;
  /** Seeded generators stand in for the draws not given. */
  readonly draws?: Partial<MatchDraws>;
}

/** Stores one played match the way a matchday stores its matches. */
export async function storeOneMatch(db: AppDatabase, m: OneMatch): Promise<void> {
  const result = m.result ?? playedResult();
  await storeMatches(db, [
    {
      match: m.match,
      result,
      refereeId: m.refereeId ?? null,
      homeIds: new Set(m.homeIds ?? []),
      homePlayStyle: m.homePlayStyle ?? 'possession',
      awayPlayStyle: m.awayPlayStyle ?? 'possession',
      draws: {
        injury: m.draws?.injury ?? (result.injuries.length > 0 ? new Random(1) : null),
        fatigue: m.draws?.fatigue ?? new Random(2),
        morale: m.draws?.morale ?? new Random(3),
      },
    },
  ]);
}

/** Every contract pays no wage, so a stored match moves a budget by its gate money and bonuses only. */
export async function withoutWages(db: AppDatabase): Promise<void> {
  await db.customStatement('UPDATE contracts SET wage = 0');
}
