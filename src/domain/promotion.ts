/** Clubs that change division at the end of a season, each list in table order. */
interface PromotionResult {
  readonly promoted: readonly number[];
  readonly relegated: readonly number[];
}

function promotionResult(promoted: readonly number[], relegated: readonly number[]): PromotionResult {
  return { promoted, relegated };
}

const clubsExchanged = 4;

/** The bottom four of the upper table go down and the top four of the lower table come up (fewer when a table is shorter). */
export function applyPromotionRelegation(upperClubIds: readonly number[], lowerClubIds: readonly number[]): PromotionResult {
  const relegatedCount = Math.min(clubsExchanged, upperClubIds.length);
  const promotedCount = Math.min(clubsExchanged, lowerClubIds.length);
  return promotionResult(
    lowerClubIds.slice(0, promotedCount),
    upperClubIds.slice(upperClubIds.length - relegatedCount),
  );
}
