/** Most players a club may have on loan from others at once. */
export const maxActiveLoans = 4;

export interface LoanFees {
  readonly loanFee: number;
  readonly buyOptionFee: number;
}

/** A loan's fee is 5 % of the player's market value; the option to buy him at its end, 80 %. */
export function loanFeesFor(marketValue: number, hasBuyOption: boolean): LoanFees {
  return { loanFee: 0.05 * marketValue, buyOptionFee: hasBuyOption ? 0.8 * marketValue : 0 };
}
