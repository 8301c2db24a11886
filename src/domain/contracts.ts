/** The bonus columns of a contract, each a multiple of the season wage. */
interface ContractBonuses {
  readonly goalBonus: number;
  readonly assistBonus: number;
  readonly mvpBonus: number;
  readonly trophyBonus: number;
  readonly appearanceBonus: number;
}

export function bonusesForWage(wage: number): ContractBonuses {
  return {
    goalBonus: wage * 0.5,
    assistBonus: wage * 0.25,
    mvpBonus: wage * 1,
    trophyBonus: wage * 5,
    appearanceBonus: wage * 0.02,
  };
}
