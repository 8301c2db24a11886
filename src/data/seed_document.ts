/*
 * Turns the text of the seed document into a `WorldPlan` of checked values, and holds the
 * reference lists that go with it. `parseSeedDocument` deals with syntax, nesting and version;
 * `planSeedWorld` then reads countries, divisions and clubs in that order, since each refers back
 * to the ones before; `checkWorldComplete` last judges the plan as a whole. Values are read
 * through `SeedEntry`, whose label goes into every error it raises. Nothing here writes to a
 * database: a problem surfaces as a `SeedDocumentError`, or the entry is left out of the plan
 * where the reading loops say so.
 */
import { attributeCatalog } from '../domain/attributes';
import { parseLocalDate } from '../platform/time';

export const seedAssetPath = 'assets/data/seed.json';

/** The parsed seed document: a plain JSON object, checked key by key while it is imported. */
export type SeedDocument = Readonly<Record<string, unknown>>;

/**
 * A player whose `positionCode` is not among these codes is left out of the plan. The category of
 * each code decides in `checkWorldComplete` whether he counts as a midfielder or attacker.
 */
export const referencePositions: ReadonlyArray<readonly [code: string, name: string, category: string]> = [
  ['GOL', 'Goleiro', 'goalkeeper'],
  ['ZAG', 'Zagueiro Central', 'defender'],
  ['LIB', 'Zagueiro Líbero', 'defender'],
  ['LAT', 'Lateral', 'defender'],
  ['VOL', 'Volante', 'midfielder'],
  ['MC', 'Meia Central', 'midfielder'],
  ['MO', 'Meia Ofensivo', 'midfielder'],
  ['ME', 'Meia Extremo/Ala', 'midfielder'],
  ['PT', 'Ponta', 'attacker'],
  ['CA', 'Centroavante', 'attacker'],
  ['SA', 'Segundo Atacante', 'attacker'],
];


export const referencePersonalityTypes: readonly string[] = ['Rigoroso', 'Justo', 'Inseguro', 'Instável', 'Rabugento'];

/** The attribute categories a player of each position category is rated in, in drawing order. */
export const attributeCategoriesByPosition: ReadonlyMap<string, readonly string[]> = new Map([
  ['goalkeeper', ['goalkeeping', 'mental', 'physical']],
  ['defender', ['defensive', 'physical', 'mental', 'technical']],
  ['midfielder', ['technical', 'mental', 'physical']],
  ['attacker', ['technical', 'physical', 'mental']],
]);
/**
 * Used when a player's position category is absent, not a text, or not a key of the map above.
 */
export const fallbackAttributeCategories: readonly string[] = ['technical'];

/**
 * Each personality is spelled exactly as in `referencePersonalityTypes`; keep the two lists in
 * step when changing either.
 */
export const builtInReferees: ReadonlyArray<{ personality: string; cards: number; fouls: number; penalties: number }> = [
  { personality: 'Justo', cards: 4.1, fouls: 23.5, penalties: 0.24 },
  { personality: 'Rigoroso', cards: 5.1, fouls: 26.0, penalties: 0.35 },
  { personality: 'Inseguro', cards: 4.7, fouls: 23.0, penalties: 0.16 },
  { personality: 'Instável', cards: 4.9, fouls: 25.0, penalties: 0.31 },
  { personality: 'Rabugento', cards: 5.4, fouls: 27.0, penalties: 0.3 },
  { personality: 'Justo', cards: 4.3, fouls: 24.6, penalties: 0.27 },
  { personality: 'Rigoroso', cards: 5.3, fouls: 27.5, penalties: 0.38 },
  { personality: 'Inseguro', cards: 4.6, fouls: 22.5, penalties: 0.18 },
  { personality: 'Instável', cards: 5.0, fouls: 25.5, penalties: 0.33 },
  { personality: 'Rabugento', cards: 5.6, fouls: 28.0, penalties: 0.32 },
  { personality: 'Justo', cards: 4.0, fouls: 23.0, penalties: 0.25 },
  { personality: 'Rigoroso', cards: 4.9, fouls: 25.5, penalties: 0.33 },
];

/**
 * This name and the next are compared letter for letter with the names in `attributeCatalog`. A
 * spelling that differs from the catalogue would make `checkWorldComplete` refuse every document.
 */
export const captainAttributeName = 'Liderança';
export const setPieceAttributeName = 'Cobrança de Falta';

/** A seed document that cannot be imported; the message names the key and the entry. */
export class SeedDocumentError extends Error {
  constructor(message: string) {
    super(`Mundo do jogo inválido: ${message}`);
    this.name = 'SeedDocumentError';
  }
}

/**
 * Arrays and null also have the type 'object' in JavaScript, so both are ruled out by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Prints a value for an error message, cut to 40 characters of its JSON form. The quotes count: a
 * text of 39 plain letters takes 41 characters, so it is cut and ends in an ellipsis.
 */
function shown(v: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(v);
  } catch {
    // Nested too deep to print.
    text = Array.isArray(v) ? '[…]' : '{…}';
  }
  // `JSON.stringify` gives undefined, not a text, for undefined itself; `String` covers that case.
  return text === undefined ? String(v) : text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** One object of the document with a readable name for error messages. */
class SeedEntry {
  constructor(
    readonly fields: Readonly<Record<string, unknown>>,
    readonly label: string,
  ) {}

  /**
   * The way in for list elements, which have no key of their own: the label is all that tells the
   * reader of the error which element was wrong.
   */
  static of(value: unknown, label: string): SeedEntry {
    if (!isObject(value)) throw new SeedDocumentError(`${label} deve ser um objeto, veio ${shown(value)}`);
    return new SeedEntry(value, label);
  }

  /** The value, or null when the key is absent or null. */
  raw(key: string): unknown {
    // Only the object's own keys count, so a name that every object inherits, such as
    // `constructor`, reads as absent.
    const v = Object.hasOwn(this.fields, key) ? this.fields[key] : undefined;
    return v === undefined ? null : v;
  }

  private missing(key: string, kind: string): SeedDocumentError {
    return new SeedDocumentError(`${this.label}: falta "${key}" (${kind})`);
  }

  private wrongKind(key: string, kind: string, v: unknown): SeedDocumentError {
    return new SeedDocumentError(`${this.label}: "${key}" deve ser ${kind}, veio ${shown(v)}`);
  }

  /**
   * The `opt` readers share one contract: null means the key is absent or null, and a value of the
   * wrong kind throws. A caller may therefore put a default in place of null without hiding a bad
   * value.
   */
  optText(key: string): string | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'string') throw this.wrongKind(key, 'um texto', v);
    return v;
  }

  /**
   * The readers without `opt` build on their optional twin and turn its null into a "missing"
   * error. An empty text is still a text and passes.
   */
  text(key: string): string {
    const v = this.optText(key);
    if (v === null) throw this.missing(key, 'texto');
    return v;
  }

  optNumber(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    // `JSON.parse` turns a literal too large for a double, such as 1e999, into Infinity, so being
    // a number is not enough.
    if (typeof v !== 'number' || !Number.isFinite(v)) throw this.wrongKind(key, 'um número', v);
    return v;
  }

  number(key: string): number {
    const v = this.optNumber(key);
    if (v === null) throw this.missing(key, 'número');
    return v;
  }

  optInt(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    // Refuses 3.5, the text "3" and integers beyond 2^53 - 1, while 3.0 parses as 3 and passes.
    // `isSafeInteger` does not narrow the type, hence the cast below.
    if (!Number.isSafeInteger(v)) throw this.wrongKind(key, 'um número inteiro', v);
    return v as number;
  }

  /** A value outside the range the game can hold. */
  outOfRange(key: string, lo: number, hi: number, v: unknown): SeedDocumentError {
    return new SeedDocumentError(`${this.label}: "${key}" deve estar entre ${lo} e ${hi}, veio ${shown(v)}`);
  }

  private inRange(key: string, v: number | null, lo: number, hi: number): number | null {
    // Both ends are allowed: with `limits.overall`, 1 and 99 pass while 0 and 100 throw. Null
    // passes through, which lets the optional and the required readers share this check.
    if (v !== null && !(v >= lo && v <= hi)) throw this.outOfRange(key, lo, hi, v);
    return v;
  }

  optNumberIn(key: string, lo: number, hi: number): number | null {
    return this.inRange(key, this.optNumber(key), lo, hi);
  }

  numberIn(key: string, lo: number, hi: number): number {
    // The assertion holds because `number` has already thrown for a missing value, and `inRange`
    // returns what it was given.
    return this.inRange(key, this.number(key), lo, hi)!;
  }

  optIntIn(key: string, lo: number, hi: number): number | null {
    return this.inRange(key, this.optInt(key), lo, hi);
  }

  intIn(key: string, lo: number, hi: number): number {
    return this.inRange(key, this.int(key), lo, hi)!;
  }

  colour(key: string): string {
    const v = this.text(key);
    // Needs all six hex digits, in either case: "#1a2B3c" passes, while the short form "#abc" and
    // a form with alpha digits are refused. The pattern is declared below the class, which works
    // because it is read only when the method runs.
    if (!colourPattern.test(v)) throw this.wrongKind(key, 'uma cor no formato #RRGGBB', v);
    return v;
  }

  int(key: string): number {
    const v = this.optInt(key);
    if (v === null) throw this.missing(key, 'número inteiro');
    return v;
  }

  /**
   * An empty list passes; whether emptiness matters is left to the caller, as with the check on
   * countries in `planSeedWorld`.
   */
  list(key: string): readonly unknown[] {
    const v = this.raw(key);
    if (v === null) throw this.missing(key, 'lista');
    if (!Array.isArray(v)) throw this.wrongKind(key, 'uma lista', v);
    return v;
  }

  /**
   * The label is given by the caller because the nested object's own errors should say whose it
   * is, as in `escudo do clube "…"`.
   */
  entry(key: string, label: string): SeedEntry {
    const v = this.raw(key);
    if (v === null) throw this.missing(key, 'objeto');
    if (!isObject(v)) throw this.wrongKind(key, 'um objeto', v);
    return new SeedEntry(v, label);
  }

  optEntry(key: string, label: string): SeedEntry | null {
    // Only an absent or null key gives null; a list or a text under the key still throws, through
    // `entry`.
    return this.raw(key) === null ? null : this.entry(key, label);
  }
}

const colourPattern = /^#[0-9A-Fa-f]{6}$/;

/** What the game can hold: money in millions, ratings, levels and years. */
const limits = {
  divisionLevel: [1, 10],
  budgetM: [0, 1_000_000],
  reputation: [0, 100],
  foundationYear: [1000, 9999],
  overall: [1, 99],
  potential: [1, 99],
  wage: [0, 10_000],
  marketValue: [0, 100_000],
} as const satisfies Record<string, readonly [number, number]>;

// A real document is a handful of levels deep; far deeper means a broken file.
const maxNesting = 64;

/** Refuses a document nested deeper than any world could be, naming its top-level key. */
function checkNesting(doc: Record<string, unknown>): void {
  for (const [key, top] of Object.entries(doc)) {
    // An explicit stack instead of recursion, so a very deep document cannot exhaust the call
    // stack. Parsed JSON has no cycles, so the walk ends.
    const stack: Array<[unknown, number]> = [[top, 1]];
    while (stack.length > 0) {
      const [v, depth] = stack.pop()!;
      if (typeof v !== 'object' || v === null) continue;
      // The value under a top-level key has depth 1, and scalars were skipped above. So 64
      // containers inside one another pass, whatever scalars the innermost holds, and the 65th
      // throws.
      if (depth > maxNesting) throw new SeedDocumentError(`documento: "${key}" tem listas ou objetos aninhados em mais de ${maxNesting} níveis`);
      for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
    }
  }
}

/**
 * Falls back to the position counted from one: index 0 without a usable name gives `país nº 1`.
 */
function entryName(kind: string, v: unknown, index: number): string {
  return typeof v === 'string' && v.length > 0 ? `${kind} "${v}"` : `${kind} nº ${index + 1}`;
}

const dateOnly = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Group 1 is the date and group 2 the offset, undefined when the text has none. `parseBirthDate`
 * and `birthDateHasOffset` rely on this numbering. Seconds are optional, and a fraction needs the
 * seconds before it.
 */
const dateTime = /^(\d{4}-\d{2}-\d{2})[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Whether a birth date text names an instant (a date-time with its offset) rather than a local date or time. */
export function birthDateHasOffset(text: string): boolean {
  // A plain date does not match the pattern and gives false, as does a date-time without an
  // offset; "2001-05-09T14:30Z" gives true. Only the form is examined, so whether the date exists
  // is for `parseBirthDate` to settle.
  return dateTime.exec(text.trim())?.[2] !== undefined;
}

/** An ISO 8601 date (local midnight) or date-time (local unless it carries an offset); null when it is neither. */
function parseBirthDate(text: string): Date | null {
  const t = text.trim();
  // A bare date must not go to `new Date`, which reads it as midnight UTC; west of Greenwich that
  // is still the evening before, and the birthday would shift by a day.
  if (dateOnly.test(t)) return parseLocalDate(t);
  const m = dateTime.exec(t);
  // The day part has to pass `parseLocalDate` by itself, whatever `Date` would make of the whole
  // text.
  if (!m || parseLocalDate(m[1]!) === null) return null;
  // The T puts a text written with a space into the standard form, in which a date-time without an
  // offset is local time.
  const d = new Date(t.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Reads the packaged seed text and checks the parts that must hold before anything is written. */
export function parseSeedDocument(text: string): { readonly doc: SeedDocument; readonly version: number } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new SeedDocumentError(`${seedAssetPath} não é um JSON válido (${(e as Error).message})`);
  }
  if (!isObject(parsed)) throw new SeedDocumentError(`${seedAssetPath} deve conter um objeto, veio ${shown(parsed)}`);
  // Runs before any entry is read, so later steps can assume a bounded depth.
  checkNesting(parsed);
  // A document without `seedVersion` counts as version 1, but a version of the wrong kind, such as
  // the text "2", throws.
  const version = new SeedEntry(parsed, 'documento').optInt('seedVersion') ?? 1;
  return { doc: parsed, version };
}

interface CountryPlan {
  readonly code: string;
  readonly name: string;
  readonly confederation: string;
}

/**
 * `key` is the division's `id` in the document, not a database id; a club points to it through
 * `divisionKey`.
 */
interface DivisionPlan {
  readonly key: string;
  readonly countryCode: string;
  readonly level: number;
  readonly name: string;
}

interface PlayerPlan {
  readonly positionCode: string;
  readonly knownAs: string;
  readonly fullName: string;
  readonly nationalityCode: string | null;
  readonly overall: number;
  readonly potential: number;
  readonly wageM: number;
  readonly marketValueM: number;
  readonly preferredFoot: string;
  readonly birthDate: Date | null;
  /** Overrides of the attributes he is rated in, by attribute name. */
  readonly overrides: ReadonlyMap<string, number>;
  /**
   * Kept just as the document gives it, of whatever kind, because `attributeNamesFor` accepts
   * anything.
   */
  readonly positionCategory: unknown;
}

interface ClubPlan {
  readonly name: string;
  readonly shortName: string;
  readonly countryCode: string;
  readonly divisionKey: string;
  readonly crest: { readonly shape: string; readonly primaryColor: string; readonly secondaryColor: string; readonly icon: string };
  readonly budgetM: number;
  readonly reputation: number;
  readonly foundationYear: number | null;
  readonly city: string;
  readonly players: readonly PlayerPlan[];
}

/** The world of a document, read and checked whole before anything is written. */
export interface WorldPlan {
  readonly countries: readonly CountryPlan[];
  readonly divisions: readonly DivisionPlan[];
  readonly clubs: readonly ClubPlan[];
}

const positionCategoryByCode = new Map(referencePositions.map(([code, , category]) => [code, category]));

/**
 * Lists the attributes for a category, grouped in the order of the category list and, within a
 * group, in catalogue order. For 'goalkeeper' that is all goalkeeping names, then mental, then
 * physical.
 */
function attributeNamesFor(positionCategory: unknown): string[] {
  const categories = attributeCategoriesByPosition.get(typeof positionCategory === 'string' ? positionCategory : '') ?? fallbackAttributeCategories;
  return categories.flatMap((c) => attributeCatalog.filter(([, category]) => category === c).map(([name]) => name));
}

/**
 * Reads every value the import will write and refuses the document, in Portuguese and
 * naming the entry and the key, when one is missing, of the wrong kind, out of range or
 * repeated.
 */
export function planSeedWorld(doc: SeedDocument): WorldPlan {
  const document = new SeedEntry(doc, 'documento');
  // All three lists are fetched first, so a missing one is reported before any single entry.
  const countryEntries = document.list('countries');
  const divisionEntries = document.list('divisions');
  const clubEntries = document.list('clubs');

  const countries: CountryPlan[] = [];
  // Maps each code to its index in the document, which serves both to look up references and to
  // name the earlier user of a repeated code.
  const countryIndex = new Map<string, number>();
  for (const [i, value] of countryEntries.entries()) {
    const country = SeedEntry.of(value, `país nº ${i + 1}`);
    const code = country.text('code');
    // The same fields under a better label: until the code is known an error can only say `país nº
    // 3`, and from here on it quotes the code.
    const entry = new SeedEntry(country.fields, entryName('país', code, i));
    if (code.length < 2) throw new SeedDocumentError(`${entry.label}: "code" precisa de ao menos duas letras para o iso2, veio ${shown(code)}`);
    const earlier = countryIndex.get(code);
    if (earlier !== undefined) throw new SeedDocumentError(`${entry.label}: "code" repetido, já usado pelo país nº ${earlier + 1}`);
    countryIndex.set(code, i);
    countries.push({ code, name: entry.text('name'), confederation: entry.text('confederation') });
  }
  if (countries.length === 0) throw new SeedDocumentError('"countries" não tem nenhum país; os árbitros precisam de uma nacionalidade');

  const divisions: DivisionPlan[] = [];
  const divisionIndex = new Map<string, number>();
  for (const [i, value] of divisionEntries.entries()) {
    const division = SeedEntry.of(value, `divisão nº ${i + 1}`);
    const countryCode = division.raw('countryCode');
    // A division whose country is not in the document is skipped, not refused, and before its
    // other fields are checked. It never enters `divisionIndex`, so a club that refers to it is
    // refused further down.
    if (typeof countryCode !== 'string' || !countryIndex.has(countryCode)) continue;
    // Uses `raw` because `id` has not been checked yet; a missing one gives a numbered label, and
    // `text` below reports it.
    const entry = new SeedEntry(division.fields, entryName('divisão', division.raw('id'), i));
    const level = entry.intIn('level', ...limits.divisionLevel);
    const name = entry.text('name');
    const key = entry.text('id');
    const earlier = divisionIndex.get(key);
    if (earlier !== undefined) throw new SeedDocumentError(`${entry.label}: "id" repetido, já usado pela divisão nº ${earlier + 1}`);
    divisionIndex.set(key, i);
    divisions.push({ key, countryCode, level, name });
  }

  const clubs: ClubPlan[] = [];
  for (const [i, value] of clubEntries.entries()) {
    const club = SeedEntry.of(value, `clube nº ${i + 1}`);
    const name = club.text('name');
    const entry = new SeedEntry(club.fields, entryName('clube', name, i));

    const countryCode = entry.text('countryCode');
    // Unlike a division, a club with an unknown country stops the import.
    if (!countryIndex.has(countryCode)) throw new SeedDocumentError(`${entry.label}: "countryCode" "${countryCode}" não é o código de nenhum país`);
    const divisionKey = entry.text('divisionId');
    if (!divisionIndex.has(divisionKey)) throw new SeedDocumentError(`${entry.label}: "divisionId" "${divisionKey}" não é nenhuma divisão importada`);

    const crestEntry = entry.entry('crest', `escudo do ${entry.label}`);
    const crest = {
      shape: crestEntry.text('shape'),
      primaryColor: crestEntry.colour('primaryColor'),
      secondaryColor: crestEntry.colour('secondaryColor'),
      icon: crestEntry.text('icon'),
    };

    const budgetM = entry.optNumberIn('budgetM', ...limits.budgetM);
    const reputation = entry.optNumberIn('reputation', ...limits.reputation);
    // `divisionLevel` is read, and so required, only when budget or reputation is missing, since
    // only their defaults depend on it. With both present the false is never used.
    const topFlight = budgetM === null || reputation === null ? entry.intIn('divisionLevel', ...limits.divisionLevel) === 1 : false;
    const shortName = entry.text('shortName');
    const foundationYear = entry.optIntIn('foundationYear', ...limits.foundationYear);
    const city = entry.text('city');

    const players: PlayerPlan[] = [];
    for (const [j, playerValue] of entry.list('players').entries()) {
      const player = SeedEntry.of(playerValue, `jogador nº ${j + 1} do ${entry.label}`);
      const positionCode = player.text('positionCode');
      // Skips the player before his other fields are read, so errors in those do not count. A
      // missing `positionCode` still throws, on the line above.
      if (!positionCategoryByCode.has(positionCode)) continue;
      const knownAs = player.text('knownAs');
      const fullName = player.text('fullName');
      // Leaves out a player with the word "undefined" anywhere in either name; both names must
      // already have proved to be texts.
      if (knownAs.includes('undefined') || fullName.includes('undefined')) continue;
      const p = new SeedEntry(player.fields, `jogador "${knownAs}" do ${entry.label}`);

      const nationalityCode = p.optText('nationalityCode');
      const overall = p.intIn('overall', ...limits.overall);
      const rawPotential = p.number('potential');
      // Potential may carry a fraction, unlike `overall`, and the range applies after truncation:
      // 99.9 becomes 99 and passes, 0.9 becomes 0 and is refused. The error shows the number as
      // written.
      const potential = Math.trunc(rawPotential);
      if (potential < limits.potential[0] || potential > limits.potential[1]) throw p.outOfRange('potential', ...limits.potential, rawPotential);
      const wageM = p.numberIn('wage', ...limits.wage);
      const marketValueM = p.numberIn('marketValue', ...limits.marketValue);
      const preferredFoot = p.optText('preferredFoot') ?? 'right';
      const overridesEntry = p.optEntry('attributeOverrides', `"attributeOverrides" do ${p.label}`);
      const birthText = p.optText('birthDate');
      let birthDate: Date | null = null;
      if (birthText !== null) {
        birthDate = parseBirthDate(birthText);
        if (birthDate === null) throw new SeedDocumentError(`${p.label}: "birthDate" não é uma data ISO 8601, veio ${shown(birthText)}`);
      }
      const positionCategory = p.raw('positionCategory');
      const overrides = new Map<string, number>();
      // Only attributes he is rated in are looked up, so an override under another name is ignored
      // without a check on its value. The comparison with null keeps an override of 0.
      for (const attribute of attributeNamesFor(positionCategory)) {
        const v = overridesEntry?.optNumber(attribute) ?? null;
        if (v !== null) overrides.set(attribute, v);
      }
      players.push({ positionCode, knownAs, fullName, nationalityCode, overall, potential, wageM, marketValueM, preferredFoot, birthDate, overrides, positionCategory });
    }

    // Missing values depend on the division: a club without a budget gets 40 at level 1 and 15
    // below it, and one without a reputation gets 65 or 45. A given reputation loses its fraction,
    // 64.9 becoming 64, while a given budget keeps it.
    clubs.push({
      name,
      shortName,
      countryCode,
      divisionKey,
      crest,
      budgetM: budgetM ?? (topFlight ? 40 : 15),
      reputation: reputation === null ? (topFlight ? 65 : 45) : Math.trunc(reputation),
      foundationYear,
      city,
      players,
    });
  }

  return { countries, divisions, clubs };
}

/**
 * The stored-world checks of `isSeeded`, run on the plan: a world that fails them would be
 * wiped and imported again, career and all, on every opening, so it is refused up front.
 */
export function checkWorldComplete(plan: WorldPlan): void {
  // With no clubs, or none with a player left after the skips, this list is empty and the first
  // check below refuses the document.
  const allPlayers = plan.clubs.flatMap((c) => c.players);
  // Goes by the position code, which `planSeedWorld` has already matched to a known position, so
  // the lookup finds a category.
  const outfield = allPlayers.some((p) => ['midfielder', 'attacker'].includes(positionCategoryByCode.get(p.positionCode)!));
  if (!outfield) throw new SeedDocumentError('nenhum clube tem um jogador de meio-campo ou de ataque; o mundo não ficaria completo');
  // Goes by the player's own `positionCategory`, through the same function that chose his
  // overrides, and not by the category of his position code.
  if (!allPlayers.some((p) => attributeNamesFor(p.positionCategory).includes(captainAttributeName))) {
    throw new SeedDocumentError(`nenhum jogador é avaliado em "${captainAttributeName}", então nenhum clube teria capitão; o mundo não ficaria completo`);
  }
  if (!allPlayers.some((p) => attributeNamesFor(p.positionCategory).includes(setPieceAttributeName))) {
    throw new SeedDocumentError(`nenhum jogador é avaliado em "${setPieceAttributeName}", então nenhum clube teria cobrador de faltas; o mundo não ficaria completo`);
  }
}
