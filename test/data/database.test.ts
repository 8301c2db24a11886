/*
 * These tests drive the app's database layer against real SQLite files: creating a save, upgrading
 * old ones, writing rows, transactions, change reports and failures. The usual path is to prepare
 * or damage a file over a raw connection, open it through `openAppDatabase`, then close it and
 * inspect the file raw again. Opening by name touches no disk; the first statement or `ensureOpen`
 * creates or upgrades the file, so failures surface there and not at the open call. Tests that
 * build files by hand take a unique name, which keeps them independent of each other. The SQLite
 * platform is shared by the whole module, so a test that swaps it has to put it back.
 */
import { existsSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openAppDatabase } from '../../src/data/database';
import { tableDefinitions } from '../../src/data/schema';
import { schemaVersion } from '../../src/data/upgrades';
import { CountriesCompanion } from '../../src/data/tables/world';
import { PlayersCompanion } from '../../src/data/tables/players';
import { InvalidDataError } from '../../src/data/table';
import { filePathOf, freshDatabase, rawFile, uniqueName } from '../support/db';
import { createFileAtVersion } from '../support/old_schema';
import { setSqlitePlatform } from '../../src/platform/documents';
import { nodeSqlitePlatform } from '../../src/platform/node_sqlite';
import type { RawConnection } from '../../src/platform/sqlite_connection';

/**
 * Ordering by rowid gives the order in which the tables were created, which the new-file test
 * compares with the schema. `sqlite_sequence` is left out because SQLite adds it by itself for
 * AUTOINCREMENT columns.
 */
function tableNames(file: ReturnType<typeof rawFile>): string[] {
  return (file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid").all() as { name: string }[]).map(
    (r) => r.name,
  );
}

function columnNames(file: ReturnType<typeof rawFile>, table: string): string[] {
  return (file.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((r) => r.name);
}

/**
 * Tests spread this and change `iso2` or `name` when they need a second country, so changing a
 * value here also changes what several expectations see.
 */
const countryRow = { name: 'Brasil', iso2: 'BR', confederation: 'CONMEBOL' };

/**
 * Supplies the required player fields, and `overrides` is spread last so a test's value wins. Many
 * tests store no country at all, so `nationalityCountryId: 1` works only while references are not
 * enforced.
 */
function playerRow(overrides: Record<string, unknown> = {}) {
  return PlayersCompanion.insert({
    fullName: 'Nome Completo',
    knownAs: 'Nome',
    birthDate: new Date(2000, 0, 1),
    nationalityCountryId: 1,
    positionId: 1,
    ...overrides,
  });
}

describe('a new save file', () => {
  it('is created on the first statement with the 39 tables in order at version 13', async () => {
    const name = uniqueName();
    const db = openAppDatabase(name);
    // Checked before any statement runs: merely naming a save must not leave an empty file behind.
    expect(existsSync(filePathOf(name))).toBe(false);
    await db.select(db.countries);
    await db.close();

    const file = rawFile(name);
    expect(file.pragma('user_version', { simple: true })).toBe(13);
    const names = tableNames(file);
    expect(names).toHaveLength(39);
    // Not sorted on purpose. A new file must create its tables in the order of the definitions,
    // unlike an upgraded one, whose order may differ.
    expect(names).toEqual(tableDefinitions.map((t) => t.sqlName));
    expect(names[0]).toBe('countries');
    expect(names[38]).toBe('pre_match_interview_responses');
    // The stored text is the table's own CREATE statement.
    const stored = file.prepare("SELECT sql FROM sqlite_master WHERE name = 'countries'").get() as { sql: string };
    // SQLite stores the CREATE text without its closing semicolon, so one is added before
    // comparing with the full statement.
    expect(stored.sql + ';').toBe(
      'CREATE TABLE "countries" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL, "iso2" TEXT NOT NULL, ' +
        '"confederation" TEXT NOT NULL, "world_ranking_points" INTEGER NOT NULL DEFAULT 0, "world_ranking_position" INTEGER NOT NULL DEFAULT 0);',
    );
    file.close();
  });

  it('opens again without creating or upgrading anything', async () => {
    const name = uniqueName();
    const first = openAppDatabase(name);
    await first.insert(first.countries, CountriesCompanion.insert(countryRow));
    await first.close();
    const again = openAppDatabase(name);
    // Finding the one row shows that the second open kept the data and did not create the tables
    // afresh.
    expect(await again.select(again.countries)).toHaveLength(1);
    expect(again.schemaVersion).toBe(schemaVersion);
    await again.close();
  });

  it('lists its tables and returns the same table object from each getter', async () => {
    const db = openAppDatabase(uniqueName());
    expect(db.allTables.map((t) => t.sqlName)).toEqual(tableDefinitions.map((t) => t.sqlName));
    expect(db.allSchemaEntities).toHaveLength(39);
    // `toBe` compares identity, so the getter has to return one cached object. Index 8 ties the
    // test to players being the ninth table defined.
    expect(db.players).toBe(db.players);
    expect(db.players.sameAs(db.allTables[8]!)).toBe(true);
    await db.close();
  });
});

describe('upgrades of older files', () => {
  // Writes through raw SQL because the companions know only today's columns. Wage 30000, left foot
  // and listed for transfer are fixed values, so whatever an upgrade step changes stands out
  // afterwards.
  function seedOldRows(file: ReturnType<typeof rawFile>, version: number): void {
    file.exec(`INSERT INTO countries (name, iso2, confederation) VALUES ('Brasil', 'BR', 'CONMEBOL')`);
    for (let i = 0; i < 200; i++) {
      // A version 1 file has no such column yet, so the column and its value `1` are added to the
      // statement together or not at all.
      const listed = version >= 2 ? ', is_listed_for_transfer' : '';
      file
        .prepare(
          `INSERT INTO players (full_name, known_as, birth_date, nationality_country_id, position_id, wage, preferred_foot${listed}) VALUES (?, ?, ?, 1, 1, ?, 'left'${listed ? ', 1' : ''})`,
        )
        .run(`Jogador ${i}`, `J${i}`, 946684800, 30000);
      // Pairs each contract with its player by counting on ids that start at 1 in an empty table:
      // `i` = 0 gives player 1. The club does not exist, which the file accepts.
      file
        .prepare(`INSERT INTO contracts (player_id, club_id, start_date, end_date, wage) VALUES (?, 1, 0, 0, 30000)`)
        .run(i + 1);
    }
  }

  // The versions sit on both sides of 8, where wages, feet and transfer listings are rewritten: 1
  // and 7 go through that step, while 9 and 12 must keep their values.
  it.each([1, 7, 9, 12])('brings a version %i file to version 13 with every later column and table', async (version) => {
    const name = uniqueName();
    const file = createFileAtVersion(name, version);
    seedOldRows(file, version);
    file.close();

    const db = openAppDatabase(name);
    // This first read is what runs the upgrade; nothing before it has touched the old file.
    const players = await db.select(db.players);
    const contracts = await db.select(db.contracts);
    await db.close();

    const after = rawFile(name);
    expect(after.pragma('user_version', { simple: true })).toBe(13);
    // Both sides are sorted because an upgraded file gains its later tables in step order, not in
    // schema order.
    expect(tableNames(after).sort()).toEqual(tableDefinitions.map((t) => t.sqlName).sort());
    // Added columns land at the end of an upgraded table; rows are read by name.
    for (const def of tableDefinitions) expect(columnNames(after, def.sqlName).sort()).toEqual(def.columns.map((c) => c.sqlName).sort());
    after.close();

    // A file below version 8 has its wages scaled once: 30000 × 0.6667 = 20001. Later files keep
    // 30000. The comparison allows a tiny difference for floating point.
    const wageFactor = version < 8 ? 0.6667 : 1;
    expect(players.every((p) => Math.abs(p.wage - 30000 * wageFactor) < 1e-6)).toBe(true);
    expect(contracts.every((c) => Math.abs(c.wage - 30000 * wageFactor) < 1e-6)).toBe(true);
    // Version 7 players went in listed and must come out unlisted, and version 1 players never had
    // the flag. For versions 9 and 12 all 200 stay listed, so the `every` is false.
    expect(players.every((p) => !p.isListedForTransfer)).toBe(version < 8 || version < 2);
    expect(players.every((p) => p.askingPrice === null && p.isSetPieceTaker === false)).toBe(true);
    if (version < 8) {
      // Feet are drawn again; 200 left-footed players will not all stay left-footed.
      expect(players.some((p) => p.preferredFoot === 'right')).toBe(true);
    } else {
      // These files are already past the redraw, so a changed foot here would mean that a finished
      // step ran again.
      expect(players.every((p) => p.preferredFoot === 'left')).toBe(true);
    }
  });

  it('adds columns with their defaults to existing rows', async () => {
    const name = uniqueName();
    const file = createFileAtVersion(name, 4);
    // The raw inserts leave out the fields checked below, so the values read back can come only
    // from column defaults, not from the rows themselves.
    file.exec(`INSERT INTO managers (name, nationality_country_id) VALUES ('Técnico', 1)`);
    file.exec(`INSERT INTO referees (name, nationality_country_id, age, personality_type_id) VALUES ('Árbitro Um Dois', 1, 40, 1)`);
    file.close();
    const db = openAppDatabase(name);
    const [manager] = await db.select(db.managers);
    const [referee] = await db.select(db.referees);
    await db.close();
    expect([manager!.isUserManager, manager!.walletBalance, manager!.licenseTier]).toEqual([false, 0, 'C']);
    expect([referee!.cardsPerMatch, referee!.foulsPerMatch, referee!.penaltiesPerMatch]).toEqual([4.4, 24.6, 0.27]);
  });

  // The shares follow from the two draws: 78 % come out right-footed, and of the other 22 % a
  // second draw makes 3 % two-footed. That gives 0.22 × 0.03 = 0.66 % both and 0.22 × 0.97 = 21.3
  // % left.
  it('redraws feet with two independent draws (about 78 / 21 / 1 per cent)', async () => {
    const name = uniqueName();
    const file = createFileAtVersion(name, 7);
    const insert = file.prepare(
      `INSERT INTO players (full_name, known_as, birth_date, nationality_country_id, position_id) VALUES ('a', 'b', 0, 1, 1)`,
    );
    // `transaction` returns a function, called at once. One transaction spares 20000 separate
    // commits, which would make the test very slow.
    file.transaction(() => {
      for (let i = 0; i < 20000; i++) insert.run();
    })();
    file.close();
    const db = openAppDatabase(name);
    const rows = await db.customSelect('SELECT preferred_foot AS foot, COUNT(*) AS n FROM players GROUP BY preferred_foot');
    await db.close();
    const share = Object.fromEntries(rows.map((r) => [r.foot, Number(r.n) / 20000]));
    // With 20000 rows the right-footed share has a standard deviation of about 0.003, so a margin
    // of 0.02 on each side practically never fails by chance.
    expect(share.right).toBeGreaterThan(0.76);
    expect(share.right).toBeLessThan(0.8);
    expect(share.left).toBeGreaterThan(0.195);
    expect(share.left).toBeLessThan(0.232);
    // One shared draw would give 3 % two-footed; independent draws give 0.66 %.
    expect(share.both).toBeLessThan(0.013);
  });

  it('keeps the file at the last good version when a step fails, and never repeats a finished step', async () => {
    const name = uniqueName();
    const file = createFileAtVersion(name, 7);
    seedOldRows(file, 7);
    // The wage step fails half-way: contracts is missing.
    file.exec('ALTER TABLE contracts RENAME TO contracts_aside');
    file.close();

    const broken = openAppDatabase(name);
    // The pattern looks for the missing table's name, so an unrelated failure does not pass for
    // the planned one.
    await expect(broken.select(broken.players)).rejects.toThrow(/contracts/);
    await broken.close();

    const mid = rawFile(name);
    expect(mid.pragma('user_version', { simple: true })).toBe(7);
    // The step also scales player wages. Still reading 30000 shows that its half-done work was
    // rolled back together with the version number.
    expect((mid.prepare('SELECT wage FROM players LIMIT 1').get() as { wage: number }).wage).toBe(30000);
    mid.exec('ALTER TABLE contracts_aside RENAME TO contracts');
    mid.close();

    const fixed = openAppDatabase(name);
    const players = await fixed.select(fixed.players);
    await fixed.close();
    // One scaling gives 20001. Had the failed attempt left its change behind, the second run would
    // have given about 13334.67.
    expect(players.every((p) => Math.abs(p.wage - 30000 * 0.6667) < 1e-6)).toBe(true);
  });

  it('resumes after a step whose column already exists', async () => {
    const name = uniqueName();
    const file = createFileAtVersion(name, 9);
    // Adds by hand the column that a later step will add, so that step fails while the one before
    // it succeeds.
    file.exec('ALTER TABLE inbox_messages ADD COLUMN career_history_id INTEGER NULL');
    file.close();
    const db = openAppDatabase(name);
    await expect(db.ensureOpen()).rejects.toThrow(/duplicate column/);
    await db.close();
    const mid = rawFile(name);
    // The seed_meta step before it stays done.
    expect(mid.pragma('user_version', { simple: true })).toBe(10);
    expect(tableNames(mid)).toContain('seed_meta');
    // Removing the column clears the obstacle. The next open then has to continue from version 10
    // and reach 13 without creating `seed_meta` again.
    mid.exec('ALTER TABLE inbox_messages DROP COLUMN career_history_id');
    mid.close();
    const again = openAppDatabase(name);
    await again.ensureOpen();
    await again.close();
    const done = rawFile(name);
    expect(done.pragma('user_version', { simple: true })).toBe(13);
    done.close();
  });

  it('refuses a file written by a newer build and leaves it unchanged', async () => {
    const name = uniqueName();
    const file = rawFile(name);
    file.exec('CREATE TABLE future (x INTEGER)');
    // One above the current version 13, the smallest number that counts as newer.
    file.pragma('user_version = 14');
    file.close();
    const before = readFileSync(filePathOf(name));
    const db = openAppDatabase(name);
    await expect(db.select(db.countries)).rejects.toThrow(/versão mais nova/);
    await db.close();
    // Compared byte by byte: even a changed header or version number in a refused file would fail
    // here.
    expect(readFileSync(filePathOf(name)).equals(before)).toBe(true);
  });
});

describe('writes through companions', () => {
  it('refuses an insert that lacks required fields, naming them, before any SQL', async () => {
    const db = await freshDatabase();
    // `of` accepts a partial row, so the missing fields are found at the insert. `catch` turns the
    // rejection into a value whose failures can be inspected.
    const err = await db.insert(db.players, PlayersCompanion.of({ knownAs: 'Sem Nome' })).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as InvalidDataError).failures.map((f) => f.field)).toEqual(['fullName', 'birthDate', 'nationalityCountryId', 'positionId']);
    expect((err as Error).message).toContain('positionId: valor obrigatório ausente');
    expect(await db.select(db.players)).toHaveLength(0);
    // A present value is checked too, not only a missing one: a one-letter `iso2` is refused, with
    // the field named in the message.
    await expect(db.insert(db.countries, CountriesCompanion.insert({ ...countryRow, iso2: 'B' }))).rejects.toThrow(/iso2/);
    await db.close();
  });

  it('fills defaults, writes present nulls, and leaves absent fields alone on update', async () => {
    const db = await freshDatabase();
    const id = await db.insert(db.players, playerRow({ askingPrice: 5_000_000, currentClubId: 3 }));
    const before = await db.getSingle(db.players, (q) => q.where('id', '=', id));
    expect([before.status, before.condition, before.morale, before.heightCm, before.squadNumber]).toEqual(['active', 100, 70, 180, null]);

    // An update with no fields present changes nothing and reports 0, even though the condition
    // matches a row.
    expect(await db.update(db.players, PlayersCompanion.of({}), (eb) => eb('id', '=', id))).toBe(0);
    expect(db.players.rowEquals(await db.getSingle(db.players, (q) => q.where('id', '=', id)), before)).toBe(true);

    // A present null is written, while the absent `currentClubId` keeps its 3. Mixing up the two
    // would wipe fields the caller never mentioned.
    await db.update(db.players, PlayersCompanion.of({ askingPrice: null }), (eb) => eb('id', '=', id));
    const after = await db.getSingle(db.players, (q) => q.where('id', '=', id));
    expect(after.askingPrice).toBeNull();
    expect(after.currentClubId).toBe(3);
    expect(db.players.rowEquals(after, before)).toBe(false);
    expect(db.players.rowHash(after)).not.toBe(db.players.rowHash(before));
    await db.close();
  });

  it('keeps whole seconds of date-times and stores booleans as 0 and 1 only', async () => {
    const db = await freshDatabase();
    const id = await db.insert(db.players, playerRow({ birthDate: new Date(2001, 4, 6, 10, 15, 30, 750), isCaptain: true }));
    const p = await db.getSingle(db.players, (q) => q.where('id', '=', id));
    // The 750 ms are cut off, not rounded: 10:15:30.750 is read back as 10:15:30.000, not
    // 10:15:31.
    expect(p.birthDate.getTime()).toBe(new Date(2001, 4, 6, 10, 15, 30, 0).getTime());
    expect((db.players.toJson(p).birthDate as number) % 1000).toBe(0);
    expect(db.players.describeRow(p)).toContain('birthDate: 2001-05-06 10:15:30.000');
    expect((await db.customSelect('SELECT is_captain FROM players'))[0]!.is_captain).toBe(1);
    // Goes around the companions with plain SQL, so the refusal has to come from the table's own
    // CHECK constraint.
    await expect(db.customStatement('UPDATE players SET is_captain = 2')).rejects.toThrow(/CHECK/);
    await db.close();
  });

  it('upserts by primary key and maps joined rows by table prefix', async () => {
    const db = await freshDatabase();
    await db.upsertAll(db.playerAttributes, [
      { playerId: 1, attributeId: 1, value: 60 },
      { playerId: 1, attributeId: 2, value: 61 },
    ]);
    // The same player and attribute already hold 60, so this replaces that value. The list below
    // has two entries, 75 and 61, and not three.
    await db.upsert(db.playerAttributes, { playerId: 1, attributeId: 1, value: 75 });
    const rows = await db.select(db.playerAttributes, (q) => q.orderBy('attribute_id'));
    expect(rows.map((r) => r.value)).toEqual([75, 61]);

    // Both tables have columns such as `id`, so each selected column carries its table's prefix;
    // otherwise one would overwrite the other in the result row.
    const joined = await db.customSelect(
      `SELECT ${db.players.prefixedColumns().join(', ')}, ${db.countries.prefixedColumns().join(', ')}
       FROM players LEFT JOIN countries ON countries.id = players.nationality_country_id`,
    );
    expect(joined).toHaveLength(0);
    await db.insert(db.countries, CountriesCompanion.insert(countryRow));
    await db.insert(db.players, playerRow());
    const [row] = await db.customSelect(
      `SELECT ${db.players.prefixedColumns().join(', ')}, ${db.countries.prefixedColumns().join(', ')}
       FROM players LEFT JOIN countries ON countries.id = players.nationality_country_id`,
    );
    expect(db.players.map(row!, 'players').knownAs).toBe('Nome');
    expect(db.countries.map(row!, 'countries').name).toBe('Brasil');
    const built = await db.kysely
      .selectFrom('players')
      .innerJoin('countries', 'countries.id', 'players.nationality_country_id')
      .select([...db.players.selection(), ...db.countries.selection()])
      .where('countries.iso2', '=', 'BR')
      .execute();
    expect(built.map((r) => [db.players.map(r, 'players').id, db.countries.map(r, 'countries').iso2])).toEqual([[1, 'BR']]);
    // Without the prefix, `map` looks for the bare column names, which this row lacks, and fails
    // on a required field instead of returning a half-empty player.
    expect(() => db.players.map(row!)).toThrow(/nulo/);
    await db.close();
  });

  it('runs a batch as one unit and refuses it whole for one bad row', async () => {
    const db = await freshDatabase();
    await expect(
      db.batch((b) => {
        b.insert(db.countries, CountriesCompanion.insert(countryRow));
        b.insert(db.countries, CountriesCompanion.of({ name: 'Sem código' }));
      }),
    ).rejects.toThrow(/iso2/);
    // The first insert was valid on its own, yet it must not be stored, because the batch stands
    // or falls as a whole.
    expect(await db.select(db.countries)).toHaveLength(0);
    await db.batch((b) => {
      b.insertAll(db.countries, [CountriesCompanion.insert(countryRow), CountriesCompanion.insert({ ...countryRow, name: 'Argentina', iso2: 'AR' })]);
      // Order matters inside a batch: this update finds Argentina only because the insert above it
      // has already been applied.
      b.update(db.countries, CountriesCompanion.of({ worldRankingPoints: 7 }), (eb) => eb('iso2', '=', 'AR'));
    });
    expect((await db.select(db.countries, (q) => q.orderBy('id'))).map((c) => [c.name, c.worldRankingPoints])).toEqual([
      ['Brasil', 0],
      ['Argentina', 7],
    ]);
    await db.close();
  });

  it('deletes every row without enforcing references, and never reuses ids', async () => {
    const db = await freshDatabase();
    await db.insert(db.countries, CountriesCompanion.insert(countryRow));
    await db.insert(db.players, playerRow());
    // The player still points at country 1, and the delete goes through all the same. The result
    // is the number of rows removed.
    expect(await db.delete(db.countries)).toBe(1);
    const next = await db.insert(db.countries, CountriesCompanion.insert(countryRow));
    // AUTOINCREMENT remembers the highest id ever given, so the new row gets 2 although the table
    // is empty. References left behind therefore never point at a different country.
    expect(next).toBe(2);
    await db.close();
  });
});

describe('transactions and watched queries', () => {
  it('commits as a whole or rolls back as a whole', async () => {
    const db = await freshDatabase();
    await db.transaction(async (tx) => {
      await tx.insert(db.countries, CountriesCompanion.insert(countryRow));
      await tx.insert(db.countries, CountriesCompanion.insert({ ...countryRow, iso2: 'AR' }));
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.insert(db.countries, CountriesCompanion.insert({ ...countryRow, iso2: 'CL' }));
        throw new Error('falhou no meio');
      }),
    ).rejects.toThrow('falhou no meio');
    // Chile was inserted before the throw and is missing here, while the two rows of the earlier
    // transaction remain.
    expect((await db.select(db.countries)).map((c) => c.iso2)).toEqual(['BR', 'AR']);
    await db.close();
  });

  it('makes other callers wait while a transaction holds the connection', async () => {
    const db = await freshDatabase();
    const order: string[] = [];
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anyone can call it. The open
    // gate keeps the transaction holding the connection for as long as the test wants.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.insert(db.countries, CountriesCompanion.insert(countryRow));
      order.push('tx wrote');
      await gate;
      order.push('tx ends');
    });
    // Gives the transaction time to start and write its row, so that the two callers below really
    // arrive while it is holding the connection.
    await new Promise((r) => setTimeout(r, 10));
    const readerA = db.select(db.countries).then((rows) => order.push(`a saw ${rows.length}`));
    const readerB = db.insert(db.countries, CountriesCompanion.insert({ ...countryRow, iso2: 'AR' })).then(() => order.push('b wrote'));
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['tx wrote']);
    release();
    await Promise.all([tx, readerA, readerB]);
    // Nothing may come between the write and the end of the transaction. The reader then sees 1
    // row: the committed one, and not yet the second caller's insert.
    expect(order.slice(0, 2)).toEqual(['tx wrote', 'tx ends']);
    expect(order).toContain('a saw 1');
    await db.close();
  });

  it('reports the tables of committed changes only, to a listener until it stops', async () => {
    const db = await freshDatabase();
    const id = await db.insert(db.countries, CountriesCompanion.insert(countryRow));
    const heard: string[][] = [];
    // Registered after the first insert, which is therefore not reported. The set of tables is
    // copied and sorted to make the comparison stable.
    const stop = db.onTablesChanged((tables) => heard.push([...tables].sort()));
    await db.update(db.countries, CountriesCompanion.of({ worldRankingPoints: 5 }), (eb) => eb('id', '=', id));
    await db.insert(db.players, playerRow());
    await db
      .transaction(async (tx) => {
        await tx.update(db.countries, CountriesCompanion.of({ worldRankingPoints: 9 }), (eb) => eb('id', '=', id));
        throw new Error('desfeito');
      })
      .catch(() => undefined);
    stop();
    await db.update(db.countries, CountriesCompanion.of({ worldRankingPoints: 6 }), (eb) => eb('id', '=', id));
    // Two reports for four writes: the rolled-back update and the one made after `stop` are
    // absent, though that last one was stored, as the value 6 shows.
    expect(heard).toEqual([['countries'], ['players']]);
    expect((await db.getSingle(db.countries, (q) => q.where('id', '=', id))).worldRankingPoints).toBe(6);
    await db.close();
  });
});

describe('files that are not sound saves', () => {
  const damagedMessage = 'Este jogo salvo está danificado e não pode ser aberto.';

  // The names are padded to 200 characters so that 500 players fill at least 100,000 bytes. The
  // file then spans many pages, and cutting it in half loses real table data.
  async function worldFile(): Promise<string> {
    const name = uniqueName();
    const db = openAppDatabase(name);
    await db.transaction(async (tx) => {
      await tx.insert(db.countries, CountriesCompanion.insert(countryRow));
      for (let i = 0; i < 500; i++) await tx.insert(db.players, playerRow({ knownAs: `Jogador ${i}`.padEnd(200, '.') }));
    });
    await db.close();
    return name;
  }

  // Each case gives a label, a way to damage the file and the call that must notice it. The cut is
  // rounded down to whole 4096-byte blocks: 126,976 bytes halve to 63,488, and 61,440 are kept.
  it.each<[string, (name: string) => void, (db: ReturnType<typeof openAppDatabase>) => Promise<unknown>]>([
    ['random bytes', (name) => writeFileSync(filePathOf(name), Buffer.alloc(8192, 'lixo ')), (db) => db.ensureOpen()],
    ['a file cut in half', (name) => truncateSync(filePathOf(name), Math.floor(statSync(filePathOf(name)).size / 2 / 4096) * 4096), (db) => db.select(db.players)],
    ['a missing table', (name) => {
      const f = rawFile(name);
      // The version number still says the file is current, so no upgrade step would stumble on the
      // gap; opening itself has to notice the missing table.
      f.exec('DROP TABLE players');
      f.close();
    }, (db) => db.ensureOpen()],
  ])('gives one Portuguese message for %s and leaves the file unchanged', async (_label, damage, use) => {
    const name = await worldFile();
    damage(name);
    const before = readFileSync(filePathOf(name));
    const db = openAppDatabase(name);
    await expect(use(db)).rejects.toThrow(damagedMessage);
    await db.close();
    expect(readFileSync(filePathOf(name)).equals(before)).toBe(true);
  });

  it('says the device is full when a write finds no room, and keeps what was there', async () => {
    const db = await freshDatabase();
    await db.insert(db.countries, CountriesCompanion.insert(countryRow));
    const [{ page_count: pages }] = (await db.customSelect('PRAGMA page_count')) as [{ page_count: number }];
    // Imitates a full disk by letting the file grow only two pages beyond its present size. The
    // limit belongs to this connection and is not stored in the file.
    await db.customStatement(`PRAGMA max_page_count = ${pages + 2}`);
    await expect(
      db.transaction(async (tx) => {
        for (let i = 0; i < 200; i++) await tx.insert(db.players, playerRow({ fullName: 'x'.repeat(500) }));
      }),
    ).rejects.toThrow('Não há espaço livre no aparelho para gravar o jogo. Libere espaço e tente de novo.');
    // Read through the same connection, which must stay usable after the failure, with none of the
    // transaction's players left in it.
    expect(await db.select(db.players)).toEqual([]);
    expect(await db.select(db.countries)).toHaveLength(1);
    await db.close();
  });

  // On a full disk SQLite may roll back the whole transaction by itself, and the savepoint is then
  // gone. Undoing it fails in turn, and that second error must not replace the message about
  // space.
  it('says the device is full when a write inside a savepoint finds no room and the failure ended the transaction', async () => {
    const db = await freshDatabase();
    await db.insert(db.countries, CountriesCompanion.insert(countryRow));
    const [{ page_count: pages }] = (await db.customSelect('PRAGMA page_count')) as [{ page_count: number }];
    await db.customStatement(`PRAGMA max_page_count = ${pages + 2}`);
    await expect(
      db.transaction((tx) =>
        tx.transaction(async (inner) => {
          for (let i = 0; i < 200; i++) await inner.insert(db.players, playerRow({ fullName: 'x'.repeat(500) }));
        }),
      ),
    ).rejects.toThrow('Não há espaço livre no aparelho para gravar o jogo. Libere espaço e tente de novo.');
    expect(await db.select(db.players)).toEqual([]);
    expect(await db.select(db.countries)).toHaveLength(1);
    await db.close();
  });

  describe('a save the device will not let the game write', () => {
    const readOnlyMessage = 'O aparelho não permite gravar neste jogo salvo. Verifique as permissões do arquivo e tente de novo.';

    /** The Node platform, except that one file opens as the device allows it: for reading only. */
    function withReadOnlyFile<R>(name: string, body: () => Promise<R>): Promise<R> {
      // Kept both to serve the other files and to be put back at the end.
      const base = nodeSqlitePlatform();
      setSqlitePlatform({
        ...base,
        async openDatabaseFile(fileName) {
          if (fileName !== `${name}.sqlite`) return base.openDatabaseFile(fileName);
          // SQLite itself refuses writes on this connection, so the test does not depend on file
          // permissions, which differ between systems and users.
          const file = new Database(filePathOf(name), { readonly: true });
          return {
            prepare: (sql) => file.prepare(sql) as unknown as ReturnType<RawConnection['prepare']>,
            exec: (sql) => void file.exec(sql),
            // A getter, so each look reads the connection's present state; a plain property would
            // keep the value from the moment of opening.
            get inTransaction() {
              return file.inTransaction;
            },
            close: () => void file.close(),
          };
        },
      });
      // Restores the platform whether the body passes or fails; otherwise later tests would run
      // with this file still read-only.
      return body().finally(() => setSqlitePlatform(base));
    }

    it.each<[string, () => Promise<string>, (db: ReturnType<typeof openAppDatabase>) => Promise<unknown>]>([
      ['a write to a current save', worldFile, (db) => db.insert(db.countries, CountriesCompanion.insert(countryRow))],
      ['an older save that needs its upgrade', async () => {
        const name = uniqueName();
        // Nothing but the upgrade needs to write here, so `ensureOpen` alone must already be
        // refused.
        createFileAtVersion(name, 7).close();
        return name;
      }, (db) => db.ensureOpen()],
    ])('refuses %s in Portuguese and leaves the file as it was', async (_label, make, use) => {
      // The file is made before the platform is swapped, because creating it needs a writable
      // connection.
      const name = await make();
      const before = readFileSync(filePathOf(name));
      await withReadOnlyFile(name, async () => {
        const db = openAppDatabase(name);
        await expect(use(db)).rejects.toThrow(readOnlyMessage);
        await db.close();
      });
      expect(readFileSync(filePathOf(name)).equals(before)).toBe(true);
    });
  });

  it.each(['zarn_save_../x', 'zarn_save_', 'zarn_save_12a', '../zarn_save_1', 'outro', 'zarn_xi_db/../x', ''])('refuses the name %j before touching any file', (name) => {
    // The throw comes straight from `openAppDatabase`, not from a later promise. A name becomes
    // part of a file path, so one like `zarn_save_../x` has to be stopped before any path is used.
    expect(() => openAppDatabase(name)).toThrow('Nome de jogo salvo inválido');
  });

  it('opens the slot names the save manager makes and the older single database', async () => {
    // The accepted forms beside the refused ones above: the prefix followed by digits alone, or
    // the one fixed older name in full.
    for (const name of ['zarn_save_1700000000000', 'zarn_xi_db']) {
      const db = openAppDatabase(name);
      await db.ensureOpen();
      await db.close();
      expect(existsSync(filePathOf(name))).toBe(true);
    }
  });
});
