/** Money as the game writes it, one formatter per format, for the messages and the screens alike. */

/** "$12.50M": budgets and finance rows. */
export function moneyMillions2(amount: number): string {
  return `$${(amount / 1_000_000).toFixed(2)}M`;
}

/** "$3.4M": player values, offers, fees and prizes. */
export function moneyMillions1(amount: number): string {
  return `$${(amount / 1_000_000).toFixed(1)}M`;
}

/** "$576k": in thousands without decimals. */
export function moneyThousands(amount: number): string {
  return `$${(amount / 1000).toFixed(0)}k`;
}
