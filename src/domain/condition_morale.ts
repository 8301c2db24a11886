import { clamp, roundHalfAwayFromZero } from '../platform/numbers';
import type { Random } from '../platform/random';
import { fromEpochSeconds } from '../platform/time';
import type { PlayStyle } from './match_engine';
import { ageAsOf } from './player_age';

const staminaBase: ReadonlyMap<string, number> = new Map([
  ['GOL', 88],
  ['ZAG', 84],
  ['LIB', 84],
  ['LAT', 76],
  ['VOL', 74],
  ['MC', 75],
  ['MO', 76],
  ['ME', 77],
  ['PT', 80],
  ['CA', 82],
  ['SA', 80],
]);

const styleStamina: Readonly<Record<PlayStyle, number>> = { possession: 0, highPress: -6, counterAttack: 4 };

const moraleTarget = { win: 78, draw: 55, loss: 35 } as const;

function restDays(lastDate: number | null, matchDate: Date): number {
  if (lastDate === null) return 7;
  const days = Math.trunc((matchDate.getTime() - fromEpochSeconds(lastDate).getTime()) / 86_400_000);
  return clamp(days, 1, 21);
}

/** One club's squad as fatigue reads it: id, condition, birth date (epoch seconds), position code, stamina attribute. */
export type FatigueSquad = readonly (readonly [number, number, number, string, number | null])[];

export interface ClubFatigue {
  readonly style: PlayStyle;
  readonly minutesPlayed: ReadonlyMap<number, number>;
  /** The match's length in minutes; 0 counts as 1. */
  readonly matchMinutes: number;
  readonly matchDate: Date;
  /** The club's previous played match date (epoch seconds), or null. */
  readonly lastDate: number | null;
  readonly physicalPrep: boolean;
}

/** Players who played tire towards their stamina, the others recover; small random steps. The changed values, in squad order. */
export function fatigueChanges(squad: FatigueSquad, c: ClubFatigue, random: Random): [number, number][] {
  const n = c.matchMinutes > 0 ? c.matchMinutes : 1;
  const m = styleStamina[c.style] ?? 0;
  const b = clamp((restDays(c.lastDate, c.matchDate) - 7) * 0.02, -0.08, 0.15);
  const changes: [number, number][] = [];
  for (const [id, condition, birthDate, code, resistance] of squad) {
    const t = clamp(c.minutesPlayed.get(id) ?? 0, 0, n);
    const age = ageAsOf(fromEpochSeconds(birthDate), c.matchDate);
    const r = resistance ?? 60;
    const s = clamp((r - 60) * 0.18, -9, 12);
    const q = clamp((r - 60) * 0.0015, -0.05, 0.06);
    const e = age < 30 ? 0 : clamp(2 * (age - 28), 0, 16);
    const stamina = clamp(m + (staminaBase.get(code) ?? 80) + s - e, 45, 92);
    let target: number;
    let k: number;
    if (t >= 1) {
      target = 100 - ((100 - stamina) * t) / n;
      k = clamp(q + 0.22, 0.1, 0.35);
    } else {
      target = 100;
      const g = age >= 30 ? clamp((age - 28) * 0.006, 0, 0.09) : 0;
      k = clamp(0.3 - g + b + (c.physicalPrep ? 0.05 : 0), 0.1, 0.45);
    }
    const next = clamp(condition + step(target, condition, k, random), 40, 100);
    if (next !== condition) changes.push([id, next]);
  }
  return changes;
}

/** Every player's morale moves towards the level of his club's result. The changed values, in squad order. */
export function moraleChanges(
  squad: readonly (readonly [number, number])[],
  result: 'win' | 'draw' | 'loss',
  sportsPsychology: boolean,
  random: Random,
): [number, number][] {
  const rate = sportsPsychology ? 0.35 : 0.18;
  const target = moraleTarget[result];
  const changes: [number, number][] = [];
  for (const [id, morale] of squad) {
    const next = clamp(morale + step(target, morale, rate, random), 20, 99);
    if (next !== morale) changes.push([id, next]);
  }
  return changes;
}

/** The home side's result and the away side's. */
export function matchResults(homeGoals: number, awayGoals: number): ['win' | 'draw' | 'loss', 'win' | 'draw' | 'loss'] {
  const home = homeGoals > awayGoals ? 'win' : homeGoals < awayGoals ? 'loss' : 'draw';
  return [home, home === 'win' ? 'loss' : home === 'loss' ? 'win' : 'draw'];
}

function step(target: number, current: number, rate: number, random: Random): number {
  const u = random.nextDouble();
  return roundHalfAwayFromZero((target - current) * rate * (u * 0.3 + 0.85));
}
