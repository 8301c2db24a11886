import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, readSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { chromiumArgs, removeDir } from './browser';

export interface Profile {
  readonly context: BrowserContext;
  /** The profile's folder, where the origin-private files lie on disk. */
  readonly dir: string;
  /** Closes the browser and removes the profile. */
  close(): Promise<void>;
}

/** A normal browser profile of its own, as a player's: the origin-private files are on disk and outlive a crashed renderer. */
export async function launchProfile(executablePath: string, options: BrowserContextOptions = {}): Promise<Profile> {
  const dir = mkdtempSync(join(tmpdir(), 'zarnxi-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath, headless: true, args: chromiumArgs, ...options });
  return {
    context,
    dir,
    close: async () => {
      await context.close();
      removeDir(dir);
    },
  };
}

/** Crashes the page's renderer process, and the workers in it, as an out-of-memory kill does. */
export async function crashRenderer(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  // The answer never comes: the process is gone.
  cdp.send('Page.crash').catch(() => undefined);
  await crashed;
}

// Each file of the save pool begins with a 4 KiB header: the name it holds (NUL-ended), then its open flags.
const headerSize = 4096;
const nameSize = 512;
const deleteOnClose = 0x8;

const gone = (e: unknown) => (e as { code?: string }).code === 'ENOENT';

function* filesUnder(dir: string): Generator<string> {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch (e) {
    // The running browser removes cache folders as it likes.
    if (gone(e)) return;
    throw e;
  }
  for (const e of entries) {
    const path = join(dir, e.name);
    if (e.isDirectory()) yield* filesUnder(path);
    else if (e.isFile()) yield path;
  }
}

/** The file's first bytes, or null when the browser removed it meanwhile. */
function readHead(path: string, into: Buffer): number | null {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch (e) {
    if (gone(e)) return null;
    throw e;
  }
  try {
    return readSync(fd, into, 0, into.length, 0);
  } finally {
    closeSync(fd);
  }
}

/** The save pool's files as they lie on the profile's disk, by the name the pool keeps ("/zarn_save_1.sqlite"), without their headers. */
export function poolFilesOnDisk(profileDir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const head = Buffer.alloc(nameSize + 4);
  for (const path of filesUnder(profileDir)) {
    const n = readHead(path, head);
    if (n === null || n < head.length || head[0] !== '/'.charCodeAt(0)) continue;
    const end = head.indexOf(0);
    if (end <= 0 || end >= nameSize || (head.readUInt32BE(nameSize) & deleteOnClose) !== 0) continue;
    const name = head.toString('utf8', 0, end);
    if (!/^\/zarn[\w.-]*$/.test(name)) continue;
    const bytes = readFileSync(path);
    if (bytes.length > headerSize) out.set(name, bytes.subarray(headerSize));
  }
  return out;
}

/**
 * Copies a save file out of the profile with its write-ahead log, as the crash left them, and
 * reads the copy with Node's SQLite (which recovers the log as the game would); null when the
 * pool holds no such file.
 */
export function readCopiedSave<T>(profileDir: string, fileName: string, read: (db: Database.Database) => T): T | null {
  const files = poolFilesOnDisk(profileDir);
  const main = files.get(`/${fileName}`);
  if (!main) return null;
  const dir = mkdtempSync(join(tmpdir(), 'zarnxi-copied-'));
  try {
    writeFileSync(join(dir, fileName), main);
    const wal = files.get(`/${fileName}-wal`);
    if (wal) writeFileSync(join(dir, `${fileName}-wal`), wal);
    const db = new Database(join(dir, fileName));
    try {
      return read(db);
    } finally {
      db.close();
    }
  } finally {
    removeDir(dir);
  }
}
