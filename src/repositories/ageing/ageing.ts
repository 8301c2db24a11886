import type { Executor } from '../../data/database';
import { PlayersCompanion } from '../../data/tables/players';
import { updateRowsById } from '../../data/json_rows';
import { computeMarketValue } from '../../domain/market_value';
import { computeOverallForPosition } from '../../domain/overall';
import { ageInSeasonYear } from '../../domain/player_age';
import { potentialBandForAge } from '../../domain/potential_curve';
import { clamp } from '../../platform/numbers';
import { freshRandom, type Random } from '../../platform/random';
import { clubsInDivision } from '../lookups/lookups';
import type { TopicCommands } from '../commands';
import { currentGlobalSeasonYear, currentSeasonForDivision } from '../lookups/seasons';

interface PotentialAdjustment {
  readonly playerId: number;
  readonly oldPotential: number;
  readonly newPotential: number;
}

interface PotentialReconciliationResult {
  readonly adjustments: readonly PotentialAdjustment[];
}

/** How much every attribute moves at that age, before the random element. */
function baseAgeingStep(age: number): number {
  if (age <= 19) return 3;
  if (age <= 23) return 2;
  if (age <= 28) return 1;
  if (age <= 33) return 0;
  return -clamp(age - 33, 1, 8);
}

/** Growth is uncertain: one draw in five stalls it, two in five add one. Decline is certain. */
function ageingStep(age: number, random: Random): number {
  const base = baseAgeingStep(age);
  if (base <= 0) return base;
  const r = random.nextInt(5);
  if (r === 0) return 0;
  return r <= 2 ? base : base + 1;
}

function clampedPotential(potential: number, age: number, overall: number): number {
  const band = potentialBandForAge(age, overall);
  return clamp(potential, band.lowest, band.highest);
}

/** One season's ageing of every player at the division's clubs: a few set-based writes. */
export async function applyAgingForDivision(ex: Executor, divisionId: number, seasonYear: number): Promise<void> {
  const clubs = await clubsInDivision(ex, divisionId);
  if (clubs.length === 0) return;
  const clubIds = clubs.map((c) => c.id);
  // Only the columns ageing reads: whole player rows cost most of its time.
  const players = (
    await ex.customSelect(
      `SELECT id, birth_date, position_id, overall_rating, potential FROM players WHERE current_club_id IN (${clubIds.map(() => '?').join(', ')}) ORDER BY id`,
      clubIds,
    )
  ).map((r) => ({
    id: Number(r.id),
    birthDate: new Date(Number(r.birth_date) * 1000),
    positionId: Number(r.position_id),
    overallRating: Number(r.overall_rating),
    potential: Number(r.potential),
  }));
  if (players.length === 0) return;
  const positions = new Map((await ex.select(ex.positions)).map((p) => [p.id, p]));
  const attributeNames = new Map((await ex.select(ex.attributes)).map((a) => [a.id, a.name]));
  const rowsByPlayer = new Map<number, { attributeId: number; value: number }[]>();
  // One JSON value for the lot: tens of thousands of result rows cost more than the reading.
  const attributeRows = await ex.customSelect(
    `SELECT json_group_array(json_array(player_id, attribute_id, value)) AS rows FROM player_attributes
     WHERE player_id IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(players.map((p) => p.id))],
  );
  for (const [playerId, attributeId, value] of JSON.parse(String(attributeRows[0]?.rows ?? '[]')) as [number, number, number][]) {
    const row = { attributeId, value };
    const list = rowsByPlayer.get(playerId);
    if (list) list.push(row);
    else rowsByPlayer.set(playerId, [row]);
  }
  const random = freshRandom();
  // Every attribute of a player moves by his step, held within 20..99.
  const attributeSteps: [number, number][] = [];
  const playerWrites: unknown[][] = [];
  for (const player of players) {
    const age = ageInSeasonYear(player.birthDate, seasonYear);
    const step = ageingStep(age, random);
    let overall = player.overallRating;
    if (step !== 0) {
      if (rowsByPlayer.has(player.id)) attributeSteps.push([player.id, step]);
      const noted = new Map<string, number>();
      for (const row of rowsByPlayer.get(player.id) ?? []) {
        const value = clamp(row.value + step, 20, 99);
        const name = attributeNames.get(row.attributeId);
        if (name !== undefined) noted.set(name, value);
      }
      const position = positions.get(player.positionId);
      if (position && noted.size > 0) overall = computeOverallForPosition(position.code, noted);
    }
    const companion = PlayersCompanion.of({
      overallRating: overall,
      potential: clampedPotential(player.potential, age, overall),
      marketValue: computeMarketValue(age, overall),
    });
    // Checked as each row's own update would be, before anything is written.
    const cols = ex.players.assertValid(companion, false);
    playerWrites.push([player.id, cols.get('overall_rating'), cols.get('potential'), cols.get('market_value')]);
  }
  await ex.transaction(async (tx) => {
    if (attributeSteps.length > 0) {
      await tx.customStatement(
        `UPDATE player_attributes SET value = min(max(player_attributes.value + j.value->>1, 20), 99) FROM json_each(?) j
         WHERE player_attributes.player_id = j.value->>0`,
        [JSON.stringify(attributeSteps)],
      );
    }
    await updateRowsById(tx, 'players', ['overall_rating', 'potential', 'market_value'], playerWrites);
  });
}

/** The few columns the reconciliation reads: whole player rows cost most of its time. */
interface PotentialRow {
  readonly id: number;
  readonly potential: number;
  readonly birthDate: Date;
  readonly overallRating: number;
}

function reconcile(players: readonly PotentialRow[], year: number, out: PotentialAdjustment[]): void {
  for (const p of players) {
    const clamped = clampedPotential(p.potential, ageInSeasonYear(p.birthDate, year), p.overallRating);
    if (clamped !== p.potential) out.push({ playerId: p.id, oldPotential: p.potential, newPotential: clamped });
  }
}

/** Players not retired of those clubs, or the free agents when `clubIds` is null. */
async function potentialRows(ex: Executor, clubIds: readonly number[] | null): Promise<PotentialRow[]> {
  const rows = await ex.kysely
    .selectFrom('players')
    .select(['id', 'potential', 'birth_date', 'overall_rating'])
    .where((eb) => (clubIds === null ? eb('current_club_id', 'is', null) : eb('current_club_id', 'in', clubIds)))
    .where('status', '!=', 'retired')
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    potential: Number(r.potential),
    birthDate: new Date(Number(r.birth_date) * 1000),
    overallRating: Number(r.overall_rating),
  }));
}

/** Brings every potential into the band of its player's age and overall; a second run writes nothing. */
export async function reconcilePotentialWithAge(ex: Executor): Promise<PotentialReconciliationResult> {
  const adjustments: PotentialAdjustment[] = [];
  for (const division of await ex.select(ex.divisions)) {
    const clubs = await clubsInDivision(ex, division.id);
    if (clubs.length === 0) continue;
    const season = await currentSeasonForDivision(ex, division.id);
    const players = await potentialRows(ex, clubs.map((c) => c.id));
    reconcile(players, season.startYear, adjustments);
  }
  const year = await currentGlobalSeasonYear(ex);
  reconcile(await potentialRows(ex, null), year, adjustments);
  if (adjustments.length > 0) {
    await ex.batch((b) => {
      for (const a of adjustments) b.update(ex.players, PlayersCompanion.of({ potential: a.newPotential }), (eb) => eb('id', '=', a.playerId));
    });
  }
  return { adjustments };
}

export const ageingCommands = {
  local: { reconcilePotentialWithAge },
} satisfies TopicCommands;
