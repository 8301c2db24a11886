import type { Executor } from '../../data/database';
import { ContractsCompanion } from '../../data/tables/contracts';
import { bonusesForWage } from '../../domain/contracts';

/** Local midnight of the same calendar date `years` later; 29 February rolls over to 1 March. */
export function sameDateYearsLater(date: Date, years: number): Date {
  return new Date(date.getFullYear() + years, date.getMonth(), date.getDate());
}

/** How long a club signs a player for when it buys him. */
const purchaseContractYears = 3;

/**
 * A new contract row at the wage, with the bonuses that wage carries. Earlier rows stay as
 * history; the current-contract rule picks this one as the row signed last.
 */
export async function signContract(
  ex: Executor,
  c: { readonly playerId: number; readonly clubId: number; readonly wage: number; readonly startDate: Date; readonly endDate: Date },
): Promise<void> {
  await ex.insert(
    ex.contracts,
    ContractsCompanion.insert({ playerId: c.playerId, clubId: c.clubId, startDate: c.startDate, endDate: c.endDate, wage: c.wage, ...bonusesForWage(c.wage) }),
  );
}

/** The contract a purchase gives: from the given moment for three years at the player's wage. */
export function signPurchaseContract(ex: Executor, playerId: number, clubId: number, wage: number, at: Date): Promise<void> {
  return signContract(ex, { playerId, clubId, wage, startDate: at, endDate: sameDateYearsLater(at, purchaseContractYears) });
}
