/*
 * Checks a player's overall for a position: the mean of the position's key attributes that he has,
 * or of all his values when none is present or the code is unknown, rounded and held between 1 and
 * 99.
 */
import { describe, expect, it } from 'vitest';
import { computeOverallForPosition, positionKeyAttributes } from '../../src/domain/overall';
import { positionCodes } from '../../src/domain/positions';

const attrs = (entries: Record<string, number>): ReadonlyMap<string, number> => new Map(Object.entries(entries));

describe('positionKeyAttributes', () => {
  it('lists key attributes for every position code', () => {
    // A code without an entry gives undefined, which fails the comparison, so a new position code
    // needs its own list.
    for (const code of positionCodes) expect(positionKeyAttributes.get(code)?.length).toBeGreaterThanOrEqual(5);
    expect(positionKeyAttributes.get('CA')).toEqual([
      'Finalização',
      'Domínio de Bola',
      'Força',
      'Impulsão',
      'Compostura',
      'Chute de Longa Distância',
    ]);
  });
});

describe('computeOverallForPosition', () => {
  // An empty map has no mean and gives 1. For ME, 145 / 2 = 72.5 becomes 73 and 211 / 3 = 70.33
  // becomes 70.
  it.each([
    ['only the key attributes present count', 'GOL', { Reflexos: 80, Passe: 40 }, 80],
    ['no key attribute present: mean of every value', 'GOL', { Passe: 40, Drible: 61 }, 51],
    ['empty map', 'GOL', {}, 1],
    ['empty map, unknown code', 'XX', {}, 1],
    ['unknown code: mean of every value', 'XX', { Passe: 70, Drible: 75 }, 73],
    ['a mean of 72.5 rounds up', 'ME', { Drible: 70, Velocidade: 75 }, 73],
    ['a mean below .5 rounds down', 'ME', { Drible: 70, Velocidade: 71, Cruzamento: 70 }, 70],
    ['limited to 99', 'PT', { Velocidade: 120, Drible: 110 }, 99],
    ['limited to 1', 'PT', { Velocidade: 0, Drible: 0 }, 1],
    ['negative mean with a half still ends at 1', 'PT', { Velocidade: -2, Drible: -3 }, 1],
  ])('%s', (_label, code, map, expected) => {
    expect(computeOverallForPosition(code, attrs(map))).toBe(expected);
  });

  it('weighs the full key list of a position equally and ignores the rest', () => {
    // The 10 for Finalização would pull the mean down to 62.5 if it counted.
    const map = attrs({
      Marcação: 80,
      Desarme: 70,
      Interceptação: 60,
      Força: 90,
      Impulsão: 50,
      Compostura: 65,
      'Inteligência Tática': 75,
      Finalização: 10,
    });
    // (80 + 70 + 60 + 90 + 50 + 65 + 75) / 7 = 70
    expect(computeOverallForPosition('ZAG', map)).toBe(70);
  });
});
