import { afterEach, describe, expect, it } from 'vitest';
import { ManagerCoursesCompanion } from '../../../src/data/tables/managers';
import { SuspensionsCompanion } from '../../../src/data/tables/misc';
import { PlayersCompanion } from '../../../src/data/tables/players';
import { formationSlotCodes } from '../../../src/domain/formations';
import { GameRepository } from '../../../src/repositories/game_repository';
import { ScriptedRandom } from '../../support/scripted_random';
import { addCoach, addCompetition, addMatch, addSeason, matchWorld, randomsInOrder, setAttribute, squadIds } from './match_world';
import { attributesForPlayers, buildLineup, buildLineupWithBench } from '../../../src/repositories/matchday/lineup';
import { refereeMultipliers, stadiumForClub } from '../../../src/repositories/matchday/referee';
import { run } from '../../support/run';

let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

describe('a side for a match', () => {
  it('keeps a suspended player out for one match, then takes him back', async () => {
    const { db, clubs } = await matchWorld();
    const repo = new GameRepository(db);
    const club = clubs[0]!;
    const season = await addSeason(db, 2026);
    const [banned, injured] = await squadIds(db, club.id);
    await db.insertAll(db.suspensions, [
      SuspensionsCompanion.insert({ playerId: banned!, suspensionType: 'disciplinary', matchesRemaining: 1, seasonId: season.id }),
      SuspensionsCompanion.insert({ playerId: injured!, suspensionType: 'injury', matchesRemaining: 3, seasonId: season.id }),
      // Another season's row is neither read nor lowered.
      SuspensionsCompanion.insert({ playerId: banned!, suspensionType: 'injury', matchesRemaining: 4, seasonId: season.id + 7 }),
    ]);

    const first = await run(repo, buildLineupWithBench, club.id, { xiIds: null, tacticStyle: null });
    const everyone = [...first.setup.players, ...first.bench].map((p) => p.id);
    expect(everyone).not.toContain(banned);
    expect(everyone).not.toContain(injured);
    expect(first.setup.players).toHaveLength(11);
    expect(first.setup.players.map((p) => p.assignedPosition)).toEqual(formationSlotCodes.f433);
    expect(first.setup.reputation).toBe(club.reputation);

    const remaining = async () => (await db.select(db.suspensions, (q) => q.orderBy('id'))).map((s) => s.matchesRemaining);
    expect(await remaining()).toEqual([0, 2, 4]);
    const second = await run(repo, buildLineupWithBench, club.id, { xiIds: null, tacticStyle: null });
    const ids = [...second.setup.players, ...second.bench].map((p) => p.id);
    expect(ids).toContain(banned);
    expect(ids).not.toContain(injured);
    expect(await remaining()).toEqual([0, 1, 4]);
  });

  it.each([
    { leadership: 50, boost: 0 },
    { leadership: 75, boost: 5 },
    { leadership: 77, boost: 5 },
    { leadership: 100, boost: 10 },
  ])('gives every starter the boost of a starting captain with leadership $leadership', async ({ leadership, boost }) => {
    const { db, clubs } = await matchWorld();
    const repo = new GameRepository(db);
    const club = clubs[1]!;
    await addSeason(db, 2026);
    const ids = await squadIds(db, club.id);
    await db.update(db.players, PlayersCompanion.of({ isCaptain: false, morale: 60 }), (eb) => eb('current_club_id', '=', club.id));
    const xi = ids.slice(0, 11);
    await db.update(db.players, PlayersCompanion.of({ isCaptain: true }), (eb) => eb('id', '=', xi[3]!));
    await setAttribute(db, xi[3]!, 'Liderança', leadership);
    const side = await run(repo, buildLineupWithBench, club.id, { xiIds: xi, tacticStyle: 'balanced' });
    expect(side.setup.players.map((p) => p.morale)).toEqual(xi.map(() => 60 + boost));
    expect(new Set(side.bench.map((p) => p.morale))).toEqual(new Set([60]));
  });

  it.each([
    { where: 'on the bench', suspend: false },
    { where: 'suspended', suspend: true },
  ])('gives no boost when the captain is $where', async ({ suspend }) => {
    const { db, clubs } = await matchWorld();
    const repo = new GameRepository(db);
    const club = clubs[1]!;
    const season = await addSeason(db, 2026);
    const ids = await squadIds(db, club.id);
    await db.update(db.players, PlayersCompanion.of({ isCaptain: false, morale: 60 }), (eb) => eb('current_club_id', '=', club.id));
    const captain = ids[ids.length - 1]!;
    await db.update(db.players, PlayersCompanion.of({ isCaptain: true }), (eb) => eb('id', '=', captain));
    await setAttribute(db, captain, 'Liderança', 100);
    if (suspend) {
      await db.insert(db.suspensions, SuspensionsCompanion.insert({ playerId: captain, suspensionType: 'injury', matchesRemaining: 2, seasonId: season.id }));
    }
    const side = await run(repo, buildLineupWithBench, club.id, { xiIds: suspend ? null : ids.slice(0, 11), tacticStyle: null });
    expect(side.setup.players.map((p) => p.id)).not.toContain(captain);
    expect(new Set(side.setup.players.map((p) => p.morale))).toEqual(new Set([60]));
  });

  it('fills the user eleven after a chosen starter left, keeping a suspended choice and marking wing-backs', async () => {
    const { db, clubs } = await matchWorld();
    const repo = new GameRepository(db);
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

    const side = await run(repo, buildLineupWithBench, club.id, { assignedPositions: assigned, playStyle: 'highPress', userFormation: 'f352', xiIds: xi, tacticStyle: 'attacking' });
    const ids = side.setup.players.map((p) => p.id);
    expect(ids).toEqual([...xi.slice(1), rest[1]!.player.id]);
    expect(side.setup.players.at(-1)!.assignedPosition).toBeNull();
    expect(side.setup.players[0]!.assignedPosition).toBe('MC');
    expect(side.setup.tacticStyle).toBe('attacking');
    expect(side.setup.playStyle).toBe('highPress');
    expect(side.bench.map((p) => p.id)).not.toContain(rest[0]!.player.id);
    for (const p of [...side.setup.players, ...side.bench]) expect(p.isWingBack).toBe(p.position === 'LAT');
    expect([...side.setup.players, ...side.bench].some((p) => p.isWingBack)).toBe(true);

    const computer = await run(repo, buildLineup, clubs[1]!.id);
    expect(computer.players.some((p) => p.isWingBack)).toBe(false);
  });

  it('moves the coach courses on by one match and announces the finished ones', async () => {
    const { db, clubs } = await matchWorld();
    const repo = new GameRepository(db);
    const club = clubs[0]!;
    await addSeason(db, 2026);
    const managerId = await addCoach(db, club);
    await db.insertAll(db.managerCourses, [
      ManagerCoursesCompanion.insert({ managerId, courseType: 'sports_psychology', matchesRemaining: 2 }),
      ManagerCoursesCompanion.insert({ managerId, courseType: 'license', tier: 'B', matchesRemaining: 1 }),
    ]);
    await run(repo, buildLineup, club.id);
    await run(repo, buildLineup, club.id);
    const courses = await db.select(db.managerCourses, (q) => q.orderBy('id'));
    expect(courses.map((c) => [c.status, c.matchesRemaining])).toEqual([
      ['completed', 0],
      ['completed', 0],
    ]);
    expect((await db.getSingle(db.managers, (q) => q.where('id', '=', managerId))).licenseTier).toBe('B');
    const inbox = await db.select(db.inboxMessages, (q) => q.orderBy('id'));
    expect(inbox.map((m) => [m.title, m.body, m.sender, m.messageType])).toEqual([
      ['Licença concluída', 'Você concluiu a licença de treinador nível B.', 'CBF', 'board'],
      ['Curso concluído', 'Você concluiu o curso de Psicologia Esportiva.', 'CBF', 'board'],
    ]);
  });

  it('gives every player his stored attributes by name', async () => {
    const { db, clubs } = await matchWorld();
    const repo = new GameRepository(db);
    await addSeason(db, 2026);
    const side = await run(repo, buildLineupWithBench, clubs[2]!.id, { xiIds: null, tacticStyle: null });
    const players = [...side.setup.players, ...side.bench];
    const stored = await run(repo, attributesForPlayers, players.map((p) => p.id));
    for (const p of players) expect(p.attributes).toEqual(stored.get(p.id));
    expect(stored.get(players[0]!.id)?.has('Resistência')).toBe(true);
    expect(await run(repo, attributesForPlayers, [])).toEqual(new Map());
  });

  it('fails for a missing club row', async () => {
    const { db } = await matchWorld();
    await expect(run(new GameRepository(db), buildLineup, 9_999_999)).rejects.toThrow();
  });
});

describe('referee and stadium', () => {
  it('draws a referee once and keeps him', async () => {
    const { db, clubs } = await matchWorld();
    const repo = new GameRepository(db);
    // The user coaches the home club: the match's referee is his to draw.
    await addCoach(db, clubs[0]!);
    const season = await addSeason(db, 2026);
    const match = await addMatch(db, { competitionId: await addCompetition(db, clubs[0]!.divisionId), seasonId: season.id, home: clubs[0]!.id, away: clubs[1]!.id });
    const referees = await db.select(db.referees);
    restore = randomsInOrder(new ScriptedRandom([3]));
    const drawn = await repo.ensureRefereeAssigned(match.id);
    expect(drawn?.id).toBe(referees[3]!.id);
    // A second call draws nothing (the scripted factory has no more generators).
    expect((await repo.ensureRefereeAssigned(match.id))?.id).toBe(drawn!.id);
    expect((await db.getSingle(db.matches, (q) => q.where('id', '=', match.id))).refereeId).toBe(drawn!.id);
    expect(await run(repo, refereeMultipliers, drawn!.id)).toEqual({
      cardMultiplier: drawn!.cardsPerMatch / 4.4,
      penaltyMultiplier: drawn!.penaltiesPerMatch / 0.27,
    });
    expect(await repo.ensureRefereeAssigned(9_999_999)).toBeNull();
    // Another club's match is not his.
    const other = await addMatch(db, { competitionId: await addCompetition(db, clubs[2]!.divisionId), seasonId: season.id, home: clubs[2]!.id, away: clubs[3]!.id });
    await expect(repo.ensureRefereeAssigned(other.id)).rejects.toThrow('Esta partida não é do seu clube.');
    expect((await db.getSingle(db.matches, (q) => q.where('id', '=', other.id))).refereeId).toBeNull();
  });

  it('leaves a match without a referee when there is none, with neutral factors', async () => {
    const { db, clubs } = await matchWorld();
    const repo = new GameRepository(db);
    // The user coaches the home club: the match's referee is his to draw.
    await addCoach(db, clubs[0]!);
    const season = await addSeason(db, 2026);
    const match = await addMatch(db, { competitionId: await addCompetition(db, clubs[0]!.divisionId), seasonId: season.id, home: clubs[0]!.id, away: clubs[1]!.id });
    await db.delete(db.referees);
    expect(await repo.ensureRefereeAssigned(match.id)).toBeNull();
    expect((await db.getSingle(db.matches, (q) => q.where('id', '=', match.id))).refereeId).toBeNull();
    expect(await run(repo, refereeMultipliers, null)).toEqual({ cardMultiplier: 1, penaltyMultiplier: 1 });
  });

  it('reads the stadium sectors of the club, or none', async () => {
    const { db, clubs } = await matchWorld();
    const repo = new GameRepository(db);
    const stadium = await db.getSingle(db.stadiums, (q) => q.where('club_id', '=', clubs[0]!.id));
    const sectors = await run(repo, stadiumForClub, clubs[0]!.id);
    expect(sectors?.capacityGeneral).toBe(stadium.capacityGeneral);
    expect(sectors?.priceBoxes).toBe(stadium.priceBoxes);
    expect(await run(repo, stadiumForClub, 9_999_999)).toBeNull();
  });
});
