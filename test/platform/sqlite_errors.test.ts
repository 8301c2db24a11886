/*
 * Checks how storage failures from two SQLite engines are turned into the few error classes the
 * player is shown, and that everything else passes through untouched. The engines describe the
 * same failure differently: one sets a text `code`, the other a numeric `resultCode`, and some
 * errors carry only a message. The table therefore feeds in all three forms.
 */
import { describe, expect, it } from 'vitest';
import { DamagedSaveError, ReadOnlySaveError, StorageFullError, playerFacingError } from '../../src/platform/sqlite_errors';

function engineError(message: string, extra: Record<string, unknown>): Error {
  return Object.assign(new Error(message), extra);
}

describe('playerFacingError', () => {
  // An extended result code keeps its primary code in the low byte. 778 is 3 * 256 + 10 and 1544
  // is 6 * 256 + 8, so comparing the whole number with a primary code would miss both.
  it.each<[string, Error, unknown]>([
    ['better-sqlite3 corruption', engineError('database disk image is malformed', { code: 'SQLITE_CORRUPT' }), DamagedSaveError],
    ['better-sqlite3 not a database', engineError('file is not a database', { code: 'SQLITE_NOTADB' }), DamagedSaveError],
    ['better-sqlite3 write failure', engineError('disk I/O error', { code: 'SQLITE_IOERR_WRITE' }), StorageFullError],
    ['better-sqlite3 full disk', engineError('database or disk is full', { code: 'SQLITE_FULL' }), StorageFullError],
    ['sqlite-wasm quota (extended code)', engineError('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error', { resultCode: 778 }), StorageFullError],
    ['sqlite-wasm corruption', engineError('SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed', { resultCode: 11 }), DamagedSaveError],
    ['a message only', new Error('SQLITE_NOTADB: file is not a database'), DamagedSaveError],
    ['better-sqlite3 read-only file', engineError('attempt to write a readonly database', { code: 'SQLITE_READONLY' }), ReadOnlySaveError],
    ['sqlite-wasm read-only file (extended code)', engineError('SQLITE_READONLY_DIRECTORY: sqlite3 result code 1544: attempt to write a readonly database', { resultCode: 1544 }), ReadOnlySaveError],
  ])('translates %s', (_label, error, kind) => {
    const out = playerFacingError(error);
    expect(out).toBeInstanceOf(kind);
    // The cast only gives access to `detail`; the rows with the other two classes must carry the
    // engine's message there too.
    expect((out as DamagedSaveError).detail).toBe(error.message);
  });

  it.each<[string, unknown]>([
    ['a constraint failure', engineError('CHECK constraint failed', { code: 'SQLITE_CONSTRAINT_CHECK' })],
    ['a plain error', new Error('no such column: x')],
    ['something thrown that is not an error', 'texto'],
  ])('keeps %s as it was', (_label, error) => {
    // Identity is checked, not equality: the same object, or the same string, has to come back
    // without a wrapper.
    expect(playerFacingError(error)).toBe(error);
  });
});
