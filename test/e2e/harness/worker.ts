/// <reference lib="webworker" />
import { sqlitePlatform } from '../../../src/platform/documents';
import type { CommandTable } from '../../../src/platform/worker_host';
import { serveDatabase } from '../../../src/worker/serve_database';
import { openDatabases } from '../../../src/data/open_databases';
import { CountriesCompanion } from '../../../src/data/tables/world';
import { PlayersCompanion } from '../../../src/data/tables/players';
import { ClubsCompanion } from '../../../src/data/tables/clubs';
import { makeCareer } from '../../support/career';
import { timeSeedImport } from '../../../scripts/bench/seed_timing';
import { harnessExtras } from './extras';
import { cupTieCommands, fixtureCommands } from './fixtures';
import { crashCommands, freezeAtNextFileCall } from './crash';

declare const self: DedicatedWorkerGlobalScope;

/**
 * Looks up a save that is already open and throws when there is none, so a test has to open the
 * slot before it calls a command built on this. The commands that open a slot themselves go
 * through openDatabases.acquire instead.
 */
function db(name: string) {
  const d = openDatabases.get(name);
  if (!d) throw new Error(`${name} não está aberto`);
  return d;
}

const testCommands: Record<string, CommandTable[string]> = {
  'test.engine': () => sqlitePlatform().engineName,
  'test.insertCountry': (_c, name: string, country: { name: string; iso2: string; confederation: string }) =>
    db(name).insert(db(name).countries, CountriesCompanion.insert(country)),
  'test.countries': (_c, name: string) => db(name).select(db(name).countries),
  'test.files': async () => (await sqlitePlatform().documents.list()).map((e) => e.name).sort(),
  'test.setBudget': (_c, name: string, clubId: number, budget: number) =>
    db(name).update(db(name).clubs, ClubsCompanion.of({ budget }), (eb) => eb('id', '=', clubId)),
  'test.fill': async (_c, name: string, rows: number) => {
    // There is no IF NOT EXISTS, so a second fill of the same save fails here.
    await db(name).customStatement('CREATE TABLE filler (x TEXT)');
    // The recursive query counts from 1 up to the bound number, one row each: 3 gives i = 1, 2, 3.
    // Its first row comes before the limit is tested, so 0 still writes one row. Each row holds
    // 200 random bytes as 400 hex characters.
    await db(name).customStatement(
      'INSERT INTO filler SELECT hex(randomblob(200)) FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT i FROM n)',
      [rows],
    );
  },
  // Leaves a transaction open with its changed pages already in the file: the page then kills this worker.
  'test.leaveHotJournal': async (_c, fileName: string) => {
    // Nothing closes this handle, since closing it would roll the open transaction back. The cache
    // of five pages makes SQLite write changed pages to the file before any commit, provided
    // filler holds more than fits in it, so test.fill has to run first.
    const raw = await sqlitePlatform().openDatabaseFile(fileName);
    // The older build wrote its database with a rollback journal.
    raw.exec("PRAGMA journal_mode = DELETE; PRAGMA cache_size = 5; BEGIN; UPDATE filler SET x = 'perdido'; UPDATE clubs SET name = 'Meio Gravado';");
    return raw.inTransaction;
  },
  'test.sql': (_c, name: string, sql: string) => db(name).customSelect(sql),
  // Each value with its JavaScript type, for what crosses to the page as text (BigInt, blobs).
  'test.typedSql': async (_c, name: string, sql: string, params: unknown[] = []) => {
    // An array among the parameters stands for a blob: [1, 2] is bound as two bytes.
    const rows = await db(name).customSelect(sql, params.map((p) => (Array.isArray(p) ? new Uint8Array(p) : p)));
    // A BigInt 5 becomes ['bigint', '5'], a blob of 1 and 2 becomes ['Uint8Array', '1,2'], and
    // null becomes ['object', 'null'].
    const describe = (v: unknown) => (v instanceof Uint8Array ? ['Uint8Array', [...v].join(',')] : [typeof v, String(v)]);
    return rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, describe(v)])));
  },
  'test.makeCareer': (_c, name: string, opts: Parameters<typeof makeCareer>[1]) => makeCareer(db(name), opts),
  'bench.createSlot': async (_c, name: string) => {
    const start = performance.now();
    const d = openDatabases.acquire(name);
    await d.ensureOpen();
    return performance.now() - start;
  },
  'bench.insertPlayers': async (_c, name: string, n: number) => {
    const d = db(name);
    const start = performance.now();
    // One transaction holds all the inserts, so the time covers n inserts and a single commit.
    await d.transaction(async (tx) => {
      for (let i = 0; i < n; i++) {
        await tx.insert(
          d.players,
          PlayersCompanion.insert({ fullName: `Jogador ${i}`, knownAs: `J${i}`, birthDate: new Date(2000, 0, 1), nationalityCountryId: 1, positionId: 1 }),
        );
      }
    });
    return performance.now() - start;
  },
  'bench.readPlayers': async (_c, name: string, ids: number[]) => {
    const d = db(name);
    const start = performance.now();
    // One query after another inside the worker. The page's roundTrips reads the same rows with
    // one message per id, so the difference between the two is the cost of the messages.
    for (const id of ids) await d.getSingle(d.players, (q) => q.where('id', '=', id));
    return performance.now() - start;
  },
  'bench.seedImport': async (_c, name: string) => {
    const d = openDatabases.acquire(name);
    const times = await timeSeedImport(d);
    await openDatabases.release(d);
    return times;
  },
  'bench.readPlayer': (_c, name: string, id: number) => db(name).getSingle(db(name).players, (q) => q.where('id', '=', id)),
};

// Armed by a test: once the play command's reply with the user's match has gone out, the next
// file call (the rest of the matchday's) freezes, so the page can kill the worker there.
let freezeAfterPlayReply = false;
/**
 * Taken before the replacement below, which sends through it; reading self.postMessage in there
 * would make it call itself.
 */
const post = self.postMessage.bind(self) as (message: unknown) => void;
// The message goes out first and the freeze is armed after it, so the page has its reply before
// the worker stops. Messages without a session in their result, such as the reply to the arming
// command itself, leave the flag set. The flag is cleared on the first match, so one arming
// freezes once.
self.postMessage = ((message: unknown) => {
  post(message);
  const reply = message as { ok?: boolean; result?: { session?: unknown } } | null;
  if (freezeAfterPlayReply && reply?.ok && reply.result?.session) {
    freezeAfterPlayReply = false;
    freezeAtNextFileCall();
  }
}) as typeof self.postMessage;
testCommands['rest.freezeAfterPlayReply'] = () => {
  freezeAfterPlayReply = true;
};

// Where two tables share a name, the one spread later wins. The postMessage replacement and the
// added command have to be in place before this call.
serveDatabase(self, { ...testCommands, ...harnessExtras, ...fixtureCommands, ...cupTieCommands, ...crashCommands });
