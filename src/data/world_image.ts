import { toEpochSeconds } from '../platform/time';
import type { Executor } from './database';

export { worldImageAssetPath } from './world_image_file';

/**
 * The packaged world as a database file: the seed import run once when the app is built, at a
 * fixed date. A new slot starts as a copy of it; what depends on the day of the import (the
 * contracts' dates) is written when the slot is first prepared. Until then its seed version is
 * stored negated, so a copy that was never dated is never taken for an imported world.
 */
/** The day the image is imported on: mid-year and midday, so the years of its dates read the same in every time zone. */
export const worldImageDate = new Date(2000, 6, 1, 12, 0, 0);

/** A contract runs one to four seasons from its import date. */
const contractYears = 4;

/** Marks an imported world as the undated image. */
export async function markAsWorldImage(ex: Executor): Promise<void> {
  await ex.customStatement('UPDATE seed_meta SET seed_version = -seed_version');
}

/**
 * Dates an undated copy of the image of that seed version as imported `now`, in one transaction,
 * with the same values the import writes on that day. False when the slot is no such copy.
 */
export async function dateWorldImage(ex: Executor, version: number, now: Date): Promise<boolean> {
  return ex.transaction(async (tx) => {
    const meta = await tx.customSelect('SELECT seed_version FROM seed_meta ORDER BY id');
    if (meta.length !== 1 || Number(meta[0]!.seed_version) !== -version || version <= 0) return false;
    // The image's end dates fall in the years after its own import year, one per length of contract.
    const baseYear = worldImageDate.getFullYear() + 1;
    const ends = Array.from({ length: contractYears }, (_, k) => toEpochSeconds(new Date(now.getFullYear() + k + 1, now.getMonth(), now.getDate())));
    await tx.customStatement(
      `UPDATE contracts SET start_date = ?,
         end_date = CASE CAST(strftime('%Y', end_date, 'unixepoch') AS INTEGER) - ? ${ends.map((_, k) => `WHEN ${k} THEN ?`).join(' ')} END`,
      [toEpochSeconds(now), baseYear, ...ends],
    );
    await tx.customStatement('UPDATE seed_meta SET seed_version = ?', [version]);
    return true;
  });
}
