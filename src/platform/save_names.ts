/** How save slots are named: the database "zarn_save_" + the slot's digits, its file that name + ".sqlite". */
const slotName = /^zarn_save_(\d+)$/;
const fileEnding = '.sqlite';

/** The database name of the slot with that id. */
export function saveDbName(saveId: string): string {
  return `zarn_save_${saveId}`;
}

/** The slot id of a slot's database name, or null for any other name. */
export function slotIdOfDbName(name: string): string | null {
  return slotName.exec(name)?.[1] ?? null;
}

/** The slot id of a slot's file name, or null for any other file. */
export function slotIdOfFile(fileName: string): string | null {
  return fileName.endsWith(fileEnding) ? slotIdOfDbName(fileName.slice(0, -fileEnding.length)) : null;
}
