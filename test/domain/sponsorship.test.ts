/*
 * Checks that sponsorship objectives survive being stored as codes and read back, with a fallback
 * for codes that are not recognised.
 */
import { describe, expect, it } from 'vitest';
import { SponsorshipObjective } from '../../src/domain/sponsorship';

describe('SponsorshipObjective', () => {
  it('stores each member, in order, by its code and reads it back', () => {
    expect(SponsorshipObjective.values.map((o) => SponsorshipObjective.code(o))).toEqual([
      'final_position',
      'goals_scored',
      'clean_sheets',
      'trophy',
    ]);
    for (const objective of SponsorshipObjective.values) {
      expect(SponsorshipObjective.fromCode(SponsorshipObjective.code(objective))).toBe(objective);
    }
  });

  // Matching is exact: goalsScored is the member's name, while its code is goals_scored, so it
  // falls back to finalPosition like any unknown text.
  it.each(['', 'odd', 'Final_Position', 'goalsScored'])('reads the unknown code %j as finalPosition', (code) => {
    expect(SponsorshipObjective.fromCode(code)).toBe('finalPosition');
  });

  it('has the text form of its name', () => {
    expect(SponsorshipObjective.text('cleanSheets')).toBe('SponsorshipObjective.cleanSheets');
  });
});
