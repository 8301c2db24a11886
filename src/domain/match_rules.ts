/**
 * Rules shared by the whole-match simulation and the live engine: position fit, condition,
 * a side's strength, expected goals, the goal count, the scorer choice, cards and attendance.
 */
import type { Random } from '../platform/random';
import { clamp, roundHalfAwayFromZero } from '../platform/numbers';
import { effectivePosition, positionGroups, type PositionGroup } from './positions';
import type {
  MatchPlayerInput,
  PlayerMatchStat,
  PlayStyle,
  StadiumSectors,
  TacticStyle,
  TeamMatchSetup,
} from './match_types';

/**
 * Keyed by the natural group, each entry lists the groups a player can move into at 0.85 instead
 * of 0.7. Only the natural side is looked up, so a new pair must be entered under both groups to
 * count in both directions, as the present pairs are.
 */
const adjacentPositionGroups: ReadonlyMap<PositionGroup, readonly PositionGroup[]> = new Map<
  PositionGroup,
  readonly PositionGroup[]
>([
  ['GOL', ['ZAG']],
  ['ZAG', ['GOL', 'LAT', 'MEI']],
  ['LAT', ['ZAG', 'MEI']],
  ['MEI', ['ZAG', 'LAT', 'ATA']],
  ['ATA', ['MEI']],
]);

/** How likely each effective position is to score; a code not listed weighs 0.1. */
const scorerPositionWeights: ReadonlyMap<string, number> = new Map([
  ['PT', 1.0],
  ['CA', 1.0],
  ['SA', 1.0],
  ['MO', 0.5],
  ['ME', 0.45],
  ['MC', 0.18],
  ['VOL', 0.12],
  ['LAT', 0.08],
  ['ZAG', 0.06],
  ['LIB', 0.06],
  ['GOL', 0.0],
]);

interface StyleFactors {
  readonly attack: number;
  readonly defence: number;
}

/**
 * Multipliers on a side's attack and defence, with 1.0 neutral; they stack with the play style's
 * own pair in teamStrength.
 */
const tacticStyleFactors: Readonly<Record<TacticStyle, StyleFactors>> = {
  attacking: { attack: 1.15, defence: 0.9 },
  balanced: { attack: 1.0, defence: 1.0 },
  defensive: { attack: 0.85, defence: 1.15 },
};

/**
 * These strings are the lookup keys into a player's attributes, so they must match them exactly,
 * accents included. A name that finds nothing drops out of the mean instead of counting as zero.
 */
const attackAttributes = [
  'Finalização',
  'Drible',
  'Domínio de Bola',
  'Passe',
  'Cruzamento',
  'Chute de Longa Distância',
  'Visão de Jogo',
  'Velocidade',
] as const;

const defenceAttributes = ['Marcação', 'Desarme', 'Interceptação', 'Agressividade', 'Força', 'Resistência'] as const;

const keeperAttributes = ['Reflexos', 'Elasticidade', 'Jogo Aéreo', 'Reposição de Bola'] as const;

export const penaltyAttributes = ['Cobrança de Falta', 'Finalização', 'Compostura'] as const;

/**
 * A code in neither set, such as MC, adds to neither the attack nor the defence base; such a
 * player still counts in the side's overall, condition, morale and physical means.
 */
const attackerCodes = new Set(['PT', 'CA', 'SA', 'MO', 'ME']);
const defenderCodes = new Set(['ZAG', 'LIB', 'LAT', 'VOL']);

/** Reference ticket prices per sector: a price at the reference fills the sector as the base says. */
const referencePrices = { general: 30, seating: 80, numbered: 150, boxes: 500 } as const;

// ---------------------------------------------------------------------------
// Means

function avg(values: readonly number[]): number {
  // Without this an empty list would give 0 / 0, and the NaN would spread through every strength
  // built on it.
  if (values.length === 0) return 0;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/** Mean of the named attributes the player has; his overall when he has none of them. */
export function avgAttr(player: MatchPlayerInput, names: readonly string[]): number {
  let sum = 0;
  let count = 0;
  for (const name of names) {
    const v = player.attributes.get(name);
    // Compared with undefined so that a stored value of 0 still counts in the mean.
    if (v !== undefined) {
      sum += v;
      count++;
    }
  }
  return count === 0 ? player.overall : sum / count;
}

// ---------------------------------------------------------------------------
// Player factors

export function positionFitFactor(player: MatchPlayerInput): number {
  const assigned = player.assignedPosition;
  if (assigned === null || assigned === player.position) return 1.0;
  const natural = positionGroups.get(player.position);
  const played = positionGroups.get(assigned);
  // A code without a group costs nothing, instead of falling through to the 0.7 penalty.
  if (natural === undefined || played === undefined) return 1.0;
  if (natural === played) return 1.0;
  // Must come before the adjacency check: MEI is adjacent to LAT, so a wing-back would otherwise
  // get 0.85.
  if (player.isWingBack && natural === 'LAT' && played === 'MEI') return 1.0;
  if (adjacentPositionGroups.get(natural)?.includes(played)) return 0.85;
  return 0.7;
}

/**
 * Piecewise linear, and the pieces meet: 1.0 at 70, 0.9 at 40, 0.7 at 20, then a steeper fall to
 * 0.2 at 0. A condition of 55 gives 1 - 15/300 = 0.95. Changing one slope means adjusting the next
 * piece's start, or the curve jumps.
 */
export function conditionPerformanceFactor(condition: number): number {
  const c = condition;
  if (c >= 70) return 1.0;
  if (c >= 40) return 1 - (70 - c) * (1 / 300);
  if (c >= 20) return 0.9 - (40 - c) * 0.01;
  return clamp(0.7 - (20 - c) * 0.025, 0.15, 0.7);
}

/** How much more likely a tired player is to get injured. */
export function conditionInjuryRisk(condition: number): number {
  // Uses the same breakpoints as conditionPerformanceFactor, but rises: 1.3 at 40, 1.8 at 20 and
  // 2.5 at 0.
  const c = condition;
  if (c >= 70) return 1.0;
  if (c >= 40) return 1 + (70 - c) * 0.01;
  if (c >= 20) return 1.3 + (40 - c) * 0.025;
  return 1.8 + (20 - c) * 0.035;
}

export function injuryStyleFactor(style: PlayStyle): number {
  switch (style) {
    case 'possession':
      return 1.0;
    case 'highPress':
      return 1.25;
    case 'counterAttack':
      return 0.85;
  }
}

export function cardStyleFactor(style: PlayStyle): number {
  switch (style) {
    case 'possession':
      return 1.0;
    case 'highPress':
      return 1.2;
    case 'counterAttack':
      return 0.9;
  }
}

/** Veterans break down more often. */
export function ageInjuryFactor(age: number): number {
  return age < 32 ? 1.0 : 1.8;
}

export function cardAttributeMultiplier(player: MatchPlayerInput): number {
  // A missing attribute reads as 50, the value at which its term vanishes. Aggression 80 with
  // composure 30 gives 1 + 0.3 + 0.16 = 1.46.
  const aggression = player.attributes.get('Agressividade') ?? 50;
  const composure = player.attributes.get('Compostura') ?? 50;
  return clamp(1 + (aggression - 50) * 0.01 - (composure - 50) * 0.008, 0.5, 1.8);
}

// ---------------------------------------------------------------------------
// A side's strength and expected goals

export interface TeamStrength {
  readonly attack: number;
  readonly defence: number;
  readonly physical: number;
}

/** The play style's (attack, defence) factors, which depend on the side's means. */
function playStyleFactors(style: PlayStyle, meanOverall: number, meanCondition: number): StyleFactors {
  switch (style) {
    case 'possession': {
      // Possession pays only above a mean overall of 65 and costs below it. At 75, q is 0.08, so
      // attack is 1.08 and defence 1.048.
      const q = clamp((meanOverall - 65) * 0.008, -0.18, 0.22);
      return { attack: 1 + q, defence: 1 + 0.6 * q };
    }
    case 'highPress': {
      // Pressing depends on fitness in the same way: a mean condition of 85 gives p = 0.14, so
      // attack 1.098 and defence 1.14, while below 65 both drop under 1.
      const p = clamp((meanCondition - 65) * 0.007, -0.2, 0.2);
      return { attack: 1 + 0.7 * p, defence: 1 + p };
    }
    case 'counterAttack':
      return { attack: 0.9, defence: 1.12 };
  }
}

export function meanOverall(players: readonly MatchPlayerInput[]): number {
  return avg(players.map((p) => p.overall));
}

/**
 * Position fit is applied per player before averaging, whereas condition, morale and styles scale
 * the side as a whole. Condition enters through the mean, so one exhausted player is diluted by
 * ten fresh ones. The physical value takes none of these factors.
 */
export function teamStrength(setup: TeamMatchSetup): TeamStrength {
  const players = setup.players;
  const overall = meanOverall(players);
  const attackers = players.filter((p) => attackerCodes.has(effectivePosition(p)));
  const defenders = players.filter((p) => defenderCodes.has(effectivePosition(p)));
  const keepers = players.filter((p) => effectivePosition(p) === 'GOL');

  // With no attacker on the pitch the side's plain mean overall stands in, without any position
  // penalty; the defence base falls back the same way.
  const attackBase =
    attackers.length > 0 ? avg(attackers.map((p) => avgAttr(p, attackAttributes) * positionFitFactor(p))) : overall;
  const defenceBase =
    defenders.length > 0 ? avg(defenders.map((p) => avgAttr(p, defenceAttributes) * positionFitFactor(p))) : overall;
  // A side without a keeper is rated at a flat 60 here, and several keepers are averaged.
  const keeper = keepers.length > 0 ? avg(keepers.map((p) => avgAttr(p, keeperAttributes) * positionFitFactor(p))) : 60;
  const physical = avg(
    players.map((p) => 0.55 * (p.attributes.get('Força') ?? p.overall) + 0.45 * (p.attributes.get('Impulsão') ?? p.overall)),
  );

  const meanCondition = avg(players.map((p) => p.condition));
  const cond = conditionPerformanceFactor(meanCondition);
  // Morale moves strength by at most 7%: 0.93 at 0, 0.965 at 50 and 1.0 at 100.
  const moraleFactor = 0.93 + 0.07 * (avg(players.map((p) => p.morale)) / 100);
  const style = playStyleFactors(setup.playStyle, overall, meanCondition);
  const tactic = tacticStyleFactors[setup.tacticStyle];

  return {
    attack: attackBase * tactic.attack * cond * moraleFactor * style.attack,
    defence: (0.75 * defenceBase + 0.25 * keeper) * tactic.defence * cond * moraleFactor * style.defence,
    physical,
  };
}

interface ExpectedGoals {
  readonly home: number;
  readonly away: number;
}

/** Goals per 90 minutes; the factors 1.4 × 1.08 against 1.145 carry the home advantage. */
export function expectedGoalsPer90(home: TeamStrength, away: TeamStrength): ExpectedGoals {
  // Ten points of physical advantage give 1.025; the edge stops growing at 32 points, where it
  // reaches 1.08.
  const physicalEdge = (a: number, b: number) => 1 + clamp((a - b) * 0.0025, -0.08, 0.08);
  // The floor of 40 keeps a very weak or empty defence from blowing up the ratio or dividing by
  // zero. The exponent widens gaps: an attack 10% above the defence yields about 16% more goals.
  return {
    home: Math.pow(home.attack / Math.max(away.defence, 40), 1.6) * 1.4 * 1.08 * physicalEdge(home.physical, away.physical),
    away: Math.pow(away.attack / Math.max(home.defence, 40), 1.6) * 1.145 * physicalEdge(away.physical, home.physical),
  };
}

/** Knuth's Poisson draw; one draw per pass, and the cap at 6 does not shorten the loop. */
export function poissonSample(lambda: number, random: Random): number {
  // The floor of 0.05 leaves even a hopeless side roughly a 5% chance of scoring; a lambda of 0
  // would end the loop on the first draw every time.
  const limit = Math.exp(-Math.max(lambda, 0.05));
  let k = 0;
  let p = 1;
  // With lambda 1.5 the limit is about 0.223; draws of 0.6, 0.5 and 0.7 take p to 0.6, 0.3 and
  // 0.21, so k ends at 3 and the result is 2 goals.
  do {
    p *= random.nextDouble();
    k++;
  } while (p > limit);
  return Math.min(k - 1, 6);
}

// ---------------------------------------------------------------------------
// Scorers

function scoringWeight(player: MatchPlayerInput, cautioned: boolean): number {
  // Here the player's own condition counts, not the side's mean. Overall 80 at condition 55, in an
  // adjacent group and cautioned, weighs 80 × 0.95 × 0.85 × 0.85, about 54.9.
  return player.overall * conditionPerformanceFactor(player.condition) * positionFitFactor(player) * (cautioned ? 0.85 : 1);
}

function positionWeight(player: MatchPlayerInput): number {
  // The ?? replaces only a missing code, so the keeper's listed 0.0 stays zero and keeps him out
  // of the weighted draw.
  return scorerPositionWeights.get(effectivePosition(player)) ?? 0.1;
}

/** A scorer drawn by weight; a side of keepers only gives its first player with no draw. */
export function pickWeightedScorer(
  players: readonly MatchPlayerInput[],
  random: Random,
  cautionedIds: ReadonlySet<number> = new Set(),
): MatchPlayerInput {
  if (players.length === 0) throw new RangeError('pickWeightedScorer: a side with no players has no scorer');
  const weighted = players.filter((p) => positionWeight(p) > 0);
  const candidates = weighted.length > 0 ? weighted : players;
  const weights = candidates.map((p) => scoringWeight(p, cautionedIds.has(p.id)) * positionWeight(p));
  const total = weights.reduce((a, b) => a + b, 0);
  if (total <= 0) return candidates[0]!;
  // Walks the weights until the drawn amount is used up. With weights 80 and 40, a draw of 0.75
  // gives r = 90; the first player leaves 10, the second takes it below zero and scores.
  let r = random.nextDouble() * total;
  for (let i = 0; i < candidates.length; i++) {
    r -= weights[i]!;
    if (r <= 0) return candidates[i]!;
  }
  // Reached only if floating-point rounding leaves a sliver of r after the last weight.
  return candidates[candidates.length - 1]!;
}

// ---------------------------------------------------------------------------
// Attendance

interface Attendance {
  readonly boxes: number;
  readonly general: number;
  readonly numbered: number;
  readonly seating: number;
  readonly ticketRevenue: number;
}

export function priceOccupancyFactor(price: number, reference: number): number {
  if (reference <= 0) return 1.0;
  // A price 50% above the reference gives 0.8 and double gives 0.6. The floor of 0.4 is reached at
  // 2.5 times the reference, and cheap tickets gain at most 1.3.
  return clamp(1 - (price / reference - 1) * 0.4, 0.4, 1.3);
}

export function computeAttendance(
  home: TeamMatchSetup,
  away: TeamMatchSetup,
  sectors: StadiumSectors | null,
  random: Random,
): Attendance {
  // Returns before the draw, so a match without sectors takes nothing from the generator.
  if (sectors === null) return { boxes: 0, general: 0, numbered: 0, seating: 0, ticketRevenue: 0 };
  // One draw sets the base for all four sectors, so they rise and fall together. Reputations of 80
  // and 60 give 0.35 + 0.35 = 0.7, give or take 0.05.
  const base = clamp(
    ((home.reputation + away.reputation) / 2 / 100) * 0.5 + 0.35 + (random.nextDouble() - 0.5) * 0.1,
    0.25,
    0.98,
  );
  // At base 0.7, 10,000 places priced at 45 against a reference of 30 fill to 0.7 × 0.8 = 56%, or
  // 5,600. The clamp keeps a sector between a tenth full and its capacity.
  const fill = (capacity: number, price: number, reference: number) =>
    roundHalfAwayFromZero(capacity * clamp(base * priceOccupancyFactor(price, reference), 0.1, 1.0));
  const general = fill(sectors.capacityGeneral, sectors.priceGeneral, referencePrices.general);
  const seating = fill(sectors.capacitySeating, sectors.priceSeating, referencePrices.seating);
  const numbered = fill(sectors.capacityNumbered, sectors.priceNumbered, referencePrices.numbered);
  const boxes = fill(sectors.capacityBoxes, sectors.priceBoxes, referencePrices.boxes);
  return {
    boxes,
    general,
    numbered,
    seating,
    ticketRevenue:
      general * sectors.priceGeneral +
      seating * sectors.priceSeating +
      numbered * sectors.priceNumbered +
      boxes * sectors.priceBoxes,
  };
}

// ---------------------------------------------------------------------------
// Full time

/** Adds the final ±0.5 draw to every rating, in stats order, and clamps to 1–10. */
export function finalRatings(
  stats: ReadonlyMap<number, PlayerMatchStat>,
  random: Random,
): Map<number, PlayerMatchStat> {
  const result = new Map<number, PlayerMatchStat>();
  for (const [id, stat] of stats) {
    // One draw per entry ties each player's adjustment to his place in the map, so reordering the
    // stats changes the ratings under the same seed.
    result.set(id, { ...stat, rating: clamp(stat.rating + (random.nextDouble() - 0.5), 1.0, 10.0) });
  }
  return result;
}

/** The highest rating; the earlier entry wins a tie. */
export function manOfTheMatch(stats: ReadonlyMap<number, PlayerMatchStat>): number | null {
  let best: PlayerMatchStat | null = null;
  for (const stat of stats.values()) {
    // Ratings clamped at 10 can easily tie, so the strict comparison matters: with >= the later
    // entry would win.
    if (best === null || stat.rating > best.rating) best = stat;
  }
  return best === null ? null : best.playerId;
}

export function sortedByMinute<T extends { readonly minute: number }>(events: readonly T[]): T[] {
  // Copies first because sort works in place and the input is readonly; the sort is stable, so
  // events of the same minute keep their order.
  return [...events].sort((a, b) => a.minute - b.minute);
}
