/**
 * Engine failures that the player can act on, in Portuguese: a save file that SQLite cannot
 * read, a device (or browser storage quota) that has no room left for a write, and a save
 * file the device will not let the game write.
 */

export class DamagedSaveError extends Error {
  constructor(readonly detail: string) {
    super('Este jogo salvo está danificado e não pode ser aberto.');
    this.name = 'DamagedSaveError';
  }
}

export class StorageFullError extends Error {
  constructor(readonly detail: string) {
    super('Não há espaço livre no aparelho para gravar o jogo. Libere espaço e tente de novo.');
    this.name = 'StorageFullError';
  }
}

export class ReadOnlySaveError extends Error {
  constructor(readonly detail: string) {
    super('O aparelho não permite gravar neste jogo salvo. Verifique as permissões do arquivo e tente de novo.');
    this.name = 'ReadOnlySaveError';
  }
}

// Primary result codes (extended codes carry them in the low byte).
const SQLITE_READONLY = 8;
const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_NOTADB = 26;
const codeByName: Readonly<Record<string, number>> = { READONLY: SQLITE_READONLY, IOERR: SQLITE_IOERR, CORRUPT: SQLITE_CORRUPT, FULL: SQLITE_FULL, NOTADB: SQLITE_NOTADB };

function primaryCode(e: Error): number | null {
  // better-sqlite3 names the code ("SQLITE_IOERR_WRITE"); sqlite-wasm gives the number and names it in the message.
  const numeric = (e as { resultCode?: unknown }).resultCode;
  if (typeof numeric === 'number') return numeric & 0xff;
  const named = (e as { code?: unknown }).code;
  const m = /^SQLITE_([A-Z]+)/.exec(typeof named === 'string' ? named : e.message);
  if (m && codeByName[m[1]!] !== undefined) return codeByName[m[1]!]!;
  if (/database disk image is malformed|file is not a database/i.test(e.message)) return SQLITE_CORRUPT;
  if (/attempt to write a readonly database/i.test(e.message)) return SQLITE_READONLY;
  return null;
}

/** The player's form of an engine error; any other error comes back unchanged. */
export function playerFacingError(e: unknown): unknown {
  if (!(e instanceof Error) || e instanceof DamagedSaveError || e instanceof StorageFullError || e instanceof ReadOnlySaveError) return e;
  switch (primaryCode(e)) {
    case SQLITE_CORRUPT:
    case SQLITE_NOTADB:
      return new DamagedSaveError(e.message);
    case SQLITE_IOERR:
    case SQLITE_FULL:
      return new StorageFullError(e.message);
    case SQLITE_READONLY:
      return new ReadOnlySaveError(e.message);
    default:
      return e;
  }
}

/** Runs `body`, giving engine failures their player's form. */
export function withPlayerFacingErrors<R>(body: () => R): R {
  try {
    return body();
  } catch (e) {
    throw playerFacingError(e);
  }
}
