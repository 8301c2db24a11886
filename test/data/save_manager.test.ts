/*
 * Tests how save slots are named, listed, opened, deleted and carried over from the older single
 * database, on real files in a temporary folder. Each test gets a folder of its own through
 * ZARNXI_DATA_DIR, so it can compare the whole directory with what it expects. Helpers build slots
 * with a career, slots without a coach, and files as a crash leaves them. Much of it guards what
 * must not happen: a foreign file changed, an open slot removed, or a late close hitting a newer
 * connection.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openAppDatabase } from '../../src/data/database';
import { openDatabases } from '../../src/data/open_databases';
import { commandGroups } from '../../src/worker/worker_commands';
import { SaveManager } from '../../src/repositories/save_manager';
import { commandsFor } from '../../src/repositories/game_repository';
import { makeCareer } from '../support/career';
import { ManagerCareerHistoryCompanion } from '../../src/data/tables/managers';

let dir: string;
/**
 * Read once at load, before a beforeEach replaces it.
 */
const previous = process.env.ZARNXI_DATA_DIR;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zarnxi-saves-'));
  process.env.ZARNXI_DATA_DIR = dir;
});

afterEach(() => {
  process.env.ZARNXI_DATA_DIR = previous;
});

async function slotWithCareer(id: string, opts: Parameters<typeof makeCareer>[1] = {}, mtime?: Date): Promise<void> {
  const db = openAppDatabase(SaveManager.dbNameFor(id));
  await makeCareer(db, opts);
  await db.close();
  // Set after the close, because closing can still write to the file and move its time.
  if (mtime) utimesSync(join(dir, `zarn_save_${id}.sqlite`), mtime, mtime);
}

describe('SaveManager names', () => {
  it('names slots and makes identifiers from the clock', () => {
    expect(SaveManager.dbNameFor('1700000000000')).toBe('zarn_save_1700000000000');
    // Milliseconds since 1970 have had 13 digits since 2001 and keep them until 2286.
    expect(SaveManager.newSaveId()).toMatch(/^\d{13}$/);
    // The id becomes part of a file path, so '../x' has to be refused, as are side files and an
    // empty id. Handed to map unbound, slotIdOf can't rely on `this`.
    expect(['zarn_save_123.sqlite', 'zarn_save_123.sqlite-wal', 'zarn_save_../x.sqlite', 'other.sqlite', 'zarn_save_.sqlite'].map(SaveManager.slotIdOf)).toEqual([
      '123',
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('SaveManager.listSaves', () => {
  it('is empty without a documents folder', async () => {
    process.env.ZARNXI_DATA_DIR = join(dir, 'missing');
    expect(await SaveManager.listSaves()).toEqual([]);
  });

  it('lists only real slots with careers, newest first, with their summaries', async () => {
    // The times run 10, 12 and 11 o'clock for ids 1000, 2000 and 3000, so the expected order 2000,
    // 3000, 1000 can't come from sorting by id or by creation.
    await slotWithCareer('1000', { managerName: 'Ana Souza', clubName: 'Bahia', divisionName: 'Série A', seasonYear: 2028 }, new Date(2026, 0, 1, 10));
    await slotWithCareer('2000', { clubName: 'Santos', divisionName: null, seasonYear: null }, new Date(2026, 0, 1, 12));
    await slotWithCareer('3000', { clubName: 'Remo' }, new Date(2026, 0, 1, 11));
    // Not slots, or slots without a career.
    writeFileSync(join(dir, 'zarn_save_3000.sqlite-wal'), '');
    writeFileSync(join(dir, 'other.sqlite'), '');
    // A folder with a perfectly good slot name: the name alone doesn't make a slot.
    mkdirSync(join(dir, 'zarn_save_4000.sqlite'));
    // A valid database with the full schema, but no career in it.
    const empty = openAppDatabase(SaveManager.dbNameFor('5000'));
    await empty.ensureOpen();
    await empty.close();

    const saves = await SaveManager.listSaves();
    expect(saves.map((s) => s.id)).toEqual(['2000', '3000', '1000']);
    // lastModified must still be the 10 o'clock set above, so reading a slot for the list may not
    // touch its time.
    expect(saves[2]).toEqual({
      id: '1000',
      managerName: 'Ana Souza',
      clubName: 'Bahia',
      divisionName: 'Série A',
      seasonYear: 2028,
      lastModified: new Date(2026, 0, 1, 10),
    });
    // A career without a division or a season still has to be listed, with an empty name and the
    // current year in their place.
    expect(saves[0]!.divisionName).toBe('');
    expect(saves[0]!.seasonYear).toBe(new Date().getFullYear());
  });

  it('skips a damaged slot and still lists the others', async () => {
    await slotWithCareer('1000');
    // Repeated to be far longer than SQLite's 100-byte header, so the file is rejected for its
    // content and not for being too short.
    writeFileSync(join(dir, 'zarn_save_2000.sqlite'), 'isto não é um banco de dados SQLite, é lixo '.repeat(200));
    const saves = await SaveManager.listSaves();
    expect(saves.map((s) => s.id)).toEqual(['1000']);
  });

  it('leaves out a zero-byte slot and a foreign SQLite file, both unchanged byte for byte', async () => {
    await slotWithCareer('1000');
    // SQLite takes a zero-byte file for a valid empty database, so opening it in the usual way
    // could write a schema into it.
    writeFileSync(join(dir, 'zarn_save_2000.sqlite'), '');
    const foreign = new Database(join(dir, 'zarn_save_3000.sqlite'));
    foreign.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('minha lista de compras')");
    foreign.close();
    const before = ['2000', '3000'].map((id) => readFileSync(join(dir, `zarn_save_${id}.sqlite`)));

    expect((await SaveManager.listSaves()).map((s) => s.id)).toEqual(['1000']);
    expect(['2000', '3000'].map((id) => readFileSync(join(dir, `zarn_save_${id}.sqlite`)))).toEqual(before);
    // No journal or log may be left beside the files that were only looked at.
    expect(readdirSync(dir).sort()).toEqual(['zarn_save_1000.sqlite', 'zarn_save_2000.sqlite', 'zarn_save_3000.sqlite']);

    // Opening the foreign file directly, not through the list, must also refuse it before writing
    // anything.
    const opened = openAppDatabase('zarn_save_3000');
    await expect(opened.ensureOpen()).rejects.toThrow('não é um jogo salvo do ZarnXI');
    await opened.close();
    expect(readFileSync(join(dir, 'zarn_save_3000.sqlite'))).toEqual(before[1]);
  });

  it('repairs the user flag of an older save with a single coach', async () => {
    // No coach is marked as the user's here. With just one in the save there is no doubt whose he
    // is, so the slot is listed all the same.
    await slotWithCareer('1000', { userFlag: false });
    expect((await SaveManager.listSaves()).map((s) => s.id)).toEqual(['1000']);
  });

  it('keeps listing a career whose coach is between clubs, so it can be reopened', async () => {
    await slotWithCareer('1000', { managerName: 'Ana Lima' });
    const db = openAppDatabase(SaveManager.dbNameFor('1000'));
    // There is no condition, so it covers the single stint the career has. An end year closes the
    // stint and leaves the coach without a club.
    await db.update(db.managerCareerHistory, ManagerCareerHistoryCompanion.of({ endYear: 2026 }));
    await db.close();
    const [save] = await SaveManager.listSaves();
    expect(save).toMatchObject({ id: '1000', managerName: 'Ana Lima', clubName: 'Sem clube', divisionName: '' });
  });
});

describe('GameRepository.currentCareer', () => {
  it('gives nothing without a flagged coach, and fails on two open stints', async () => {
    const db = openAppDatabase(SaveManager.dbNameFor('9000'));
    const repo = commandsFor(db);
    expect(await repo.currentCareer()).toBeNull();
    const career = await makeCareer(db);
    const info = await repo.currentCareer();
    expect([info!.manager.id, info!.club.id, info!.history.endYear]).toEqual([career.managerId, career.clubId, null]);
    // No end year is given, so this is a second open stint. Which club is the current one can't be
    // told then, and the lookup has to fail rather than pick.
    await db.customStatement('INSERT INTO manager_career_history (manager_id, club_id, country_id, start_year) VALUES (?, ?, 1, 2027)', [
      career.managerId,
      career.clubId,
    ]);
    await expect(repo.currentCareer()).rejects.toThrow(/passagens abertas/);
    await db.close();
  });
});

describe('SaveManager.deleteSave', () => {
  it('removes the file and the side files that exist', async () => {
    await slotWithCareer('1000');
    writeFileSync(join(dir, 'zarn_save_1000.sqlite-wal'), '');
    await slotWithCareer('2000');
    await SaveManager.deleteSave('1000');
    // Deleting a slot that doesn't exist passes quietly; only a malformed id is an error.
    await SaveManager.deleteSave('7777');
    expect(readdirSync(dir).sort()).toEqual(['zarn_save_2000.sqlite']);
    await expect(SaveManager.deleteSave('../x')).rejects.toThrow(/inválido/);
  });

  it('refuses a slot that is a folder in Portuguese, without the path', async () => {
    mkdirSync(join(dir, 'zarn_save_4000.sqlite'));
    // The rejection is turned into a value so its message can be compared whole, which also shows
    // that the folder's path isn't in it. If the deletion succeeded, there would be no message and
    // the test would fail.
    const err = (await SaveManager.deleteSave('4000').catch((e: Error) => e)) as Error;
    expect(err.message).toBe('Não foi possível apagar zarn_save_4000.sqlite: é uma pasta, não um arquivo de jogo salvo.');
    expect(existsSync(join(dir, 'zarn_save_4000.sqlite'))).toBe(true);
  });

  it('closes the open slot first, and a late release of that closed connection spares a newer one', async () => {
    await slotWithCareer('1000');
    // Held open on purpose: deleting has to close this connection itself, and the release of
    // `first` comes only after the name is in use again.
    const first = openDatabases.acquire('zarn_save_1000');
    await first.ensureOpen();
    await SaveManager.deleteSave('1000');
    const second = openDatabases.acquire('zarn_save_1000');
    await second.ensureOpen();
    // Both connections go by the same name, so a release that went by name alone would close the
    // second one.
    await openDatabases.release(first);
    expect(openDatabases.get('zarn_save_1000')).toBe(second);
    // A query that answers proves the connection is still open, and the empty table that the file
    // is a new one.
    expect(await second.select(second.countries)).toEqual([]);
    await openDatabases.release(second);
    expect(openDatabases.get('zarn_save_1000')).toBeNull();
  });
});

describe('opening and closing slots from the page', () => {
  it.each([
    ['with its lease', true],
    ['without a lease', false],
  ])('a late close %s after the slot was deleted and opened again leaves the new opening alone', async (_label, withLease) => {
    const first = await commandGroups.db.open('zarn_save_1000', { create: true });
    await commandGroups.saves.delete('1000');
    await commandGroups.db.open('zarn_save_1000', { create: true });
    // This close belongs to the first opening, which the deletion has already ended. With a lease
    // that can be told from the lease itself; without one, the name is all the call has.
    await commandGroups.db.close('zarn_save_1000', withLease ? first : undefined);
    const db = openDatabases.get('zarn_save_1000');
    expect(db).not.toBeNull();
    expect(await db!.select(db!.countries)).toEqual([]);
    // Now the close is meant for the second opening and has to take effect, even though no lease
    // is given.
    await commandGroups.db.close('zarn_save_1000');
    expect(openDatabases.get('zarn_save_1000')).toBeNull();
  });
});

describe('SaveManager.migrateLegacySaveIfNeeded', () => {
  it('copies the older database into a new slot after rolling back its live journal, then removes it', async () => {
    const legacy = openAppDatabase('zarn_xi_db');
    await makeCareer(legacy, { clubName: 'Vitória' });
    await legacy.customStatement('CREATE TABLE filler (x TEXT)');
    // 3000 rows of 400 hex characters make more than a megabyte, far more than the tiny page cache
    // set below can hold.
    await legacy.customStatement("INSERT INTO filler SELECT hex(randomblob(200)) FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) SELECT i FROM n)");
    await legacy.close();
    // A crash mid-transaction: the changed pages already in the file, the journal that undoes them beside it.
    const live = new Database(join(dir, 'zarn_xi_db.sqlite'));
    // The older build wrote its database with a rollback journal.
    live.pragma('journal_mode = DELETE');
    // With room for only five pages, SQLite must write changed pages to the file before the
    // commit. Otherwise the changes would stay in memory and the copied file would have nothing to
    // undo.
    live.pragma('cache_size = 5');
    live.exec("BEGIN; UPDATE filler SET x = 'perdido'; UPDATE clubs SET name = 'Meio Gravado';");
    // Copied while the transaction is open, under other names, because the rollback below restores
    // the file and deletes its journal. The copies go back only after the connection is closed.
    copyFileSync(join(dir, 'zarn_xi_db.sqlite'), join(dir, 'crash.sqlite'));
    copyFileSync(join(dir, 'zarn_xi_db.sqlite-journal'), join(dir, 'crash.sqlite-journal'));
    live.exec('ROLLBACK');
    live.close();
    copyFileSync(join(dir, 'crash.sqlite'), join(dir, 'zarn_xi_db.sqlite'));
    copyFileSync(join(dir, 'crash.sqlite-journal'), join(dir, 'zarn_xi_db.sqlite-journal'));
    for (const f of ['crash.sqlite', 'crash.sqlite-journal']) rmSync(join(dir, f));

    await SaveManager.migrateLegacySaveIfNeeded();
    const files = readdirSync(dir);
    // One file left means the older database and its journal are both gone.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^zarn_save_\d+\.sqlite$/);
    const moved = new Database(join(dir, files[0]!));
    expect(moved.pragma('integrity_check', { simple: true })).toBe('ok');
    // Any 'perdido' row would mean the half-written pages were copied without applying the journal
    // first.
    expect(moved.prepare("SELECT COUNT(*) AS n FROM filler WHERE x = 'perdido'").get()).toEqual({ n: 0 });
    expect(moved.pragma('user_version', { simple: true })).toBe(13);
    moved.close();
    expect((await SaveManager.listSaves()).map((s) => s.clubName)).toEqual(['Vitória']);
  });

  it('changes nothing when a slot already exists or there is no older database', async () => {
    await SaveManager.migrateLegacySaveIfNeeded();
    expect(readdirSync(dir)).toEqual([]);
    // An empty file will do here: with slot 1000 present the migration has to stop before it uses
    // the older database.
    writeFileSync(join(dir, 'zarn_xi_db.sqlite'), '');
    await slotWithCareer('1000');
    await SaveManager.migrateLegacySaveIfNeeded();
    expect(existsSync(join(dir, 'zarn_xi_db.sqlite'))).toBe(true);
    expect(readdirSync(dir).sort()).toEqual(['zarn_save_1000.sqlite', 'zarn_xi_db.sqlite']);
  });
});

/**
 * A save whose process died with commits still in its write-ahead log: the file alone is the
 * state before them. Snapshot taken while the writer is still open, as a crash leaves it.
 */
function crashWithLog(from: string, to: string, change: (db: Database.Database) => void): void {
  const live = new Database(join(dir, from));
  // No checkpoint folds the log back in while the snapshot is taken.
  live.pragma('wal_autocheckpoint = 0');
  change(live);
  // Both copies come before the close, because the last connection to close folds the log into the
  // file and deletes it. `from` must already be in write-ahead-log mode, or there is no log to
  // copy.
  copyFileSync(join(dir, from), join(dir, to));
  copyFileSync(join(dir, `${from}-wal`), join(dir, `${to}-wal`));
  live.close();
}

describe('save files in write-ahead-log mode', () => {
  it('lists, dates and deletes a slot by what its left-over log holds', async () => {
    await slotWithCareer('1000', { clubName: 'Bahia' });
    await slotWithCareer('2000', { clubName: 'Remo' }, new Date(2026, 0, 1, 12));
    // In slot 3000 the file alone still says Bahia; only the log beside it says Santos.
    crashWithLog('zarn_save_1000.sqlite', 'zarn_save_3000.sqlite', (db) => db.exec("UPDATE clubs SET name = 'Santos'"));
    utimesSync(join(dir, 'zarn_save_3000.sqlite'), new Date(2026, 0, 1, 10), new Date(2026, 0, 1, 10));
    // The file is from 10 o'clock and its log from 14, with slot 2000 at 12 between them. Going by
    // the file alone would put 2000 first.
    utimesSync(join(dir, 'zarn_save_3000.sqlite-wal'), new Date(2026, 0, 1, 14), new Date(2026, 0, 1, 14));
    rmSync(join(dir, 'zarn_save_1000.sqlite'));

    const saves = await SaveManager.listSaves();
    // The commit in the log counts, and so does its time.
    expect(saves.map((s) => [s.id, s.clubName])).toEqual([
      ['3000', 'Santos'],
      ['2000', 'Remo'],
    ]);
    await SaveManager.deleteSave('3000');
    expect(readdirSync(dir).sort()).toEqual(['zarn_save_2000.sqlite']);
  });

  it('moves the older database with the commits of its left-over log', async () => {
    await slotWithCareer('1000', { clubName: 'Vitória' });
    // Moving the file without its log would bring back the plain 'Vitória'.
    crashWithLog('zarn_save_1000.sqlite', 'zarn_xi_db.sqlite', (db) => db.exec("UPDATE clubs SET name = 'Vitória da Conquista'"));
    rmSync(join(dir, 'zarn_save_1000.sqlite'));

    await SaveManager.migrateLegacySaveIfNeeded();
    const files = readdirSync(dir);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^zarn_save_\d+\.sqlite$/);
    expect((await SaveManager.listSaves()).map((s) => s.clubName)).toEqual(['Vitória da Conquista']);
  });
});

/** A slot as "Novo Jogo" leaves it before a club is chosen: a world, and no coach of the user's. */
async function unstartedSlot(id: string): Promise<void> {
  const db = openAppDatabase(SaveManager.dbNameFor(id));
  await makeCareer(db);
  // The stints go before the coaches, because each stint refers to its manager.
  await db.customStatement('DELETE FROM manager_career_history');
  await db.customStatement('DELETE FROM managers');
  await db.close();
}

describe('slots of a new game left before a club was chosen', () => {
  it('are removed by the listing unless open; careers, coaches between or without clubs, unreadable and foreign files stay', async () => {
    await slotWithCareer('1000', { clubName: 'Bahia' });
    await slotWithCareer('2000', { managerName: 'Ana Lima' });
    const between = openAppDatabase(SaveManager.dbNameFor('2000'));
    await between.update(between.managerCareerHistory, ManagerCareerHistoryCompanion.of({ endYear: 2026 }));
    await between.close();
    // A coach whose club row is gone is listed nowhere, but he is still the player's.
    await slotWithCareer('3000');
    const clubless = openAppDatabase(SaveManager.dbNameFor('3000'));
    await clubless.customStatement('DELETE FROM clubs');
    await clubless.close();
    // A coach without the user's flag still counts as a coach, so this slot is not an unstarted
    // one.
    await slotWithCareer('3500', { userFlag: false });
    await unstartedSlot('4000');
    await unstartedSlot('5000');
    writeFileSync(join(dir, 'zarn_save_6000.sqlite'), '');
    writeFileSync(join(dir, 'zarn_save_7000.sqlite'), 'isto não é um banco de dados SQLite '.repeat(200));
    const foreign = new Database(join(dir, 'zarn_save_8000.sqlite'));
    foreign.exec('CREATE TABLE notes (body TEXT)');
    foreign.close();
    // Slots 4000 and 5000 are alike but for this open connection, so it alone decides which of
    // them the listing removes.
    const open = openDatabases.acquire(SaveManager.dbNameFor('5000'));
    await open.ensureOpen();

    expect((await SaveManager.listSaves()).map((s) => s.id).sort()).toEqual(['1000', '2000', '3500']);
    // Leaves out side files, which the open slot may have beside it.
    const slots = () => readdirSync(dir).filter((f) => f.endsWith('.sqlite')).sort();
    // Only 4000 is gone. Slot 3000 is not listed but stays, so being left out of the list is no
    // ground for removal.
    expect(slots()).toEqual(['1000', '2000', '3000', '3500', '5000', '6000', '7000', '8000'].map((id) => `zarn_save_${id}.sqlite`));

    await openDatabases.release(open);
    // The same slot goes on the next listing once nothing holds it open, which takes the eight
    // files down to seven.
    await SaveManager.listSaves();
    expect(slots()).not.toContain('zarn_save_5000.sqlite');
    expect(slots()).toHaveLength(7);
  });

  it('is removed when asked, only while closed and only without a coach', async () => {
    await unstartedSlot('1000');
    await slotWithCareer('2000');
    const open = openDatabases.acquire(SaveManager.dbNameFor('1000'));
    await open.ensureOpen();
    // A refusal is answered with false, not an error, and the slot stays for the later call that
    // does remove it.
    expect(await commandGroups.saves.discardUnstarted('1000')).toBe(false);
    await openDatabases.release(open);

    expect(await commandGroups.saves.discardUnstarted('2000')).toBe(false);
    // A slot that doesn't exist gives false as well; only an id that could leave the folder is
    // rejected with an error.
    expect(await commandGroups.saves.discardUnstarted('9999')).toBe(false);
    expect(await commandGroups.saves.discardUnstarted('1000')).toBe(true);
    expect(readdirSync(dir).sort()).toEqual(['zarn_save_2000.sqlite']);
    await expect(SaveManager.discardUnstarted('../x')).rejects.toThrow(/inválido/);
  });
});
