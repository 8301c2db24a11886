/*
 * Compares the tables providers declare with those their queries really read, then checks that a
 * command marks stale the cached values that depend on what it wrote. The first part traces the
 * queries on a directly opened database. The second sends commands over a message channel to the
 * worker side, whose table changes travel back and mark entries in the cache. Its tests share one
 * save and change it as they go; the career reset empties it and has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryClient } from '@tanstack/react-query';
import type { AppDatabase } from '../../src/data/database';
import { openDatabases } from '../../src/data/open_databases';
import type { Division } from '../../src/data/tables/world';
import { slotIdOfDbName } from '../../src/platform/save_names';
import { WorkerClient } from '../../src/platform/worker_client';
import { serveCommands } from '../../src/platform/worker_host';
import { DatabaseWorker } from '../../src/providers/database_client';
import * as providers from '../../src/providers/providers';
import * as careerProviders from '../../src/providers/career_providers';
import { refreshOnChanges, saveServices } from '../../src/providers/save_scope';
import type { SaveServices } from '../../src/providers/save_services';
import { commandsFor, type GameRepository } from '../../src/repositories/game_repository';
import { nextMatchToPlay } from '../../src/repositories/schedule/next_match';
import { prepareSeed } from '../../src/repositories/upkeep/prepare_seed';
import { tableChangeFeed } from '../../src/worker/table_changes';
import { dataCommands } from '../../src/worker/worker_commands';
import { traceReads } from '../support/read_tables';
import { seededDatabase } from '../support/world';

type Options = { queryKey: readonly unknown[]; meta?: Readonly<Record<string, unknown>> };

interface World {
  readonly clubId: number;
  readonly otherClubId: number;
  readonly playerId: number;
  readonly managerId: number;
  readonly historyId: number;
  readonly division: Division;
}

/** Every provider with the arguments of the user's club, its first player and its coach. */
function everyProvider(c: providers.OpenSave, w: World): Array<[string, Options]> {
  const all = { ...providers, ...careerProviders } as unknown as Record<string, (...a: unknown[]) => Options>;
  // Arguments that follow the save. A provider not listed here is called with the club id alone.
  const argsOf: Record<string, unknown[]> = {
    fixturesProvider: [w.division.id, w.division],
    standingsProvider: [w.division.id, w.division],
    divisionClubNamesProvider: [w.division.id, w.division],
    divisionProvider: [w.division.id],
    crestByIdProvider: [1],
    playerByIdProvider: [w.playerId],
    playerAttributesProvider: [w.playerId],
    playerContractProvider: [w.playerId],
    playerSeasonHistoryProvider: [w.playerId],
    careerHistoryProvider: [w.managerId],
    managerCoursesProvider: [w.managerId],
    careerHistoryMessagesProvider: [w.historyId],
    clubManagerHasCourseProvider: [w.clubId, 'license'],
    scoutedClubProvider: [w.otherClubId],
  };
  // Works from the exports of both modules, so a new function whose name ends in Provider is
  // covered without being listed, unless it needs arguments of its own.
  return Object.entries(all)
    .filter(([name]) => name.endsWith('Provider') && name !== 'compatibleClubsForManagerProvider')
    .map(([name, make]) => [name, make(c, ...(argsOf[name] ?? [w.clubId]))]);
}

/**
 * Starts a career at the first club, by id, of a level 1 division and collects the ids the
 * providers need. The career has to be started before it is read, since the manager and history
 * ids come from it.
 */
async function worldOf(db: AppDatabase, repo: GameRepository): Promise<World> {
  const division = (await db.select(db.divisions, (q) => q.where('level', '=', 1)))[0]!;
  const [club, other] = await db.select(db.clubs, (q) => q.where('division_id', '=', division.id).orderBy('id'));
  await repo.startCareer(club!.id, 'Rita Lobo');
  const career = (await repo.currentCareer())!;
  const player = (await db.select(db.players, (q) => q.where('current_club_id', '=', club!.id).orderBy('id')))[0]!;
  return { clubId: club!.id, otherClubId: other!.id, playerId: player.id, managerId: career.manager.id, historyId: career.history.id, division };
}

describe('every provider declares the tables it reads', () => {
  it('reads no table beyond those it declares, the tables of the values it waits for included', async () => {
    const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 6 });
    await prepareSeed(db);
    const repo = commandsFor(db);
    const w = await worldOf(db, repo);
    // The preparation already ran above, so the step the providers wait for does nothing here and
    // adds no reads to the trace.
    const s = { saveId: 't', dbName: 't', repo, prepareSeed: async () => {} } as unknown as SaveServices;
    const undeclared: string[] = [];
    // This list only supplies the names; the options are built again in the loop so that they
    // belong to the fresh cache.
    for (const [name] of everyProvider({ ...s, cache: providers.createScopeClient() }, w)) {
      // A fresh cache, so the values a provider waits for are read (and traced) again.
      const c = { ...s, cache: providers.createScopeClient() };
      const options = everyProvider(c, w).find(([n]) => n === name)![1];
      const { tables } = await traceReads(() => c.cache.fetchQuery(options as never));
      const declared = new Set(providers.tablesRead(options.meta));
      // json_each is a table-valued function of SQLite, not a stored table, so it needs no
      // declaration. The check goes one way: a table declared but not read passes.
      for (const t of tables) if (t !== 'json_each' && !declared.has(t)) undeclared.push(`${name} reads ${t}`);
    }
    expect(undeclared).toEqual([]);
    await db.close();
  }, 120_000);
});

describe('a command refreshes exactly the providers that read what it wrote', () => {
  let worker: DatabaseWorker;
  let ctx: providers.OpenSave;
  let w: World;
  let db: AppDatabase;

  beforeAll(async () => {
    const seeded = await seededDatabase({ countries: ['BR'], clubsPerDivision: 6 });
    const name = seeded.name;
    // Only the name is kept, because the worker side opens the database again by that name.
    await seeded.close();
    // Both ends of the channel live in this process, so commands take the message route while the
    // test can still reach the open database directly.
    const { port1, port2 } = new MessageChannel();
    serveCommands(port2 as never, async () => dataCommands(), tableChangeFeed(openDatabases));
    worker = new DatabaseWorker(new WorkerClient(port1 as never));
    await worker.db.open(name);
    await worker.seed.prepare(name);
    ctx = { ...saveServices(worker, slotIdOfDbName(name)!), cache: providers.createScopeClient() };
    // Ties this cache to the worker's change reports; without it the writes of a command would not
    // reach the cached values.
    refreshOnChanges(worker, ctx);
    db = openDatabases.get(name)!;
    w = await worldOf(db, commandsFor(db));
  }, 120_000);

  afterAll(async () => {
    // The setup may have failed before either of these was set, hence both guards.
    ctx?.cache.clear();
    if (db) await openDatabases.closeAll(db.name);
  });

  /** Fills the cache with every provider (but `skip`), runs the command, and names the values it marked stale. */
  async function staleAfter(command: () => Promise<unknown>, skip: readonly string[] = []): Promise<string[]> {
    // Starts empty, so marks left by an earlier command do not count.
    ctx.cache.clear();
    const entries = everyProvider(ctx, w).filter(([n]) => !skip.includes(n));
    // Twice: the seed step the first values wait for runs the save's upkeep, whose writes mark some of them stale.
    for (let pass = 0; pass < 2; pass++) {
      // A stale time of 0 makes the second pass fetch again, and a successful fetch clears the
      // invalidated mark. A provider that fails does not stop the others from being filled.
      for (const [, options] of entries) await ctx.cache.fetchQuery({ ...(options as object), staleTime: 0 } as never).catch(() => undefined);
    }
    // A command that fails is still judged by what it marked stale. The marks are read right after
    // its answer, without a wait, so the changes must have been reported by then.
    await command().catch(() => undefined);
    const stale = (qc: QueryClient, key: readonly unknown[]) => qc.getQueryState(key)?.isInvalidated === true;
    // Sorted like the expected names, so the order in which the providers are exported does not
    // matter.
    return entries.filter(([, o]) => stale(ctx.cache, o.queryKey)).map(([n]) => n).sort();
  }

  // A function rather than a value, because ctx is filled in beforeAll, after the table of cases
  // below has been built. The commands in that table are wrapped for the same reason.
  const repo = () => ctx.repo;
  const p = (...names: string[]) => names.map((n) => `${n}Provider`).sort();

  // The lists are exact: a provider missing from the result fails the case as much as an extra
  // one, and an empty list means the command must leave the whole cache alone.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a contract renewal: the contract, the player row and an inbox notice',
      async () => repo().renewContract(w.clubId, w.playerId, (await repo().currentContractForPlayer(w.playerId))?.endDate ?? null),
      p(
        'squadWithContracts', 'playerContract', 'finances', 'inbox', 'careerHistoryMessages', 'pendingJobOffers',
        'squad', 'youthProspects', 'playerById', 'market', 'suspensionDetails', 'suspendedPlayers', 'scoutedClub', 'awards',
      ),
    ],
    ['a ticket price', () => repo().setTicketPrices({ clubId: w.clubId, general: 10, seating: 20, numbered: 30, boxes: 40 }), p('stadium')],
    ['a message read', async () => repo().markInboxMessageRead((await repo().inboxForClub(w.clubId))[0]!.id), p('inbox', 'careerHistoryMessages', 'pendingJobOffers')],
    ['a refused purchase writes nothing', () => repo().buyPlayer({ buyingClubId: w.clubId, playerId: w.playerId, fee: 0 }), []],
    ['fixtures that exist already are not made again', () => repo().ensureSeasonAndFixtures(w.division.id), []],
  ])('%s', async (_label, command, expected) => {
    expect(await staleAfter(command)).toEqual(expected);
  }, 60_000);

  it('a purchase refreshes the budget the market and the dashboard show, the squad and the inbox, not the fixtures', async () => {
    // The lowest rated player of the other club, bought for exactly his market value.
    const listed = (await db.select(db.players, (q) => q.where('current_club_id', '=', w.otherClubId).orderBy('overall_rating')))[0]!;
    const stale = await staleAfter(() => repo().buyPlayer({ buyingClubId: w.clubId, playerId: listed.id, fee: listed.marketValue }));
    // Checked name by name, not as a full list: a provider in neither group may turn stale or not.
    for (const name of p('clubById', 'squad', 'squadWithContracts', 'finances', 'inbox', 'market', 'career')) expect(stale).toContain(name);
    for (const name of p('fixtures', 'stadium', 'sponsorships', 'managerCourses', 'playerAttributes')) expect(stale).not.toContain(name);
  }, 60_000);

  it('the next match names the referee it was made with, and reading it writes nothing', async () => {
    // Taken straight from the database, so the provider's answer is compared with a source that
    // does not pass through the cache.
    const next = (await nextMatchToPlay(db, w.clubId)).match!;
    expect(next.refereeId).not.toBeNull();
    const referee = providers.refereeForNextMatchProvider(ctx, w.clubId);
    const heard: string[] = [];
    const read = async () => {
      // Listens only around the fetch, so writes made while staleAfter fills the cache are not
      // counted as caused by this read.
      const off = db.onTablesChanged((tables) => heard.push(...tables));
      try {
        return await ctx.cache.fetchQuery({ ...referee, staleTime: 0 });
      } finally {
        off();
      }
    };
    expect(await staleAfter(read)).toEqual([]);
    expect(heard).toEqual([]);
    // Read once more outside staleAfter, which swallows errors: a failing read would otherwise
    // look like one that wrote nothing.
    expect((await read())?.id).toBe(next.refereeId);
  }, 60_000);

  // Last: it empties the save.
  it('a career reset, followed by the preparation the opening runs, refreshes the career and the clubs', async () => {
    ctx.cache.clear();
    // The career has to be cached first, since an entry that does not exist has no state to be
    // marked stale.
    await ctx.cache.fetchQuery(providers.careerProvider(ctx));
    await repo().resetCareer();
    await prepareSeed(db);
    expect(ctx.cache.getQueryState(providers.keys.career)?.isInvalidated).toBe(true);
    // The reset leaves no career, but the preparation must leave clubs to choose from.
    expect(await ctx.cache.fetchQuery(providers.careerProvider(ctx))).toBeNull();
    expect((await ctx.cache.fetchQuery(providers.clubsWithCrestProvider(ctx))).length).toBeGreaterThan(0);
  }, 120_000);
});
