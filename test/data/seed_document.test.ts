/*
 * Checks the packaged seed.json against the rules of the domain code and the built-in tables. The
 * document is parsed once at load, and the tests share its countries, divisions and clubs without
 * changing them. The larger rule sets run through problems(), whose messages are compared with an
 * empty list. Ages, potential bands and market values come from the domain functions themselves,
 * so a change of those rules fails here until the document follows. The last groups hold the club
 * and referee tables to fixed counts and try birthDateHasOffset on sample texts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { birthDateHasOffset } from '../../src/data/seed_document';
import { builtInRefereeNames, stadiumCapacityByClub, stadiumNameByClub } from '../../src/data/seed_tables';
import { Formation, formationSlotCodes } from '../../src/domain/formations';
import { computeMarketValue } from '../../src/domain/market_value';
import { ageInSeasonYear } from '../../src/domain/player_age';
import { isPositionCode, positionCategories } from '../../src/domain/positions';
import { potentialBandForAge } from '../../src/domain/potential_curve';
import { attributeCatalog } from '../../src/domain/attributes';

type Json = Record<string, unknown>;

/**
 * The path is resolved from this module's URL, so the working directory does not matter. The casts
 * here and below check nothing at run time; the tests have to prove the kinds.
 */
const seed = JSON.parse(readFileSync(new URL('../../public/assets/data/seed.json', import.meta.url), 'utf8')) as Json;
const countries = seed.countries as Json[];
const divisions = seed.divisions as Json[];
const clubs = seed.clubs as Json[];
const playersOf = (club: Json) => club.players as Json[];

const attributeNames = new Set(attributeCatalog.map(([name]) => name));

const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
/**
 * Number.isInteger converts nothing, so a number written as text, such as "5", is refused.
 */
const isInt = (v: unknown): v is number => Number.isInteger(v);
/**
 * The finite check matters even for JSON: a literal such as 1e999 parses to Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Without the g flag, test() keeps no position between calls, so the one expression can be shared.
 */
const colour = /^#[0-9A-Fa-f]{6}$/;

/** Collects one line per broken rule, so a failure lists every offender at once. */
function problems(check: (report: (message: string) => void) => void): string[] {
  // The check must be synchronous: the list is returned as soon as it ends, and a later report
  // would be missed.
  const found: string[] = [];
  check((message) => found.push(message));
  return found;
}

describe('packaged seed document', () => {
  it('has the document, country and division keys with their kinds', () => {
    expect(seed.seedVersion).toBe(1);
    const found = problems((report) => {
      for (const c of countries) {
        if (!isText(c.name) || !isText(c.confederation)) report(`country ${String(c.code)}`);
        if (typeof c.code !== 'string' || !/^[A-Z]{2}$/.test(c.code)) report(`country code ${String(c.code)}`);
      }
      // The codes are collected first because a division is valid only if its countryCode is among
      // them.
      const codes = new Set(countries.map((c) => c.code));
      for (const d of divisions) {
        if (!isText(d.id) || !isText(d.name) || !isInt(d.level) || !codes.has(d.countryCode)) report(`division ${String(d.id)}`);
      }
    });
    expect(found).toEqual([]);
    expect(new Set(countries.map((c) => c.code)).size).toBe(countries.length);
    expect(new Set(divisions.map((d) => d.id)).size).toBe(divisions.length);
  });

  it('names every league that the season flow and the continental competitions look up, once each', () => {
    const names = divisions.map((d) => d.name);
    // A league is looked up by its exact name, so a missing, renamed or doubled one gives a count
    // other than 1. The league is also the assertion's message, which tells which one failed.
    for (const league of ['Série A', 'Série B', 'Liga Profesional', 'Primera División', 'Premier League', 'La Liga', 'Serie A Italiana', 'Bundesliga', 'Ligue 1', 'Primeira Liga']) {
      expect(names.filter((n) => n === league), league).toHaveLength(1);
    }
    expect(countries.some((c) => c.code === 'BR')).toBe(true);
    // The sibling lookup allows at most two divisions per country, of different levels.
    const levelsByCountry = new Map<unknown, unknown[]>();
    // Gathers the levels by country: divisions of levels 1 and 2 in BR give BR → [1, 2]. Two of
    // level 1 would give [1, 1], whose set has size 1 against a length of 2, and fail below.
    for (const d of divisions) levelsByCountry.set(d.countryCode, [...(levelsByCountry.get(d.countryCode) ?? []), d.level]);
    for (const levels of levelsByCountry.values()) {
      expect(levels.length).toBeLessThanOrEqual(2);
      expect(new Set(levels).size).toBe(levels.length);
    }
  });

  it('gives every club resolvable references, its keys and a valid crest', () => {
    const codes = new Set(countries.map((c) => c.code));
    const divisionById = new Map(divisions.map((d) => [d.id, d]));
    const found = problems((report) => {
      for (const c of clubs) {
        const name = String(c.name);
        const division = divisionById.get(c.divisionId);
        if (!codes.has(c.countryCode)) report(`${name}: country`);
        // A club repeats its division's country and level, so both copies must agree with the
        // division that divisionId names.
        if (!division || division.countryCode !== c.countryCode || division.level !== c.divisionLevel) report(`${name}: division`);
        if (!isText(c.name) || !isText(c.shortName) || !isText(c.city) || !isInt(c.foundationYear)) report(`${name}: texts`);
        if (!isNumber(c.budgetM) || c.budgetM <= 0 || !isNumber(c.reputation) || c.reputation < 0 || c.reputation > 100) report(`${name}: money`);
        const crest = c.crest as Json | undefined;
        // The colours are tested only when the crest has its shape and icon, since a missing crest
        // has no fields to read.
        if (!crest || !isText(crest.shape) || !isText(crest.icon)) report(`${name}: crest`);
        else if (!colour.test(String(crest.primaryColor)) || !colour.test(String(crest.secondaryColor))) report(`${name}: colours`);
        if (!Array.isArray(c.players)) report(`${name}: players`);
      }
    });
    expect(found).toEqual([]);
    expect(new Set(clubs.map((c) => c.name)).size).toBe(clubs.length);
  });

  it('gives every player valid keys, consistent numbers and an invented name', () => {
    const codes = new Set(countries.map((c) => c.code));
    const found = problems((report) => {
      for (const club of clubs) {
        for (const p of playersOf(club)) {
          const who = `${String(club.name)} / ${String(p.fullName)}`;
          const code = String(p.positionCode);
          if (!isPositionCode(code) || p.positionCategory !== positionCategories.get(code)) report(`${who}: position`);
          // A name put together from a missing part contains the text "undefined". It is still a
          // non-empty string, so isText alone would let it through.
          if (!isText(p.knownAs) || !isText(p.fullName) || `${p.knownAs} ${p.fullName}`.includes('undefined')) report(`${who}: name`);
          if (!codes.has(p.nationalityCode)) report(`${who}: nationality`);
          if (!['right', 'left', 'both'].includes(String(p.preferredFoot))) report(`${who}: foot`);
          if (!/^\d{4}-\d{2}-\d{2}$/.test(String(p.birthDate)) || !isInt(p.overall) || !isInt(p.potential)) {
            report(`${who}: kinds`);
            // The checks below calculate with the date and both ratings, so a player with a wrong
            // kind is reported once and left there.
            continue;
          }
          // Date counts months from 0, hence m - 1: "2001-07-15" becomes new Date(2001, 6, 15), a
          // local date.
          const [y, m, d] = String(p.birthDate).split('-').map(Number) as [number, number, number];
          // The season year is fixed, so the ages do not drift as the calendar moves on.
          const age = ageInSeasonYear(new Date(y, m - 1, d), 2026);
          const band = potentialBandForAge(age, p.overall);
          if (age < 17 || age > 37) report(`${who}: age ${age}`);
          if (p.potential < p.overall || p.potential < band.lowest || p.potential > band.highest) report(`${who}: potential`);
          if (!isNumber(p.wage) || p.wage <= 0) report(`${who}: wage`);
          // The document holds millions and computeMarketValue whole units, so 2.5 is compared as
          // 2500000. The margin of 5 units covers a value in millions rounded to five decimals.
          if (!isNumber(p.marketValue) || Math.abs(p.marketValue * 1e6 - computeMarketValue(age, p.overall)) > 5) report(`${who}: value`);
          for (const [attribute, value] of Object.entries((p.attributeOverrides ?? {}) as Json)) {
            if (!attributeNames.has(attribute) || !isNumber(value)) report(`${who}: override ${attribute}`);
          }
        }
      }
    });
    expect(found).toEqual([]);
  });

  it('gives every club 25 to 30 players who can fill every formation with three keepers', () => {
    const found = problems((report) => {
      for (const club of clubs) {
        const players = playersOf(club);
        const count = (code: string) => players.filter((p) => p.positionCode === code).length;
        if (players.length < 25 || players.length > 30) report(`${String(club.name)}: ${players.length} players`);
        if (count('GOL') < 3) report(`${String(club.name)}: keepers`);
        for (const formation of Formation.values) {
          const slots = formationSlotCodes[formation];
          // The set visits a repeated slot code once; the filter below then counts how many
          // players of that code the formation needs. Two slots of one code need two such players,
          // and a player of another code does not count.
          for (const code of new Set(slots)) {
            if (count(code) < slots.filter((s) => s === code).length) report(`${String(club.name)}: ${formation} ${code}`);
          }
        }
      }
    });
    expect(found).toEqual([]);
  });
});

describe('built-in club tables', () => {
  it('the Brazilian divisions hold exactly the clubs of the capacity table, twenty each', () => {
    const byDivision = (name: string) => {
      const id = divisions.find((d) => d.name === name)?.id;
      return clubs.filter((c) => c.divisionId === id).map((c) => c.name);
    };
    const brazilian = clubs.filter((c) => c.countryCode === 'BR').map((c) => c.name);
    expect(stadiumCapacityByClub.size).toBe(40);
    // Both sides are copied before sorting because sort() works in place. Comparing sorted lists
    // ignores order but still catches a missing, extra or repeated club.
    expect([...brazilian].sort()).toEqual([...stadiumCapacityByClub.keys()].sort());
    expect(byDivision('Série A')).toHaveLength(20);
    expect(byDivision('Série B')).toHaveLength(20);
  });

  it('names 117 stadiums, all of clubs of the Brazilian, English, Spanish, Italian or German divisions', () => {
    const eligible = new Set(clubs.filter((c) => ['BR', 'GB', 'ES', 'IT', 'DE'].includes(String(c.countryCode))).map((c) => c.name));
    expect(stadiumNameByClub.size).toBe(117);
    // Lists the names without an eligible club, so a failure shows the misspelt ones and not just
    // a count.
    expect([...stadiumNameByClub.keys()].filter((name) => !eligible.has(name))).toEqual([]);
    expect([...stadiumNameByClub.values()].every(isText)).toBe(true);
  });

  it('has twelve distinct three-word referee names', () => {
    expect(builtInRefereeNames).toHaveLength(12);
    expect(new Set(builtInRefereeNames).size).toBe(12);
    // Splitting at single spaces gives an empty part for a doubled space, so that also breaks the
    // count of three.
    for (const name of builtInRefereeNames) expect(name.split(' '), name).toHaveLength(3);
  });
});

// The world image keeps a birth date as a local date and time; one naming its own offset it could not date.
describe('birth dates that name their own offset', () => {
  // The hyphens of a plain date must not pass for a negative offset. The offsets tried are Z,
  // hours with minutes, with and without a colon, and hours alone between outer spaces.
  it.each([
    ['1995-07-02', false],
    ['1995-07-02T10:00', false],
    ['1995-07-02 10:00:00.123', false],
    ['1995-07-02T10:00:00Z', true],
    ['1995-07-02T10:00-03:00', true],
    ['1995-07-02 10:00:00+0900', true],
    [' 1995-07-02T00:00+01 ', true],
  ] as const)('%s: %s', (text, offset) => {
    expect(birthDateHasOffset(text)).toBe(offset);
  });
});
