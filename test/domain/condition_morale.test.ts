/*
 * Pins the condition and morale changes after a match to exact numbers by scripting the random
 * draws. Both functions return only the players whose value changed, in squad order, and
 * assertExhausted shows that no scripted draw was left over.
 */
import { describe, expect, it } from 'vitest';
import { fatigueChanges, matchResults, moraleChanges, type ClubFatigue, type FatigueSquad } from '../../src/domain/condition_morale';
import { toEpochSeconds } from '../../src/platform/time';
import { ScriptedRandom } from '../support/scripted_random';

const matchDate = new Date(2026, 3, 12, 16, 0);
const halves = (n: number) => new ScriptedRandom(Array<number>(n).fill(0.5));
/**
 * Born on 1 January, so on the match date the players of 2000 are 26 and the one of 1994 is 32.
 */
const born = (year: number) => toEpochSeconds(new Date(year, 0, 1));

describe('condition after a match', () => {
  // Only player 1 has minutes; an id missing from the map did not play. matchDate is a Date, while
  // lastDate is in epoch seconds, and null gives the result of a week's rest.
  const club: ClubFatigue = { style: 'possession', minutesPlayed: new Map([[1, 90]]), matchMinutes: 90, matchDate, lastDate: null, physicalPrep: false };
  // A full-back who played it all, a rested player already at 100 and a rested veteran without a stamina figure.
  const squad: FatigueSquad = [
    [1, 95, born(2000), 'LAT', 70],
    [2, 100, born(2000), 'MC', null],
    [3, 70, born(1994), 'MC', null],
  ];

  it.each([
    ['a week’s rest', club, [[1, 91], [3, 78]]],
    ['the fitness course', { ...club, physicalPrep: true }, [[1, 91], [3, 80]]],
    ['ten days of rest', { ...club, lastDate: toEpochSeconds(new Date(2026, 3, 2, 16, 0)) }, [[1, 91], [3, 80]]],
  ] as const)('after %s gives only the changed values, in squad order, from one draw a player', (_name, c, changes) => {
    const random = halves(squad.length);
    expect(fatigueChanges(squad, c, random)).toEqual(changes);
    random.assertExhausted();
  });
});

describe('morale after a match', () => {
  const squad = [
    [1, 60],
    [2, 55],
    [3, 10],
    [4, 100],
  ] as const;

  // After a draw the level is 55, so player 2 stays put and is left out. Players 3 and 4 are both
  // 45 away and move 8: 100 becomes 92, while 10 would reach 18 and is lifted to 20. The course
  // doubles the step to 16, giving 84 and 26.
  it.each([
    ['a draw', 'draw', false, [0.5, 0.5, 0.5, 0.5], [[1, 59], [3, 20], [4, 92]]],
    ['a draw with the psychology course', 'draw', true, [0.5, 0.5, 0.5, 0.5], [[1, 58], [3, 26], [4, 84]]],
    ['a win, drawn low and high', 'win', false, [0, 0.999, 0, 0], [[1, 63], [2, 60], [3, 20], [4, 97]]],
    ['a loss', 'loss', false, [0.5, 0.5, 0.5, 0.5], [[1, 55], [2, 51], [3, 20], [4, 88]]],
  ] as const)('after %s moves towards its level, never below 20', (_name, result, course, draws, changes) => {
    const random = new ScriptedRandom(draws);
    expect(moraleChanges(squad, result, course, random)).toEqual(changes);
    random.assertExhausted();
  });

  it.each([
    [2, 0, ['win', 'loss']],
    [1, 1, ['draw', 'draw']],
    [0, 3, ['loss', 'win']],
  ] as const)('%i–%i is %j for the home and the away side', (home, away, results) => {
    expect(matchResults(home, away)).toEqual(results);
  });
});
