/** Whole digits with an optional decimal part, nothing else (no exponent, no NaN or Infinity). */
const plainDecimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A price typed in millions: "," reads as ".", blanks around it are ignored. Anything but a plain
 * finite decimal gives null, so "NaN" or "Infinity" can never reach a budget comparison.
 */
export function parseMillions(text: string): number | null {
  const t = text.replace(/,/g, '.').trim();
  if (!plainDecimal.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** An amount in millions as a price field's starting text, as `parseMillions` reads it back: "2.5". */
export function millionsText(amount: number): string {
  return (amount / 1_000_000).toFixed(1);
}

/** The typed price in currency units, or null for a cancel (unreadable, zero or less). */
export function offerFromText(text: string): number | null {
  const m = parseMillions(text);
  return m === null || m <= 0 ? null : m;
}

/** "$" and a monthly wage: the contract's wage over 10, in thousands, one decimal. */
export function monthlyWage(wage: number): string {
  return `$${(wage / 10 / 1000).toFixed(1)}k/mês`;
}
