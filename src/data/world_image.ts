import { fromEpochSeconds, toEpochSeconds } from '../platform/time';
import type { Executor } from './database';

export { worldImageAssetPath } from './world_image_file';

/**
 * The packaged world as a database file: the seed import run once when the app is built, at a
 * fixed date, in a fixed zone. A new slot starts as a copy of it; what depends on the day of the
 * import (the contracts' dates) and on the device's zone (the birth dates, local midnights) is
 * written when the slot is first prepared. Until then its seed version is stored negated, so a
 * copy that was never dated is never taken for an imported world.
 */
/** The day the image is imported on: mid-year and midday, so the years of its dates read the same in every time zone. */
export const worldImageDate = new Date(2000, 6, 1, 12, 0, 0);

/** The zone the image is imported in: its local times are UTC times, with no summer time to skip an hour. */
export const worldImageZone = 'UTC';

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
    await localBirthDates(tx);
    await tx.customStatement('UPDATE seed_meta SET seed_version = ?', [version]);
    return true;
  });
}

/** The image's birth dates, its local (UTC) dates and times, as the same dates and times of the device's zone. */
async function localBirthDates(tx: Executor): Promise<void> {
  const moved: Array<[number, number]> = [];
  for (const row of await tx.customSelect('SELECT id, birth_date FROM players')) {
    const at = fromEpochSeconds(Number(row.birth_date));
    const local = toEpochSeconds(
      new Date(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate(), at.getUTCHours(), at.getUTCMinutes(), at.getUTCSeconds()),
    );
    if (local !== Number(row.birth_date)) moved.push([Number(row.id), local]);
  }
  if (moved.length === 0) return;
  await tx.customStatement(
    `UPDATE players SET birth_date = j.value ->> 1 FROM json_each(?) j WHERE players.id = j.value ->> 0`,
    [JSON.stringify(moved)],
  );
}
