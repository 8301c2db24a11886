/*
 * Checks how a side, its referee and its stadium are put together for a match, and what playing
 * the match changes around them. Most tests build a small world, add a season and fixtures, and
 * then either set a match up without playing it, to inspect the lineups, or play it, to inspect
 * the stored rows. Suspensions, the captain's boost, the user's choices and coach courses make up
 * the first group. The second replaces the random generators with scripted ones, so the referee
 * drawn is known in advance.
 */
import { describe, expect, it } from 'vitest';
import { ManagerCoursesCompanion } from '../../../src/data/tables/managers';
import { SuspensionsCompanion } from '../../../src/data/tables/suspensions';
import { PlayersCompanion } from '../../../src/data/tables/players';
import { formationSlotCodes } from '../../../src/domain/formations';
import { commandsFor } from '../../../src/repositories/game_repository';
import { ScriptedRandom } from '../../support/scripted_random';
import { addCoach, addCompetition, addFixture, addMatch, addSeason, matchWorld, setAttribute, setUpAsUserMatch, sideOf, squadIds } from './match_world';
import { randomsInOrder, unscriptedDraws } from '../../support/scripted_draws';
import { attributesForPlayers } from '../../../src/repositories/matchday/lineup';
import { playFixtures } from '../../../src/repositories/matchday/matchday_unit';
import { withReferees } from '../../../src/repositories/matchday/referee';
import { MatchesCompanion } from '../../../src/data/tables/competitions';

describe('a side for a match', () => {
  // The two suspensions run down side by side. The ban goes from 1 to 0 with the first match and
  // stays at 0 after the second, while the injury goes from 3 to 2 to 1 and still keeps its player
  // out.
  it('keeps a suspended player out for one match, then takes him back', async () => {
    const { db, clubs } = await matchWorld();
    const club = clubs[0]!;
    const season = await addSeason(db, 2026);
    const [banned, injured] = await squadIds(db, club.id);
    await db.insertAll(db.suspensions, [
      SuspensionsCompanion.insert({ playerId: banned!, suspensionType: 'disciplinary', matchesRemaining: 1, seasonId: season.id }),
      SuspensionsCompanion.insert({ playerId: injured!, suspensionType: 'injury', matchesRemaining: 3, seasonId: season.id }),
      // Another season's row is neither read nor lowered.
      SuspensionsCompanion.insert({ playerId: banned!, suspensionType: 'injury', matchesRemaining: 4, seasonId: season.id + 7 }),
    ]);
    const bans = (await db.select(db.suspensions, (q) => q.orderBy('id'))).map((s) => s.id);
    // Only these rows: the matches played may give bans of their own.
    const remaining = async () => (await db.select(db.suspensions, (q) => q.where('id', 'in', bans).orderBy('id'))).map((s) => s.matchesRemaining);
    const first = await addFixture(db, season, club, clubs[1]!, { matchday: 1 });
    const second = await addFixture(db, season, clubs[2]!, club, { matchday: 2 });

    // The club is the opponent of the user's match: the computer picks its side and bench.
    const before = sideOf(await setUpAsUserMatch(db, first, clubs[1]!.id), club.id);
    const everyone = [...before.setup.players, ...before.bench].map((p) => p.id);
    expect(everyone).not.toContain(banned);
    expect(everyone).not.toContain(injured);
    expect(before.setup.players).toHaveLength(11);
    // The computer's starters come in the order of the formation's slots, each assigned the code
    // of his slot.
    expect(before.setup.players.map((p) => p.assignedPosition)).toEqual(formationSlotCodes.f433);
    expect(before.setup.reputation).toBe(club.reputation);
    await playFixtures(db, [first]);
    expect(await remaining()).toEqual([0, 2, 4]);

    const after = sideOf(await setUpAsUserMatch(db, second, clubs[2]!.id), club.id);
    const ids = [...after.setup.players, ...after.bench].map((p) => p.id);
    expect(ids).toContain(banned);
    expect(ids).not.toContain(injured);
    await playFixtures(db, [second]);
    expect(await remaining()).toEqual([0, 1, 4]);
  });

  // The expected boosts fit one morale point for every five of leadership above 50. A leadership
  // of 75 gives 25 / 5 = 5, and 77 would give 5.4 but is expected to count as 5 too.
  it.each([
    { leadership: 50, boost: 0 },
    { leadership: 75, boost: 5 },
    { leadership: 77, boost: 5 },
    { leadership: 100, boost: 10 },
  ])('gives every starter the boost of a starting captain with leadership $leadership', async ({ leadership, boost }) => {
    const { db, clubs } = await matchWorld();
    const club = clubs[1]!;
    const season = await addSeason(db, 2026);
    const ids = await squadIds(db, club.id);
    // Clears the seeded captain and levels the squad's morale at 60, so any difference later is
    // the boost alone. It has to run before the new captain is marked, or it would clear him as
    // well.
    await db.update(db.players, PlayersCompanion.of({ isCaptain: false, morale: 60 }), (eb) => eb('current_club_id', '=', club.id));
    const xi = ids.slice(0, 11);
    await db.update(db.players, PlayersCompanion.of({ isCaptain: true }), (eb) => eb('id', '=', xi[3]!));
    await setAttribute(db, xi[3]!, 'Liderança', leadership);
    const match = await addFixture(db, season, club, clubs[2]!);
    const side = sideOf(await setUpAsUserMatch(db, match, club.id, { xiIds: xi, tacticStyle: 'balanced' }), club.id);
    expect(side.setup.players.map((p) => p.morale)).toEqual(xi.map(() => 60 + boost));
    // The boost stops at the starters: substitutes of the same club stay at 60.
    expect(new Set(side.bench.map((p) => p.morale))).toEqual(new Set([60]));
  });

  it.each([
    { where: 'on the bench', suspend: false },
    { where: 'suspended', suspend: true },
  ])('gives no boost when the captain is $where', async ({ suspend }) => {
    const { db, clubs } = await matchWorld();
    const club = clubs[1]!;
    const season = await addSeason(db, 2026);
    const ids = await squadIds(db, club.id);
    await db.update(db.players, PlayersCompanion.of({ isCaptain: false, morale: 60 }), (eb) => eb('current_club_id', '=', club.id));
    // The last of the squad lies outside the first eleven ids, which the bench case hands in as
    // the user's starters.
    const captain = ids[ids.length - 1]!;
    await db.update(db.players, PlayersCompanion.of({ isCaptain: true }), (eb) => eb('id', '=', captain));
    // With leadership 100 a starting captain would lift everyone to 70, so a morale of 60 below
    // shows that he was not counted.
    await setAttribute(db, captain, 'Liderança', 100);
    if (suspend) {
      await db.insert(db.suspensions, SuspensionsCompanion.insert({ playerId: captain, suspensionType: 'injury', matchesRemaining: 2, seasonId: season.id }));
    }
    const match = await addFixture(db, season, club, clubs[2]!);
    // Suspended, the computer leaves him out; on the bench, the user does.
    const session = suspend ? await setUpAsUserMatch(db, match, clubs[2]!.id) : await setUpAsUserMatch(db, match, club.id, { xiIds: ids.slice(0, 11) });
    const side = sideOf(session, club.id);
    expect(side.setup.players.map((p) => p.id)).not.toContain(captain);
    expect(new Set(side.setup.players.map((p) => p.morale))).toEqual(new Set([60]));
  });

  // Of the eleven chosen, the first has moved to another club and the second is suspended. The
  // first is dropped and replaced from the rest of the squad. The second stays, because a
  // suspension bars a player from the automatic fill but does not overrule the user's choice.
  it('fills the user eleven after a chosen starter left, keeping a suspended choice and marking wing-backs', async () => {
    const { db, clubs } = await matchWorld();
    const repo = commandsFor(db);
    const club = clubs[0]!;
    const season = await addSeason(db, 2026);
    const squad = await repo.squadWithPositions(club.id);
    const xi = squad.slice(0, 11).map((s) => s.player.id);
    const [gone, suspended] = xi;
    await db.update(db.players, PlayersCompanion.of({ currentClubId: clubs[5]!.id }), (eb) => eb('id', '=', gone!));
    await db.insert(db.suspensions, SuspensionsCompanion.insert({ playerId: suspended!, suspensionType: 'disciplinary', matchesRemaining: 1, seasonId: season.id }));
    // The best of the rest is a second suspended player, whom the fill passes over.
    const rest = squad.slice(11).sort((a, b) => b.player.overallRating - a.player.overallRating);
    await db.insert(db.suspensions, SuspensionsCompanion.insert({ playerId: rest[0]!.player.id, suspensionType: 'injury', matchesRemaining: 2, seasonId: season.id }));
    const assigned = new Map(xi.map((id) => [id, 'MC']));

    const match = await addFixture(db, season, club, clubs[1]!);
    const session = await setUpAsUserMatch(db, match, club.id, { assignedPositions: assigned, playStyle: 'highPress', userFormation: 'f352', xiIds: xi, tacticStyle: 'attacking' });
    const side = sideOf(session, club.id);
    const ids = side.setup.players.map((p) => p.id);
    // The remaining ten keep their order and the replacement goes to the end, not into the place
    // left free at the front.
    expect(ids).toEqual([...xi.slice(1), rest[1]!.player.id]);
    // Only the chosen eleven were given a position, so the replacement has none.
    expect(side.setup.players.at(-1)!.assignedPosition).toBeNull();
    expect(side.setup.players[0]!.assignedPosition).toBe('MC');
    expect(side.setup.tacticStyle).toBe('attacking');
    expect(side.setup.playStyle).toBe('highPress');
    expect(side.bench.map((p) => p.id)).not.toContain(rest[0]!.player.id);
    for (const p of [...side.setup.players, ...side.bench]) expect(p.isWingBack).toBe(p.position === 'LAT');
    // Makes sure the loop above met at least one LAT; without one it would pass with every flag
    // false.
    expect([...side.setup.players, ...side.bench].some((p) => p.isWingBack)).toBe(true);

    // The opponent is the computer's side, and there no player is marked, whatever his position.
    const computer = sideOf(session, clubs[1]!.id);
    expect([...computer.setup.players, ...computer.bench].some((p) => p.isWingBack)).toBe(false);
  });

  it('moves the coach courses on by one match and announces the finished ones', async () => {
    const { db, clubs } = await matchWorld();
    const club = clubs[0]!;
    const season = await addSeason(db, 2026);
    const managerId = await addCoach(db, club);
    await db.insertAll(db.managerCourses, [
      ManagerCoursesCompanion.insert({ managerId, courseType: 'sports_psychology', matchesRemaining: 2 }),
      ManagerCoursesCompanion.insert({ managerId, courseType: 'license', tier: 'B', matchesRemaining: 1 }),
    ]);
    // The club plays first at home and then away, so the courses must move on from either side of
    // a fixture. They are played in two calls, one match after the other.
    await playFixtures(db, [await addFixture(db, season, club, clubs[1]!, { matchday: 1 })]);
    await playFixtures(db, [await addFixture(db, season, clubs[2]!, club, { matchday: 2 })]);
    const courses = await db.select(db.managerCourses, (q) => q.orderBy('id'));
    // The licence ends with the first match and the psychology course with the second. The
    // licence, already at 0, is not lowered again.
    expect(courses.map((c) => [c.status, c.matchesRemaining])).toEqual([
      ['completed', 0],
      ['completed', 0],
    ]);
    expect((await db.getSingle(db.managers, (q) => q.where('id', '=', managerId))).licenseTier).toBe('B');
    const inbox = await db.select(db.inboxMessages, (q) => q.orderBy('id'));
    // Messages follow the order of completion, not of the course rows: the licence was inserted
    // second but finished first.
    expect(inbox.map((m) => [m.title, m.body, m.sender, m.messageType])).toEqual([
      ['Licença concluída', 'Você concluiu a licença de treinador nível B.', 'CBF', 'board'],
      ['Curso concluído', 'Você concluiu o curso de Psicologia Esportiva.', 'CBF', 'board'],
    ]);
  });

  it('gives every player his stored attributes by name', async () => {
    const { db, clubs } = await matchWorld();
    const repo = commandsFor(db);
    const season = await addSeason(db, 2026);
    const match = await addFixture(db, season, clubs[2]!, clubs[3]!);
    // The user takes the away club, so the side inspected here is the one picked by the computer.
    const side = sideOf(await setUpAsUserMatch(db, match, clubs[3]!.id), clubs[2]!.id);
    const players = [...side.setup.players, ...side.bench];
    const stored = await attributesForPlayers(repo.db, players.map((p) => p.id));
    for (const p of players) expect(p.attributes).toEqual(stored.get(p.id));
    // Guards the comparison above, which would also hold if both sides of it were empty or
    // undefined.
    expect(stored.get(players[0]!.id)?.has('Resistência')).toBe(true);
    expect(await attributesForPlayers(repo.db, [])).toEqual(new Map());
  });

  it('fails for a missing club row', async () => {
    const { db, clubs } = await matchWorld();
    const match = await addFixture(db, await addSeason(db, 2026), clubs[0]!, clubs[1]!);
    // Only the record passed in is altered, not the stored row, so the missing id shows that the
    // clubs are taken from the given fixture.
    await expect(playFixtures(db, [{ ...match, awayClubId: 9_999_999 }])).rejects.toThrow('Clube 9999999 não encontrado');
  });
});

describe('referee and stadium', () => {
  it('gives new fixtures their referees from one fresh generator, and keeps them', async () => {
    const { db, clubs } = await matchWorld();
    const season = await addSeason(db, 2026);
    const competitionId = await addCompetition(db, clubs[0]!.divisionId);
    const referees = await db.select(db.referees, (q) => q.orderBy('id'));
    const fixture = (home: number, away: number) =>
      MatchesCompanion.insert({ competitionId, seasonId: season.id, homeClubId: clubs[home]!.id, awayClubId: clubs[away]!.id, matchday: 1, date: new Date(2026, 3, 12) });
    // One generator for the batch: a second fresh one would fail.
    randomsInOrder(new ScriptedRandom([3, 0]));
    // withReferees works on rows not yet inserted, so the referee is stored together with the
    // fixture.
    await db.insertAll(db.matches, await withReferees(db, [fixture(0, 1), fixture(2, 3)]));
    const stored = await db.select(db.matches, (q) => q.orderBy('id'));
    expect(stored.map((m) => m.refereeId)).toEqual([referees[3]!.id, referees[0]!.id]);
    const drawn = (await commandsFor(db).refereeById(stored[0]!.refereeId!))!;
    expect(drawn.id).toBe(referees[3]!.id);
    expect(await commandsFor(db).refereeById(9_999_999)).toBeNull();
    // The match is played with its referee's factors against the average one.
    unscriptedDraws();
    const { live } = await setUpAsUserMatch(db, stored[0]!, clubs[0]!.id);
    // A factor is the referee's own average divided by the general one. With 5.5 cards a match it
    // would be 5.5 / 4.4 = 1.25, with 0.54 penalties 0.54 / 0.27 = 2.
    expect([live.cardMultiplier, live.penaltyMultiplier]).toEqual([drawn.cardsPerMatch / 4.4, drawn.penaltiesPerMatch / 0.27]);
  });

  it('gives the scheduled matches of an older save their referees at its opening, once', async () => {
    const { db, clubs } = await matchWorld();
    const repo = commandsFor(db);
    const season = await addSeason(db, 2026);
    const competitionId = await addCompetition(db, clubs[0]!.divisionId);
    const scheduled = await addMatch(db, { competitionId, seasonId: season.id, home: clubs[0]!.id, away: clubs[1]!.id });
    // A match already played gets no referee afterwards and keeps its null.
    const played = await addMatch(db, { competitionId, seasonId: season.id, home: clubs[2]!.id, away: clubs[3]!.id, status: 'played' });
    const referees = await db.select(db.referees, (q) => q.orderBy('id'));
    // One value is enough, since a single scheduled match lacks a referee. The 5 picks the sixth
    // by id.
    randomsInOrder(new ScriptedRandom([5]));
    await repo.assignMissingReferees();
    // Nothing is left to draw for: a second fresh generator would fail.
    await repo.assignMissingReferees();
    const refereeOf = async (id: number) => (await db.getSingle(db.matches, (q) => q.where('id', '=', id))).refereeId;
    expect([await refereeOf(scheduled.id), await refereeOf(played.id)]).toEqual([referees[5]!.id, null]);
  });

  it('leaves matches without a referee when there is none, with neutral factors', async () => {
    const { db, clubs } = await matchWorld();
    const repo = commandsFor(db);
    const season = await addSeason(db, 2026);
    const competitionId = await addCompetition(db, clubs[0]!.divisionId);
    const match = await addMatch(db, { competitionId, seasonId: season.id, home: clubs[0]!.id, away: clubs[1]!.id });
    await db.delete(db.referees);
    // No generator is made at all.
    randomsInOrder();
    const fixture = MatchesCompanion.insert({ competitionId, seasonId: season.id, homeClubId: clubs[2]!.id, awayClubId: clubs[3]!.id, matchday: 1, date: new Date(2026, 3, 12) });
    // Without referees the fixtures come back as they were given, and assignMissingReferees below
    // leaves the stored match at null instead of failing.
    expect(await withReferees(repo.db, [fixture])).toEqual([fixture]);
    await repo.assignMissingReferees();
    const unrefereed = await db.getSingle(db.matches, (q) => q.where('id', '=', match.id));
    expect(unrefereed.refereeId).toBeNull();
    unscriptedDraws();
    const { live } = await setUpAsUserMatch(db, unrefereed, clubs[0]!.id);
    // A factor of 1 leaves the card and penalty rates as they are.
    expect([live.cardMultiplier, live.penaltyMultiplier]).toEqual([1, 1]);
  });

  it('reads the stadium sectors of the club, or none', async () => {
    const { db, clubs } = await matchWorld();
    const repo = commandsFor(db);
    const stadium = await db.getSingle(db.stadiums, (q) => q.where('club_id', '=', clubs[0]!.id));
    const sectors = await repo.stadiumForClub(clubs[0]!.id);
    expect(sectors?.capacityGeneral).toBe(stadium.capacityGeneral);
    expect(sectors?.priceBoxes).toBe(stadium.priceBoxes);
    // An unknown club gives null, not an error, unlike the missing club in a fixture above.
    expect(await repo.stadiumForClub(9_999_999)).toBeNull();
  });
});
