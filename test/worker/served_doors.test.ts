import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { AppDatabase } from '../../src/data/database';
import { openDatabases } from '../../src/data/open_databases';
import type { WorkerClient } from '../../src/platform/worker_client';
import { doorOf, type Command, type Door } from '../../src/repositories/commands';
import { commandsFor, servedCommands } from '../../src/repositories/game_repository';
import { pushInboxMessage } from '../../src/repositories/inbox/inbox';
import { ensureAllClubsHaveManagers } from '../../src/repositories/career/ai_hiring';
import type { IdRole, Shape } from '../../src/repositories/shapes';
import { groupDoors } from '../../src/worker/worker_commands';
import { rawFile } from '../support/db';
import { servedSave } from '../support/served_worker';

/*
 * Every served command, as the page sends it (through the worker's message path, a structured
 * clone), with values of the wrong type and with another club's rows. The table is made from the
 * served registry: a new command is covered by declaring its door.
 */

type Ids = Readonly<Record<IdRole, number>>;

/** A value that fits the shape, naming the given rows. */
function fitting(s: Shape<unknown>, ids: Ids): unknown {
  const i = s.info;
  switch (i.kind) {
    case 'id':
      return i.of === 'row' ? ids.club : ids[i.of];
    case 'whole':
      return Math.max(i.lo, Math.min(i.hi, 1000));
    case 'money':
    case 'amount':
    case 'finite':
      return 1000;
    case 'flag':
      return true;
    case 'text':
      return 'x';
    case 'oneOf':
      return i.values[0];
    case 'date':
      return new Date(2030, 5, 30);
    case 'opaque':
      return {};
    case 'map':
      return new Map();
    case 'optional':
    case 'nullable':
    case 'list':
      return i.kind === 'list' ? [] : fitting(i.of, ids);
    case 'pair':
      return [fitting(i.of, ids), fitting(i.of, ids)];
    case 'record':
      return Object.fromEntries(Object.entries(i.fields).map(([k, f]) => [k, fitting(f, ids)]));
  }
}

/** Values of the wrong type or out of range for a shape (none for a shape that takes anything). */
function misfits(s: Shape<unknown>): unknown[] {
  const i = s.info;
  switch (i.kind) {
    case 'id':
      return ['1', 0, -1, 1.5, NaN, {}, [1, 2], Array.from({ length: 40_000 }, (_v, n) => n + 1)];
    case 'whole':
      return ['abc', i.lo - 1, i.hi + 1, 0.5 + i.lo, Infinity];
    case 'money':
      return ['5000000', -1, NaN, Infinity, 1e308];
    case 'amount':
      return ['5000000', -1, NaN, Infinity, -Infinity];
    case 'finite':
      return ['1', NaN, Infinity];
    case 'flag':
      return ['sim', 1, null];
    case 'text':
      return [5, null, 'x'.repeat(i.max + 1), {}];
    case 'oneOf':
      return ['nenhum', 1];
    case 'date':
      return ['2030-06-30', 0, new Date(NaN)];
    case 'opaque':
      return ['abc', [1], null];
    case 'map':
      return [{}, 'abc'];
    case 'list':
      return ['abc', {}];
    case 'pair':
      return [[1], 'abc'];
    case 'optional':
    case 'nullable':
      return misfits(i.of).filter((v) => v !== (i.kind === 'optional' ? undefined : null));
    case 'record':
      return ['abc', null, [1]];
  }
}

/** Each argument list that misfits the door in one place: an argument or one field of it, and one argument too many. */
function misfitCalls(door: Door, ids: Ids): unknown[][] {
  const good = door.args.map((s) => fitting(s, ids));
  const calls: unknown[][] = [[...good, 'abc']];
  door.args.forEach((s, n) => {
    const at = (v: unknown) => good.map((g, k) => (k === n ? v : g));
    for (const bad of misfits(s)) calls.push(at(bad));
    if (s.info.kind === 'record') {
      for (const [field, f] of Object.entries(s.info.fields)) {
        for (const bad of [...misfits(f), undefined].filter((v) => f.misfit(v))) calls.push(at({ ...(good[n] as object), [field]: bad }));
      }
    }
  });
  return calls;
}

const namesAnId = (s: Shape<unknown>): boolean => {
  const i = s.info;
  if (i.kind === 'id') return true;
  if (i.kind === 'record') return Object.values(i.fields).some(namesAnId);
  return 'of' in i && typeof i.of === 'object' && namesAnId(i.of);
};

// The game's own refusals are Portuguese sentences; anything else is an internal message.
const ownRefusals = ['StateError', 'RequiredValueError'];

const served = Object.entries(servedCommands as Record<string, Command>).map(([name, fn]) => [name, doorOf(fn)!] as const);

describe('every served command meets its door through the worker', () => {
  let client: WorkerClient;
  let db: AppDatabase;
  let raw: Database.Database;
  let name: string;
  let foreign: Ids;
  let own: { clubId: number };

  const dataVersion = () => raw.pragma('data_version', { simple: true }) as number;
  const send = (command: string, args: unknown[]) =>
    client.call(`repo.${command}`, name, ...args).then(
      () => null,
      (e: Error) => e,
    );

  beforeAll(async () => {
    ({ client, db, name } = await servedSave());
    const repo = commandsFor(db);
    const division = (await db.select(db.divisions, (q) => q.where('level', '=', 1)))[0]!;
    const [mine, theirs] = await db.select(db.clubs, (q) => q.where('division_id', '=', division.id).orderBy('id'));
    await repo.startCareer(mine!.id, 'Rita Lobo');
    await ensureAllClubsHaveManagers(db);
    own = { clubId: mine!.id };
    const season = (await repo.currentSeasonForClub(theirs!.id))!;
    await repo.ensureSeasonAndFixtures(division.id);
    const player = (await db.select(db.players, (q) => q.where('current_club_id', '=', theirs!.id).orderBy('id')))[0]!;
    const stint = (await db.select(db.managerCareerHistory, (q) => q.where('club_id', '=', theirs!.id).where('end_year', 'is', null)))[0]!;
    await pushInboxMessage(db, { clubId: theirs!.id, messageType: 'transfer_offer', sender: 'Diretoria', title: 'Proposta', body: 'Proposta', relatedPlayerId: player.id });
    const message = (await db.select(db.inboxMessages, (q) => q.where('related_club_id', '=', theirs!.id)))[0]!;
    const match = (await db.customSelect('SELECT id FROM matches WHERE home_club_id <> ? AND away_club_id <> ? LIMIT 1', [mine!.id, mine!.id]))[0]!;
    foreign = {
      club: theirs!.id,
      player: player.id,
      division: division.id,
      season: season.id,
      manager: stint.managerId,
      match: Number(match.id),
      message: message.id,
      crest: theirs!.crestId,
      country: theirs!.countryId,
      stint: stint.id,
      referee: Number((await db.customSelect('SELECT id FROM referees ORDER BY id LIMIT 1'))[0]!.id),
    };
    raw = rawFile(name);
  }, 120_000);

  afterAll(async () => {
    raw?.close();
    if (db) await openDatabases.closeAll(db.name);
  });

  it('has a door for every served command', () => {
    expect(served.length).toBe(Object.keys(servedCommands).length);
    for (const [command, door] of served) expect(door, command).toBeDefined();
  });

  // The worker's own commands (the save slots, the seed, the watches) have doors of their own.
  const sendAs = (command: string, args: unknown[]) => (command.includes('.') ? client.call(command, ...args).then(() => null, (e: Error) => e) : send(command, args));

  it.each([...served, ...Object.entries(groupDoors)])('%s: values of the wrong type are refused as invalid data, and nothing is written', async (command, door) => {
    for (const args of misfitCalls(door, foreign)) {
      const before = dataVersion();
      const refused = await sendAs(command, args);
      expect(refused?.name, `${command}(${String(args.map((a) => typeof a))})`).toBe('StateError');
      expect(refused!.message.startsWith(`Dados inválidos para ${door.what}: `)).toBe(true);
      expect(refused!.message.length).toBeLessThan(200);
      expect(dataVersion()).toBe(before);
    }
  });

  const missing = Object.fromEntries(['club', 'player', 'division', 'season', 'manager', 'match', 'message', 'crest', 'country', 'stint', 'referee'].map((r) => [r, 987_654])) as Ids;

  it.each(served.filter(([, door]) => door.args.some(namesAnId)))('%s: another club’s rows, or rows that do not exist, are refused in Portuguese or only read', async (command, door) => {
    for (const rows of [foreign, missing]) {
      const before = dataVersion();
      const refused = await send(command, door.args.map((s) => fitting(s, rows)));
      if (refused) expect(ownRefusals, `${command}: ${refused.name}: ${refused.message}`).toContain(refused.name);
      expect(dataVersion(), command).toBe(before);
    }
    // The user's own club is still served.
    expect(await client.call('repo.clubById', name, own.clubId)).toMatchObject({ id: own.clubId });
  });
});
