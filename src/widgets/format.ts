/** "$12.50M": budgets and finance rows. */
export function moneyMillions2(amount: number): string {
  return `$${(amount / 1_000_000).toFixed(2)}M`;
}

/** "$3.4M": player values, offers and fees. */
export function moneyMillions1(amount: number): string {
  return `$${(amount / 1_000_000).toFixed(1)}M`;
}

/** "05/08/2026". */
export function dayMonthYear(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}
