/*
 * Holds the transfer market's search criteria and applies them to a list of players, with no state
 * of its own. The default criteria serve both as the form's starting point and as the yardstick
 * for whether the user has changed anything. Filtering is a chain of tests in which the first
 * failure drops the entry, so text, position, foot, availability and ranges must all agree.
 * Country names and the season's year are passed in by the caller.
 */
import { ageInSeasonYear } from '../../domain/player_age';
import type { MarketPlayer } from '../../repositories/transfers/transfer_listings';
import { positionGroupLabel } from '../../widgets/positions';

/**
 * Lowest value first, then highest; both ends belong to the range.
 */
export type Range = readonly [number, number];

/**
 * The two texts must already be lower case, because filterMarket lowers only the player's side.
 * Null in position or foot means no restriction, and priceRange is in millions.
 */
export interface MarketFilters {
  readonly name: string;
  readonly nationality: string;
  readonly position: string | null;
  readonly foot: 'left' | 'right' | null;
  readonly forPurchase: boolean;
  readonly forLoan: boolean;
  readonly overallRange: Range;
  readonly priceRange: Range;
  readonly ageRange: Range;
}

export const defaultFilters: MarketFilters = {
  name: '',
  nationality: '',
  position: null,
  foot: null,
  forPurchase: true,
  forLoan: true,
  overallRange: [40, 99],
  priceRange: [0, 100],
  ageRange: [15, 42],
};

/**
 * Compares by value: a slider hands back new arrays, so a range moved away and back would never be
 * identical to the default one.
 */
const sameRange = (a: Range, b: Range) => a[0] === b[0] && a[1] === b[1];

export function hasActiveFilter(f: MarketFilters): boolean {
  const d = defaultFilters;
  return (
    f.name !== '' ||
    f.nationality !== '' ||
    f.position !== null ||
    f.foot !== null ||
    !f.forPurchase ||
    !f.forLoan ||
    !sameRange(f.overallRange, d.overallRange) ||
    !sameRange(f.priceRange, d.priceRange) ||
    !sameRange(f.ageRange, d.ageRange)
  );
}

/** The filter's group of a position code: the badge's group; a code outside the table stands for itself. */
export const marketGroup = positionGroupLabel;

const within = (v: number, r: Range) => r[0] <= v && v <= r[1];

/** The entries that pass every test of the applied filters, in the list's own order. */
export function filterMarket(entries: readonly MarketPlayer[], f: MarketFilters, countryNames: ReadonlyMap<number, string>, seasonYear: number): MarketPlayer[] {
  return entries.filter(({ player, position, club }) => {
    // Matches anywhere in the name: "silv" finds "Da Silva". An empty text skips the test.
    if (f.name !== '' && !player.knownAs.toLowerCase().includes(f.name)) return false;
    // A country id without a name counts as an empty text, so it fails any nationality the user
    // has typed.
    if (f.nationality !== '' && !(countryNames.get(player.nationalityCountryId) ?? '').toLowerCase().includes(f.nationality)) return false;
    if (f.position !== null && marketGroup(position.code) !== f.position) return false;
    if (f.foot === 'left' && player.preferredFoot !== 'left') return false;
    // Tests for "not left", so whatever value is not 'left' counts as right-footed and no player
    // falls outside both choices.
    if (f.foot === 'right' && player.preferredFoot === 'left') return false;
    // A player without a club depends on forPurchase alone, one with a club on forLoan alone; with
    // both off, nothing passes.
    if (club === null ? !f.forPurchase : !f.forLoan) return false;
    if (!within(player.overallRating, f.overallRange)) return false;
    // Market values are in whole units and the range in millions: 5,500,000 becomes 5.5 and passes
    // [5, 10].
    if (!within(player.marketValue / 1_000_000, f.priceRange)) return false;
    return within(ageInSeasonYear(player.birthDate, seasonYear), f.ageRange);
  });
}
