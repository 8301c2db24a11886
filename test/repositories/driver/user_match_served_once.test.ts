import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import type { MatchRecord } from '../../../src/data/tables/competitions';
import { ManagerCoursesCompanion } from '../../../src/data/tables/managers';
import { SuspensionsCompanion } from '../../../src/data/tables/suspensions';
import type { GameRepository, UserMatchSession } from '../../../src/repositories/game_repository';
import { addCompetition, addMatch } from '../matchday/match_world';
import { scheduledWorld } from '../../support/world';
import { scheduledOf, takeOver } from '../cups/knockout_helpers';
import { choicesFor, finishLive, playLeaguesByHandUpTo } from './driver_helpers';

interface UserRound {
  readonly db: AppDatabase;
  readonly repo: GameRepository;
  readonly divisionId: number;
  readonly matchId: number;
  readonly clubId: number;
  readonly opponentId: number;
  /** A club of each other fixture of the round, played with the user's match set up. */
  readonly others: readonly number[];
}

/** The middle fixture of the first league round is the user's: one fixture comes before it, one after. */
async function leagueRound(): Promise<UserRound> {
  const { db, repo, top } = await scheduledWorld(['UY'], 6);
  const league = await db.customSelect(
    `SELECT m.id AS id, m.home_club_id AS home, m.away_club_id AS away FROM matches m JOIN competitions c ON c.id = m.competition_id
     WHERE c.type = 'league' AND c.division_id = ? AND m.matchday = 1 ORDER BY m.id`,
    [top.id],
  );
  expect(league).toHaveLength(3);
  const [before, mine, after] = league.map((r) => ({ id: Number(r.id), home: Number(r.home), away: Number(r.away) }));
  await takeOver(db, mine!.home);
  return { db, repo, divisionId: top.id, matchId: mine!.id, clubId: mine!.home, opponentId: mine!.away, others: [before!.home, after!.away] };
}

/**
 * The league round with a continental final of the opponent's on the same matchday, in a
 * competition the user's club is not in: it is played after the user's match is set up.
 */
async function leagueRoundWithOpponentFinal(): Promise<UserRound & { readonly final: MatchRecord; readonly seasonId: number }> {
  const round = await leagueRound();
  const { db, divisionId, matchId, opponentId, others } = round;
  const fixture = await db.getSingle(db.matches, (q) => q.where('id', '=', matchId));
  const continental = await addCompetition(db, divisionId, 'continental');
  const final = await addMatch(db, { competitionId: continental, seasonId: fixture.seasonId - 1, home: opponentId, away: others[0]!, date: fixture.date });
  await db.customStatement("UPDATE matches SET phase = 'final' WHERE id = ?", [final.id]);
  return { ...round, final, seasonId: fixture.seasonId };
}

/** The club's first national cup tie is its next match; the round's other ties are played when it is set up. */
async function cupRound(): Promise<UserRound> {
  const { db, repo, top } = await scheduledWorld(['BR'], 6);
  await playLeaguesByHandUpTo(db, 4);
  const [mine, ...others] = await scheduledOf(db, (await repo.cupCompetitionForCountry(top.countryId))!.id);
  await takeOver(db, mine!.homeClubId);
  return { db, repo, divisionId: top.id, matchId: mine!.id, clubId: mine!.homeClubId, opponentId: mine!.awayClubId, others: others.slice(0, 2).map((m) => m.homeClubId) };
}

/** The club's best players, who would start if they were free. */
async function best(db: AppDatabase, clubId: number, n: number): Promise<number[]> {
  const rows = await db.customSelect("SELECT id FROM players WHERE current_club_id = ? AND status != 'youth' ORDER BY overall_rating DESC, id LIMIT ?", [clubId, n]);
  return rows.map((r) => Number(r.id));
}

/** Open bans of the players' clubs' current season, by player: what each has left to serve. */
async function plantBans(db: AppDatabase, repo: GameRepository, bans: ReadonlyArray<readonly [number, number, string]>): Promise<void> {
  for (const [playerId, matches, type] of bans) {
    const player = await db.getSingle(db.players, (q) => q.where('id', '=', playerId));
    const club = (await repo.clubById(player.currentClubId!))!;
    const season = await repo.currentSeasonForDivision(club.divisionId);
    await db.insert(db.suspensions, SuspensionsCompanion.insert({ playerId, suspensionType: type, matchesRemaining: matches, seasonId: season.id }));
  }
}

async function bansLeft(db: AppDatabase, players: readonly number[]): Promise<number[]> {
  const out: number[] = [];
  // The planted ban is each player's first row; a match played since may have added another.
  for (const id of players) out.push((await db.select(db.suspensions, (q) => q.where('player_id', '=', id).orderBy('id').limit(1)))[0]!.matchesRemaining);
  return out;
}

const courseLeft = async (db: AppDatabase) => (await db.select(db.managerCourses))[0]!.matchesRemaining;

/** Everyone the session puts on either side, starters and substitutes. */
function named(session: UserMatchSession): Set<number> {
  const l = session.live;
  return new Set([...l.home.players, ...l.away.players, ...session.homeBench, ...session.awayBench].map((p) => p.id));
}

describe("the user's match serves its bans and courses once, however often it is set up", () => {
  // The worker serves one request at a time: two quick presses are two set-ups in a row, and the
  // page may send either session back; after an abandoned match only the last one is left.
  it.each([
    ['a league match set up, abandoned and set up again', leagueRound, 'last'],
    ['a league match set up by two quick presses', leagueRound, 'first'],
    ['a cup tie set up, abandoned and set up again', cupRound, 'last'],
  ] as const)('%s', async (_case, makeRound, kept) => {
    const { db, repo, divisionId, matchId, clubId, opponentId, others } = await makeRound();
    const [one, two, three] = await best(db, clubId, 3);
    const [rival] = await best(db, opponentId, 1);
    const elsewhere = await Promise.all(others.map(async (id) => (await best(db, id, 1))[0]!));
    const ours = [one!, two!, three!, rival!];
    await plantBans(db, repo, [
      [one!, 1, 'disciplinary'],
      [two!, 2, 'injury'],
      [three!, 3, 'card_accumulation'],
      [rival!, 1, 'disciplinary'],
      ...elsewhere.map((id) => [id, 1, 'disciplinary'] as const),
    ]);
    const managerId = (await repo.currentCareer())!.manager.id;
    await db.insert(db.managerCourses, ManagerCoursesCompanion.insert({ managerId, courseType: 'performance_analyst', matchesRemaining: 8 }));

    const press = async () => {
      const reply = await repo.playUpToUserMatch(choicesFor(divisionId, clubId));
      expect(reply.session?.match.id).toBe(matchId);
      return reply.session!;
    };
    const sessions = [await press(), await press()];
    for (const s of sessions) for (const id of ours) expect(named(s).has(id)).toBe(false);
    // Set up twice and not played: the user's bans and course wait; the world's fixtures served theirs when played.
    expect(await bansLeft(db, ours)).toEqual([1, 2, 3, 1]);
    expect(await courseLeft(db)).toBe(8);
    expect(await bansLeft(db, elsewhere)).toEqual(elsewhere.map(() => 0));

    const [finished, other] = kept === 'last' ? [sessions[1]!, sessions[0]!] : sessions;
    await finishLive(repo, finished!);
    await expect(finishLive(repo, other!)).rejects.toThrow(`A partida ${matchId} já foi registrada.`);
    expect(await bansLeft(db, ours)).toEqual([0, 1, 2, 0]);
    expect(await courseLeft(db)).toBe(7);
    expect(await bansLeft(db, elsewhere)).toEqual(elsewhere.map(() => 0));
    const lines = await db.select(db.matchPlayerStats, (q) => q.where('match_id', '=', matchId));
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => ours.includes(l.playerId))).toEqual([]);
  });

  it('lets an opponent who plays again later in the matchday find his ban served by the user match', async () => {
    const { db, repo, divisionId, clubId, opponentId, final } = await leagueRoundWithOpponentFinal();
    const [rival] = await best(db, opponentId, 1);
    await plantBans(db, repo, [[rival!, 1, 'disciplinary']]);

    const session = (await repo.playUpToUserMatch(choicesFor(divisionId, clubId))).session!;
    expect(named(session).has(rival!)).toBe(false);
    expect((await db.getSingle(db.matches, (q) => q.where('id', '=', final.id))).status).toBe('played');
    const finalLines = await db.select(db.matchPlayerStats, (q) => q.where('match_id', '=', final.id));
    expect(finalLines.map((l) => l.playerId)).toContain(rival!);
    expect(await bansLeft(db, [rival!])).toEqual([1]);

    await finishLive(repo, session);
    expect(await bansLeft(db, [rival!])).toEqual([0]);
  });

  it.each([
    ['set up once', 1],
    ['set up again after the page was closed before its finish', 2],
  ] as const)("leaves whole a ban the rest of the matchday writes for an opponent's player: a match %s", async (_case, presses) => {
    const { db, repo, divisionId, clubId, opponentId, final, seasonId } = await leagueRoundWithOpponentFinal();
    // The final, played after the user's match was set up, leaves an opponent's player out for two matches.
    const [, hurt] = await best(db, opponentId, 2);
    await db.customStatement(
      `CREATE TRIGGER hurt_in_final AFTER UPDATE OF status ON matches WHEN NEW.id = ${final.id} AND NEW.status = 'played'
       BEGIN INSERT INTO suspensions (player_id, suspension_type, matches_remaining, season_id) VALUES (${hurt!}, 'injury', 2, ${seasonId}); END`,
    );

    let session: UserMatchSession | null = null;
    for (let i = 0; i < presses; i++) session = (await repo.playUpToUserMatch(choicesFor(divisionId, clubId))).session;
    expect((await db.getSingle(db.matches, (q) => q.where('id', '=', final.id))).status).toBe('played');

    await finishLive(repo, session!);
    expect(await bansLeft(db, [hurt!])).toEqual([2]);
  });
});
