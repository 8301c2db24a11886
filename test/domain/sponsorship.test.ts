import { describe, expect, it } from 'vitest';
import { SponsorshipObjective } from '../../src/domain/sponsorship';

describe('SponsorshipObjective', () => {
  it('reads back every member from its own stored code', () => {
    for (const objective of SponsorshipObjective.values) {
      expect(SponsorshipObjective.fromCode(SponsorshipObjective.code(objective))).toBe(objective);
    }
  });

  it.each(['', 'odd', 'Final_Position', 'goalsScored'])('reads the unknown code %j as finalPosition', (code) => {
    expect(SponsorshipObjective.fromCode(code)).toBe('finalPosition');
  });

  it('has the text form of its name', () => {
    expect(SponsorshipObjective.text('cleanSheets')).toBe('SponsorshipObjective.cleanSheets');
  });
});
