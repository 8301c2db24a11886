/** Text order by UTF-16 code unit, the game's one order for names (not the locale's). */
export function codeUnitCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
