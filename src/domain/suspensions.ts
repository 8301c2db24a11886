interface SuspensionCheck {
  readonly suspended: boolean;
  readonly matches: number;
}

function suspensionCheck(suspended: boolean): SuspensionCheck {
  return { suspended, matches: suspended ? 1 : 0 };
}

/**
 * A red card, or every third yellow card of the season, costs one match. The yellow count must
 * already include the card being judged.
 */
export function suspensionCheckFor(redCard: boolean, seasonYellowCards: number): SuspensionCheck {
  if (redCard) return suspensionCheck(true);
  return suspensionCheck(seasonYellowCards >= 1 && seasonYellowCards % 3 === 0);
}

/** How a stored suspension is typed: a red card is disciplinary, a third yellow an accumulation. */
type SuspensionType = 'disciplinary' | 'card_accumulation';

export function suspensionTypeFor(redCard: boolean): SuspensionType {
  return redCard ? 'disciplinary' : 'card_accumulation';
}
