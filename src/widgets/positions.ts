/*
 * Turns position codes, categories and condition values into the labels, colours and sizes the
 * widgets draw. Codes go through avatarCategory and then categoryColor to reach a colour, while
 * labels follow a separate switch. Colours are returned as numbers, which callers convert for CSS.
 */
import { argbOf, palette } from '../theme';

/** The badge label of a position code; an unlisted code is shown as it is. */
export function positionGroupLabel(code: string): string {
  switch (code) {
    case 'GOL':
      return 'GOL';
    case 'ZAG':
    case 'LIB':
      return 'ZAG';
    case 'LAT':
      return 'LAT';
    case 'VOL':
    case 'MC':
    case 'MO':
    case 'ME':
      return 'MEI';
    case 'PT':
    case 'CA':
    case 'SA':
      return 'ATA';
    default:
      return code;
  }
}

const categoryColors: Readonly<Record<string, number>> = {
  goalkeeper: 0xffe0883f,
  defender: 0xff3e6e9e,
  midfielder: 0xff2e8b6e,
  attacker: 0xffd65a4a,
};

/**
 * The own-property check keeps inherited names such as 'toString' from passing as categories.
 */
export function categoryColor(category: string): number {
  return Object.prototype.hasOwnProperty.call(categoryColors, category) ? categoryColors[category]! : argbOf(palette.muted);
}

/** The avatar's category from the code; any unlisted code counts as a midfielder. */
export function avatarCategory(code: string): string {
  if (code === 'GOL') return 'goalkeeper';
  if (code === 'ZAG' || code === 'LIB' || code === 'LAT') return 'defender';
  if (code === 'PT' || code === 'CA' || code === 'SA') return 'attacker';
  return 'midfielder';
}

/**
 * At radius 20, number 9 gets 12.4 and number 10 gets 10.4.
 */
export function avatarNumberSize(radius: number, squadNumber: number): number {
  return radius * 0.62 - (squadNumber > 9 ? 2 : 0);
}

/**
 * Each bound is inclusive: 70 is good, 69 amber.
 */
export function conditionColor(value: number): number {
  if (value >= 70) return argbOf(palette.good);
  if (value >= 40) return argbOf(palette.amber);
  if (value >= 20) return argbOf(palette.orange);
  return argbOf(palette.bad);
}

/**
 * Callers multiply this share, from 0 to 1, by 100 for a width; of must not be 0, since 0 / 0
 * gives NaN.
 */
export function fillShare(value: number, of = 100): number {
  return Math.min(1, Math.max(0, value / of));
}
