/**
 * Builds the packaged world, public/assets/data/seed.json, from the small data
 * files beside this script. Every club draws from its own generator seeded by
 * its name, so the output is identical on every run and editing one club does
 * not reshuffle the others.
 *
 * Run with `npm run seed`.
 */

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Random } from '../../src/platform/random';
import { clamp, roundHalfAwayFromZero } from '../../src/platform/numbers';
import { positionCategories, positionCodes, type PositionCode } from '../../src/domain/positions';
import { computeMarketValue } from '../../src/domain/market_value';
import { potentialBandForAge } from '../../src/domain/potential_curve';
import { ageInSeasonYear } from '../../src/domain/player_age';
import { stadiumCapacityByClub, stadiumNameByClub } from '../../src/data/seed_tables';
import { NamePicker, type NamePool, type ReservedNames } from './names';

/**
 * `main` loads four JSON lists, lets `checkWorld` stop the run on inconsistent data, then builds
 * the clubs in file order and writes them as one document. Within a club a single `Random` passes
 * through crest, squad, names and attributes, so adding or moving a draw changes what follows in
 * that club. The `NamePicker` is shared by all clubs to keep full names unique, so club order
 * matters for names. Writing comes last, so an error thrown earlier leaves the existing output
 * untouched.
 */
const here = dirname(fileURLToPath(import.meta.url));
const outputPath = join(here, '..', '..', 'public', 'assets', 'data', 'seed.json');

const seedVersion = 1;
/**
 * Ages are turned into birth dates against this year, so raising it by one makes the same drawn
 * ages give birth years one later.
 */
const seasonYear = 2026;

/**
 * `names` is the key of a pool in names.json, so several countries can share one pool.
 */
interface CountryData {
  readonly code: string;
  readonly name: string;
  readonly confederation: string;
  readonly names: string;
}

/**
 * `name` also seeds the club's generator, so renaming a club redraws its crest and squad.
 * `reputation` drives squad quality, star count and the wage bill.
 */
interface ClubData {
  readonly name: string;
  readonly shortName: string;
  readonly city: string;
  readonly founded: number;
  readonly colors: readonly [string, string];
  readonly reputation: number;
  readonly budgetM: number;
}

/**
 * `foreignShare` is a chance from 0 to 1 applied to each player. `foreign` is drawn from evenly,
 * so a code listed twice is twice as likely.
 */
interface LeagueData {
  readonly id: string;
  readonly name: string;
  readonly countryCode: string;
  readonly level: number;
  readonly foreignShare: number;
  readonly foreign: readonly string[];
  readonly clubs: readonly ClubData[];
}

interface SeedPlayer {
  positionCode: PositionCode;
  positionCategory: string;
  knownAs: string;
  fullName: string;
  nationalityCode: string;
  birthDate: string;
  overall: number;
  potential: number;
  wage: number;
  marketValue: number;
  preferredFoot: 'right' | 'left' | 'both';
  attributeOverrides?: Record<string, number>;
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(join(here, 'data', file), 'utf8')) as T;
}

/** FNV-1a over the UTF-16 code units: a stable per-club seed. */
function nameSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the exact low 32 bits, which a plain product could lose above 2^53; `>>>
    // 0` makes the result unsigned.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * Takes one draw and needs a non-empty list.
 */
function pick<T>(list: readonly T[], random: Random): T {
  return list[random.nextInt(list.length)]!;
}

function round3(x: number): number {
  return roundHalfAwayFromZero(x * 1000) / 1000;
}

// 25 players cover the widest use of every code across the seven formations
// (three centre-backs, two full-backs/wing-backs, two wide midfielders, ...) with cover.
const coreSquad: readonly PositionCode[] = [
  'GOL', 'GOL', 'GOL',
  'ZAG', 'ZAG', 'ZAG', 'ZAG',
  'LAT', 'LAT', 'LAT',
  'VOL', 'VOL', 'VOL',
  'MC', 'MC',
  'MO', 'MO',
  'ME', 'ME',
  'PT', 'PT',
  'CA', 'CA',
  'SA', 'SA',
];
const extraPositions: readonly PositionCode[] = ['LIB', 'ME', 'PT', 'CA', 'MC', 'ZAG', 'LAT', 'VOL'];

const crestShapes = ['shield', 'round', 'classic', 'diamond'] as const;
const crestIcons = ['star', 'ball', 'crown', 'eagle', 'lion', 'tower', 'anchor', 'stripes', 'flame', 'wolf'] as const;

// Relative frequency of each age from 17 to 37 in a first-team squad.
const ageWeights = [1, 2, 3, 5, 6, 7, 8, 9, 9, 9, 8, 8, 7, 6, 5, 4, 3, 2, 1, 1, 1];
/**
 * Index 0 stands for age 17, so both tables need 21 entries to end at 37. Keepers peak at 25 to
 * 29, the others at 24 to 26.
 */
const keeperAgeWeights = [1, 1, 2, 3, 4, 5, 6, 7, 8, 8, 8, 8, 8, 7, 6, 5, 4, 3, 2, 2, 1];

/**
 * Weights must be whole numbers with a positive sum. With [1, 2, 3] the draw is 0 to 5: a 3 falls
 * to 2, then 0, then -3, giving index 2.
 */
function drawWeighted(weights: readonly number[], random: Random): number {
  const total = weights.reduce((a, b) => a + b, 0);
  let r = random.nextInt(total);
  for (let i = 0; i < weights.length; i++) {
    r -= weights[i]!;
    if (r < 0) return i;
  }
  return weights.length - 1;
}

/**
 * `depth` counts the players of the same code already drafted. The first two skip the academy
 * chance and so use no draw for it.
 */
function drawAge(code: PositionCode, depth: number, random: Random): number {
  // Deeper reserves are often academy graduates.
  if (depth >= 2 && random.nextDouble() < 0.45) return 17 + random.nextInt(4);
  return 17 + drawWeighted(code === 'GOL' ? keeperAgeWeights : ageWeights, random);
}

function ageAdjustment(age: number): number {
  if (age <= 17) return -10;
  if (age === 18) return -8;
  if (age === 19) return -6;
  if (age === 20) return -4;
  if (age === 21) return -2;
  if (age <= 31) return 0;
  if (age === 32) return -1;
  if (age === 33) return -2;
  if (age === 34) return -3;
  return -4;
}

/**
 * Indexed by depth within a position; from the fifth player on, the last offset is used again.
 */
const depthOffsets = [3, -1, -5, -8, -10];

/** Mean quality of a club's squad from its reputation. */
function clubQuality(reputation: number): number {
  // Reputation 0 gives 36, 80 gives 76 and 100 gives 86.
  return 36 + reputation * 0.5;
}

/** A club's season wage bill in millions: small enough that wages plus match bonuses stay affordable. */
function wageBill(reputation: number): number {
  // The exponent keeps small clubs far below big ones: reputation 50 gives about 2.4 million, 100
  // gives 13.5.
  return 0.5 + 13 * Math.pow(reputation / 100, 2.8);
}

function birthDateFor(age: number, random: Random): string {
  // Stopping at day 28 makes every drawn day valid in every month.
  const month = 1 + random.nextInt(12);
  const day = 1 + random.nextInt(28);
  // Age is counted on 1 July of the season year.
  const reached = month < 7 || (month === 7 && day === 1);
  // For age 20 in 2026, a birthday on 10 March gives 2006, while 10 September has not been reached
  // by 1 July and gives 2005.
  const year = seasonYear - age - (reached ? 0 : 1);
  const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  // Checks the result against the game's own age rule, so a change there stops the build instead
  // of shifting ages. `Date` counts months from 0.
  if (ageInSeasonYear(new Date(year, month - 1, day), seasonYear) !== age) throw new Error(`Idade errada para ${text}`);
  return text;
}

function drawPotential(age: number, overall: number, random: Random): number {
  const band = potentialBandForAge(age, overall);
  // Potential can't fall below the current overall, even when the age band lies wholly under it.
  const lowest = Math.max(band.lowest, overall);
  const highest = Math.max(band.highest, lowest);
  // Skewed towards the low end: only a few players reach the top of their band.
  return lowest + Math.floor((highest - lowest + 1) * Math.pow(random.nextDouble(), 2));
}

/**
 * The value in millions, nudged by a unit or two when needed so that the
 * importer's product with one million gives back a whole number.
 */
function marketValueMillions(age: number, overall: number): number {
  const value = computeMarketValue(age, overall);
  // Tries the nearest values first and requires exact floating-point equality. If none of the
  // seven passes, the unadjusted quotient is returned.
  for (const delta of [0, 1, -1, 2, -2, 3, -3]) {
    const millions = (value + delta) / 1_000_000;
    if (millions * 1_000_000 === value + delta) return millions;
  }
  return value / 1_000_000;
}

/**
 * `overall` stays mutable because the star step raises it after drafting.
 */
interface Draft {
  code: PositionCode;
  depth: number;
  age: number;
  overall: number;
}

/**
 * Works in two passes: drafts fix position, age and overall for the whole squad, then players are
 * made from them. Wages need the squad's total weight, so star boosts must be finished before the
 * second pass.
 */
function buildSquad(
  club: ClubData,
  league: LeagueData,
  random: Random,
  names: NamePicker,
  poolOf: (code: string) => string,
): SeedPlayer[] {
  const codes = [...coreSquad];
  // Zero to three extras, so a squad has 25 to 28 players.
  const extras = random.nextInt(4);
  for (let i = 0; i < extras; i++) codes.push(pick(extraPositions, random));

  const quality = clubQuality(club.reputation);
  const seen = new Map<PositionCode, number>();
  const drafts: Draft[] = codes.map((code) => {
    const depth = seen.get(code) ?? 0;
    seen.set(code, depth + 1);
    const age = drawAge(code, depth, random);
    const offset = depthOffsets[Math.min(depth, depthOffsets.length - 1)]!;
    const noise = random.nextInt(7) - 3;
    // At reputation 80, a first choice aged 25 with noise -1 gets 76 + 3 + 0 - 1 = 78.
    const overall = clamp(roundHalfAwayFromZero(quality + offset + ageAdjustment(age) + noise), 35, 94);
    return { code, depth, age, overall };
  });

  // The biggest clubs carry a few stars above the rest of the squad.
  const stars = club.reputation > 80 ? Math.trunc((club.reputation - 80) / 5) : 0;
  const starters = drafts.filter((d) => d.depth === 0 && d.code !== 'GOL' && d.age >= 21);
  for (let i = 0; i < stars && starters.length > 0; i++) {
    // `splice` removes the chosen starter, so nobody is boosted twice. Reputation 90 allows two
    // stars, 100 allows four.
    const star = starters.splice(random.nextInt(starters.length), 1)[0]!;
    star.overall = Math.min(94, star.overall + 4);
  }

  const bill = wageBill(club.reputation);
  // The fourth power widens pay gaps: overall 50 weighs 1, overall 75 about 5.1. Each wage is that
  // share of the bill, so the wages add up to it apart from rounding and the 0.01 floor.
  const weightOf = (overall: number) => Math.pow(overall / 50, 4);
  const totalWeight = drafts.reduce((sum, d) => sum + weightOf(d.overall), 0);

  const clubKnownAs = new Set<string>();
  const players: SeedPlayer[] = drafts.map((d) => {
    const nationalityCode =
      league.foreign.length > 0 && random.nextDouble() < league.foreignShare ? pick(league.foreign, random) : league.countryCode;
    const name = names.pick(poolOf(nationalityCode), clubKnownAs, random);
    let preferredFoot: SeedPlayer['preferredFoot'];
    // The first two LAT players are fixed as one left-footed and one right-footed, which covers
    // both flanks; a third takes the random split below.
    if (d.code === 'LAT' && d.depth === 0) preferredFoot = 'left';
    else if (d.code === 'LAT' && d.depth === 1) preferredFoot = 'right';
    else {
      const u = random.nextDouble();
      // Gives 2 % both, 17 % left and 81 % right.
      preferredFoot = u < 0.02 ? 'both' : u < 0.19 ? 'left' : 'right';
    }
    const player: SeedPlayer = {
      positionCode: d.code,
      positionCategory: positionCategories.get(d.code)!,
      knownAs: name.knownAs,
      fullName: name.fullName,
      nationalityCode,
      birthDate: birthDateFor(d.age, random),
      overall: d.overall,
      potential: drawPotential(d.age, d.overall, random),
      wage: Math.max(0.01, round3((bill * weightOf(d.overall)) / totalWeight)),
      marketValue: marketValueMillions(d.age, d.overall),
      preferredFoot,
    };
    if (d.code === 'GOL') player.attributeOverrides = { Reflexos: clamp(d.overall + 2 + random.nextInt(5), 20, 99) };
    return player;
  });

  // A senior first-choice player leads the squad; the best creative starter takes the set pieces.
  const leaderIndex = bestIndex(drafts, (d) => d.depth === 0 && d.age >= 26, (d) => d.age * 100 + d.overall);
  // Age times 100 outweighs any overall, so the oldest eligible player wins and overall only
  // breaks ties. With no first choice aged 26 or more the index is -1 and nobody gets the boost.
  if (leaderIndex >= 0) {
    const leader = players[leaderIndex]!;
    const value = clamp(Math.max(leader.overall, roundHalfAwayFromZero(quality)) + 8 + random.nextInt(5), 20, 99);
    // Spreading the existing overrides keeps a goalkeeper's Reflexos when he is also the leader.
    leader.attributeOverrides = { ...leader.attributeOverrides, Liderança: value };
  }
  const creative = new Set<PositionCode>(['MO', 'MC', 'ME', 'PT', 'SA']);
  const takerIndex = bestIndex(drafts, (d) => d.depth === 0 && creative.has(d.code), (d) => d.overall);
  if (takerIndex >= 0) {
    const taker = players[takerIndex]!;
    const value = clamp(taker.overall + 8 + random.nextInt(5), 20, 99);
    taker.attributeOverrides = { ...taker.attributeOverrides, 'Cobrança de Falta': value };
  }

  const order = new Map<string, number>(positionCodes.map((code, i) => [code, i]));
  // Sorting must come last, because the leader and taker indexes rely on `players` and `drafts`
  // sharing one order. Within a position the highest overall comes first.
  return players.sort((a, b) => order.get(a.positionCode)! - order.get(b.positionCode)! || b.overall - a.overall);
}

/**
 * Returns -1 when nobody is eligible; the strict comparison keeps the earliest draft on a tie.
 */
function bestIndex(drafts: readonly Draft[], eligible: (d: Draft) => boolean, score: (d: Draft) => number): number {
  let best = -1;
  for (let i = 0; i < drafts.length; i++) {
    const d = drafts[i]!;
    if (eligible(d) && (best < 0 || score(d) > score(drafts[best]!))) best = i;
  }
  return best;
}

/**
 * Throws at the first problem found. Later steps rely on it: `poolOf` looks up country codes
 * without a check of its own.
 */
function checkWorld(countries: readonly CountryData[], leagues: readonly LeagueData[]): void {
  const codes = new Set(countries.map((c) => c.code));
  const clubNames = new Set<string>();
  for (const league of leagues) {
    if (!codes.has(league.countryCode)) throw new Error(`País desconhecido: ${league.countryCode}`);
    for (const code of league.foreign) if (!codes.has(code)) throw new Error(`País desconhecido: ${code}`);
    if (league.clubs.length % 2 !== 0) throw new Error(`${league.name} precisa de um número par de clubes`);
    for (const club of league.clubs) {
      if (clubNames.has(club.name)) throw new Error(`Clube repetido: ${club.name}`);
      clubNames.add(club.name);
    }
  }
  const brazilian = leagues.filter((l) => l.countryCode === 'BR').flatMap((l) => l.clubs.map((c) => c.name));
  const expected = [...stadiumCapacityByClub.keys()];
  // Club names are already known to be unique here, so equal lengths plus every expected name
  // being present prove the two sets match.
  if (brazilian.length !== expected.length || expected.some((n) => !brazilian.includes(n))) {
    throw new Error('Os clubes brasileiros devem ser exatamente os da tabela de capacidades');
  }
  // Checked in one direction only: a club without an entry in the stadium table passes.
  for (const name of stadiumNameByClub.keys()) if (!clubNames.has(name)) throw new Error(`Estádio de clube inexistente: ${name}`);
}

function serialize(document: {
  seedVersion: number;
  countries: readonly object[];
  divisions: readonly object[];
  clubs: readonly { players: readonly object[] }[];
}): string {
  const lines = (items: readonly object[]) => items.map((item) => JSON.stringify(item)).join(',\n');
  const clubs = document.clubs.map((club) => {
    const { players, ...rest } = club;
    // Drops the closing brace so the players can be appended as the last key, one per line. The
    // inserted comma needs `rest` to hold at least one key.
    const head = JSON.stringify(rest).slice(0, -1);
    return `${head},"players":[\n${lines(players)}\n]}`;
  });
  return (
    `{"seedVersion":${document.seedVersion},\n` +
    `"countries":[\n${lines(document.countries)}\n],\n` +
    `"divisions":[\n${lines(document.divisions)}\n],\n` +
    `"clubs":[\n${clubs.join(',\n')}\n]}\n`
  );
}

function main(): void {
  const countries = readJson<CountryData[]>('countries.json');
  const leagues = readJson<LeagueData[]>('leagues.json');
  const pools = readJson<Record<string, NamePool>>('names.json');
  const reserved = readJson<ReservedNames>('reserved_names.json');
  checkWorld(countries, leagues);

  const poolByCountry = new Map(countries.map((c) => [c.code, c.names]));
  const poolOf = (code: string) => poolByCountry.get(code)!;
  const names = new NamePicker(pools, reserved);

  const clubs = leagues.flatMap((league) =>
    league.clubs.map((club) => {
      // Created afresh for each club, so the number of draws one club uses doesn't move the next
      // club's sequence.
      const random = new Random(nameSeed(club.name));
      const crest = {
        shape: pick(crestShapes, random),
        primaryColor: club.colors[0],
        secondaryColor: club.colors[1],
        icon: pick(crestIcons, random),
      };
      return {
        name: club.name,
        shortName: club.shortName,
        city: club.city,
        foundationYear: club.founded,
        countryCode: league.countryCode,
        divisionId: league.id,
        divisionLevel: league.level,
        budgetM: club.budgetM,
        reputation: club.reputation,
        crest,
        players: buildSquad(club, league, random, names, poolOf),
      };
    }),
  );

  const document = {
    seedVersion,
    countries: countries.map((c) => ({ name: c.name, code: c.code, confederation: c.confederation })),
    divisions: leagues.map((l) => ({ id: l.id, countryCode: l.countryCode, level: l.level, name: l.name })),
    clubs,
  };
  writeFileSync(outputPath, serialize(document), 'utf8');
  const playerCount = clubs.reduce((n, c) => n + c.players.length, 0);
  console.log(`seed.json: ${clubs.length} clubes, ${playerCount} jogadores`);
}

// Must stay below the constant tables, which can't be read before their declarations have run.
main();
