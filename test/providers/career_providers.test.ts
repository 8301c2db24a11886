/*
 * Checks that two career screen values are read afresh after the tables behind them change. Each
 * case fills the query cache through a provider, makes a change inside `refreshAfter`, which
 * connects the database's writes to that cache, and then fetches through the same provider again.
 * The database is a small seeded world, and the commands run on it directly, without a worker.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/data/database';
import { ClubsCompanion } from '../../src/data/tables/clubs';
import { commandsFor } from '../../src/repositories/game_repository';
import type { SaveServices } from '../../src/providers/save_services';
import { careerHistoryProvider, createScopeClient, type OpenSave } from '../../src/providers/providers';
import { divisionClubNamesProvider } from '../../src/providers/career_providers';
import { refreshAfter } from '../support/provider_scope';
import { seededDatabase } from '../support/world';

const open: AppDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so the next test does not close
  // them a second time.
  for (const db of open.splice(0)) await db.close();
});

function scope(db: AppDatabase): OpenSave {
  const s: SaveServices = {
    saveId: 't',
    dbName: 't',
    repo: commandsFor(db) as unknown as SaveServices['repo'],
    // The world is already seeded, so opening has nothing left to do here.
    prepareSeed: async () => {},
  };
  return { ...s, cache: createScopeClient() };
}

describe('career screen providers', () => {
  it('reads a division’s club names again after a club moves in, so it is named', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
    open.push(db);
    const ctx = scope(db);
    // The two lowest level numbers come first. The club is taken from the second of these
    // divisions, which makes it absent from the first one's names.
    const [top, second] = (await db.select(db.divisions, (q) => q.orderBy('level'))).slice(0, 2);
    const newcomer = (await db.select(db.clubs, (q) => q.where('division_id', '=', second!.id)))[0]!;
    const before = await ctx.cache.fetchQuery(divisionClubNamesProvider(ctx, top!.id, top!));
    // This read also puts the old names in the cache; without it the later read would prove
    // nothing about refreshing.
    expect(before.has(newcomer.id)).toBe(false);
    await refreshAfter(ctx, db, () => db.update(db.clubs, ClubsCompanion.of({ divisionId: top!.id }), (eb) => eb('id', '=', newcomer.id)));
    const after = await ctx.cache.fetchQuery(divisionClubNamesProvider(ctx, top!.id, top!));
    expect(after.get(newcomer.id)).toBe(newcomer.name);
  });

  it('reads the career history again after a job change, so a new stint shows', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
    open.push(db);
    const ctx = scope(db);
    const repo = commandsFor(db);
    const [first, second] = await db.select(db.clubs);
    const career = await repo.startCareer(first!.id, 'Tester');
    // A club that would hire a coach just out of work.
    await db.update(db.clubs, ClubsCompanion.of({ reputation: 30, budget: 0 }), (eb) => eb('id', '=', second!.id));
    expect(await ctx.cache.fetchQuery(careerHistoryProvider(ctx, career.manager.id))).toHaveLength(1);
    await refreshAfter(ctx, db, async () => {
      // Resigning comes first because the new job is taken up by a manager who is out of work. The
      // same manager id is used throughout, so both stints belong to one history.
      await repo.resignFromCurrentClub();
      await repo.resumeCareerAtNewClub(second!.id, career.manager.id);
    });
    const history = await ctx.cache.fetchQuery(careerHistoryProvider(ctx, career.manager.id));
    // The order is checked too: the earlier club stands first.
    expect(history.map((e) => e.clubId)).toEqual([first!.id, second!.id]);
  });
});
