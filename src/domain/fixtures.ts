import { shuffle, type Random } from '../platform/random';
import { pairInOrder, type CupTie } from './cup';

/** One league match of a schedule: home club id first, away club id second. */
type FixturePair = readonly [homeClubId: number, awayClubId: number];
type FixtureRound = readonly FixturePair[];
type Schedule = readonly FixtureRound[];

/**
 * One round robin by the circle method: slot 0 stays put while the others rotate, and the home side
 * alternates from round to round. With an odd count one club rests in every round.
 */
export function generateRoundRobin(clubIds: readonly number[]): Schedule {
  const slots: (number | null)[] = [...clubIds];
  if (slots.length % 2 === 1) slots.push(null);
  const n = slots.length;
  const rounds: FixturePair[][] = [];
  for (let r = 0; r < n - 1; r++) {
    const round: FixturePair[] = [];
    for (let k = 0; k < n / 2; k++) {
      const a = slots[k]!;
      const b = slots[n - 1 - k]!;
      if (a === null || b === null) continue;
      round.push(r % 2 === 0 ? [a, b] : [b, a]);
    }
    rounds.push(round);
    slots.splice(1, 0, slots.pop()!);
  }
  return rounds;
}

/** Draws one knockout round: a uniform shuffle paired two by two. */
export function pairForRound(clubIds: readonly number[], random: Random): CupTie[] {
  // An odd field would leave the last club paired with nobody.
  if (clubIds.length % 2 !== 0) {
    throw new RangeError(`pairForRound: número ímpar de clubes (${clubIds.length}), o último fica sem adversário`);
  }
  return pairInOrder(shuffle([...clubIds], random));
}
