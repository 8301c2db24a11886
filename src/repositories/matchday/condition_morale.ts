import type { Executor } from '../../data/database';
import type { PlayStyle } from '../../domain/match_engine';
import { ageAsOf } from '../../domain/player_age';
import { clamp, roundHalfAwayFromZero } from '../../platform/numbers';
import { freshRandom, type Random } from '../../platform/random';
import { fromEpochSeconds, toEpochSeconds } from '../../platform/time';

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

/** Writes the new values of one column for the players whose value changed, in one statement. */
async function writePlayerValues(ex: Executor, column: 'condition' | 'morale', changes: readonly (readonly [number, number])[]): Promise<void> {
  if (changes.length === 0) return;
  await ex.customStatement(
    `UPDATE players SET ${column} = j.v
     FROM (SELECT json_extract(value, '$[0]') AS id, json_extract(value, '$[1]') AS v FROM json_each(?)) j
     WHERE players.id = j.id`,
    [JSON.stringify(changes)],
  );
}

export interface FatigueArgs {
  readonly minutesPlayed: ReadonlyMap<number, number>;
  readonly homeClubId: number;
  readonly awayClubId: number;
  readonly awayPlayStyle: PlayStyle;
  readonly homePlayStyle: PlayStyle;
  readonly matchDate: Date;
  readonly matchMinutes: number;
}

const openStints = `(SELECT COUNT(*) FROM manager_career_history h WHERE h.club_id = ? AND h.end_year IS NULL)`;
const completedCourse = `(SELECT EXISTS (SELECT 1 FROM manager_career_history h JOIN manager_courses c ON c.manager_id = h.manager_id
  WHERE h.club_id = ? AND h.end_year IS NULL AND c.course_type = ? AND c.status = 'completed'))`;

interface ClubSquadRead<T> {
  readonly squad: T[];
  readonly courseDone: boolean;
  readonly lastDate: unknown;
}

/**
 * Each club's squad in its usual order as one JSON row, with the coach's course flag (at most one
 * open stint, as the course lookup requires) and, for fatigue, the club's previous played match.
 * Both clubs of a match come back from one statement.
 */
async function clubSquads<T>(ex: Executor, clubIds: readonly number[], fields: string, courseType: string, before: Date | null): Promise<ClubSquadRead<T>[]> {
  const last =
    before === null
      ? 'NULL'
      : `(SELECT m.date FROM matches m WHERE (m.home_club_id = ? OR m.away_club_id = ?) AND m.status = 'played' AND m.date < ?
          ORDER BY m.date DESC LIMIT 1)`;
  const one = `SELECT ? AS k, json_group_array(json_array(${fields})) AS squad, ${openStints} AS stints, ${completedCourse} AS done, ${last} AS last_date
     FROM players JOIN positions ON positions.id = players.position_id
     WHERE players.current_club_id = ? AND players.status != 'youth'`;
  const params = clubIds.flatMap((clubId, k) => [k, clubId, clubId, courseType, ...(before === null ? [] : [clubId, clubId, toEpochSeconds(before)]), clubId]);
  const rows = await ex.customSelect(clubIds.map(() => one).join(' UNION ALL '), params);
  return clubIds.map((_, k) => {
    const row = rows.find((r) => Number(r.k) === k)!;
    const squad = JSON.parse(String(row.squad)) as T[];
    if (squad.length > 0 && Number(row.stints) > 1) throw new Error('Esperava no máximo uma linha de manager_career_history, encontrou várias');
    return { squad, courseDone: Number(row.done) === 1, lastDate: row.last_date };
  });
}

const fatigueFields = `players.id, players.condition, players.birth_date, positions.code,
  (SELECT pa.value FROM player_attributes pa
   WHERE pa.player_id = players.id AND pa.attribute_id = (SELECT id FROM attributes WHERE name = 'Resistência'))`;

function restDays(lastDate: unknown, matchDate: Date): number {
  if (lastDate === null || lastDate === undefined) return 7;
  const days = Math.trunc((matchDate.getTime() - fromEpochSeconds(Number(lastDate)).getTime()) / 86_400_000);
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
  readonly lastDate: unknown;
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

/** Players who played tire towards their stamina, the others recover; small random steps. */
export async function applyFatigue(ex: Executor, a: FatigueArgs): Promise<void> {
  const random = freshRandom();
  const clubs: [number, PlayStyle][] = [[a.homeClubId, a.homePlayStyle]];
  if (a.awayClubId !== a.homeClubId) clubs.push([a.awayClubId, a.awayPlayStyle]);
  const reads = await clubSquads<[number, number, number, string, number | null]>(
    ex,
    clubs.map(([id]) => id),
    fatigueFields,
    'physical_prep',
    a.matchDate,
  );
  const changes: [number, number][] = [];
  for (const [i, [, style]] of clubs.entries()) {
    const read = reads[i]!;
    const club = { style, minutesPlayed: a.minutesPlayed, matchMinutes: a.matchMinutes, matchDate: a.matchDate, lastDate: read.lastDate, physicalPrep: read.courseDone };
    changes.push(...fatigueChanges(read.squad, club, random));
  }
  // The squads are apart (a player has one club), so both clubs' values go in one write.
  await writePlayerValues(ex, 'condition', changes);
}

function step(target: number, current: number, rate: number, random: Random): number {
  const u = random.nextDouble();
  return roundHalfAwayFromZero((target - current) * rate * (u * 0.3 + 0.85));
}

export interface MoraleDriftArgs {
  readonly awayClubId: number;
  readonly awayGoals: number;
  readonly homeClubId: number;
  readonly homeGoals: number;
}

/** Every player's morale moves towards the level of his club's result. */
export async function applyMoraleDrift(ex: Executor, a: MoraleDriftArgs): Promise<void> {
  const random = freshRandom();
  const [homeResult, awayResult] = matchResults(a.homeGoals, a.awayGoals);
  const sides = [
    [a.homeClubId, homeResult],
    [a.awayClubId, awayResult],
  ] as const;
  // A club playing itself is taken twice, the second time from what the first wrote.
  const passes = a.homeClubId === a.awayClubId ? [[sides[0]], [sides[1]]] : [sides];
  for (const pass of passes) {
    const reads = await clubSquads<[number, number]>(
      ex,
      pass.map(([id]) => id),
      'players.id, players.morale',
      'sports_psychology',
      null,
    );
    const changes: [number, number][] = [];
    for (const [i, [, result]] of pass.entries()) {
      const read = reads[i]!;
      changes.push(...moraleChanges(read.squad, result, read.courseDone, random));
    }
    await writePlayerValues(ex, 'morale', changes);
  }
}
