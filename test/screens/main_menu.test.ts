/*
 * Checks the one-line label of a saved game, joined by middle dots; the second row expects neither
 * a division part nor a doubled dot.
 */
import { describe, expect, it } from 'vitest';
import { saveCardLine } from '../../src/screens/main_menu';

describe('saved-games card', () => {
  it.each([
    ['a coach with a club', { clubName: 'Fortaleza', divisionName: 'Série A', seasonYear: 2026 }, 'Fortaleza · Série A · Temporada 2026'],
    ['a coach between clubs', { clubName: 'Sem clube', divisionName: '', seasonYear: 2027 }, 'Sem clube · Temporada 2027'],
  ])('reads without an empty field for %s', (_case, save, line) => expect(saveCardLine(save)).toBe(line));
});
