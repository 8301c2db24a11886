/*
 * Measures whether club colours stay readable on the app's dark surfaces, for each club in the
 * packaged seed data. A crest colour is turned into a theme, the colours that text, controls and
 * icons really get are read back out of that theme, and their contrast is computed against the
 * backgrounds they are drawn on. A second group tests the shading function directly: readable
 * colours must stay as they are, and others may be lifted only as far as needed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Theme } from '@mui/material/styles';
import { accentFromCrest, buildAppTheme, contrastingOnColor, contrastRatio, css, palette, readableShade, type Color } from '../../src/theme';

interface SeedClub {
  readonly name: string;
  readonly crest: { readonly primaryColor: string };
}

/**
 * Read while the tests are being collected, because the table below needs one row per club. The
 * path is relative, so the tests have to run from the project root.
 */
const clubs = (JSON.parse(readFileSync('public/assets/data/seed.json', 'utf8')) as { clubs: SeedClub[] }).clubs;

function colourOf(text: unknown): number {
  // Only six-digit hex is accepted. A colour with transparency has no contrast of its own, so it
  // raises an error instead of being measured wrongly.
  const match = /^#([0-9a-f]{6})$/i.exec(String(text));
  if (!match) throw new Error(`not an opaque colour: ${String(text)}`);
  // The bitwise OR gives a signed 32-bit number, negative once the top byte is ff; the unsigned
  // shift makes it positive again. '#ff6b35' becomes 0xffff6b35.
  return (0xff000000 | parseInt(match[1]!, 16)) >>> 0;
}

/**
 * The saturation here is simply the largest channel minus the smallest. For 0xff0033a0 blue is the
 * largest, so the hue is (0 - 51) / 160 + 4, about 3.68, times 60, or about 221 degrees.
 */
function hueOf(argb: number): { hue: number; saturation: number } {
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Greys have no hue, and returning early also avoids a division by zero.
  if (d === 0) return { hue: 0, saturation: 0 };
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { hue: h * 60, saturation: d };
}

type Overrides = Record<string, Record<string, Record<string, unknown>>>;
const overrides = (t: Theme) => t.components as unknown as Record<string, { styleOverrides: Overrides[string] }>;

const page = [palette.background, palette.surface];
const bars = [palette.raised];
const everywhere = [palette.background, palette.surface, palette.raised];

// Each place where the club's accent draws text, a control or an icon, with what it is drawn on.
const uses: ReadonlyArray<[string, (t: Theme) => unknown, readonly Color[], number]> = [
  ['text and controls (the theme primary: switches, sliders, checkboxes, tabs, text buttons)', (t) => t.palette.primary.main, everywhere, 4.5],
  ['outlined button label', (t) => overrides(t).MuiButton!.styleOverrides.outlined!.color, page, 4.5],
  ['selected navigation label', (t) => (overrides(t).MuiBottomNavigationAction!.styleOverrides.root!['&.Mui-selected'] as { color: string }).color, bars, 4.5],
  ['footer shortcut icons', (t) => t.palette.club.icon, everywhere, 3],
  ['list icons', (t) => overrides(t).MuiListItemIcon!.styleOverrides.root!.color, page, 3],
];

describe('club colours over the packaged world', () => {
  it.each(clubs.map((c) => [c.name, c.crest.primaryColor] as const))('%s (%s) is readable wherever its accent draws', (_name, hex) => {
    const crest = accentFromCrest(hex);
    const theme = buildAppTheme(crest);
    expect(theme.palette.club.crest).toBe(css(crest));
    // Each use is paired with each of its backgrounds, eleven pairs in all. Collecting the failing
    // ones first means a failure names the use, the background and both ratios.
    const failures = uses
      .flatMap(([use, read, backgrounds, ratio]) => backgrounds.map((bg) => ({ use, bg: css(bg), ratio: contrastRatio(colourOf(read(theme)), bg), needed: ratio })))
      .filter((f) => f.ratio < f.needed);
    expect(failures).toEqual([]);
    // Filled buttons keep the crest's own colour, labelled by the luminance rule.
    const filled = overrides(theme).MuiButton!.styleOverrides.contained! as { backgroundColor: string; color: string };
    expect(filled).toMatchObject({ backgroundColor: css(crest), color: css(contrastingOnColor(crest)) });
    // The shade keeps the crest's hue: a blue club stays blue, only lighter.
    const original = hueOf(crest);
    const shade = hueOf(colourOf(theme.palette.primary.main));
    // Gives the shorter way round the colour circle: hues of 358 and 2 yield (2 - 358 + 540) % 360
    // - 180, which is 4 and not 356. Nearly grey crests are left out, since their hue says little.
    if (original.saturation > 0.1) expect(Math.abs(((shade.hue - original.hue + 540) % 360) - 180)).toBeLessThan(6);
  });
});

describe('readable shades', () => {
  it.each([
    ['the default orange, readable already', 0xffff6b35, 0xffff6b35],
    ['white, readable already', 0xffffffff, 0xffffffff],
  ])('keep %s', (_case, colour, shade) => expect(readableShade(colour, everywhere, 4.5)).toBe(shade));

  it.each([
    ['black', 0xff000000],
    ['a deep blue', 0xff0033a0],
    ['a dark green', 0xff1e6e4f],
    ['a wine red', 0xff7a1f2b],
  ])('lift %s to the nearest shade that reaches the ratio, and no further', (_case, colour) => {
    const shade = readableShade(colour, everywhere, 4.5);
    expect(Math.min(...everywhere.map((bg) => contrastRatio(shade, bg)))).toBeGreaterThanOrEqual(4.5);
    // The upper bound on the weakest background is what proves the lift stops early; plain white
    // would pass the lower bound alone.
    expect(Math.min(...everywhere.map((bg) => contrastRatio(shade, bg)))).toBeLessThan(4.75);
  });
});
