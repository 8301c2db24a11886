/*
 * Checks how a season's ageing changes players: attribute values move by a step that depends on
 * age and, for growing players, on a scripted draw, while overall, potential and market value are
 * brought into line. Each test builds its own seeded world with an extra division and club, and
 * adds just the players it needs. The ageing tests pass a fixed year for one division; the last
 * test corrects potentials without ageing anyone and counts ages in the season's own year.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import { ClubsCompanion } from '../../../src/data/tables/clubs';
import { PlayerAttributesCompanion, PlayersCompanion } from '../../../src/data/tables/players';
import { DivisionsCompanion } from '../../../src/data/tables/world';
import { computeMarketValue } from '../../../src/domain/market_value';
import { commandsFor, type GameRepository } from '../../../src/repositories/game_repository';
import { scriptDraws } from '../../support/scripted_draws';
import { seededDatabase } from '../../support/world';
import { applyAgingForDivision } from '../../../src/repositories/ageing/ageing';

/**
 * The year given to the ageing. Birth dates are counted back from it, so a player of 19 is born on
 * 15 January 2008.
 */
const year = 2027;

interface Fixture {
  db: AppDatabase;
  repo: GameRepository;
  divisionId: number;
  clubId: number;
  /**
   * Leaving clubId out puts the player in the test club, while null leaves him without one.
   * Overall and potential default to 60, and without values he gets no attribute rows.
   */
  addPlayer(p: { age: number; overall?: number; potential?: number; values?: number[]; clubId?: number | null; status?: string }): Promise<number>;
}

/** The packaged world plus one division of one club whose players the tests make. */
async function fixture(): Promise<Fixture> {
  const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 2 });
  const repo = commandsFor(db);
  // An existing club lends its country and crest ids, so the rows made here point to rows that
  // exist.
  const model = (await db.select(db.clubs))[0]!;
  // A division of its own keeps the seeded players out of the ageing, where they would use up
  // scripted draws.
  const divisionId = await db.insert(db.divisions, DivisionsCompanion.insert({ countryId: model.countryId, level: 9, name: 'Teste' }));
  const clubId = await db.insert(
    db.clubs,
    ClubsCompanion.insert({ name: 'Clube Teste', shortName: 'CTE', crestId: model.crestId, countryId: model.countryId, divisionId }),
  );
  const zag = await db.getSingle(db.positions, (q) => q.where('code', '=', 'ZAG'));
  const key = ['Marcação', 'Desarme', 'Interceptação'];
  const attributes = await db.select(db.attributes, (q) => q.where('name', 'in', key));
  // The query promises no order, so the rows are put back in the order of key, which the values
  // given to addPlayer follow by position.
  attributes.sort((a, b) => key.indexOf(a.name) - key.indexOf(b.name));
  return {
    db,
    repo,
    divisionId,
    clubId,
    async addPlayer(p) {
      const id = await db.insert(
        db.players,
        PlayersCompanion.insert({
          fullName: 'Jogador Teste',
          knownAs: 'Teste',
          birthDate: new Date(year - p.age, 0, 15),
          nationalityCountryId: model.countryId,
          positionId: zag.id,
          overallRating: p.overall ?? 60,
          potential: p.potential ?? 60,
          currentClubId: p.clubId === undefined ? clubId : p.clubId,
          status: p.status ?? 'active',
        }),
      );
      const values = p.values ?? [];
      if (values.length > 0) {
        // Three attributes were loaded, so a player can be given at most three values.
        await db.insertAll(db.playerAttributes, values.map((value, i) => PlayerAttributesCompanion.insert({ playerId: id, attributeId: attributes[i]!.id, value })));
      }
      return id;
    },
  };
}

/**
 * Rowid order is the order of insertion here, so the values come back in the order the test gave
 * them.
 */
const valuesOf = async (db: AppDatabase, playerId: number) =>
  (await db.customSelect('SELECT value FROM player_attributes WHERE player_id = ? ORDER BY rowid', [playerId])).map((r) => Number(r.value));

describe('ageing a division', () => {
  // Values stay between 20 and 99: a gain of 3 takes 21 to 24 but stops 98 at 99, and a loss of 7
  // takes 98 to 91 but stops 21 at 20. In these rows the overall after equals the rounded mean of
  // the three values: (91 + 20 + 53) / 3 is 54.67, which gives 55.
  it.each([
    // age, draw (none for a step of 0 or less), attribute values after, overall after
    [19, [0], [98, 21, 60], 60],
    [19, [1], [99, 24, 63], 62],
    [19, [4], [99, 25, 64], 63],
    [22, [2], [99, 23, 62], 61],
    [26, [3], [99, 23, 62], 61],
    [30, [], [98, 21, 60], 60],
    [34, [], [97, 20, 59], 59],
    [40, [], [91, 20, 53], 55],
    [45, [], [90, 20, 52], 54],
  ])('at %i with draws %j the attributes become %j, the overall %i', async (age, draws, after, overall) => {
    const f = await fixture();
    const id = await f.addPlayer({ age, overall: 60, potential: 70, values: [98, 21, 60] });
    const r = scriptDraws(draws);
    await applyAgingForDivision(f.repo.db, f.divisionId, year);
    r.assertExhausted();
    expect(await valuesOf(f.db, id)).toEqual(after);
    const p = (await f.repo.playerById(id))!;
    expect(p.overallRating).toBe(overall);
    // The value has to follow the new overall, not the 60 the player started with.
    expect(p.marketValue).toBe(computeMarketValue(age, overall));
  });

  it('still revalues and clamps the potential of a player whose step is 0', async () => {
    const f = await fixture();
    // Three values of 10 average far below 70, so an unchanged overall shows that a step of 0 does
    // not work it out again. The potential comes down to 70 + 6 = 76.
    const id = await f.addPlayer({ age: 30, overall: 70, potential: 85, values: [10, 10, 10] });
    scriptDraws([]);
    await applyAgingForDivision(f.repo.db, f.divisionId, year);
    expect(await f.repo.playerById(id)).toMatchObject({ overallRating: 70, potential: 76, marketValue: computeMarketValue(30, 70) });
    expect(await valuesOf(f.db, id)).toEqual([10, 10, 10]);
  });

  it('keeps the overall of a player without attribute rows and ages youth and loaned-in players too', async () => {
    const f = await fixture();
    const bare = await f.addPlayer({ age: 19, overall: 55, potential: 40 });
    const youth = await f.addPlayer({ age: 40, status: 'youth', values: [50, 50, 50] });
    const loaned = await f.addPlayer({ age: 40, status: 'loaned', values: [50, 50, 50] });
    const free = await f.addPlayer({ age: 40, clubId: null, values: [50, 50, 50] });
    // One draw, for the player of 19: at 40 the step is negative and takes none.
    scriptDraws([2]);
    await applyAgingForDivision(f.repo.db, f.divisionId, year);
    // The band has a lower end too: at 19 it lies at 55 + 8 = 63, so the potential of 40 is
    // raised.
    expect(await f.repo.playerById(bare)).toMatchObject({ overallRating: 55, potential: 63 });
    // A loss of 7, as in the row for age 40 above. The player without a club belongs to no
    // division and keeps his 50s.
    expect(await valuesOf(f.db, youth)).toEqual([43, 43, 43]);
    expect(await valuesOf(f.db, loaned)).toEqual([43, 43, 43]);
    expect(await valuesOf(f.db, free)).toEqual([50, 50, 50]);
  });

  it('draws and writes nothing for a division without players or without clubs', async () => {
    const f = await fixture();
    const draws = scriptDraws([]);
    const players = async () => f.db.select(f.db.players, (q) => q.orderBy('id'));
    const attributes = async () => f.db.customSelect('SELECT player_id, attribute_id, value FROM player_attributes ORDER BY player_id, attribute_id');
    // Both tables are copied whole, so a write to players of other divisions would show as well.
    const before = [await players(), await attributes()];
    // This division has a club but no players; the id in the next call is one that no club
    // carries.
    await applyAgingForDivision(f.repo.db, f.divisionId, year);
    await applyAgingForDivision(f.repo.db, 987654, year);
    expect(draws.draws).toEqual([]);
    expect([await players(), await attributes()]).toEqual(before);
  });
});

describe('reconciling potentials at load', () => {
  it('clamps every potential into its band once; a second run writes nothing', async () => {
    const f = await fixture();
    const season = await f.repo.currentSeasonForDivision(f.divisionId);
    // Ages are counted in the division's current season here.
    const ageShift = season.startYear - year;
    // With the shift the birth year works out as startYear - 20, whichever year the seeded season
    // starts in.
    const young = await f.addPlayer({ age: 20 - ageShift, overall: 60, potential: 62 });
    const veteran = await f.addPlayer({ age: 30 - ageShift, overall: 70, potential: 85 });
    // Has no club, yet must be corrected here, unlike in the ageing by division.
    const free = await f.addPlayer({ age: 35 - ageShift, overall: 60, potential: 80, clubId: null });
    const retired = await f.addPlayer({ age: 35, overall: 60, potential: 80, clubId: null, status: 'retired' });

    const first = await f.repo.reconcilePotentialWithAge();
    // Seeded players may be adjusted too, so the four made here are picked out by id.
    const changed = new Map(first.adjustments.map((a) => [a.playerId, a.newPotential]));
    // The young player is raised to 60 + 8 = 68 and the veteran lowered to 70 + 6 = 76. At 35
    // nothing above the overall is left, so 80 drops to 60. The retired player is passed over.
    expect([changed.get(young), changed.get(veteran), changed.get(free), changed.get(retired)]).toEqual([68, 76, 60, undefined]);
    expect((await f.repo.playerById(young))!.potential).toBe(68);
    expect((await f.repo.playerById(retired))!.potential).toBe(80);

    // Whole rows are kept for comparison, so a second run that changed another column would be
    // noticed.
    const rows = await f.db.select(f.db.players, (q) => q.orderBy('id'));
    const second = await f.repo.reconcilePotentialWithAge();
    expect(second.adjustments).toEqual([]);
    expect(await f.db.select(f.db.players, (q) => q.orderBy('id'))).toEqual(rows);
  });
});
