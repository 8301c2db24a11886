/*
 * Builds its test cases from the served commands themselves: each door describes its arguments as
 * shapes, and from these come one fitting call and many calls wrong in a single place. The calls
 * go through the worker, while a second connection to the same file watches whether anything was
 * committed. A refusal must come in the expected form and leave that file unchanged. Hand-written
 * cases then cover values of the right type that break a rule of the game, and a last group with a
 * save of its own covers a coach without a club. The cases are listed when the module loads, but
 * the row ids exist only after the setup, so they are read inside the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { AppDatabase } from '../../src/data/database';
import { ClubsCompanion } from '../../src/data/tables/clubs';
import type { Player } from '../../src/data/tables/players';
import { openDatabases } from '../../src/data/open_databases';
import type { WorkerClient } from '../../src/platform/worker_client';
import { doorOf, type Command, type Door } from '../../src/repositories/commands';
import { commandsFor, servedCommands } from '../../src/repositories/game_repository';
import { pushInboxMessage } from '../../src/repositories/inbox/inbox';
import { ensureAllClubsHaveManagers } from '../../src/repositories/career/ai_hiring';
import { fieldName, type IdRole, type Shape } from '../../src/repositories/shapes';
import { groupDoors } from '../../src/worker/worker_commands';
import { rawFile } from '../support/db';
import { servedSave } from '../support/served_worker';
import { addContract, addPlayer } from '../repositories/transfers/market_fixture';

/*
 * Every served command, as the page sends it (through the worker's message path, a structured
 * clone), with values of the wrong type and with another club's rows. The table is made from the
 * served registry: a new command is covered by declaring its door.
 */

type Ids = Readonly<Record<IdRole, number>>;

/** A value that fits the shape, naming the given rows. */
function fitting(s: Shape<unknown>, ids: Ids): unknown {
  // Follows the shape's description down to its parts, so a new record or wrapper built from these
  // kinds needs no code here, while a new kind needs a case in both this switch and the one in
  // misfits.
  const i = s.info;
  switch (i.kind) {
    case 'id':
      // A row id is not tied to one table, so the club's id stands in for it.
      return i.of === 'row' ? ids.club : ids[i.of];
    case 'whole':
      // Takes 1000 where the range allows it and the nearest limit otherwise: a range of 1 to 10
      // gives 10.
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
      // Optional and nullable values are filled in rather than left out, so the ids inside them
      // are put to the test too. A list stays empty.
      return i.kind === 'list' ? [] : fitting(i.of, ids);
    case 'pair':
      return [fitting(i.of, ids), fitting(i.of, ids)];
    case 'record':
      // Every field is present, including optional ones, which gives misfitCalls a complete record
      // to spoil one field at a time.
      return Object.fromEntries(Object.entries(i.fields).map(([k, f]) => [k, fitting(f, ids)]));
  }
}

/** Values of the wrong type or out of range for a shape (none for a shape that takes anything). */
function misfits(s: Shape<unknown>): unknown[] {
  const i = s.info;
  switch (i.kind) {
    case 'id':
      // The long list checks that the refusal stays short even when the value sent is huge.
      return ['1', 0, -1, 1.5, NaN, {}, [1, 2], Array.from({ length: 40_000 }, (_v, n) => n + 1)];
    case 'whole':
      // For a range of 1 to 10 this gives 0, 11 and 1.5, one step outside each end and a fraction
      // inside.
      return ['abc', i.lo - 1, i.hi + 1, 0.5 + i.lo, Infinity];
    case 'money':
      // 1e308 is finite and positive, so it is refused only if the shape also has an upper limit.
      return ['5000000', -1, NaN, Infinity, 1e308];
    case 'amount':
      return ['5000000', -1, NaN, Infinity, -Infinity];
    case 'finite':
      return ['1', NaN, Infinity];
    case 'flag':
      return ['sim', 1, null];
    case 'text':
      // One character over the limit, so the length check is tested right at its edge.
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
      // Null is a misfit for most inner shapes but fits a nullable one, so it is taken out there.
      // For an optional shape null stays in, because only undefined means that the value was left
      // out.
      return misfits(i.of).filter((v) => v !== (i.kind === 'optional' ? undefined : null));
    case 'record':
      // Only values that are no record at all; wrong fields inside a proper record are added by
      // misfitCalls.
      return ['abc', null, [1]];
  }
}

/**
 * Each argument list that misfits the door in one place: an argument or one field of it, and one
 * argument too many; with the field left out, its Portuguese name.
 */
function misfitCalls(door: Door, ids: Ids): Array<{ args: unknown[]; missing?: string }> {
  const good = door.args.map((s) => fitting(s, ids));
  // The first call is right except for one argument too many, so even a door without arguments
  // gets a case.
  const calls: Array<{ args: unknown[]; missing?: string }> = [{ args: [...good, 'abc'] }];
  door.args.forEach((s, n) => {
    // Copies the good list with one position replaced. With every other argument valid, the
    // refusal can only be about that place.
    const at = (v: unknown) => good.map((g, k) => (k === n ? v : g));
    for (const bad of misfits(s)) calls.push({ args: at(bad) });
    if (s.info.kind === 'record') {
      for (const [field, f] of Object.entries(s.info.fields)) {
        // The filter asks the field itself, so a value it would accept is not expected to be
        // refused.
        for (const bad of misfits(f).filter((v) => f.misfit(v))) calls.push({ args: at({ ...(good[n] as object), [field]: bad }) });
        // Only a field that refuses undefined is required; leaving out an optional one would be a
        // valid call.
        if (f.misfit(undefined)) {
          // Removes the key altogether instead of setting it to undefined, as a page that forgot
          // the field would send it.
          const { [field]: _left, ...rest } = good[n] as Record<string, unknown>;
          calls.push({ args: at(rest), missing: fieldName(field) });
        }
      }
    }
  });
  return calls;
}

const namesAnId = (s: Shape<unknown>): boolean => {
  const i = s.info;
  if (i.kind === 'id') return true;
  if (i.kind === 'record') return Object.values(i.fields).some(namesAnId);
  // For an id, of is the name of a role and was handled above. Here an object means a wrapped
  // shape, as in a list or an optional value, which may hold an id further down.
  return 'of' in i && typeof i.of === 'object' && namesAnId(i.of);
};

// The game's own refusals are Portuguese sentences; anything else is an internal message.
const ownRefusals = ['StateError', 'RequiredValueError'];

/**
 * Made at load time because it.each needs its rows before any hook runs. The assertion on doorOf
 * is checked by the first test below.
 */
const served = Object.entries(servedCommands as Record<string, Command>).map(([name, fn]) => [name, doorOf(fn)!] as const);

describe('every served command meets its door through the worker', () => {
  let client: WorkerClient;
  let db: AppDatabase;
  let raw: Database.Database;
  let name: string;
  let foreign: Ids;
  let own: { clubId: number };

  // SQLite changes this number on a connection when a different connection commits to the file.
  // raw must therefore stay separate and write nothing itself, or its own changes would go unseen.
  const dataVersion = () => raw.pragma('data_version', { simple: true }) as number;
  // Resolves to the error itself rather than its message, since the tests also check the error's
  // name.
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
    // The fixtures must exist before the query for a match below, which reads its first row
    // without checking.
    await repo.ensureSeasonAndFixtures(division.id);
    const player = (await db.select(db.players, (q) => q.where('current_club_id', '=', theirs!.id).orderBy('id')))[0]!;
    const stint = (await db.select(db.managerCareerHistory, (q) => q.where('club_id', '=', theirs!.id).where('end_year', 'is', null)))[0]!;
    // Gives the rival's inbox a real transfer offer, so the commands on messages are tried with
    // one that exists but is not the user's.
    await pushInboxMessage(db, { clubId: theirs!.id, messageType: 'transfer_offer', sender: 'Diretoria', title: 'Proposta', body: 'Proposta', relatedPlayerId: player.id });
    const message = (await db.select(db.inboxMessages, (q) => q.where('related_club_id', '=', theirs!.id)))[0]!;
    // A match in which the user's club plays on neither side.
    const match = (await db.customSelect('SELECT id FROM matches WHERE home_club_id <> ? AND away_club_id <> ? LIMIT 1', [mine!.id, mine!.id]))[0]!;
    // One existing id for each role. The division, country and referee are not the rival's alone;
    // they are there so that a call fails, if it does, on whose rows it names and not on a missing
    // one.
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
    // raw is set at the very end of the setup, so it may be undefined here if an earlier step
    // failed.
    raw?.close();
    if (db) await openDatabases.closeAll(db.name);
  });

  it('has a door for every served command', () => {
    expect(served.length).toBe(Object.keys(servedCommands).length);
    for (const [command, door] of served) expect(door, command).toBeDefined();
  });

  // The worker's own commands (the save slots, the seed, the watches) have doors of their own.
  const sendAs = (command: string, args: unknown[]) => (command.includes('.') ? client.call(command, ...args).then(() => null, (e: Error) => e) : send(command, args));

  // The worker's own doors have a dot in their names, and sendAs uses it to send them without the
  // repo. prefix and the save's name.
  it.each([...served, ...Object.entries(groupDoors)])('%s: values of the wrong type are refused as invalid data, and nothing is written', async (command, door) => {
    for (const { args, missing } of misfitCalls(door, foreign)) {
      // Read again for every call, so a write is pinned on the call that made it.
      const before = dataVersion();
      const refused = await sendAs(command, args);
      // The label shows only the types of the arguments, which keeps the long values out of a
      // failure report.
      expect(refused?.name, `${command}(${String(args.map((a) => typeof a))})`).toBe('StateError');
      expect(refused!.message.startsWith(`Dados inválidos para ${door.what}: `)).toBe(true);
      // Also holds for the list of 40,000 ids, so the refusal must shorten what it quotes.
      expect(refused!.message.length).toBeLessThan(200);
      // A field left out gets an exact sentence that names it in Portuguese, not a quoted value.
      if (missing) expect(refused!.message).toBe(`Dados inválidos para ${door.what}: falta ${missing}.`);
      expect(dataVersion()).toBe(before);
    }
  });

  /*
   * Values of the right type that no screen sends, each refused in Portuguese with nothing written:
   * a prospect of the academy in a first-team role, contract or deal, and a star beyond the club's reach.
   */
  const crafted: Array<[string, string, () => Promise<unknown[]>, string]> = [
    ['a prospect as captain', 'setCaptain', async () => [own.clubId, (await prospect()).id], 'Promessa é da categoria de base e não pode ser capitão.'],
    ['a prospect as set-piece taker', 'setSetPieceTaker', async () => [own.clubId, (await prospect()).id], 'Promessa é da categoria de base e não pode cobrar as bolas paradas.'],
    ['a renewal for a prospect', 'renewContract', async () => [own.clubId, (await prospect()).id, null], 'Promessa é da categoria de base e não tem contrato para renovar.'],
    ['an asking price for a prospect', 'requestSale', async () => [(await prospect()).id, 1_000_000], 'Promessa é da categoria de base e não pode ser vendido.'],
    ['a prospect lent to a random club', 'loanPlayerOutToRandomClub', async () => [own.clubId, (await prospect()).id], 'Promessa é da categoria de base e não pode ser emprestado.'],
    ['a prospect lent to a named club', 'loanPlayerOut', async () => [{ destinationClubId: foreign.club, hasBuyOption: false, originClubId: own.clubId, playerId: (await prospect()).id, buyOptionFee: 0, loanFee: 0 }], 'Promessa é da categoria de base e não pode ser emprestado.'],
    ['a star bought at the lowest counter price by a club he would not talk to', 'buyPlayer', async () => {
      const s = await star();
      // The fee is 54,720,000, far below the budget of 500,000,000 that star() gives the club, so
      // money cannot be the reason for the refusal.
      return [{ buyingClubId: own.clubId, playerId: s.id, fee: s.marketValue * 0.456 }];
    }, 'Estrela está muito acima do alcance do seu clube.'],
  ];
  // Both rows are made on first use and then shared. The table above only calls prospect and star
  // from inside functions, so it may stand before them.
  let prospectRow: Player | undefined;
  let starRow: Player | undefined;
  const prospect = async () => (prospectRow ??= await addPlayer(db, { knownAs: 'Promessa', clubId: own.clubId, status: 'youth', overall: 55, marketValue: 500_000 }));
  const star = async () => {
    if (!starRow) {
      starRow = await addPlayer(db, { knownAs: 'Estrela', clubId: foreign.club, overall: 93, marketValue: 120_000_000 });
      await addContract(db, starRow.id, foreign.club, new Date(2031, 5, 30));
      // Reputation 40 makes the club too small for a player of 93 overall, while the large budget
      // leaves that gap as the reason under test.
      await db.update(db.clubs, ClubsCompanion.of({ reputation: 40, budget: 500_000_000 }), (eb) => eb('id', '=', own.clubId));
    }
    return starRow;
  };

  it.each(crafted)('%s is refused in Portuguese, and nothing is written', async (_label, command, args, message) => {
    // The arguments come first because making them may insert the prospect or the star. Taken
    // before this step, the version would change through the fixture and the check would fail.
    const sent = await args();
    const before = dataVersion();
    const refused = await send(command, sent);
    expect(refused?.name).toBe('StateError');
    expect(refused!.message).toBe(message);
    expect(dataVersion()).toBe(before);
  });

  // The same high id for each role: a valid number that passes the shape check, so the command
  // itself has to cope with finding no row.
  const missing = Object.fromEntries(['club', 'player', 'division', 'season', 'manager', 'match', 'message', 'crest', 'country', 'stint', 'referee'].map((r) => [r, 987_654])) as Ids;

  // Only doors with an id somewhere in their arguments are kept, as the others have no row to
  // name.
  it.each(served.filter(([, door]) => door.args.some(namesAnId)))('%s: another club’s rows, or rows that do not exist, are refused in Portuguese or only read', async (command, door) => {
    for (const rows of [foreign, missing]) {
      const before = dataVersion();
      const refused = await send(command, door.args.map((s) => fitting(s, rows)));
      // A command that answers normally is fine here, since some only read. If it refuses, the
      // error must be one of the game's own kinds and not an internal failure.
      if (refused) expect(ownRefusals, `${command}: ${refused.name}: ${refused.message}`).toContain(refused.name);
      // Holds for both outcomes: a call that succeeds with foreign or unknown rows must not have
      // written either.
      expect(dataVersion(), command).toBe(before);
    }
    // The user's own club is still served.
    expect(await client.call('repo.clubById', name, own.clubId)).toMatchObject({ id: own.clubId });
  });
});

describe('a coach as the page names him, and the clubs he may take', () => {
  let client: WorkerClient;
  let db: AppDatabase;
  let name: string;

  afterAll(async () => {
    if (db) await openDatabases.closeAll(db.name);
  });

  it('starts a blank name as "Técnico", and a coach out of work takes only a club that would hire him', async () => {
    // Uses a save of its own, because the career started here is then ended by a resignation.
    ({ client, db, name } = await servedSave());
    const raw = rawFile(name);
    try {
      const send = (command: string, ...args: unknown[]) => client.call<{ manager: { id: number; name: string } }>(`repo.${command}`, name, ...args);
      const clubs = await db.select(db.clubs, (q) => q.orderBy('id'));
      const [first, giant] = [clubs[0]!, clubs[1]!];
      // Spaces, a tab and a line break, so a check for an empty string alone would not catch it.
      const career = await send('startCareer', first.id, ' \t\n ');
      expect(career.manager.name).toBe('Técnico');
      // The coach has to be out of work first; the two commands below are the ways he could take a
      // new club.
      await send('resignFromCurrentClub');
      // Licence C and reputation 50, no season out of work: a title club would not have him.
      await db.update(db.clubs, ClubsCompanion.of({ reputation: 95, budget: 200_000_000 }), (eb) => eb('id', '=', giant.id));
      const message = `O ${giant.name} não é compatível com sua reputação/licença.`;
      // Both ways into a job must apply the same hiring rule, otherwise starting a career anew
      // would get round what resuming one refuses.
      for (const [command, args] of [['resumeCareerAtNewClub', [giant.id, career.manager.id]], ['startCareer', [giant.id, 'Outro']]] as const) {
        // Read after the club was changed above, so only a write by the refused command can move
        // it.
        const before = raw.pragma('data_version', { simple: true });
        await expect(send(command, ...args)).rejects.toThrow(message);
        expect(raw.pragma('data_version', { simple: true })).toBe(before);
      }
      // Neither attempt may leave a career behind, so the coach is still without a club.
      expect(await client.call('repo.currentCareer', name)).toBeNull();
    } finally {
      // Closed even when a check fails, and before the hook closes the save's databases.
      raw.close();
    }
  }, 120_000);
});
