/*
 * Checks how a youth prospect is generated from reputation, a bonus and six random draws. Scripts
 * fix the draws, so the order, the bounds and the arithmetic can each be traced, and a seeded run
 * then confirms the limits over many prospects. The name lists are pinned at a few positions
 * because a draw is an index into them: reordering a list would change who a given seed produces.
 */
import { describe, expect, it } from 'vitest';
import { generateYouthProspect, youthFirstNames, youthSurnames } from '../../src/domain/youth_generation';
import { Random } from '../../src/platform/random';
import { ScriptedRandom } from '../support/scripted_random';

/** age, overall spread, potential spread, first name, surname, foot. */
const script = (ageDraw: number, overallDraw: number, potentialDraw: number, first: number, last: number, foot: number) =>
  new ScriptedRandom([ageDraw, overallDraw, potentialDraw, first, last, foot]);

describe('name lists', () => {
  it('hold thirty names each, in order', () => {
    expect(youthFirstNames).toHaveLength(30);
    expect(youthSurnames).toHaveLength(30);
    expect([youthFirstNames[0], youthFirstNames[9], youthFirstNames[22], youthFirstNames[29]]).toEqual(['Gabriel', 'Vitor', 'Kauã', 'Pedro']);
    expect([youthSurnames[0], youthSurnames[11], youthSurnames[28], youthSurnames[29]]).toEqual(['Silva', 'Araújo', 'Cavalcante', 'Monteiro']);
  });
});

describe('generateYouthProspect', () => {
  it('draws age, overall, potential, names and foot in that order with those bounds', () => {
    // Draw 2 gives age 15 + 2 = 17, indexes 19 and 11 pick the two names, and 0.5 falls in the
    // right-foot band.
    const random = script(2, 7, 20, 19, 11, 0.5);
    const prospect = generateYouthProspect(60, random, 0);
    // The bound is exclusive: 4 gives ages 15 to 18, 11 a spread of 0 to 10, and 36 a spread of 0
    // to 35.
    expect(random.draws.map((d) => [d.kind, d.max])).toEqual([
      ['int', 4],
      ['int', 11],
      ['int', 36],
      ['int', 30],
      ['int', 30],
      ['double', undefined],
    ]);
    random.assertExhausted();
    // overall = round(9 + 30 + 0 + 7 - 5) = 41; potential = 41 + 20 + 0 + 15 = 76
    expect(prospect).toEqual({
      fullName: 'Fábio Araújo',
      knownAs: 'Araújo',
      age: 17,
      overall: 41,
      potential: 76,
      preferredFoot: 'right',
    });
  });

  // Overall is round(reputation × 0.15 + 30 + bonus + draw − 5), held to 24–58. Potential adds the
  // draw, round(bonus × 0.3) and 15, and is held between the overall and 99. Bonus 45 gives 70,
  // cut to 58, then 58 + 14 + 15 = 87. Bonus −200 would give 24 − 60 + 15 = −21, raised to 24.
  it.each([
    // reputation, bonus, overall draw, potential draw, overall, potential
    ['reputation 100, lowest draw', 100, 0, 0, 0, 40, 55],
    ['reputation 100, highest draw', 100, 0, 10, 35, 50, 99],
    ['reputation 0, lowest draw', 0, 0, 0, 0, 25, 40],
    ['reputation 0, highest draw', 0, 0, 10, 0, 35, 50],
    ['a half rounds up: 10 × 0.15 + 30 − 5', 10, 0, 0, 0, 27, 42],
    ['bonus 45 hits the ceiling; round(13.5) = 14', 0, 45, 0, 0, 58, 87],
    ['bonus 45 with the top potential draw is limited to 99', 0, 45, 0, 35, 58, 99],
    ['floor of 24', 0, -20, 0, 0, 24, 33],
    ['potential never below the overall', 0, -200, 0, 0, 24, 24],
    ['a real bonus: round(5.5 × 0.3) = 2', 0, 5.5, 0, 0, 31, 48],
  ])('%s', (_label, reputation, bonus, overallDraw, potentialDraw, overall, potential) => {
    const prospect = generateYouthProspect(reputation, script(0, overallDraw, potentialDraw, 0, 0, 0.9), bonus);
    expect([prospect.overall, prospect.potential]).toEqual([overall, potential]);
  });

  it('gives age 15 to 18 and the drawn foot', () => {
    // Index 29 is the last entry of both lists, the highest value the bound of 30 allows.
    expect(generateYouthProspect(50, script(0, 0, 0, 29, 29, 0.01), 0)).toMatchObject({
      age: 15,
      fullName: 'Pedro Monteiro',
      preferredFoot: 'both',
    });
    expect(generateYouthProspect(50, script(3, 0, 0, 0, 0, 0.1), 0)).toMatchObject({ age: 18, preferredFoot: 'left' });
  });

  it('stays within its bounds over many seeded prospects', () => {
    const random = new Random(42);
    for (let i = 0; i < 500; i++) {
      // Arguments are evaluated left to right, so reputation and bonus are drawn before the
      // prospect's own six draws from the same generator.
      const p = generateYouthProspect(random.nextInt(101), random, random.nextInt(50));
      expect(p.age).toBeGreaterThanOrEqual(15);
      expect(p.age).toBeLessThanOrEqual(18);
      expect(p.overall).toBeGreaterThanOrEqual(24);
      expect(p.overall).toBeLessThanOrEqual(58);
      expect(p.potential).toBeGreaterThanOrEqual(p.overall);
      expect(p.potential).toBeLessThanOrEqual(99);
      // Holds only while first names are single words, as the split keeps just the first one.
      expect(p.fullName).toBe(`${p.fullName.split(' ')[0]} ${p.knownAs}`);
    }
  });
});
