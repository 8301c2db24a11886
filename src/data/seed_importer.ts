import { attributeCatalog } from '../domain/attributes';
import { readAssetText } from '../platform/assets';
import { clamp, roundHalfAwayFromZero } from '../platform/numbers';
import { Random } from '../platform/random';
import { now as clockNow } from '../platform/time';
import type { AppDatabase } from './database';
import type { DbExecutor } from './executor';
import type { CompanionOf, Table, TableSpec } from './table';
import { dateWorldImage } from './world_image';
import { builtInRefereeNames, stadiumCapacityByClub, stadiumNameByClub } from './seed_tables';
import { ClubsCompanion, CrestsCompanion, StadiumsCompanion } from './tables/clubs';
import { ContractsCompanion } from './tables/contracts';
import { SeedMetaCompanion } from './tables/seed_meta';
import { AttributesCompanion, PlayersCompanion, PositionsCompanion } from './tables/players';
import { RefereePersonalityTypesCompanion, RefereesCompanion } from './tables/referees';
import { CountriesCompanion, DivisionsCompanion } from './tables/world';
import {
  attributeCategoriesByPosition,
  builtInReferees,
  captainAttributeName,
  checkWorldComplete,
  fallbackAttributeCategories,
  parseSeedDocument,
  planSeedWorld,
  referencePersonalityTypes,
  referencePositions,
  seedAssetPath,
  SeedDocumentError,
  setPieceAttributeName,
  type SeedDocument,
  type WorldPlan,
} from './seed_document';


export { SeedDocumentError, seedAssetPath, type SeedDocument } from './seed_document';


interface StadiumSectors {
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

interface Candidate {
  /** The player's place in his club's list of the document. */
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

// The import writes about a hundred thousand rows: long statements (still far below the variable limit) cost fewer round trips through the engine.
const seedRowsPerInsert = 2000;
const seedIdsPerUpdate = 500;

let preloaded: Promise<ReturnType<typeof parseSeedDocument>> | null = null;

/**
 * Reads and parses the packaged world ahead of its first use, so that the check of a resumed
 * career (or a new career's import) finds it ready instead of spending its first tens of
 * milliseconds there. A failure here is met again, and reported, when the document is used.
 */
export function preloadSeedDocument(): void {
  const parsed = readAssetText(seedAssetPath).then(parseSeedDocument);
  parsed.catch(() => {});
  preloaded = parsed;
}

/** The packaged world: the preloaded one the first time (it is not kept), else read now. */
async function seedDocument(): Promise<ReturnType<typeof parseSeedDocument>> {
  const early = preloaded;
  preloaded = null;
  if (early) {
    try {
      return await early;
    } catch {
      // Read again below, so the error is that of this use.
    }
  }
  return parseSeedDocument(await readAssetText(seedAssetPath));
}

/**
 * Fills a save slot's database with the packaged world, once per seed version. The whole
 * import (emptying, reference data, version row and world) is one transaction, so a
 * failing import leaves the database exactly as it was.
 */
export class SeedImporter {
  /** `importDate`: the day the world is imported on; the device's today unless given (the packaged image's build). */
  constructor(
    readonly db: AppDatabase,
    private readonly importDate: Date | null = null,
  ) {}

  async importIfNeeded(): Promise<void> {
    const { doc, version } = await seedDocument();
    if (await this.isSeeded(version)) return;
    // A new slot copied from the packaged image needs only the day of its import.
    if ((await dateWorldImage(this.db, version, this.importDate ?? clockNow())) && (await this.isSeeded(version))) return;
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

  /**
   * Stores the rows in order and returns their ids in that order. Each new row takes the next
   * id, so the newest rows of the table, read back inside the same transaction, are these.
   */
  private async _insertReadingIds<T extends TableSpec>(table: Table<T>, rows: ReadonlyArray<CompanionOf<T>>, tx: DbExecutor): Promise<number[]> {
    if (rows.length === 0) return [];
    await tx.insertAll(table, rows, seedRowsPerInsert);
    const stored = await tx.customSelect(`SELECT id FROM "${table.sqlName}" ORDER BY id DESC LIMIT ?`, [rows.length]);
    return stored.map((r) => Number((r as { id: unknown }).id)).reverse();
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

    const now = this.importDate ?? clockNow();
    const contracts: ContractsCompanion[] = [];
    const allAttributes = [...attributesByCategory.values()].flat();
    const captainAttributeId = allAttributes.find((a) => a.name === captainAttributeName)?.id;
    const setPieceAttributeId = allAttributes.find((a) => a.name === setPieceAttributeName)?.id;

    // Each table is written in a few multi-row statements for the whole world rather than a few per
    // club. Ids still come out as before: every table takes its rows in the same order, and the
    // draws run in the same order as ever.
    const crestIds = await this._insertReadingIds(db.crests, plan.clubs.map((club) => CrestsCompanion.insert(club.crest)), tx);
    const clubIds = await this._insertReadingIds(
      db.clubs,
      plan.clubs.map((club, c) =>
        ClubsCompanion.insert({
          name: club.name,
          shortName: club.shortName,
          crestId: crestIds[c]!,
          countryId: countryIds.get(club.countryCode)!,
          divisionId: divisionIds.get(club.divisionKey)!,
          foundationYear: club.foundationYear,
          budget: club.budgetM * 1_000_000,
          wageBudget: club.budgetM * 0.04 * 1_000_000,
          reputation: club.reputation,
        }),
      ),
      tx,
    );
    await tx.insertAll(
      db.stadiums,
      plan.clubs.map((club, c) => {
        const sectors = stadiumCapacitySectors(club.name);
        return StadiumsCompanion.insert({
          clubId: clubIds[c]!,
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
        });
      }),
      seedRowsPerInsert,
    );

    // The players' ids are only known once they are stored, so their rows name them by their place in the world first.
    const playerRows: PlayersCompanion[] = [];
    const contractRows: Array<{ index: number; clubId: number; wage: number; endDate: Date }> = [];
    const attributeRows: Array<{ index: number; attributeId: number; value: number }> = [];
    const captains: number[] = [];
    const setPieceTakers: number[] = [];
    plan.clubs.forEach((club, c) => {
      const countryId = countryIds.get(club.countryCode)!;
      const clubId = clubIds[c]!;
      let captain: Candidate | null = null;
      let setPieceTaker: Candidate | null = null;
      for (const p of club.players) {
        const index = playerRows.length;
        const nationalityCountryId = (p.nationalityCode === null ? undefined : countryIds.get(p.nationalityCode)) ?? countryId;
        const wage = p.wageM * 1_000_000;

        const y = random.nextInt(14);
        let birthDate = p.birthDate;
        if (birthDate === null) {
          const m = random.nextInt(12);
          const d = random.nextInt(28);
          birthDate = new Date(1993 + y, m, d + 1);
        }

        playerRows.push(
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
        // JS months overflow, so 29 February lands on 1 March in a common year.
        contractRows.push({ index, clubId, wage, endDate: new Date(now.getFullYear() + k + 1, now.getMonth(), now.getDate()) });

        for (const attribute of attributesOfPosition(p.positionCategory)) {
          const override = p.overrides.get(attribute.name);
          const base = override !== undefined ? roundHalfAwayFromZero(override) : p.overall + random.nextInt(11) - 5;
          const attributeValue = clamp(base, 20, 99);
          attributeRows.push({ index, attributeId: attribute.id, value: attributeValue });
          if (attribute.id === captainAttributeId) captain = better(captain, index, attributeValue, p.overall);
          if (attribute.id === setPieceAttributeId) setPieceTaker = better(setPieceTaker, index, attributeValue, p.overall);
        }
      }
      if (captain !== null) captains.push((captain as Candidate).playerId);
      if (setPieceTaker !== null) setPieceTakers.push((setPieceTaker as Candidate).playerId);
    });

    const ids = await this._insertReadingIds(db.players, playerRows, tx);
    if (attributeRows.length > 0) {
      // Nine in ten of the import's rows, all whole numbers made here: one JSON text, read in
      // array order, instead of binding each of their values one by one.
      await tx.customStatement(
        `INSERT INTO player_attributes (player_id, attribute_id, value)
         SELECT j.value ->> 0, j.value ->> 1, j.value ->> 2 FROM json_each(?) j ORDER BY j.key`,
        [JSON.stringify(attributeRows.map((a) => [ids[a.index]!, a.attributeId, a.value]))],
      );
    }
    for (const [flag, chosen] of [[PlayersCompanion.of({ isCaptain: true }), captains], [PlayersCompanion.of({ isSetPieceTaker: true }), setPieceTakers]] as const) {
      const chosenIds = chosen.map((i) => ids[i]!);
      for (let i = 0; i < chosenIds.length; i += seedIdsPerUpdate) {
        const part = chosenIds.slice(i, i + seedIdsPerUpdate);
        await tx.update(db.players, flag, (eb) => eb('id', 'in', part));
      }
    }
    for (const c of contractRows) {
      const { wage } = c;
      contracts.push(
        ContractsCompanion.insert({
          playerId: ids[c.index]!,
          clubId: c.clubId,
          startDate: now,
          endDate: c.endDate,
          wage,
          goalBonus: wage * 0.5,
          assistBonus: wage * 0.25,
          mvpBonus: wage * 1,
          trophyBonus: wage * 5,
          appearanceBonus: wage * 0.02,
        }),
      );
    }

    if (contracts.length > 0) await tx.insertAll(db.contracts, contracts, seedRowsPerInsert);
  }
}
