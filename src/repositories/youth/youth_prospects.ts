import type { Executor } from '../../data/database';
import type { Club } from '../../data/tables/clubs';
import { PlayerAttributesCompanion, PlayersCompanion, type Attribute, type Player, type Position } from '../../data/tables/players';
import type { Season } from '../../data/tables/world';
import { computeMarketValue } from '../../domain/market_value';
import { positionCategories, type PositionCategory } from '../../domain/positions';
import { generateYouthProspect } from '../../domain/youth_generation';
import { StateError } from '../../platform/errors';
import { clamp, roundHalfAwayFromZero } from '../../platform/numbers';
import { freshRandom } from '../../platform/random';
import { clubManagerHasCompletedCourse } from '../courses/course_ticks';
import { clubsInDivision } from '../lookups/lookups';
import { door, type TopicCommands } from '../commands';
import { ids } from '../shapes';
import { currentSeasonForDivision } from '../lookups/seasons';

/** The attribute categories a prospect is rated in, in drawing order. */
const attributeCategoriesFor: ReadonlyMap<PositionCategory, readonly string[]> = new Map<PositionCategory, readonly string[]>([
  ['goalkeeper', ['goalkeeping', 'mental', 'physical']],
  ['defender', ['defensive', 'physical', 'mental', 'technical']],
  ['midfielder', ['technical', 'mental', 'physical']],
  ['attacker', ['technical', 'physical', 'mental']],
]);

interface YouthProspectEntry {
  readonly player: Player;
  readonly position: Position;
}

/** A prospect's season wage in whole units, as every wage: 0.003 million per point above 20. */
function youthWage(overall: number): number {
  return Math.max(5000, (overall - 20) * 3000);
}

function youthStarRating(overall: number): number {
  return clamp(roundHalfAwayFromZero(overall / 20), 1, 5);
}

/** The lowest number from 1 up that no squad player of the club wears. */
async function lowestFreeSquadNumber(ex: Executor, clubId: number): Promise<number> {
  const taken = new Set<number>();
  // The squad as the squad screen lists it, but only the numbers.
  const rows = await ex.customSelect(
    `SELECT p.squad_number AS n FROM players p JOIN positions pos ON pos.id = p.position_id
     WHERE p.current_club_id = ? AND p.status != 'youth' AND p.squad_number IS NOT NULL`,
    [clubId],
  );
  for (const r of rows) taken.add(Number(r.n));
  let n = 1;
  while (taken.has(n)) n++;
  return n;
}

/**
 * Makes one prospect for the club's academy. Every draw comes from one fresh generator:
 * position, the prospect's data, birth month and day, then one per attribute row.
 */
export async function generateYouthProspectForClub(ex: Executor, club: Club, qualityBonus: number): Promise<Player> {
  const playerId = await insertYouthProspect(ex, club, qualityBonus, await prospectTables(ex));
  return ex.getSingle(ex.players, (q) => q.where('id', '=', playerId));
}

/** What every prospect of an intake reads alike: the positions and attributes, and each division's season. */
interface ProspectTables {
  readonly positions: readonly Position[];
  readonly attributes: readonly Attribute[];
  readonly seasons: Map<number, Season>;
}

async function prospectTables(ex: Executor): Promise<ProspectTables> {
  const positions = await ex.select(ex.positions, (q) => q.orderBy('id'));
  if (positions.length === 0) throw new StateError('Nenhuma posição cadastrada');
  const attributes = await ex.select(ex.attributes, (q) => q.orderBy('id'));
  return { positions, attributes, seasons: new Map() };
}

/** Makes one prospect (see `generateYouthProspectForClub`) and returns his id. */
async function insertYouthProspect(ex: Executor, club: Club, qualityBonus: number, tables: ProspectTables): Promise<number> {
  const { positions, attributes } = tables;
  const random = freshRandom();
  const position = positions[random.nextInt(positions.length)]!;
  const category = positionCategories.get(position.code) ?? 'midfielder';
  const bonus = qualityBonus + ((await clubManagerHasCompletedCourse(ex, club.id, 'performance_analyst')) ? 5.0 : 0);
  const data = generateYouthProspect(club.reputation, random, bonus);
  let season = tables.seasons.get(club.divisionId);
  if (season === undefined) {
    season = await currentSeasonForDivision(ex, club.divisionId);
    tables.seasons.set(club.divisionId, season);
  }
  const squadNumber = await lowestFreeSquadNumber(ex, club.id);
  const birthDate = new Date(season.startYear - data.age, random.nextInt(12), random.nextInt(28) + 1);
  const values: { attributeId: number; value: number }[] = [];
  for (const cat of attributeCategoriesFor.get(category)!) {
    for (const attribute of attributes) {
      if (attribute.category !== cat) continue;
      values.push({ attributeId: attribute.id, value: clamp(data.overall + random.nextInt(11) - 5, 15, 80) });
    }
  }
  // The row and its attributes together: a prospect without attributes would rate as 1.
  return ex.transaction(async (tx) => {
    const playerId = await tx.insert(
      tx.players,
      PlayersCompanion.insert({
        fullName: data.fullName,
        knownAs: data.knownAs,
        birthDate,
        nationalityCountryId: club.countryId,
        positionId: position.id,
        preferredFoot: data.preferredFoot,
        overallRating: data.overall,
        potential: data.potential,
        starRating: youthStarRating(data.overall),
        marketValue: computeMarketValue(data.age, data.overall),
        wage: youthWage(data.overall),
        status: 'youth',
        currentClubId: club.id,
        squadNumber,
        isListedForTransfer: false,
      }),
    );
    if (values.length > 0) {
      await tx.insertAll(
        tx.playerAttributes,
        values.map((v) => PlayerAttributesCompanion.insert({ playerId, attributeId: v.attributeId, value: v.value })),
      );
    }
    return playerId;
  });
}

/** The new season's intake: one prospect per club, two for about a quarter of them. */
export async function generateYouthProspects(ex: Executor, divisionId: number): Promise<void> {
  const clubs = await clubsInDivision(ex, divisionId);
  const random = freshRandom();
  // One commit for the division's whole intake rather than one per prospect.
  await ex.transaction(async (tx) => {
    let tables: ProspectTables | null = null;
    for (const club of clubs) {
      const count = random.nextDouble() < 0.25 ? 2 : 1;
      for (let i = 0; i < count; i++) {
        tables ??= await prospectTables(tx);
        await insertYouthProspect(tx, club, 0.0, tables);
      }
    }
  });
}

async function youthProspectsForClub(ex: Executor, clubId: number): Promise<YouthProspectEntry[]> {
  const rows = await ex.kysely
    .selectFrom('players')
    .innerJoin('positions', 'positions.id', 'players.position_id')
    .select([...ex.players.selection(), ...ex.positions.selection()])
    .where('players.current_club_id', '=', clubId)
    .where('players.status', '=', 'youth')
    .execute();
  return rows.map((r) => ({ player: ex.players.map(r, 'players'), position: ex.positions.map(r, 'positions') }));
}
door(youthProspectsForClub, 'os jovens', [ids.club]);

export const youthProspectCommands = {
  served: { youthProspectsForClub },
} satisfies TopicCommands;
