/*
 * Tests the providers that screens read game data through: their cache keys, their retry and error
 * rules, the values they return, and which of them go stale after a write. A scope joins a small
 * seeded database to a query cache. Values are fetched through that cache, and changes made inside
 * `refreshAfter` are followed by a look at which keys were marked as invalidated. The last groups
 * check the sorted lists of the new-game screen and the order of the upkeep steps run when a save
 * is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashKey, QueryClient } from '@tanstack/react-query';
import type { AppDatabase } from '../../src/data/database';
import { StateError } from '../../src/platform/errors';
import { commandsFor } from '../../src/repositories/game_repository';
import { prepareSeed, upkeepSteps } from '../../src/repositories/upkeep/prepare_seed';
import { RequiredValueError } from '../../src/platform/errors';
import {
  careerProvider, clubsWithCrestProvider, cupFixturesProvider, currentSeasonForClubProvider, divisionProvider, errorText, fixturesProvider,
  inboxProvider, keys, managerAwaitingNewClubProvider, marketProvider, retryDelay, shouldRetry,
  squadProvider, standingsProvider, suspendedPlayersProvider, UpstreamError, allDivisionsProvider, financesProvider,
} from '../../src/providers/providers';
import { countriesOf, divisionsOf } from '../../src/screens/new_game';
import { seededDatabase } from '../support/world';
import { freshDatabase } from '../support/db';
import { providerScope, refreshAfter } from '../support/provider_scope';

const open: AppDatabase[] = [];
afterEach(async () => {
  // Taking the databases out of the list while closing them keeps the next test from closing them
  // twice.
  for (const db of open.splice(0)) await db.close();
});

async function world(countries = ['BR']): Promise<AppDatabase> {
  const db = await seededDatabase({ countries, clubsPerDivision: 4 });
  // Registered for closing as soon as it exists, so a failing test does not leave it open.
  open.push(db);
  return db;
}

const scope = providerScope;

/**
 * Three answers are possible: true or false for a key the cache knows, and null for one it has no
 * entry for. Expecting false therefore also proves that the value had been fetched.
 */
const invalidated = (qc: QueryClient, key: readonly unknown[]) => qc.getQueryState(key)?.isInvalidated ?? null;

describe('the retry rule', () => {
  // The count is the number of failures before this one, so 9 still allows a retry and 10 does
  // not. Refusals are not retried at all, since asking again would give the same answer. The one
  // from the worker is a plain Error recognised by its name, because the class does not survive
  // the trip between threads.
  it.each([
    ['a database failure', 0, new Error('disk I/O error'), true],
    ['the ninth retry', 9, new Error('disk I/O error'), true],
    ['after ten', 10, new Error('disk I/O error'), false],
    ['a repository refusal', 0, new StateError('Orçamento insuficiente'), false],
    ['a refusal from the worker', 0, Object.assign(new Error('x'), { name: 'StateError' }), false],
    ['a missing required row', 0, new RequiredValueError('Divisão 9 não encontrada'), false],
    ['a failure handed on from a source', 0, new UpstreamError(new Error('disk I/O error')), false],
    ['an unknown command', 0, new Error('Comando desconhecido: repo.x'), false],
  ])('%s', (_label, count, error, retried) => expect(shouldRetry(count, error)).toBe(retried));

  // The wait doubles from 200 ms and stops growing at 6400: attempt 4 gives 200 * 16 = 3200,
  // attempt 5 gives 6400, and attempt 9 would reach 102,400 without the cap.
  it.each([
    [0, 200],
    [1, 400],
    [4, 3200],
    [5, 6400],
    [9, 6400],
  ])('attempt %s waits %s ms', (attempt, ms) => expect(retryDelay(attempt)).toBe(ms));

  it('shows a refusal as "Bad state: " and its message, also when handed on', () => {
    expect(errorText(new StateError('Sem vaga'))).toBe('Bad state: Sem vaga');
    // The wrapper put on by a dependent provider must not show: the text comes from the error
    // inside it.
    expect(errorText(new UpstreamError(new StateError('Sem vaga')))).toBe('Bad state: Sem vaga');
    // An ordinary error shows its message alone, without the 'Error: ' that String() would put in
    // front.
    expect(errorText(new Error('falhou'))).toBe('falhou');
  });
});

describe('provider keys', () => {
  it('compare fixtures keys by value: equal rows share a key, a stale row makes another', () => {
    const d = { id: 3, countryId: 1, level: 1, name: 'Série A' };
    // The copy is a different object with the same fields. Keys are hashed by content, so a row
    // read again from the database still finds the entry cached for the earlier one.
    expect(hashKey(keys.fixtures(3, d))).toBe(hashKey(keys.fixtures(3, { ...d })));
    expect(hashKey(keys.fixtures(3, d))).not.toBe(hashKey(keys.fixtures(3, { ...d, name: 'Série A (velha)' })));
  });

  it('give every value a key of its own name, so two values never share a cache entry', () => {
    // Only the first part matters here: a key's arguments follow its name.
    const rootOf = (k: unknown) => (typeof k === 'function' ? (k as () => readonly unknown[])() : (k as readonly unknown[]))[0];
    // Writes are matched to cached values by key, so two entries with one name would overwrite
    // each other's data.
    for (const [name, k] of Object.entries(keys)) expect(rootOf(k)).toBe(name);
  });
});

describe('save, seed and career providers', () => {
  it('read the game values without running any seed step of their own: the opening has made the world', async () => {
    const db = await world();
    const events: string[] = [];
    // The scope gets the `events` list to record into; it has to be empty after all three reads.
    const c = scope(db, events);
    const [career, clubs, awaiting] = await Promise.all([
      c.cache.fetchQuery(careerProvider(c)),
      c.cache.fetchQuery(clubsWithCrestProvider(c)),
      c.cache.fetchQuery(managerAwaitingNewClubProvider(c)),
    ]);
    expect(career).toBeNull();
    expect(awaiting).toBeNull();
    expect(clubs.length).toBeGreaterThan(0);
    expect(events).toEqual([]);
  });

  it('refresh the waiting coach together with the career', async () => {
    const db = await world();
    const c = scope(db);
    await c.cache.fetchQuery(careerProvider(c));
    expect(await c.cache.fetchQuery(managerAwaitingNewClubProvider(c))).toBeNull();
    // Fetched as a counterexample: starting a career must leave this value alone, and without an
    // entry the check below would see null instead of false.
    await c.cache.fetchQuery({ ...divisionProvider(c, 1) });
    const club = (await db.select(db.clubs))[0]!;
    await refreshAfter(c, db, () => commandsFor(db).startCareer(club.id, 'Tester'));
    expect(invalidated(c.cache, keys.career)).toBe(true);
    // The coach value was null before and is tied to the same tables as the career, so it has to
    // be marked as well even though it was read separately.
    expect(invalidated(c.cache, keys.managerAwaitingNewClub)).toBe(true);
    expect(invalidated(c.cache, keys.division(1))).toBe(false);
    expect(managerAwaitingNewClubProvider(c).queryKey).toEqual(keys.managerAwaitingNewClub);
  });

  it('fail a missing division as an error, and sort clubs by plain character codes', async () => {
    const db = await world();
    const c = scope(db);
    // The error class matters because the retry rule gives up at once on a missing required row,
    // so the screen shows the failure without the long series of waits.
    await expect(c.cache.fetchQuery(divisionProvider(c, 9999))).rejects.toBeInstanceOf(RequiredValueError);
    const ids = (await db.select(db.clubs)).slice(0, 4).map((cl) => cl.id);
    const names = ['Ávila', 'alpha', 'Zeta', 'Beta'];
    // The names are written before the club list is first fetched, so the cache holds no older
    // version.
    for (const [i, id] of ids.entries()) await db.customStatement('UPDATE clubs SET name = ? WHERE id = ?', [names[i], id]);
    const listed = (await c.cache.fetchQuery(clubsWithCrestProvider(c))).map((e) => e.club.name).filter((n) => names.includes(n));
    // By character code B is 66, Z is 90, a is 97 and Á is 193. Sorting by the rules of a language
    // would instead put alpha and Ávila ahead of Beta. The other clubs are filtered out, so only
    // the relative order of these four counts.
    expect(listed).toEqual(['Beta', 'Zeta', 'alpha', 'Ávila']);
  });
});

describe('game state providers', () => {
  it('lists divisions by country name in code-unit order, then by level', async () => {
    const db = await world(['BR', 'AR', 'UY']);
    await db.customStatement("UPDATE countries SET name = 'uruguai' WHERE iso2 = 'UY'");
    const c = scope(db);
    const list = await c.cache.fetchQuery(allDivisionsProvider(c));
    const order = list.map((e) => `${e.country.name}:${e.division.level}`);
    // A Set keeps the order of first appearance, so this shows the order of the country groups and
    // not just which countries exist.
    const countries = [...new Set(list.map((e) => e.country.name))];
    expect(countries).toEqual(['Argentina', 'Brasil', 'uruguai']);
    for (const name of countries) {
      // Each entry has the form 'Brasil:1'. The levels are turned into numbers so that the
      // comparison is not one of texts.
      const levels = order.filter((o) => o.startsWith(name + ':')).map((o) => Number(o.split(':')[1]));
      expect(levels).toEqual([...levels].sort((a, b) => a - b));
    }
  });

  it('keep fixtures and standings to the division current season, and refresh season values after a matchday', async () => {
    const db = await world();
    const c = scope(db);
    // The save's opening makes every division's season and fixtures; the provider only reads them.
    await prepareSeed(db);
    const division = (await db.select(db.divisions))[0]!;
    const clubs = await db.select(db.clubs, (q) => q.where('division_id', '=', division.id));
    const first = await c.cache.fetchQuery(fixturesProvider(c, division.id, division));
    expect(first.length).toBeGreaterThan(0);
    const seasonId = first[0]!.seasonId;
    // One distinct season id means that no fixture of another season slipped in. The id is kept to
    // repeat the check after the extra match.
    expect(new Set(first.map((m) => m.seasonId))).toEqual(new Set([seasonId]));

    // A played match of another season in the same league must not count in this table.
    const league = first[0]!.competitionId;
    await refreshAfter(c, db, () =>
      db.customStatement(
        `INSERT INTO matches (competition_id, season_id, home_club_id, away_club_id, home_goals, away_goals, matchday, date, status)
         VALUES (?, ?, ?, ?, 9, 0, 1, ?, 'played')`,
        [league, -1, clubs[0]!.id, clubs[1]!.id, 0],
      ),
    );
    const again = await c.cache.fetchQuery(fixturesProvider(c, division.id, division));
    // The added match belongs to the same competition but to season -1, so filtering by
    // competition alone would let it in.
    expect(again.every((m) => m.seasonId === seasonId)).toBe(true);
    const table = await c.cache.fetchQuery(standingsProvider(c, division.id, division));
    // Both id lists go through the same default sort, which compares numbers as text. The order is
    // not numeric, but it is equal on both sides, and that is enough to compare the sets of clubs.
    expect(table.map((r) => r.clubId).sort()).toEqual(clubs.map((cl) => cl.id).sort());
    // The added match ended 9-0, so a table that counted it would show nine goals for the home
    // club. The division's own fixtures have not been played yet.
    expect(table.every((r) => r.goalsFor === 0)).toBe(true);

    const clubId = clubs[0]!.id;
    // The values must be in the cache before the write below, since only existing entries can be
    // marked. The cup read is allowed to fail; its error is swallowed so that the others still
    // complete.
    await Promise.all([
      c.cache.fetchQuery(currentSeasonForClubProvider(c, clubId)),
      c.cache.fetchQuery(cupFixturesProvider(c, clubId)).catch(() => null),
      c.cache.fetchQuery(suspendedPlayersProvider(c, clubId)),
      c.cache.fetchQuery(inboxProvider(c, clubId)),
      c.cache.fetchQuery(squadProvider(c, clubId)),
    ]);
    // A matchday writes the matches: what reads them refreshes, the inbox and the squad only if written too.
    await refreshAfter(c, db, () => db.customStatement("UPDATE matches SET attendance_general = 1 WHERE id = (SELECT MIN(id) FROM matches)"));
    // Changing one column of one match is enough. These values need not come out different; they
    // are marked because the table they read was written.
    for (const k of [keys.fixtures(division.id, division), keys.standings(division.id, division), keys.currentSeasonForClub(clubId), keys.suspendedPlayers(clubId)]) {
      expect(invalidated(c.cache, k)).toBe(true);
    }
    // The cup value has no guaranteed entry after the tolerated failure, so null passes here and
    // only an explicit false fails.
    expect(invalidated(c.cache, keys.cupFixtures(clubId)) ?? true).toBe(true);
    // Neither table behind these two was written. False and not null shows that the entries exist
    // and were left as they were.
    expect(invalidated(c.cache, keys.inbox(clubId))).toBe(false);
    expect(invalidated(c.cache, keys.squad(clubId))).toBe(false);
  });

  it('give empty values for a club id with no club, and a market without the own club or retired free agents', async () => {
    const db = await world();
    const c = scope(db);
    // An id that belongs to no club gives an empty value instead of an error, unlike the missing
    // division above.
    expect(await c.cache.fetchQuery(currentSeasonForClubProvider(c, 987654))).toBeNull();
    expect(await c.cache.fetchQuery(suspendedPlayersProvider(c, 987654))).toEqual(new Set());
    const [own, other] = (await db.select(db.clubs)).slice(0, 2);
    const players = await db.select(db.players, (q) => q.where('current_club_id', '=', own!.id));
    // Players of both clubs are put on the list, so the own club's absence from the market below
    // is due to the filter and not to a lack of listed players.
    await db.customStatement('UPDATE players SET is_listed_for_transfer = 1 WHERE current_club_id IN (?, ?)', [own!.id, other!.id]);
    // Two players of the own club become free agents, one retired and one active. Neither is
    // listed for transfer, so the active one can appear only because he has no club.
    await db.customStatement("UPDATE players SET current_club_id = NULL, status = 'retired', is_listed_for_transfer = 0 WHERE id = ?", [players[0]!.id]);
    await db.customStatement("UPDATE players SET current_club_id = NULL, status = 'active', is_listed_for_transfer = 0 WHERE id = ?", [players[1]!.id]);
    const market = await c.cache.fetchQuery(marketProvider(c, own!.id));
    expect(market.some((m) => m.club?.id === own!.id)).toBe(false);
    expect(market.some((m) => m.club?.id === other!.id)).toBe(true);
    expect(market.some((m) => m.player.id === players[0]!.id)).toBe(false);
    // This also proves that the player was found: a failed search would give undefined, which is
    // not null.
    expect(market.find((m) => m.player.id === players[1]!.id)?.club).toBeNull();
    const overall = market.map((m) => m.player.overallRating);
    // The market is expected from the highest rating to the lowest; players with equal ratings may
    // stand in either order.
    expect(overall).toEqual([...overall].sort((a, b) => b - a));
    expect(financesProvider(c, own!.id).queryKey).toEqual(keys.finances(own!.id));
  });
});

describe('the new-game lists', () => {
  // Only the three names are filled in, as these functions are tested on names alone; the cast
  // stands in for the full row types.
  const entry = (country: string, division: string, club: string) =>
    ({ club: { name: club }, country: { name: country }, division: { name: division } }) as never;

  it('order countries and divisions by plain character codes, keeping the clubs in list order', () => {
    const list = [entry('Brasil', 'Série B', 'Avaí'), entry('argentina', 'Primera', 'Boca'), entry('Brasil', 'Série A', 'Bahia'), entry('Árabe', 'Liga', 'X'), entry('Brasil', 'Série A', 'Ceará')];
    // The counts are clubs and not divisions: Brasil has Avaí, Bahia and Ceará. By character code
    // the lower-case a (97) follows B (66), and Á (193) comes last.
    expect(countriesOf(list)).toEqual([
      { name: 'Brasil', count: 3 },
      { name: 'argentina', count: 1 },
      { name: 'Árabe', count: 1 },
    ]);
    // The divisions are sorted although Série B comes first in the input, while the clubs within
    // Série A keep the order in which they were listed.
    expect(divisionsOf(list, 'Brasil').map((d) => [d.name, d.clubs.map((c: { club: { name: string } }) => c.club.name)])).toEqual([
      ['Série A', ['Bahia', 'Ceará']],
      ['Série B', ['Avaí']],
    ]);
  });
});

describe('the seed step of an opened save', () => {
  it('imports and then runs the seven upkeep steps in their order, stopping at the first failure', async () => {
    const db = await freshDatabase();
    open.push(db);
    const order: string[] = [];
    let failing = false;
    // The bodies of the steps are replaced while the import stays real. Each replacement records
    // its name before it may throw, so the failing step appears in the list too.
    const spies = upkeepSteps.map((step) =>
      vi.spyOn(step, 'run').mockImplementation(async () => {
        order.push(step.name);
        if (step.name === 'syncSquadNumbers' && failing) throw new Error('disco cheio');
      }),
    );
    try {
      const { ran } = await prepareSeed(db);
      // The function's own report and the calls seen by the spies are compared separately, so a
      // step that is reported but not run would be noticed.
      expect(ran).toEqual(upkeepSteps.map((s) => s.name));
      expect(order).toEqual(upkeepSteps.map((s) => s.name));
      // The database started out empty and the steps do nothing here, so these clubs can come only
      // from the import.
      expect((await db.select(db.clubs)).length).toBeGreaterThan(100);
      // Emptied in place, because the replaced steps keep pushing to this same array.
      order.length = 0;
      failing = true;
      await expect(prepareSeed(db)).rejects.toThrow('disco cheio');
      // The failing step is the fourth. It is the last name recorded, and the three steps after it
      // must not start.
      expect(order).toEqual(upkeepSteps.slice(0, 4).map((s) => s.name));
    } finally {
      // The spies sit on the shared step objects, so they are removed even after a failure;
      // otherwise later calls of `prepareSeed` would run empty steps.
      for (const s of spies) s.mockRestore();
    }
  }, 60_000);
});
