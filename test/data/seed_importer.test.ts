/*
 * Runs SeedImporter against fresh databases and checks what it stores, what it refuses and in
 * which order it draws random numbers. Builders make small seed documents, useSeed puts one behind
 * the asset reader, and imported() runs the import and hands back the database, which the caller
 * must close. Results are read back with SQL, either as single values through one() or as whole
 * databases through snapshot() and world(). The asset reader is shared state, so it is put back
 * after each test. The last test bypasses the reader and feeds scripted draws straight to the
 * import.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../src/data/database';
import { SeedImporter, stadiumCapacitySectors } from '../../src/data/seed_importer';
import { ManagersCompanion } from '../../src/data/tables/managers';
import { setAssetReader } from '../../src/platform/assets';
import { nodeAssetReader } from '../../src/platform/node_assets';
import { ScriptedRandom } from '../support/scripted_random';
import { freshDatabase } from '../support/db';

type Json = Record<string, unknown>;
type Row = Record<string, unknown>;

const crest = { shape: 'shield', primaryColor: '#112233', secondaryColor: '#FFFFFF', icon: 'star' };

/**
 * Builds a valid midfielder. The extra keys are spread last and therefore win, and a key given as
 * undefined vanishes when the document is turned into JSON, which is how the tests leave a field
 * out. The fractions are deliberate inputs for other tests: a potential of 75.9 is stored as 75,
 * and a wage of 0.1 million as 100000.
 */
function player(knownAs: string, extra: Json = {}): Json {
  return {
    positionCode: 'MC',
    positionCategory: 'midfielder',
    knownAs,
    fullName: `${knownAs} da Silva`,
    nationalityCode: 'BR',
    birthDate: '1998-05-04',
    overall: 70,
    potential: 75.9,
    wage: 0.1,
    marketValue: 2.5,
    ...extra,
  };
}

/**
 * Builds a club of the first division "br1". A club moved elsewhere needs both divisionId and
 * divisionLevel changed, as the two are separate fields. It has no foundationYear, which the
 * import accepts and stores as null.
 */
function club(name: string, players: Json[], extra: Json = {}): Json {
  return {
    name,
    shortName: name.slice(0, 3).toUpperCase(),
    city: 'Cidade',
    countryCode: 'BR',
    divisionId: 'br1',
    divisionLevel: 1,
    budgetM: 20,
    reputation: 60.7,
    crest,
    players,
    ...extra,
  };
}

/**
 * Wraps the clubs in a document of version 1. Keys in extra replace whole lists and are not
 * merged, so a test that passes countries or divisions must give the complete list.
 */
function seedDoc(clubs: Json[], extra: Json = {}): Json {
  return {
    seedVersion: 1,
    countries: [
      { name: 'Brasil', code: 'BR', confederation: 'CONMEBOL' },
      { name: 'Argentina', code: 'AR', confederation: 'CONMEBOL' },
    ],
    divisions: [
      { id: 'br1', countryCode: 'BR', level: 1, name: 'Série A' },
      { id: 'br2', countryCode: 'BR', level: 2, name: 'Série B' },
    ],
    clubs,
    ...extra,
  };
}

/** A small world with every kind of player: with and without birth dates, overrides and categories. */
function smallWorld(extra: Json = {}): Json {
  return seedDoc(
    [
      club('Clube A', [
        player('Alfa', { positionCode: 'GOL', positionCategory: 'goalkeeper' }),
        player('Beta', { birthDate: undefined, attributeOverrides: { Passe: 88 } }),
        player('Gama', { positionCode: 'CA', positionCategory: 'attacker', nationalityCode: 'AR', birthDate: undefined }),
      ]),
      club('Clube B', [player('Delta', { positionCode: 'ZAG', positionCategory: 'defender' }), player('Épsilon', { birthDate: undefined })], {
        divisionId: 'br2',
        divisionLevel: 2,
      }),
    ],
    extra,
  );
}

/**
 * Replaces the reader for the whole module until the afterEach below. Any other path throws, so a
 * test cannot quietly read a real asset.
 */
function useSeedText(text: string): void {
  setAssetReader(async (path) => {
    if (path !== 'assets/data/seed.json') throw new Error(`unexpected asset ${path}`);
    return text;
  });
}

/**
 * Going through JSON drops keys whose value is undefined, so the importer sees them as missing.
 */
const useSeed = (doc: Json): void => useSeedText(JSON.stringify(doc));

// Without this, the next test that imports the packaged world would read the previous test's
// document, and dates would stay at a faked moment.
afterEach(() => {
  setAssetReader(nodeAssetReader());
  vi.useRealTimers();
});

/**
 * Without a document the current reader stays in place: usually the packaged world, but the seed
 * set by useSeed if the same test called it before.
 */
async function imported(doc: Json | null = null): Promise<AppDatabase> {
  if (doc) useSeed(doc);
  const db = await freshDatabase();
  await new SeedImporter(db).importIfNeeded();
  return db;
}

/** Every row of every table in rowid order, with the id counters. */
async function snapshot(db: AppDatabase): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const t of db.allTables) out[t.sqlName] = await db.customSelect(`SELECT * FROM "${t.sqlName}" ORDER BY rowid`);
  // The counters live in SQLite's own table, outside allTables. With them, a row that was added
  // and then deleted still shows as a difference, though the tables look alike.
  out.sqlite_sequence = await db.customSelect('SELECT name, seq FROM sqlite_sequence ORDER BY name');
  return out;
}

/**
 * The world without row ids and without the dates that depend on the moment of the import;
 * `references: false` also drops the columns that name other rows by id.
 */
async function world(db: AppDatabase, { references = true } = {}): Promise<Record<string, Row[]>> {
  const all = await snapshot(db);
  delete all.sqlite_sequence;
  for (const [name, rows] of Object.entries(all)) {
    // Taking id out here leaves columns such as club_id, which still agree between two databases
    // filled from empty in the same order. After a wipe the numbering goes on higher, so those
    // columns must go too.
    all[name] = rows.map(({ id: _id, ...row }) => {
      const rest = references ? row : Object.fromEntries(Object.entries(row).filter(([column]) => !column.endsWith('_id')));
      if (name !== 'contracts') return rest;
      // Contract dates start from the moment of the import, so two runs never compare equal on
      // them. Their distance in calendar years does: dates in 2028 and 2031 give 3. The columns
      // hold seconds, hence the factor of 1000.
      const { start_date, end_date, ...money } = rest as { start_date: number; end_date: number };
      return { ...money, years: new Date(end_date * 1000).getFullYear() - new Date(start_date * 1000).getFullYear() };
    });
  }
  return all;
}

/**
 * Unwraps a result of exactly one row and one column. Anything else comes back as the list of
 * rows, so no match is [], which a test can expect, and two matches fail against a single value.
 */
async function one(db: AppDatabase, sql: string): Promise<unknown> {
  const rows = await db.customSelect(sql);
  return rows.length === 1 && Object.keys(rows[0]!).length === 1 ? Object.values(rows[0]!)[0] : rows;
}

describe('stadiumCapacitySectors', () => {
  // The expected sectors are 55% general, 28% seating, 14% numbered and 3% boxes, each rounded to
  // the nearest seat. For 78838 seats that is 43360.9 → 43361, 22074.64 → 22075, 11037.32 → 11037
  // and 2365.14 → 2365, which again add up to 78838.
  it.each([
    ['a club without a built-in capacity (31200 seats)', 'Clube Desconhecido', { boxes: 936, general: 17160, numbered: 4368, seating: 8736 }],
    ['Flamengo (78838 seats)', 'Flamengo', { boxes: 2365, general: 43361, numbered: 11037, seating: 22075 }],
    ['Athletic (6324 seats)', 'Athletic', { boxes: 190, general: 3478, numbered: 885, seating: 1771 }],
  ])('splits %s', (_label, name, sectors) => {
    expect(stadiumCapacitySectors(name)).toEqual(sectors);
  });
});

describe('the packaged world', () => {
  let db: AppDatabase;
  // Read apart from the importer, so the expected counts do not depend on the code under test.
  const seed = JSON.parse(readFileSync(new URL('../../public/assets/data/seed.json', import.meta.url), 'utf8')) as { clubs: Array<{ players: unknown[] }> };

  beforeAll(async () => {
    // One import serves the whole group, so its tests must leave this database unchanged.
    db = await imported();
  });
  afterAll(() => db.close());

  it('imports every club with one captain, one set-piece taker and one contract per player', async () => {
    expect(await new SeedImporter(db).isSeeded(1)).toBe(true);
    expect(await one(db, 'SELECT COUNT(*) FROM clubs')).toBe(seed.clubs.length);
    expect(await one(db, 'SELECT COUNT(*) FROM players')).toBe(seed.clubs.reduce((n, c) => n + c.players.length, 0));
    const perClub = await db.customSelect(
      `SELECT c.id, (SELECT SUM(is_captain) FROM players p WHERE p.current_club_id = c.id) AS captains,
              (SELECT SUM(is_set_piece_taker) FROM players p WHERE p.current_club_id = c.id) AS takers,
              (SELECT COUNT(*) FROM stadiums s WHERE s.club_id = c.id) AS stadiums
       FROM clubs c`,
    );
    // SUM over no players is null, which also differs from 1, so a club without players would be
    // listed here too.
    expect(perClub.filter((r) => r.captains !== 1 || r.takers !== 1 || r.stadiums !== 1)).toEqual([]);
    // The left join keeps a player without a contract, for whom COUNT(k.id) is 0. SQLite's
    // comparisons give 1 or 0, so the sum counts the contracts that agree with the player's club
    // and wage.
    const contracts = await db.customSelect(
      `SELECT p.id, COUNT(k.id) AS n, SUM(k.club_id = p.current_club_id AND k.wage = p.wage) AS matching
       FROM players p LEFT JOIN contracts k ON k.player_id = p.id GROUP BY p.id HAVING n != 1 OR matching != 1`,
    );
    expect(contracts).toEqual([]);
    expect(await one(db, `SELECT COUNT(*) FROM players p JOIN positions g ON g.id = p.position_id WHERE p.is_set_piece_taker = 1 AND g.code = 'GOL'`)).toBe(0);
  });

  it('gives the same world in a second new database', async () => {
    const other = await imported();
    try {
      // References are compared as well: both databases were filled from empty, so equal worlds
      // also have equal ids.
      expect(await world(other)).toEqual(await world(db));
    } finally {
      await other.close();
    }
  });

  it('writes nothing on a second call with the same seed version', async () => {
    const before = await snapshot(db);
    const changed: string[] = [];
    // Rows rewritten with the same values would leave the snapshot unchanged; the listener still
    // notices such a write.
    const off = db.onTablesChanged((tables) => changed.push(...tables));
    await new SeedImporter(db).importIfNeeded();
    off();
    expect(changed).toEqual([]);
    expect(await snapshot(db)).toEqual(before);
  });
});

describe('SeedImporter over a small world', () => {
  // Small worlds carry version 1, so 2 is a newer and 0 an older document. Both must replace the
  // world: the importer asks whether the version differs, not whether it is higher.
  it.each([2, 0])('empties every table, the career included, and imports again for seed version %i', async (version) => {
    const db = await imported(smallWorld());
    // A manager belongs to the career and not to the seed, so the row shows whether the wipe
    // reaches beyond imported tables. Country 1 is the first one of the fresh import.
    await db.insert(db.managers, ManagersCompanion.insert({ name: 'Técnico', nationalityCountryId: 1 }));
    const maxCountryId = (await one(db, 'SELECT MAX(id) FROM countries')) as number;

    useSeed(smallWorld({ seedVersion: version }));
    await new SeedImporter(db).importIfNeeded();
    // Called without a document, so it imports the seed set just above, version included, into an
    // empty database.
    const reference = await imported();
    try {
      // Ids continue above the old rows, so compare everything but the ids.
      expect(await world(db, { references: false })).toEqual(await world(reference, { references: false }));
      expect(await one(db, 'SELECT COUNT(*) FROM managers')).toBe(0);
      expect(await one(db, 'SELECT seed_version FROM seed_meta')).toBe(version);
      // Id counters keep counting across the wipe.
      expect(await one(db, 'SELECT MIN(id) FROM countries')).toBe(maxCountryId + 1);
      expect(await new SeedImporter(db).isSeeded(version)).toBe(true);
    } finally {
      await db.close();
      await reference.close();
    }
  });

  it('skips divisions and players it cannot place without drawing for them', async () => {
    const withSkipped = smallWorld({
      divisions: [
        { id: 'br1', countryCode: 'BR', level: 1, name: 'Série A' },
        { id: 'xx1', countryCode: 'XX', level: 1, name: 'Liga Perdida' },
        { id: 'nul', level: 1, name: 'Sem País' },
        { id: 'br2', countryCode: 'BR', level: 2, name: 'Série B' },
      ],
    }) as { clubs: Array<{ players: Json[] }> };
    // The three go in between Alfa and Beta: an unknown position, a known name "undefined" and a
    // full name containing it. A draw spent on any of them would shift the values of Beta, Gama
    // and Épsilon, who come later and have no birth date.
    withSkipped.clubs[0]!.players.splice(
      1,
      0,
      player('Posição Estranha', { positionCode: 'XYZ', birthDate: undefined }),
      player('undefined', { birthDate: undefined }),
      player('Zeta', { fullName: 'Zeta undefined Souza' }),
    );
    const a = await imported(withSkipped);
    const b = await imported(smallWorld());
    try {
      // Compared with the references, so the skipped entries must not use up ids either.
      expect(await world(a)).toEqual(await world(b));
      expect(await one(a, 'SELECT COUNT(*) FROM players')).toBe(5);
    } finally {
      await a.close();
      await b.close();
    }
  });

  // The broken entry is the last one, so a check has to reach the end of the list, and nothing
  // stored for the entries before it may remain.
  const lastClub = (doc: Json) => (doc.clubs as Json[]).at(-1)!;
  const lastPlayer = (doc: Json) => (lastClub(doc).players as Json[]).at(-1)!;
  const forEachPlayer = (doc: Json, change: (p: Json) => void) => {
    for (const c of doc.clubs as Json[]) for (const p of c.players as Json[]) change(p);
  };
  // A mutation changes its copy and returns it, hence the comma expressions ending in d; text that
  // JSON.stringify could not produce is returned as a string. The messages must name the exact
  // entry and field. Some limits guard the arithmetic: a budget of 1e308 million times 1e6
  // overflows to Infinity, and 1e300 passes Number.isInteger though it is far beyond what a number
  // holds exactly. The last three cases are well formed but leave the whole world without a usable
  // player, captain or free-kick taker.
  it.each<[string, (doc: Json) => Json | string, RegExp]>([
    ['text that is not JSON', () => '{"seedVersion": 2,', /não é um JSON válido/],
    ['a document that is not an object', () => '[1, 2]', /deve conter um objeto/],
    ['a seedVersion that is not an integer', (d) => ({ ...d, seedVersion: 1.5 }), /documento: "seedVersion" deve ser um número inteiro, veio 1.5/],
    ['no clubs', (d) => ({ ...d, clubs: undefined }), /documento: falta "clubs" \(lista\)/],
    ['no countries at all', (d) => ({ ...d, countries: [] }), /nenhum país/],
    ['a country without confederation', (d) => ({ ...d, countries: [...(d.countries as Json[]), { name: 'Chile', code: 'CL' }] }), /país "CL": falta "confederation" \(texto\)/],
    ['a one-letter country code', (d) => ({ ...d, countries: [...(d.countries as Json[]), { name: 'X', code: 'X', confederation: 'UEFA' }] }), /iso2/],
    ['a division without its key', (d) => ({ ...d, divisions: [...(d.divisions as Json[]), { countryCode: 'AR', level: 1, name: 'Liga' }] }), /divisão nº 3: falta "id" \(texto\)/],
    ['a club without shortName', (d) => (delete lastClub(d).shortName, d), /clube "Clube B": falta "shortName" \(texto\)/],
    ['a club in an unknown division', (d) => ((lastClub(d).divisionId = 'zz9'), d), /clube "Clube B": "divisionId" "zz9"/],
    ['a club without budget nor division level', (d) => (delete lastClub(d).budgetM, delete lastClub(d).divisionLevel, d), /clube "Clube B": falta "divisionLevel" \(número inteiro\)/],
    ['a crest without icon', (d) => ((lastClub(d).crest = { ...crest, icon: undefined }), d), /escudo do clube "Clube B": falta "icon" \(texto\)/],
    ['a player without overall', (d) => (delete lastPlayer(d).overall, d), /jogador "Épsilon" do clube "Clube B": falta "overall" \(número inteiro\)/],
    ['a fractional overall', (d) => ((lastPlayer(d).overall = 70.5), d), /jogador "Épsilon" do clube "Clube B": "overall" deve ser um número inteiro, veio 70.5/],
    ['a birth date that does not exist', (d) => ((lastPlayer(d).birthDate = '1999-02-30'), d), /jogador "Épsilon" do clube "Clube B": "birthDate" não é uma data ISO 8601, veio "1999-02-30"/],
    ['a budget that would become Infinity', (d) => ((lastClub(d).budgetM = 1e308), d), /clube "Clube B": "budgetM" deve estar entre 0 e 1000000, veio 1e\+308/],
    ['a negative budget', (d) => ((lastClub(d).budgetM = -5), d), /clube "Clube B": "budgetM" deve estar entre 0 e 1000000, veio -5/],
    ['a reputation above 100', (d) => ((lastClub(d).reputation = 150), d), /clube "Clube B": "reputation" deve estar entre 0 e 100, veio 150/],
    ['a negative reputation', (d) => ((lastClub(d).reputation = -1), d), /clube "Clube B": "reputation" deve estar entre 0 e 100, veio -1/],
    ['an absurd foundation year', (d) => ((lastClub(d).foundationYear = -40), d), /clube "Clube B": "foundationYear" deve estar entre 1000 e 9999, veio -40/],
    ['a negative wage', (d) => ((lastPlayer(d).wage = -0.1), d), /jogador "Épsilon" do clube "Clube B": "wage" deve estar entre 0 e 10000, veio -0.1/],
    ['a negative market value', (d) => ((lastPlayer(d).marketValue = -2), d), /jogador "Épsilon" do clube "Clube B": "marketValue" deve estar entre 0 e 100000, veio -2/],
    ['an absurd overall', (d) => ((lastPlayer(d).overall = 5000), d), /jogador "Épsilon" do clube "Clube B": "overall" deve estar entre 1 e 99, veio 5000/],
    ['an absurd potential', (d) => ((lastPlayer(d).potential = 400.5), d), /jogador "Épsilon" do clube "Clube B": "potential" deve estar entre 1 e 99, veio 400.5/],
    ['an integer too large to store exactly', (d) => ((lastPlayer(d).overall = 1e300), d), /jogador "Épsilon" do clube "Clube B": "overall" deve ser um número inteiro/],
    ['an absurd division level', (d) => (((d.divisions as Json[])[1]!.level = 99), d), /divisão "br2": "level" deve estar entre 1 e 10, veio 99/],
    ['a repeated country code', (d) => ({ ...d, countries: [...(d.countries as Json[]), { name: 'Outro Brasil', code: 'BR', confederation: 'CONMEBOL' }] }), /país "BR": "code" repetido, já usado pelo país nº 1/],
    ['a repeated division id', (d) => ({ ...d, divisions: [...(d.divisions as Json[]), { id: 'br1', countryCode: 'AR', level: 1, name: 'Liga' }] }), /divisão "br1": "id" repetido, já usado pela divisão nº 1/],
    ['a crest colour that is not a colour', (d) => ((lastClub(d).crest = { ...crest, secondaryColor: 'vermelho' }), d), /escudo do clube "Clube B": "secondaryColor" deve ser uma cor no formato #RRGGBB, veio "vermelho"/],
    ['a document nested deep enough to exhaust the stack', () => `{"countries": ${'['.repeat(200_000)}${']'.repeat(200_000)}, "divisions": [], "clubs": []}`, /documento: "countries" tem listas ou objetos aninhados em mais de 64 níveis/],
    ['a country nested deep enough to exhaust the stack', () => `{"countries": [${'['.repeat(200_000)}${']'.repeat(200_000)}], "divisions": [], "clubs": []}`, /Mundo do jogo inválido: documento: "countries" tem listas/],
    ['a world without midfielders or forwards', (d) => (forEachPlayer(d, (p) => Object.assign(p, { positionCode: 'ZAG', positionCategory: 'defender' })), d), /nenhum clube tem um jogador de meio-campo ou de ataque/],
    ['a world where nobody is rated for leadership', (d) => (forEachPlayer(d, (p) => delete p.positionCategory), d), /nenhum clube teria capitão/],
    ['a world where nobody is rated for free kicks', (d) => (forEachPlayer(d, (p) => (p.positionCategory = 'goalkeeper')), d), /nenhum clube teria cobrador de faltas/],
  ])('fails on %s and leaves the database and its career as they were', async (_label, mutate, message) => {
    const db = await imported(smallWorld());
    await db.insert(db.managers, ManagersCompanion.insert({ name: 'Técnico', nationalityCountryId: 1 }));
    try {
      const before = await snapshot(db);
      // Each case gets its own deep copy. Version 2 differs from the stored 1; with an equal
      // version the importer would have nothing to do and never reach the broken data.
      const broken = mutate({ ...(JSON.parse(JSON.stringify(smallWorld())) as Json), seedVersion: 2 });
      useSeedText(typeof broken === 'string' ? broken : JSON.stringify(broken));
      await expect(new SeedImporter(db).importIfNeeded()).rejects.toThrow(message);
      // The snapshot includes the id counters, so a wipe followed by a repair of the rows would
      // not pass as unchanged.
      expect(await snapshot(db)).toEqual(before);
    } finally {
      await db.close();
    }
  });

  describe('stored values', () => {
    let db: AppDatabase;
    beforeAll(async () => {
      // One world holds the inputs for all the cases below, which only read it. Flamengo has a
      // built-in ground and capacity; the two clubs without data differ in division level, which
      // decides their default budget and reputation.
      db = await imported(
        seedDoc(
          [
            club(
              'Flamengo',
              [
                player('Cinquenta', { overall: 50, nationalityCode: 'ZZ', attributeOverrides: { Passe: 105.6, Drible: 12, Finalização: 70.5, Cruzamento: -3 } }),
                player('Quarenta e Nove', { overall: 49, preferredFoot: 'left' }),
                player('Noventa', { overall: 90, positionCategory: undefined, attributeOverrides: { Liderança: 99 } }),
                player('Vinte e Nove', { overall: 29, positionCategory: 'libero' }),
                player('Data e Hora', { birthDate: '2001-03-04T15:30:00' }),
              ],
              { countryCode: 'BRA', foundationYear: 1895, budgetM: 12.5, reputation: 80.9 },
            ),
            club('Sem Dados', [], { countryCode: 'BRA', divisionId: 'br2', budgetM: undefined, reputation: undefined, divisionLevel: 2 }),
            club('Primeira Sem Dados', [], { countryCode: 'BRA', budgetM: undefined, reputation: undefined, divisionLevel: 1 }),
          ],
          {
            // Three-letter codes: the players' "BR" names no country and the referees find no "BR".
            countries: [
              { name: 'Argentina', code: 'ARG', confederation: 'CONMEBOL' },
              { name: 'Brasil', code: 'BRA', confederation: 'CONMEBOL' },
            ],
            divisions: [
              { id: 'br1', countryCode: 'BRA', level: 1, name: 'Série A' },
              { id: 'br2', countryCode: 'BRA', level: 2, name: 'Série B' },
            ],
          },
        ),
      );
    });
    afterAll(() => db.close());

    // Finds no row when the player is not rated in that attribute, which one() turns into []. The
    // names are placed directly in the SQL, so they must contain no apostrophe.
    const attr = (knownAs: string, name: string) =>
      `SELECT value FROM player_attributes pa JOIN players p ON p.id = pa.player_id JOIN attributes a ON a.id = pa.attribute_id WHERE p.known_as = '${knownAs}' AND a.name = '${name}'`;
    const field = (knownAs: string, column: string) => `SELECT ${column} FROM players WHERE known_as = '${knownAs}'`;
    const clubField = (name: string, column: string) => `SELECT ${column} FROM clubs WHERE name = '${name}'`;

    // Whole amounts end in ".0" because SQLite writes its REAL values that way when joining text.
    // The bonuses follow a wage of 100000: half for a goal, a quarter for an assist, the full wage
    // for best player, five times for a trophy and 2% for an appearance. An override is rounded
    // and then held between 20 and 99, so 70.5 gives 71, 105.6 gives 99 and -3 gives 20.
    it.each<[string, string, unknown]>([
      ['overall 50 gives three stars', field('Cinquenta', 'star_rating'), 3],
      ['overall 49 gives two stars', field('Quarenta e Nove', 'star_rating'), 2],
      ['overall 90 gives five stars', field('Noventa', 'star_rating'), 5],
      ['overall 29 gives one star', field('Vinte e Nove', 'star_rating'), 1],
      ['an override of 105.6 gives 99', attr('Cinquenta', 'Passe'), 99],
      ['an override of 12 gives 20', attr('Cinquenta', 'Drible'), 20],
      ['an override of 70.5 rounds away from zero', attr('Cinquenta', 'Finalização'), 71],
      ['a negative override gives 20', attr('Cinquenta', 'Cruzamento'), 20],
      ['a midfielder is rated in technical, mental and physical', `SELECT COUNT(*) FROM player_attributes pa JOIN players p ON p.id = pa.player_id WHERE p.known_as = 'Cinquenta'`, 17],
      ['no category means the technical attributes only', `SELECT COUNT(*) FROM player_attributes pa JOIN players p ON p.id = pa.player_id WHERE p.known_as = 'Noventa'`, 8],
      ['an unknown category means the technical attributes only', `SELECT COUNT(*) FROM player_attributes pa JOIN players p ON p.id = pa.player_id WHERE p.known_as = 'Vinte e Nove'`, 8],
      ['an override outside the categories is ignored', attr('Noventa', 'Liderança'), []],
      ['potential is truncated', field('Cinquenta', 'potential'), 75],
      ['wage and market value are in millions', field('Cinquenta', 'wage || \'/\' || market_value'), '100000.0/2500000.0'],
      ['the preferred foot defaults to right', field('Cinquenta', 'preferred_foot'), 'right'],
      ['the preferred foot is kept', field('Quarenta e Nove', 'preferred_foot'), 'left'],
      ['an unknown nationality falls back to the club country', `SELECT c.name FROM players p JOIN countries c ON c.id = p.nationality_country_id WHERE p.known_as = 'Cinquenta'`, 'Brasil'],
      ['a date-time birth date is read as a local time', field('Data e Hora', 'birth_date'), new Date(2001, 2, 4, 15, 30).getTime() / 1000],
      ['a three-letter code keeps its first two letters', `SELECT group_concat(iso2) FROM countries`, 'AR,BR'],
      ['referees without a "BR" code take the first country', `SELECT COUNT(*) || ' ' || MIN(nationality_country_id = (SELECT MIN(id) FROM countries)) FROM referees`, '12 1'],
      ['a club keeps its budget, wage budget, truncated reputation and year', clubField('Flamengo', "budget || '/' || wage_budget || '/' || reputation || '/' || foundation_year"), '12500000.0/500000.0/80/1895'],
      ['a lower club without data gets 15 million and reputation 45', clubField('Sem Dados', "budget || '/' || reputation || '/' || (foundation_year IS NULL)"), '15000000.0/45/1'],
      ['a top club without data gets 40 million and reputation 65', clubField('Primeira Sem Dados', "budget || '/' || reputation"), '40000000.0/65'],
      ['a known club gets its ground and capacities', `SELECT name || '/' || capacity_general || '/' || capacity_boxes || '/' || price_boxes FROM stadiums WHERE club_id = (${clubField('Flamengo', 'id')})`, 'Maracanã/43361/2365/500.0'],
      ['another club gets an arena with the default capacities', `SELECT name || '/' || capacity_general || '/' || capacity_seating || '/' || capacity_numbered || '/' || capacity_boxes FROM stadiums WHERE club_id = (${clubField('Sem Dados', 'id')})`, 'Sem Dados Arena/17160/8736/4368/936'],
      ['a club without players has no contracts', `SELECT COUNT(*) FROM contracts WHERE club_id = (${clubField('Sem Dados', 'id')})`, 0],
      ['contract bonuses follow the wage', `SELECT goal_bonus || '/' || assist_bonus || '/' || mvp_bonus || '/' || trophy_bonus || '/' || appearance_bonus || '/' || (release_clause IS NULL) FROM contracts LIMIT 1`, '50000.0/25000.0/100000.0/500000.0/2000.0/1'],
    ])('%s', async (_label, sql, expected) => {
      expect(await one(db, sql)).toEqual(expected);
    });
  });

  describe('captain and set-piece taker', () => {
    // The label doubles as the club's name, which is how a test finds its players again; labels
    // must therefore be unique. The players' order matters, as it settles full ties.
    type Case = [label: string, players: Array<[knownAs: string, code: string, overall: number, leadership: number, freeKicks: number]>, captain: string | null, taker: string | null];
    // In the rounding case, A's 99.6 and 120 both end as 99, equal to B's values. The tie then
    // goes to the higher overall, 71 against 70, so B gets both roles. Compared raw, A would have
    // won them.
    const cases: Case[] = [
      ['the higher value wins', [['A', 'MC', 80, 70, 85], ['B', 'MC', 60, 85, 70]], 'B', 'A'],
      ['a tie goes to the higher overall', [['A', 'MC', 75, 80, 80], ['B', 'MC', 78, 80, 80]], 'B', 'B'],
      ['a full tie stays with the earlier player', [['A', 'MC', 75, 80, 80], ['B', 'MC', 75, 80, 80]], 'A', 'A'],
      ['a later player with a lower overall does not take it', [['A', 'MC', 78, 80, 80], ['B', 'MC', 75, 80, 80]], 'A', 'A'],
      ['a goalkeeper may captain but never takes set pieces', [['A', 'GOL', 90, 99, 99], ['B', 'MC', 60, 50, 40]], 'A', 'B'],
      ['values are compared after rounding and clamping', [['A', 'MC', 70, 99.6, 120], ['B', 'MC', 71, 99, 99]], 'B', 'B'],
      ['a club without players has neither', [], null, null],
    ];
    // The category decides which attributes a player is rated in, and an override outside them is
    // ignored, so without it the leadership values would have no effect.
    const categoryOf: Record<string, string> = { MC: 'midfielder', GOL: 'goalkeeper' };
    let db: AppDatabase;
    beforeAll(async () => {
      // All cases share one import with a club each. The club without players is accepted because
      // the others supply the captain and taker that the world needs.
      db = await imported(
        seedDoc(
          cases.map(([label, players]) =>
            club(
              label,
              players.map(([knownAs, code, overall, leadership, freeKicks]) =>
                player(knownAs, { positionCode: code, positionCategory: categoryOf[code], overall, attributeOverrides: { Liderança: leadership, 'Cobrança de Falta': freeKicks } }),
              ),
            ),
          ),
        ),
      );
    });
    afterAll(() => db.close());

    it.each(cases)('%s', async (label, _players, captain, taker) => {
      // A column name cannot be a bound parameter, so it goes into the text, while the label is
      // bound. Filtering by club is needed because A and B occur in several clubs.
      const marked = (column: string) =>
        db.customSelect(`SELECT p.known_as FROM players p JOIN clubs c ON c.id = p.current_club_id WHERE c.name = ? AND p.${column} = 1`, [label]);
      expect((await marked('is_captain')).map((r) => r.known_as)).toEqual(captain === null ? [] : [captain]);
      expect((await marked('is_set_piece_taker')).map((r) => r.known_as)).toEqual(taker === null ? [] : [taker]);
    });
  });

  it('draws y, then m and d without a birth date, then k, then each attribute without an override', async () => {
    // Only Date is faked; real timers keep running for the asynchronous database work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2028, 1, 29, 10, 30));
    // These are seven of the eight technical attributes. Without a category a player is rated in
    // those eight alone, so Passe is the single attribute left to draw.
    const technical = { Finalização: 60, Drible: 60, 'Domínio de Bola': 60, Cruzamento: 60, 'Chute de Longa Distância': 60, 'Cobrança de Falta': 60, 'Visão de Jogo': 60 };
    const doc = seedDoc([
      club('Clube A', [
        player('Com Data', { positionCategory: undefined, birthDate: '2001-07-15', attributeOverrides: technical }),
        player('Pulado', { positionCode: 'XX', birthDate: undefined }),
        player('Sem Data', { positionCategory: undefined, birthDate: undefined, attributeOverrides: technical }),
      ]),
    ]);
    const db = await freshDatabase();
    try {
      const importer = new SeedImporter(db);
      // Bracket access reaches the private methods. The document has no positions or attributes of
      // its own, so the reference rows must be there before players are linked to them.
      await importer['_importReferenceData']();
      // Com Data takes 3, 2 and 7, Pulado takes nothing, and Sem Data takes 5, 1, 9, 0 and 10.
      const random = new ScriptedRandom([3, 2, 7, 5, 1, 9, 0, 10]);
      await importer['_importWorld'](doc, db, random);
      random.assertExhausted();
      // The limits reveal the order: 14, 4, 11 are y, k and Passe for the player with a date,
      // whose y is drawn though not needed; 14, 12, 28, 4, 11 add m and d for the one without.
      // Moving or dropping a draw would change every value after it.
      expect(random.draws.map((d) => d.max)).toEqual([14, 4, 11, 14, 12, 28, 4, 11]);

      const rows = await db.customSelect(
        `SELECT p.known_as, p.birth_date, k.end_date, pa.value AS pass FROM players p JOIN contracts k ON k.player_id = p.id
         JOIN player_attributes pa ON pa.player_id = p.id JOIN attributes a ON a.id = pa.attribute_id AND a.name = 'Passe' ORDER BY p.id`,
      );
      const seconds = (d: Date) => d.getTime() / 1000;
      // A k of 2 ends the contract 3 years after 2028, and 0 ends it after 1; the clock's 10:30 is
      // dropped. Passe is the overall of 70 plus the draw minus 5: 7 gives 72 and 10 gives 75. For
      // Sem Data, m = 1 and d = 9 count from zero and mean 10 February.
      expect(rows).toEqual([
        // A contract collected on 29 February runs to 1 March of a common year.
        { known_as: 'Com Data', birth_date: seconds(new Date(2001, 6, 15)), end_date: seconds(new Date(2031, 2, 1)), pass: 72 },
        { known_as: 'Sem Data', birth_date: seconds(new Date(1998, 1, 10)), end_date: seconds(new Date(2029, 2, 1)), pass: 75 },
      ]);
    } finally {
      await db.close();
    }
  });
});
