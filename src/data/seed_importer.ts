import { attributeCatalog } from '../domain/attributes';
import { readAssetText } from '../platform/assets';
import { clamp, roundHalfAwayFromZero } from '../platform/numbers';
import { Random } from '../platform/random';
import { now as clockNow, parseLocalDate } from '../platform/time';
import type { AppDatabase } from './database';
import type { DbExecutor } from './executor';
import { builtInRefereeNames, stadiumCapacityByClub, stadiumNameByClub } from './seed_tables';
import { ClubsCompanion, CrestsCompanion, StadiumsCompanion } from './tables/clubs';
import { ContractsCompanion } from './tables/contracts';
import { SeedMetaCompanion } from './tables/misc';
import { AttributesCompanion, PlayerAttributesCompanion, PlayersCompanion, PositionsCompanion } from './tables/players';
import { RefereePersonalityTypesCompanion, RefereesCompanion } from './tables/referees';
import { CountriesCompanion, DivisionsCompanion } from './tables/world';

export const seedAssetPath = 'assets/data/seed.json';

/** The parsed seed document: a plain JSON object, checked key by key while it is imported. */
export type SeedDocument = Readonly<Record<string, unknown>>;

export interface StadiumSectors {
  readonly boxes: number;
  readonly general: number;
  readonly numbered: number;
  readonly seating: number;
}

const defaultStadiumCapacity = 31200;

/** The four sector capacities of a club's ground, from its total seats. */
export function stadiumCapacitySectors(clubName: string): StadiumSectors {
  const total = stadiumCapacityByClub.get(clubName) ?? defaultStadiumCapacity;
  return {
    boxes: roundHalfAwayFromZero(total * 0.03),
    general: roundHalfAwayFromZero(total * 0.55),
    numbered: roundHalfAwayFromZero(total * 0.14),
    seating: roundHalfAwayFromZero(total * 0.28),
  };
}

const referencePositions: ReadonlyArray<readonly [code: string, name: string, category: string]> = [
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


const referencePersonalityTypes: readonly string[] = ['Rigoroso', 'Justo', 'Inseguro', 'Instável', 'Rabugento'];

/** The attribute categories a player of each position category is rated in, in drawing order. */
const attributeCategoriesByPosition: ReadonlyMap<string, readonly string[]> = new Map([
  ['goalkeeper', ['goalkeeping', 'mental', 'physical']],
  ['defender', ['defensive', 'physical', 'mental', 'technical']],
  ['midfielder', ['technical', 'mental', 'physical']],
  ['attacker', ['technical', 'physical', 'mental']],
]);
const fallbackAttributeCategories: readonly string[] = ['technical'];

const builtInReferees: ReadonlyArray<{ personality: string; cards: number; fouls: number; penalties: number }> = [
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

const captainAttributeName = 'Liderança';
const setPieceAttributeName = 'Cobrança de Falta';

/** A seed document that cannot be imported; the message names the key and the entry. */
export class SeedDocumentError extends Error {
  constructor(message: string) {
    super(`Mundo do jogo inválido: ${message}`);
    this.name = 'SeedDocumentError';
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function shown(v: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(v);
  } catch {
    // Nested too deep to print.
    text = Array.isArray(v) ? '[…]' : '{…}';
  }
  return text === undefined ? String(v) : text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** One object of the document with a readable name for error messages. */
class SeedEntry {
  constructor(
    readonly fields: Readonly<Record<string, unknown>>,
    readonly label: string,
  ) {}

  static of(value: unknown, label: string): SeedEntry {
    if (!isObject(value)) throw new SeedDocumentError(`${label} deve ser um objeto, veio ${shown(value)}`);
    return new SeedEntry(value, label);
  }

  /** The value, or null when the key is absent or null. */
  raw(key: string): unknown {
    const v = Object.hasOwn(this.fields, key) ? this.fields[key] : undefined;
    return v === undefined ? null : v;
  }

  private missing(key: string, kind: string): SeedDocumentError {
    return new SeedDocumentError(`${this.label}: falta "${key}" (${kind})`);
  }

  private wrongKind(key: string, kind: string, v: unknown): SeedDocumentError {
    return new SeedDocumentError(`${this.label}: "${key}" deve ser ${kind}, veio ${shown(v)}`);
  }

  optText(key: string): string | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'string') throw this.wrongKind(key, 'um texto', v);
    return v;
  }

  text(key: string): string {
    const v = this.optText(key);
    if (v === null) throw this.missing(key, 'texto');
    return v;
  }

  optNumber(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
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
    if (!Number.isSafeInteger(v)) throw this.wrongKind(key, 'um número inteiro', v);
    return v as number;
  }

  /** A value outside the range the game can hold. */
  outOfRange(key: string, lo: number, hi: number, v: unknown): SeedDocumentError {
    return new SeedDocumentError(`${this.label}: "${key}" deve estar entre ${lo} e ${hi}, veio ${shown(v)}`);
  }

  private inRange(key: string, v: number | null, lo: number, hi: number): number | null {
    if (v !== null && !(v >= lo && v <= hi)) throw this.outOfRange(key, lo, hi, v);
    return v;
  }

  optNumberIn(key: string, lo: number, hi: number): number | null {
    return this.inRange(key, this.optNumber(key), lo, hi);
  }

  numberIn(key: string, lo: number, hi: number): number {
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
    if (!colourPattern.test(v)) throw this.wrongKind(key, 'uma cor no formato #RRGGBB', v);
    return v;
  }

  int(key: string): number {
    const v = this.optInt(key);
    if (v === null) throw this.missing(key, 'número inteiro');
    return v;
  }

  list(key: string): readonly unknown[] {
    const v = this.raw(key);
    if (v === null) throw this.missing(key, 'lista');
    if (!Array.isArray(v)) throw this.wrongKind(key, 'uma lista', v);
    return v;
  }

  entry(key: string, label: string): SeedEntry {
    const v = this.raw(key);
    if (v === null) throw this.missing(key, 'objeto');
    if (!isObject(v)) throw this.wrongKind(key, 'um objeto', v);
    return new SeedEntry(v, label);
  }

  optEntry(key: string, label: string): SeedEntry | null {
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
    const stack: Array<[unknown, number]> = [[top, 1]];
    while (stack.length > 0) {
      const [v, depth] = stack.pop()!;
      if (typeof v !== 'object' || v === null) continue;
      if (depth > maxNesting) throw new SeedDocumentError(`documento: "${key}" tem listas ou objetos aninhados em mais de ${maxNesting} níveis`);
      for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
    }
  }
}

function entryName(kind: string, v: unknown, index: number): string {
  return typeof v === 'string' && v.length > 0 ? `${kind} "${v}"` : `${kind} nº ${index + 1}`;
}

const dateOnly = /^\d{4}-\d{2}-\d{2}$/;
const dateTime = /^(\d{4}-\d{2}-\d{2})[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An ISO 8601 date (local midnight) or date-time (local unless it carries an offset); null when it is neither. */
function parseBirthDate(text: string): Date | null {
  const t = text.trim();
  if (dateOnly.test(t)) return parseLocalDate(t);
  const m = dateTime.exec(t);
  if (!m || parseLocalDate(m[1]!) === null) return null;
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
  checkNesting(parsed);
  const version = new SeedEntry(parsed, 'documento').optInt('seedVersion') ?? 1;
  return { doc: parsed, version };
}

interface CountryPlan {
  readonly code: string;
  readonly name: string;
  readonly confederation: string;
}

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
  const countryEntries = document.list('countries');
  const divisionEntries = document.list('divisions');
  const clubEntries = document.list('clubs');

  const countries: CountryPlan[] = [];
  const countryIndex = new Map<string, number>();
  for (const [i, value] of countryEntries.entries()) {
    const country = SeedEntry.of(value, `país nº ${i + 1}`);
    const code = country.text('code');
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
    if (typeof countryCode !== 'string' || !countryIndex.has(countryCode)) continue;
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
    const topFlight = budgetM === null || reputation === null ? entry.intIn('divisionLevel', ...limits.divisionLevel) === 1 : false;
    const shortName = entry.text('shortName');
    const foundationYear = entry.optIntIn('foundationYear', ...limits.foundationYear);
    const city = entry.text('city');

    const players: PlayerPlan[] = [];
    for (const [j, playerValue] of entry.list('players').entries()) {
      const player = SeedEntry.of(playerValue, `jogador nº ${j + 1} do ${entry.label}`);
      const positionCode = player.text('positionCode');
      if (!positionCategoryByCode.has(positionCode)) continue;
      const knownAs = player.text('knownAs');
      const fullName = player.text('fullName');
      if (knownAs.includes('undefined') || fullName.includes('undefined')) continue;
      const p = new SeedEntry(player.fields, `jogador "${knownAs}" do ${entry.label}`);

      const nationalityCode = p.optText('nationalityCode');
      const overall = p.intIn('overall', ...limits.overall);
      const rawPotential = p.number('potential');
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
      for (const attribute of attributeNamesFor(positionCategory)) {
        const v = overridesEntry?.optNumber(attribute) ?? null;
        if (v !== null) overrides.set(attribute, v);
      }
      players.push({ positionCode, knownAs, fullName, nationalityCode, overall, potential, wageM, marketValueM, preferredFoot, birthDate, overrides, positionCategory });
    }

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
  const allPlayers = plan.clubs.flatMap((c) => c.players);
  const outfield = allPlayers.some((p) => ['midfielder', 'attacker'].includes(positionCategoryByCode.get(p.positionCode)!));
  if (!outfield) throw new SeedDocumentError('nenhum clube tem um jogador de meio-campo ou de ataque; o mundo não ficaria completo');
  if (!allPlayers.some((p) => attributeNamesFor(p.positionCategory).includes(captainAttributeName))) {
    throw new SeedDocumentError(`nenhum jogador é avaliado em "${captainAttributeName}", então nenhum clube teria capitão; o mundo não ficaria completo`);
  }
  if (!allPlayers.some((p) => attributeNamesFor(p.positionCategory).includes(setPieceAttributeName))) {
    throw new SeedDocumentError(`nenhum jogador é avaliado em "${setPieceAttributeName}", então nenhum clube teria cobrador de faltas; o mundo não ficaria completo`);
  }
}

interface Candidate {
  playerId: number;
  value: number;
  overall: number;
}

/** The better of the current candidate and a new player, the earlier one keeping a full tie. */
function better(current: Candidate | null, playerId: number, value: number, overall: number): Candidate | null {
  if (current === null || value > current.value || (value === current.value && overall > current.overall)) {
    return { playerId, value, overall };
  }
  return current;
}

/**
 * Fills a save slot's database with the packaged world, once per seed version. The whole
 * import (emptying, reference data, version row and world) is one transaction, so a
 * failing import leaves the database exactly as it was.
 */
export class SeedImporter {
  constructor(readonly db: AppDatabase) {}

  async importIfNeeded(): Promise<void> {
    const { doc, version } = parseSeedDocument(await readAssetText(seedAssetPath));
    if (await this.isSeeded(version)) return;
    // Refused here, before the career is wiped, when the world could not be imported or would not stay imported.
    const plan = planSeedWorld(doc);
    checkWorldComplete(plan);
    await this.db.transaction(async (tx) => {
      // Another call may have finished the same import while this one waited for the lock.
      if (await this.isSeeded(version, tx)) return;
      await this._wipeAll(tx);
      await this._importReferenceData(tx);
      await tx.insert(this.db.seedMeta, SeedMetaCompanion.insert({ seedVersion: version }));
      await this._writeWorld(plan, tx);
    });
  }

  /** Whether the database holds a complete import of that seed version. */
  async isSeeded(version: number, ex: DbExecutor = this.db): Promise<boolean> {
    const db = this.db;
    if ((await ex.select(db.countries, (q) => q.limit(1))).length === 0) return false;
    const meta = await ex.select(db.seedMeta, (q) => q.orderBy('id').limit(1));
    if (meta[0]?.seedVersion !== version) return false;
    const outfield = await ex.kysely
      .selectFrom('players')
      .innerJoin('positions', 'positions.id', 'players.position_id')
      .select('players.id')
      .where('positions.category', 'in', ['midfielder', 'attacker'])
      .limit(1)
      .execute();
    if (outfield.length === 0) return false;
    if ((await ex.select(db.contracts, (q) => q.limit(1))).length === 0) return false;
    if ((await ex.select(db.players, (q) => q.where('is_captain', '=', 1).limit(1))).length === 0) return false;
    return (await ex.select(db.players, (q) => q.where('is_set_piece_taker', '=', 1).limit(1))).length > 0;
  }

  /** Empties every table in declaration order; id counters keep counting. */
  private async _wipeAll(tx: DbExecutor = this.db): Promise<void> {
    for (const table of this.db.allTables) {
      // Emptying an empty table still journals its root page, a few milliseconds each in the browser's file pool.
      const hasRows = (await tx.customSelect(`SELECT 1 FROM "${table.sqlName}" LIMIT 1`)).length > 0;
      if (hasRows) await tx.delete(table);
    }
  }

  private async _importReferenceData(tx: DbExecutor = this.db): Promise<void> {
    const db = this.db;
    await tx.batch((b) => {
      b.insertAll(
        db.positions,
        referencePositions.map(([code, name, category]) => PositionsCompanion.insert({ code, name, category })),
      );
      b.insertAll(
        db.attributes,
        attributeCatalog.map(([name, category]) => AttributesCompanion.insert({ name, category })),
      );
      b.insertAll(
        db.refereePersonalityTypes,
        referencePersonalityTypes.map((name) => RefereePersonalityTypesCompanion.insert({ name })),
      );
    });
  }

  private async _importReferees(codeToId: ReadonlyMap<string, number>, tx: DbExecutor = this.db): Promise<void> {
    const nationality = codeToId.get('BR') ?? codeToId.values().next().value;
    if (nationality === undefined) throw new SeedDocumentError('"countries" não tem nenhum país; os árbitros precisam de uma nacionalidade');
    const typeIds = new Map((await tx.select(this.db.refereePersonalityTypes)).map((t) => [t.name, t.id]));
    const rows = builtInReferees.map((r, i) => {
      const personalityTypeId = typeIds.get(r.personality);
      if (personalityTypeId === undefined) throw new Error(`Tipo de personalidade de árbitro ausente: ${r.personality}`);
      return RefereesCompanion.insert({
        name: builtInRefereeNames[i]!,
        nationalityCountryId: nationality,
        age: 30 + ((3 * i) % 20),
        personalityTypeId,
        cardsPerMatch: r.cards,
        foulsPerMatch: r.fouls,
        penaltiesPerMatch: r.penalties,
      });
    });
    await tx.insertAll(this.db.referees, rows);
  }

  /** The world of the document: countries, referees, divisions, clubs with their players, then all contracts. */
  private async _importWorld(doc: SeedDocument, tx: DbExecutor = this.db, random: Random = new Random(42)): Promise<void> {
    await this._writeWorld(planSeedWorld(doc), tx, random);
  }

  private async _writeWorld(plan: WorldPlan, tx: DbExecutor, random: Random = new Random(42)): Promise<void> {
    const db = this.db;
    const countryIds = new Map<string, number>();
    for (const c of plan.countries) {
      const id = await tx.insert(db.countries, CountriesCompanion.insert({ name: c.name, iso2: c.code.slice(0, 2), confederation: c.confederation }));
      countryIds.set(c.code, id);
    }

    await this._importReferees(countryIds, tx);

    const divisionIds = new Map<string, number>();
    for (const d of plan.divisions) {
      const id = await tx.insert(db.divisions, DivisionsCompanion.insert({ countryId: countryIds.get(d.countryCode)!, level: d.level, name: d.name }));
      divisionIds.set(d.key, id);
    }

    const positionIds = new Map((await tx.select(db.positions)).map((p) => [p.code, p.id]));
    const attributesByCategory = new Map<string, Array<{ id: number; name: string }>>();
    for (const a of await tx.select(db.attributes, (q) => q.orderBy('id'))) {
      let group = attributesByCategory.get(a.category);
      if (!group) attributesByCategory.set(a.category, (group = []));
      group.push({ id: a.id, name: a.name });
    }
    const attributesOfPosition = (category: unknown) =>
      (attributeCategoriesByPosition.get(typeof category === 'string' ? category : '') ?? fallbackAttributeCategories).flatMap(
        (c) => attributesByCategory.get(c) ?? [],
      );

    const now = clockNow();
    const contracts: ContractsCompanion[] = [];
    const allAttributes = [...attributesByCategory.values()].flat();
    const captainAttributeId = allAttributes.find((a) => a.name === captainAttributeName)?.id;
    const setPieceAttributeId = allAttributes.find((a) => a.name === setPieceAttributeName)?.id;

    for (const club of plan.clubs) {
      const countryId = countryIds.get(club.countryCode)!;
      const crestId = await tx.insert(db.crests, CrestsCompanion.insert(club.crest));
      const clubId = await tx.insert(
        db.clubs,
        ClubsCompanion.insert({
          name: club.name,
          shortName: club.shortName,
          crestId,
          countryId,
          divisionId: divisionIds.get(club.divisionKey)!,
          foundationYear: club.foundationYear,
          budget: club.budgetM * 1_000_000,
          wageBudget: club.budgetM * 0.04 * 1_000_000,
          reputation: club.reputation,
        }),
      );

      const sectors = stadiumCapacitySectors(club.name);
      await tx.insert(
        db.stadiums,
        StadiumsCompanion.insert({
          clubId,
          name: stadiumNameByClub.get(club.name) ?? `${club.name} Arena`,
          city: club.city,
          capacityGeneral: sectors.general,
          capacitySeating: sectors.seating,
          capacityNumbered: sectors.numbered,
          capacityBoxes: sectors.boxes,
          priceGeneral: 30.0,
          priceSeating: 80.0,
          priceNumbered: 150.0,
          priceBoxes: 500.0,
        }),
      );

      // One multi-row insert per club instead of per player: the same rows in the same order, far fewer statements.
      const attributeRows: PlayerAttributesCompanion[] = [];
      let captain: Candidate | null = null;
      let setPieceTaker: Candidate | null = null;
      for (const p of club.players) {
        const nationalityCountryId = (p.nationalityCode === null ? undefined : countryIds.get(p.nationalityCode)) ?? countryId;
        const wage = p.wageM * 1_000_000;

        const y = random.nextInt(14);
        let birthDate = p.birthDate;
        if (birthDate === null) {
          const m = random.nextInt(12);
          const d = random.nextInt(28);
          birthDate = new Date(1993 + y, m, d + 1);
        }

        const playerId = await tx.insert(
          db.players,
          PlayersCompanion.insert({
            fullName: p.fullName,
            knownAs: p.knownAs,
            birthDate,
            nationalityCountryId,
            positionId: positionIds.get(p.positionCode)!,
            preferredFoot: p.preferredFoot,
            overallRating: p.overall,
            potential: p.potential,
            starRating: roundHalfAwayFromZero(clamp(p.overall / 20, 1, 5)),
            marketValue: p.marketValueM * 1_000_000,
            wage,
            currentClubId: clubId,
          }),
        );

        const k = random.nextInt(4);
        contracts.push(
          ContractsCompanion.insert({
            playerId,
            clubId,
            startDate: now,
            // JS months overflow, so 29 February lands on 1 March in a common year.
            endDate: new Date(now.getFullYear() + k + 1, now.getMonth(), now.getDate()),
            wage,
            goalBonus: wage * 0.5,
            assistBonus: wage * 0.25,
            mvpBonus: wage * 1,
            trophyBonus: wage * 5,
            appearanceBonus: wage * 0.02,
          }),
        );

        for (const attribute of attributesOfPosition(p.positionCategory)) {
          const override = p.overrides.get(attribute.name);
          const base = override !== undefined ? roundHalfAwayFromZero(override) : p.overall + random.nextInt(11) - 5;
          const attributeValue = clamp(base, 20, 99);
          attributeRows.push(PlayerAttributesCompanion.insert({ playerId, attributeId: attribute.id, value: attributeValue }));
          if (attribute.id === captainAttributeId) captain = better(captain, playerId, attributeValue, p.overall);
          if (attribute.id === setPieceAttributeId) setPieceTaker = better(setPieceTaker, playerId, attributeValue, p.overall);
        }
      }

      if (attributeRows.length > 0) await tx.insertAll(db.playerAttributes, attributeRows);
      if (captain !== null) {
        const id = captain.playerId;
        await tx.update(db.players, PlayersCompanion.of({ isCaptain: true }), (eb) => eb('id', '=', id));
      }
      if (setPieceTaker !== null) {
        const id = setPieceTaker.playerId;
        await tx.update(db.players, PlayersCompanion.of({ isSetPieceTaker: true }), (eb) => eb('id', '=', id));
      }
    }

    if (contracts.length > 0) await tx.insertAll(db.contracts, contracts);
  }
}
