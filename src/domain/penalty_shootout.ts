/** Settles a level knockout tie from the spot, kick by kick, so a screen can replay it. */
import type { Random } from '../platform/random';
import { clamp } from '../platform/numbers';
import type { MatchPlayerInput } from './match_types';

export interface PenaltyTaker {
  readonly id: number;
  readonly name: string;
  readonly overall: number;
}

/**
 * Copies just these three fields, so a full match player passed in leaves the rest of its data
 * behind.
 */
export function createPenaltyTaker(f: PenaltyTaker): PenaltyTaker {
  return { id: f.id, name: f.name, overall: f.overall };
}

export interface PenaltyKickResult {
  /** The home side kicked. */
  readonly isHome: boolean;
  readonly taker: PenaltyTaker;
  readonly scored: boolean;
  readonly suddenDeath: boolean;
}

function createPenaltyKickResult(f: PenaltyKickResult): PenaltyKickResult {
  return { isHome: f.isHome, taker: f.taker, scored: f.scored, suddenDeath: f.suddenDeath };
}

export interface PenaltyShootoutResult {
  /** Goals in the shoot-out, a deciding coin toss included. */
  readonly homeScore: number;
  readonly awayScore: number;
  /**
   * Agrees with the scores, which are never equal in a result.
   */
  readonly homeWins: boolean;
  /** In the order kicked. */
  readonly kicks: readonly PenaltyKickResult[];
}

function createPenaltyShootoutResult(f: PenaltyShootoutResult): PenaltyShootoutResult {
  return { homeScore: f.homeScore, awayScore: f.awayScore, homeWins: f.homeWins, kicks: f.kicks };
}

export function eligiblePenaltyTakers(
  players: readonly MatchPlayerInput[],
  excludedIds: ReadonlySet<number>,
): PenaltyTaker[] {
  return players.filter((p) => !excludedIds.has(p.id)).map((p) => createPenaltyTaker(p));
}

/** Best overall first; equal overalls keep their order. */
export function defaultPenaltyOrder(takers: readonly PenaltyTaker[]): PenaltyTaker[] {
  // Sorts a copy, since sort reorders in place and the list belongs to the caller.
  return [...takers].sort((a, b) => b.overall - a.overall);
}

/**
 * An overall of 70 gives 0.68 and 80 gives 0.71. The floor of 0.55 takes over below about 27,
 * while 99 reaches only 0.767, short of the cap.
 */
export function conversionChance(overall: number): number {
  return clamp(0.68 + (overall - 70) * 0.003, 0.55, 0.85);
}

/**
 * Bounds sudden death, so the shoot-out ends even when the draws keep both sides level.
 */
const maxSuddenDeathRounds = 200;

export function resolvePenaltyShootout(
  homeTakers: readonly PenaltyTaker[],
  awayTakers: readonly PenaltyTaker[],
  random: Random,
): PenaltyShootoutResult {
  // The shorter list sets the number of regular rounds: with 11 and 9 takers each side has 9, and
  // the longer list's last two never kick.
  const n = Math.min(homeTakers.length, awayTakers.length);
  if (n === 0) return walkover(homeTakers.length > 0, awayTakers.length > 0, random);

  const home = homeTakers.slice(0, n).map((taker) => ({ taker, chance: conversionChance(taker.overall) }));
  const away = awayTakers.slice(0, n).map((taker) => ({ taker, chance: conversionChance(taker.overall) }));
  const kicks: PenaltyKickResult[] = [];
  let homeScore = 0;
  let awayScore = 0;
  let homeTaken = 0;
  let awayTaken = 0;

  const kick = (isHome: boolean, index: number, suddenDeath: boolean) => {
    const { taker, chance } = (isHome ? home : away)[index]!;
    const scored = random.nextDouble() < chance;
    if (scored) {
      if (isHome) homeScore++;
      else awayScore++;
    }
    if (isHome) homeTaken++;
    else awayTaken++;
    kicks.push(createPenaltyKickResult({ isHome, taker, scored, suddenDeath }));
  };
  // True once a side cannot catch up with its remaining kicks. With n = 5 and home 3-0 up, two
  // away kicks leave 0 + 3 < 3, still open; a third miss makes it 0 + 2 < 3, decided.
  const decided = () => awayScore + (n - awayTaken) < homeScore || homeScore + (n - homeTaken) < awayScore;

  for (let round = 0; round < n; round++) {
    if (decided()) break;
    kick(true, homeTaken, false);
    if (decided()) break;
    kick(false, awayTaken, false);
  }

  // Skipped when the regular rounds produced a winner. Both kicks of a pair are taken before the
  // scores are compared, and i % n starts again from the first taker.
  for (let i = 0; i < maxSuddenDeathRounds && homeScore === awayScore; i++) {
    kick(true, i % n, true);
    kick(false, i % n, true);
  }

  // The coin's goal has no entry in kicks, so the winner's score is then one above its scored
  // kicks.
  if (homeScore === awayScore) {
    if (random.nextBool()) homeScore++;
    else awayScore++;
  }
  return createPenaltyShootoutResult({ homeScore, awayScore, homeWins: homeScore > awayScore, kicks });
}

/** No kicks: a side without takers loses, and with none on either side a coin decides. */
function walkover(homeHasTakers: boolean, awayHasTakers: boolean, random: Random): PenaltyShootoutResult {
  const homeWins = homeHasTakers === awayHasTakers ? random.nextBool() : homeHasTakers;
  return createPenaltyShootoutResult({ homeScore: homeWins ? 1 : 0, awayScore: homeWins ? 0 : 1, homeWins, kicks: [] });
}
