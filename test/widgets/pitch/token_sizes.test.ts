import { describe, expect, it } from 'vitest';
import { Formation, formationLabels, formationPresetPoints, toSidewaysPoint } from '../../../src/domain/formations';
import { PITCH_ASPECT, TOKEN_HEIGHT, TOKEN_SIZE, tokenOffset, tokenSizeFor } from '../../../src/widgets/pitch/pitch_rules';

/** The pitch of the tactics tab: the page column (at most 560 wide) less its two 16-px margins. */
const pitchWidthOn = (screenWidth: number) => Math.min(screenWidth, 560) - 32;

function coveredPairs(formation: Formation, w: number): string[] {
  const h = w / PITCH_ASPECT;
  const size = tokenSizeFor(w);
  const height = (TOKEN_HEIGHT * size) / TOKEN_SIZE;
  const boxes = formationPresetPoints[formation].map((p) => tokenOffset(toSidewaysPoint(p), w, h, size));
  const pairs: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b, j) => {
      if (Math.abs(a.left - b.left) < size && Math.abs(a.top - b.top) < height) pairs.push(`${i}-${i + 1 + j}`);
    }),
  );
  return pairs;
}

describe('pitch token sizes', () => {
  it.each([390, 768].flatMap((screen) => Formation.values.map((f) => [screen, formationLabels[f], f] as const)))(
    'at a %i-pixel screen no two tokens of %s cover each other',
    (screen, _label, formation) => expect(coveredPairs(formation, pitchWidthOn(screen))).toEqual([]),
  );

  it('shrinks the tokens only where the pitch is too narrow for full size', () => {
    expect(tokenSizeFor(pitchWidthOn(390))).toBeLessThan(tokenSizeFor(pitchWidthOn(768)));
    expect(tokenSizeFor(1200)).toBe(TOKEN_SIZE);
    // A full-size token on a phone's pitch covers its neighbours: the size is what keeps them apart.
    const w = pitchWidthOn(390);
    const boxes = formationPresetPoints.f532.map((p) => tokenOffset(toSidewaysPoint(p), w, w / PITCH_ASPECT));
    expect(Math.abs(boxes[0]!.left - boxes[2]!.left)).toBeLessThan(TOKEN_SIZE);
  });
});
