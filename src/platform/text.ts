/** Text order by UTF-16 code unit, the game's one order for names (not the locale's). */
export function codeUnitCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A name as the game stores and shows it: control characters and line breaks become one space,
 * and the marks that reorder text (bidirectional overrides, embeddings and isolates) are
 * dropped, so a name can neither break a line nor turn the text around it backwards.
 */
export function plainText(text: string): string {
  return text.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ').replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
}
