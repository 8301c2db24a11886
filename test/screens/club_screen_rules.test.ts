/*
 * Pins the number, ordering, filtering and layout rules used by the club, squad, transfer and
 * sponsorship screens, called directly without rendering. Money is stored in whole units but typed
 * and filtered in millions, so several groups check the conversion between the two. Builders
 * create only the fields the rules read and cast the rest away, which means a rule that starts
 * reading another field needs it added to the builder. Many rows sit exactly on a limit or one
 * step past it, so their numbers should not be rounded.
 */
import { describe, expect, it } from 'vitest';
import { millionsText, monthlyWage, offerFromText, parseMillions } from '../../src/screens/club/money_input';
import { categoryRank, sortSquad, squadTags } from '../../src/screens/squad/squad_order';
import { defaultFilters, filterMarket, hasActiveFilter, marketGroup, type MarketFilters } from '../../src/screens/transfers/market_filters';
import { adjustedPrices, expansionCost, formatCapacity, sectors } from '../../src/screens/club/stadium_sectors';
import { goalText, goalsShare, statusTag } from '../../src/screens/club/sponsorship_texts';
import { visibleRange } from '../../src/screens/transfers/windowed_list';
import { nearExpiry, strongestTwo } from '../../src/screens/squad/player_detail';
import { historyTotal } from '../../src/screens/squad/player_history';
import { signedMillions2 } from '../../src/screens/club/finances';
import type { MarketPlayer } from '../../src/repositories/transfers/transfer_listings';
import type { Stadium } from '../../src/providers/records';

describe('money typed in millions', () => {
  // Either a comma or a dot may mark the decimals, but only one separator is accepted. Number()
  // alone would read 1e3 as 1000, 0x10 as 16 and empty text as 0, so the format must be checked as
  // well. The 400 nines look like a plain number but overflow to Infinity, which also gives null.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['  7 ', 7],
    ['.5', 0.5],
    ['3.', 3],
    ['-2', -2],
    ['0', 0],
    ['NaN', null],
    ['nan', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e3', null],
    ['1.000,50', null],
    ['1,000.50', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['0x10', null],
    ['9'.repeat(400), null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseMillions(text)).toBe(expected);
  });

  // Zero and -2 parse as numbers, yet an offer has to be above zero.
  it.each([['0'], ['-2'], ['abc'], ['NaN'], ['Infinity'], [''], ['1e3']])('%j makes no offer', (text) => {
    expect(offerFromText(text)).toBeNull();
  });

  it('a readable positive price is kept as typed', () => {
    expect(offerFromText('7,5')).toBe(7.5);
  });

  // A price field starts from the player's value: text the field reads back as that value in millions.
  it.each([
    [2_500_000, '2.5', 2.5],
    [900_000, '0.9', 0.9],
    [12_345_678, '12.3', 12.3],
    [0, '0.0', 0],
  ])('%d starts a price field as %s', (amount, text, millions) => {
    // The field holds one decimal, so 12,345,678 comes back as 12.3 and the remainder is lost.
    expect(millionsText(amount)).toBe(text);
    expect(parseMillions(millionsText(amount))).toBe(millions);
  });

  // The figure shown is a tenth of the input, in thousands: 850,000 / 10 = 85,000, written 85.0k.
  it.each([
    [850_000, '$85.0k/mês'],
    [1_234_567, '$123.5k/mês'],
    [0, '$0.0k/mês'],
  ])('a wage of %d shows %s a month', (wage, text) => {
    expect(monthlyWage(wage)).toBe(text);
  });

  // Negative amounts use the typographic minus sign, not the keyboard hyphen, and zero takes a
  // plus.
  it.each([
    [2_500_000, '+$2.50M'],
    [-3_100_000, '−$3.10M'],
    [0, '+$0.00M'],
    [-600_000, '−$0.60M'],
  ])('a finance row of %d reads %s', (amount, text) => {
    expect(signedMillions2(amount)).toBe(text);
  });
});

const entry = (id: number, category: string, overall: number) => ({ player: { id, overallRating: overall }, position: { category } });

describe('squad order and tags', () => {
  it('sorts by category rank, then best first, unknown categories last', () => {
    const rows = [entry(1, 'defender', 90), entry(2, 'goalkeeper', 60), entry(3, 'other', 99), entry(4, 'attacker', 50), entry(5, 'midfielder', 70), entry(6, 'defender', 95)];
    expect(sortSquad(rows).map((r) => r.player.id)).toEqual([2, 6, 1, 5, 4, 3]);
    // The caller's array must keep its order, so sortSquad has to sort a copy.
    expect(rows[0]!.player.id).toBe(1);
    expect(categoryRank('other')).toBe(9);
  });

  const plain = { isCaptain: false, isSetPieceTaker: false, status: 'active' };
  // Tags come in a fixed order: captain, set pieces, suspension, loan. A suspension with 0 matches
  // remaining gives no tag even though its record still exists.
  it.each([
    ['nothing special', plain, undefined, []],
    ['an injury', plain, { suspensionType: 'injury', matchesRemaining: 3 }, [['LESÃO · 3J', 0xff3b82f6]]],
    ['a red card', plain, { suspensionType: 'red_card', matchesRemaining: 1 }, [['SUSP · 1J', 0xffe6534b]]],
    ['a spent suspension', plain, { suspensionType: 'red_card', matchesRemaining: 0 }, []],
    ['a loaned-in captain', { ...plain, isCaptain: true, status: 'loaned' }, undefined, [['C', 0xffff6b35], ['EMP', 0xff8fa6b8]]],
    [
      'every tag at once',
      { isCaptain: true, isSetPieceTaker: true, status: 'loaned' },
      { suspensionType: 'injury', matchesRemaining: 2 },
      [['C', 0xffff6b35], ['CB', 0xff4caf7d], ['LESÃO · 2J', 0xff3b82f6], ['EMP', 0xff8fa6b8]],
    ],
  ] as const)('%s', (_name, player, suspension, expected) => {
    expect(squadTags(player, suspension).map((t) => [t.label, t.color])).toEqual(expected);
  });
});

/**
 * Leaving out free gives the player a club; free: true sets club to null. Birth dates carry a noon
 * time without an offset, so they are read as local time well away from a change of day.
 */
function mp(id: number, p: Partial<{ knownAs: string; nat: number; code: string; foot: string; overall: number; value: number; born: string; free: boolean }>): MarketPlayer {
  return {
    player: {
      id,
      knownAs: p.knownAs ?? `Jogador ${id}`,
      nationalityCountryId: p.nat ?? 1,
      preferredFoot: p.foot ?? 'right',
      overallRating: p.overall ?? 70,
      marketValue: p.value ?? 5_000_000,
      birthDate: new Date(p.born ?? '2000-01-01T12:00:00'),
    },
    position: { code: p.code ?? 'MC', category: 'midfielder' },
    club: p.free ? null : { id: 99, name: 'Outro FC' },
  } as unknown as MarketPlayer;
}

describe('market filters', () => {
  const countries = new Map([
    [1, 'Brasil'],
    [2, 'Argentina'],
  ]);
  // Players 3, 4 and 5 each break one default limit: overall 39, a price one unit above 100
  // million, and age 14. Player 6 sits on the limits and passes, with exactly 100 million and a
  // 42nd birthday on 1 July 2026. His country 7 is deliberately not in the map.
  const list = [
    mp(1, { knownAs: 'Zé Roberto', code: 'ZAG', foot: 'left', overall: 88 }),
    mp(2, { knownAs: 'Messinho', nat: 2, code: 'SA', foot: 'both', overall: 80, free: true }),
    mp(3, { code: 'LIB', overall: 39 }),
    mp(4, { code: 'GOL', value: 100_000_001 }),
    mp(5, { code: 'VOL', born: '2012-01-01T12:00:00' }),
    mp(6, { code: 'XX', nat: 7, value: 100_000_000, born: '1984-07-01T12:00:00' }),
  ];
  const ids = (f: Partial<MarketFilters>) => filterMarket(list, { ...defaultFilters, ...f }, countries, 2026).map((e) => e.player.id);

  // Filters combine, so a row looking for player 3 or 5 must also widen the range that hides him.
  // forPurchase admits free agents and forLoan admits players with a club; switching both off
  // leaves nobody. A two-footed player matches right but not left.
  it.each([
    ['the defaults bound overall, price and age', {}, [1, 2, 6]],
    ['name, either case, on knownAs', { name: 'zé' }, [1]],
    ['nationality by country name', { nationality: 'arg' }, [2]],
    ['an unknown country fails a nationality filter', { nationality: 'a' }, [1, 2]],
    ['position group: LIB counts as a defender', { position: 'ZAG', overallRange: [0, 99] }, [1, 3]],
    ['position group: SA is an attacker', { position: 'ATA' }, [2]],
    ['an unlisted code is its own group', { position: 'XX' }, [6]],
    ['PE keeps only left feet', { foot: 'left' }, [1]],
    ['PD keeps right and both', { foot: 'right' }, [2, 6]],
    ['free agents only', { forLoan: false }, [2]],
    ['club players only', { forPurchase: false }, [1, 6]],
    ['neither availability', { forPurchase: false, forLoan: false }, []],
    ['overall range, ends included', { overallRange: [80, 88] }, [1, 2]],
    ['price range in millions, ends included', { priceRange: [100, 100] }, [6]],
    ['age on 1 July of the season year', { ageRange: [42, 42] }, [6]],
    ['a wide age range lets a 14-year-old in', { ageRange: [14, 42] }, [1, 2, 5, 6]],
  ] as const)('%s', (_name, f, expected) => {
    expect(ids(f as Partial<MarketFilters>)).toEqual(expected);
  });

  it('keeps the list order and never sorts', () => {
    const reversed = [...list].reverse();
    // The spread on the line above matters because reverse() changes its array in place and list
    // is shared by the other tests.
    expect(filterMarket(reversed, defaultFilters, countries, 2026).map((e) => e.player.id)).toEqual([6, 2, 1]);
  });

  // Each row changes a single field, so a field forgotten in the comparison makes its own row
  // fail.
  it.each([
    [{}, false],
    [{ name: 'a' }, true],
    [{ nationality: 'b' }, true],
    [{ position: 'GOL' }, true],
    [{ foot: 'left' }, true],
    [{ forPurchase: false }, true],
    [{ forLoan: false }, true],
    [{ overallRange: [41, 99] }, true],
    [{ priceRange: [0, 95] }, true],
    [{ ageRange: [15, 41] }, true],
  ] as const)('form %j differs from the defaults: %s', (f, expected) => {
    expect(hasActiveFilter({ ...defaultFilters, ...(f as Partial<MarketFilters>) })).toBe(expected);
  });

  it.each([
    ['GOL', 'GOL'],
    ['LIB', 'ZAG'],
    ['LAT', 'LAT'],
    ['ME', 'MEI'],
    ['PT', 'ATA'],
    ['XX', 'XX'],
  ])('code %s is group %s', (code, group) => {
    expect(marketGroup(code)).toBe(group);
  });
});

const stadium = { priceGeneral: 7, priceSeating: 33, priceNumbered: 100, priceBoxes: 4990 } as Stadium;

describe('stadium', () => {
  // All four prices come back in the order general, seating, numbered, boxes, limited to 5 through
  // 5000. General 7 - 5 = 2 is raised to 5, and boxes 4990 + 50 = 5040 is cut to 5000.
  it.each([
    ['general', -5, [5, 33, 100, 4990]],
    ['seating', 10, [7, 43, 100, 4990]],
    ['seating', -10, [7, 23, 100, 4990]],
    ['boxes', 50, [7, 33, 100, 5000]],
  ] as const)('%s by %d changes only that sector', (key, step, expected) => {
    expect(adjustedPrices(stadium, key, step)).toEqual(expected);
  });

  it('a price at the floor stays there', () => {
    expect(adjustedPrices({ ...stadium, priceGeneral: 5 }, 'general', -5)[0]).toBe(5);
  });

  it.each([
    ['text', 'abc', 5],
    ['below zero', -1000, 5],
    ['too high', 1e12, 5000],
    ['a fraction', 12.5, 12],
  ])('a stored price that the worker would refuse (%s) is sent back sound by any tap', (_label, bad, sound) => {
    // The cast lets text into a numeric field. The tap is on seating, which shows that untouched
    // sectors are corrected too; 12.5 becomes 12, not 13.
    const broken = { ...stadium, priceGeneral: bad as number };
    expect(adjustedPrices(broken, 'seating', 10)).toEqual([sound, 43, 100, 4990]);
  });

  it('expansion costs follow the cost per seat', () => {
    // map also passes the index as a second argument, so an optional second parameter on
    // expansionCost would silently receive it.
    expect(sectors.map(expansionCost)).toEqual([400_000, 450_000, 360_000, 240_000]);
  });

  it.each([
    [1_234_567, '1.234.567'],
    [999, '999'],
    [1000, '1.000'],
    [0, '0'],
  ])('capacity %d is written %s', (n, text) => {
    expect(formatCapacity(n)).toBe(text);
  });
});

describe('sponsorship cards', () => {
  // An unknown type falls back to the final-position sentence, and trophy ignores its target.
  it.each([
    ['final_position', 4, 'Terminar em até 4º lugar'],
    ['goals_scored', 30, 'Marcar 30 gols na temporada'],
    ['clean_sheets', 8, '8 jogos sem sofrer gol'],
    ['trophy', 1, 'Conquistar um título'],
    ['mystery', 6, 'Terminar em até 6º lugar'],
  ])('%s with target %d reads %s', (type, target, text) => {
    expect(goalText(type, target)).toBe(text);
  });

  it.each([
    ['completed', 'Concluído'],
    ['failed', 'Não cumprido'],
    ['active', 'Em andamento'],
  ])('status %s shows %s', (status, label) => {
    expect(statusTag(status).label).toBe(label);
  });

  // The share is held between 0 and 1: 45 / 30 = 1.5 becomes 1. A target of 0 gives 0 instead of
  // dividing into Infinity.
  it.each([
    [45, 30, 1],
    [15, 30, 0.5],
    [5, 0, 0],
    [-1, 10, 0],
  ])('progress %d of %d fills %d', (progress, target, share) => {
    expect(goalsShare(progress, target)).toBe(share);
  });
});

describe('player page rules', () => {
  const at = new Date('2026-08-01T12:00:00');
  // Near means less than 365 days away, so exactly 365 is not near. An end already in the past
  // counts as near.
  it.each([
    [364 * 86_400_000 + 23 * 3_600_000, true],
    [365 * 86_400_000, false],
    [-86_400_000, true],
  ])('an end %d ms away is near expiry: %s', (ms, near) => {
    expect(nearExpiry(new Date(at.getTime() + ms), at)).toBe(near);
  });

  it('the strongest two keep the list order on ties', () => {
    const list = [
      { name: 'A', value: 70 },
      { name: 'B', value: 80 },
      { name: 'C', value: 80 },
      { name: 'D', value: 60 },
    ];
    expect(strongestTwo(list).map((a) => a.name)).toEqual(['B', 'C']);
    expect(strongestTwo([{ name: 'X', value: 1 }])).toHaveLength(1);
  });

  it('the history total sums every column', () => {
    // Assists and yellow cards are fixed per row, so two rows total 2 and 4. startYear is not
    // summed; the total row carries 0.
    const row = (appearances: number, goals: number) => ({ seasonName: 's', startYear: 2026, appearances, goals, assists: 1, yellowCards: 2, redCards: 0 });
    expect(historyTotal([row(10, 3), row(12, 0)])).toEqual({ seasonName: 'Total', startYear: 0, appearances: 22, goals: 3, assists: 2, yellowCards: 4, redCards: 0 });
  });
});

describe('windowed rows', () => {
  it.each([
    [0, 800, 500, 66, 5000, [0, 11]],
    [10_000, 800, 500, 66, 5000, [137, 163]],
    [400_000, 800, 500, 66, 5000, [5000, 5000]],
    [0, 800, 0, 66, 3, [0, 3]],
  ] as const)('scrolled %d in a %d-high view shows rows %j', (scrollTop, height, listTop, rowHeight, count, expected) => {
    // The last argument adds 6 spare rows at each end. At scroll 10,000 the first row is
    // floor(9500 / 66) = 143, less 6 = 137, and the end is ceil(10,300 / 66) = 157, plus 6 = 163.
    // The end is exclusive and both values stay within 0 and count, so scrolling past the list
    // gives the empty range [5000, 5000].
    expect(visibleRange(scrollTop, height, listTop, rowHeight, count, 6)).toEqual(expected);
  });
});
