import type { Executor } from '../../data/database';
import { PlayerAttributesCompanion, PlayersCompanion, type PlayerAttribute } from '../../data/tables/players';
import { computeMarketValue } from '../../domain/market_value';
import { computeOverallForPosition } from '../../domain/overall';
import { ageInSeasonYear } from '../../domain/player_age';
import { potentialBandForAge } from '../../domain/potential_curve';
import { clamp } from '../../platform/numbers';
import { freshRandom, type Random } from '../../platform/random';
import { clubsInDivision } from '../lookups/lookups';
import type { TopicCommands } from '../commands';
import { currentGlobalSeasonYear, currentSeasonForDivision } from '../season/seasons';

export interface PotentialAdjustment {
  readonly playerId: number;
  readonly oldPotential: number;
  readonly newPotential: number;
}

export interface PotentialReconciliationResult {
  readonly adjustments: readonly PotentialAdjustment[];
}

/** How much every attribute moves at that age, before the random element. */
export function baseAgeingStep(age: number): number {
  if (age <= 19) return 3;
  if (age <= 23) return 2;
  if (age <= 28) return 1;
  if (age <= 33) return 0;
  return -clamp(age - 33, 1, 8);
}

/** Growth is uncertain: one draw in five stalls it, two in five add one. Decline is certain. */
export function ageingStep(age: number, random: Random): number {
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

/** One season's ageing of every player at the division's clubs; at most two batches of writes. */
export async function applyAgingForDivision(ex: Executor, divisionId: number, seasonYear: number): Promise<void> {
  const clubs = await clubsInDivision(ex, divisionId);
  if (clubs.length === 0) return;
  const players = await ex.select(ex.players, (q) => q.where('current_club_id', 'in', clubs.map((c) => c.id)).orderBy('id'));
  if (players.length === 0) return;
  const positions = new Map((await ex.select(ex.positions)).map((p) => [p.id, p]));
  const attributeNames = new Map((await ex.select(ex.attributes)).map((a) => [a.id, a.name]));
  const rowsByPlayer = new Map<number, PlayerAttribute[]>();
  for (const row of await ex.select(ex.playerAttributes, (q) => q.where('player_id', 'in', players.map((p) => p.id)))) {
    const list = rowsByPlayer.get(row.playerId);
    if (list) list.push(row);
    else rowsByPlayer.set(row.playerId, [row]);
  }
  const random = freshRandom();
  const attributeWrites: PlayerAttributesCompanion[] = [];
  const playerWrites: { id: number; companion: PlayersCompanion }[] = [];
  for (const player of players) {
    const age = ageInSeasonYear(player.birthDate, seasonYear);
    const step = ageingStep(age, random);
    let overall = player.overallRating;
    if (step !== 0) {
      const noted = new Map<string, number>();
      for (const row of rowsByPlayer.get(player.id) ?? []) {
        const value = clamp(row.value + step, 20, 99);
        attributeWrites.push(PlayerAttributesCompanion.insert({ playerId: player.id, attributeId: row.attributeId, value }));
        const name = attributeNames.get(row.attributeId);
        if (name !== undefined) noted.set(name, value);
      }
      const position = positions.get(player.positionId);
      if (position && noted.size > 0) overall = computeOverallForPosition(position.code, noted);
    }
    playerWrites.push({
      id: player.id,
      companion: PlayersCompanion.of({
        overallRating: overall,
        potential: clampedPotential(player.potential, age, overall),
        marketValue: computeMarketValue(age, overall),
      }),
    });
  }
  if (attributeWrites.length > 0) await ex.batch((b) => { for (const w of attributeWrites) b.upsert(ex.playerAttributes, w); });
  await ex.batch((b) => {
    for (const w of playerWrites) b.update(ex.players, w.companion, (eb) => eb('id', '=', w.id));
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
