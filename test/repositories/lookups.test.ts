/*
 * Runs the repository's read queries against a freshly seeded one-country database and checks what
 * they leave out as much as what they return. Each test seeds its own data, changes or adds a few
 * rows directly through the tables, and then reads back through the repository. Unknown ids must
 * give empty collections, not errors.
 */
import { describe, expect, it } from 'vitest';
import { commandsFor } from '../../src/repositories/game_repository';
import { ContractsCompanion } from '../../src/data/tables/contracts';
import { PlayersCompanion } from '../../src/data/tables/players';
import { SuspensionsCompanion } from '../../src/data/tables/suspensions';
import { SeasonsCompanion } from '../../src/data/tables/world';
import { seededDatabase } from '../support/world';

describe('read-only lookups', () => {
  it('reads a club squad without youth, with one current contract per player', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
    const repo = commandsFor(db);
    const club = (await db.select(db.clubs, (q) => q.orderBy('id').limit(1)))[0]!;
    const squad = await repo.squadWithPositions(club.id);
    expect(squad.length).toBeGreaterThanOrEqual(25);
    // Any two distinct players will do: the first is turned into a youth below, the second gets an
    // extra contract. The squad was read before either change, so its length is the baseline for
    // the count later.
    const [youth, veteran] = squad;
    await db.update(db.players, PlayersCompanion.of({ status: 'youth' }), (eb) => eb('id', '=', youth!.player.id));
    // A second, later contract with the same club is the one in force.
    const later = await db.insert(
      db.contracts,
      ContractsCompanion.insert({ playerId: veteran!.player.id, clubId: club.id, startDate: new Date(2030, 0, 1), endDate: new Date(2040, 0, 1), wage: 123 }),
    );
    const withContracts = await repo.squadWithContracts(club.id);
    expect(withContracts.length).toBe(squad.length - 1);
    expect(withContracts.some((e) => e.player.id === youth!.player.id)).toBe(false);
    // The veteran now has two contracts with this club. A plain join would list him twice, so the
    // filter must yield one entry, carrying the id of the later contract.
    const entries = withContracts.filter((e) => e.player.id === veteran!.player.id);
    expect(entries.map((e) => e.contract?.id)).toEqual([later]);
    expect(await repo.squadWithPositions(9_999_999)).toEqual([]);
  });

  it('counts suspensions and injuries of the season with matches left only', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
    const repo = commandsFor(db);
    const club = (await db.select(db.clubs, (q) => q.orderBy('id').limit(1)))[0]!;
    const [a, b, c] = (await repo.squadWithPositions(club.id)).map((e) => e.player.id);
    const season = await db.insert(db.seasons, SeasonsCompanion.insert({ name: 'T', startYear: 2026, endYear: 2027 }));
    // Player c fails on both counts: his row in this season has 0 matches left, and the one with 2
    // left belongs to the next season id. Only a and b remain, and the injury counts like a red
    // card.
    await db.insertAll(db.suspensions, [
      SuspensionsCompanion.insert({ playerId: a!, suspensionType: 'red_card', matchesRemaining: 1, seasonId: season }),
      SuspensionsCompanion.insert({ playerId: b!, suspensionType: 'injury', matchesRemaining: 3, seasonId: season }),
      SuspensionsCompanion.insert({ playerId: c!, suspensionType: 'red_card', matchesRemaining: 0, seasonId: season }),
      SuspensionsCompanion.insert({ playerId: c!, suspensionType: 'red_card', matchesRemaining: 2, seasonId: season + 1 }),
    ]);
    // The default sort compares numbers as strings, which is harmless here because both sides are
    // sorted the same way.
    expect([...(await repo.suspendedPlayerIds(club.id, season))].sort()).toEqual([a, b].sort());
    expect((await repo.suspensionDetailsForClub(club.id, season)).get(b!)?.suspensionType).toBe('injury');
    expect((await repo.suspendedPlayerIds(9_999_999, season)).size).toBe(0);
  });

  it('gives an empty season history and attribute list where nothing is stored', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
    const repo = commandsFor(db);
    expect(await repo.playerSeasonHistory(9_999_999)).toEqual([]);
    expect(await repo.playerAttributeValues(9_999_999)).toEqual([]);
    const player = (await db.select(db.players, (q) => q.limit(1)))[0]!;
    const attrs = await repo.playerAttributeValues(player.id);
    expect(attrs.length).toBeGreaterThan(10);
    // The copy matters: sort works in place, and comparing an array with itself after sorting
    // would pass for any order.
    expect(attrs.map((x) => x.category)).toEqual([...attrs.map((x) => x.category)].sort());
  });
});
