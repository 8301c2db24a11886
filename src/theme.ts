import { createTheme, type Theme } from '@mui/material/styles';

declare module '@mui/material/styles' {
  interface Palette {
    club: { crest: string; text: string; icon: string };
  }
  interface PaletteOptions {
    club?: { crest: string; text: string; icon: string };
  }
}

/** The app's colours, as CSS hex texts (with the alpha last where a colour is see-through). */
export const palette = {
  accent: '#ff6b35',
  background: '#0a1620',
  surface: '#12222f',
  raised: '#17303f',
  darkest: '#060d14',
  text: '#f3f7fa',
  secondary: '#8fa6b8',
  muted: '#66808f',
  hairline: '#ffffff14',
  lightInk: '#f4efe4',
  onAccent: '#210d04',
  bad: '#e6534b',
  good: '#4caf7d',
  third: '#3b82f6',
  amber: '#ffc107',
  orange: '#ff9800',
} as const;

/** A palette colour, or a crest colour read from its stored text. */
export type Color = string | number;

/** CSS text of a colour: a palette text as it stands, a crest's 0xAARRGGBB number converted. */
export function css(color: Color): string {
  if (typeof color === 'string') return color;
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The 0xAARRGGBB number of a colour; a CSS text "#rrggbb" or "#rrggbbaa". */
export function argbOf(color: Color): number {
  if (typeof color === 'number') return color;
  const digits = color.replace('#', '');
  const rgb = parseInt(digits.slice(0, 6), 16);
  const alpha = digits.length === 8 ? parseInt(digits.slice(6, 8), 16) : 0xff;
  return ((alpha << 24) | rgb) >>> 0;
}

/** The colour with its alpha replaced by the given opacity (0..1), as CSS text. */
export function withOpacity(color: Color, opacity: number): string {
  return css(((Math.round(opacity * 255) << 24) | (argbOf(color) & 0xffffff)) >>> 0);
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance(argb: number): number {
  return 0.2126 * linear((argb >>> 16) & 0xff) + 0.7152 * linear((argb >>> 8) & 0xff) + 0.0722 * linear(argb & 0xff);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const la = relativeLuminance(argbOf(a));
  const lb = relativeLuminance(argbOf(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function toHsl(argb: number): [number, number, number] {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): number {
  const channel = (t: number) => {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v = u < 1 / 6 ? p + (q - p) * 6 * u : u < 1 / 2 ? q : u < 2 / 3 ? p + (q - p) * (2 / 3 - u) * 6 : p;
    return Math.round(v * 255);
  };
  return ((0xff << 24) | (channel(h + 1 / 3) << 16) | (channel(h) << 8) | channel(h - 1 / 3)) >>> 0;
}

/**
 * The shade of the colour's hue and saturation nearest in lightness to it that reaches the
 * contrast ratio against every one of the backgrounds (the colour itself when it does already).
 */
export function readableShade(color: Color, backgrounds: readonly Color[], ratio: number): number {
  const opaque = (argbOf(color) | 0xff000000) >>> 0;
  const reaches = (c: number) => backgrounds.every((bg) => contrastRatio(c, bg) >= ratio);
  if (reaches(opaque)) return opaque;
  const [h, s, l] = toHsl(opaque);
  for (let step = 1; step <= 1000; step++) {
    for (const candidate of [l + step / 1000, l - step / 1000]) {
      if (candidate < 0 || candidate > 1) continue;
      const shade = fromHsl(h, s, candidate);
      if (reaches(shade)) return shade;
    }
  }
  return 0xffffffff;
}

/** What the page puts the club's accent on: the page, cards, sheets and dialogs, the app and navigation bars. */
const accentBackgrounds: readonly number[] = [palette.background, palette.surface, palette.raised].map(argbOf);

/** Normal text and controls; large text and icons need less. */
const TEXT_CONTRAST = 4.5;
const LARGE_CONTRAST = 3;

/** The club accent in its uses: its own colour where it is a colour, readable shades where it draws text, controls or icons. */
interface AccentShades {
  readonly crest: number;
  readonly text: number;
  readonly icon: number;
}

function accentShades(accent: number): AccentShades {
  return {
    crest: accent,
    text: readableShade(accent, accentBackgrounds, TEXT_CONTRAST),
    icon: readableShade(accent, accentBackgrounds, LARGE_CONTRAST),
  };
}

/** Dark ink on light colours, light ink otherwise (exactly 0.5 counts as dark). */
export function contrastingOnColor(argb: number): number {
  return argbOf(relativeLuminance(argb) > 0.5 ? palette.background : palette.lightInk);
}

/**
 * A crest colour text ("#1E6E4F", "801E6E4F") as 0xAARRGGBB: opaque for six digits, its own
 * alpha for eight. Throws on a text that is not hexadecimal.
 */
export function colorFromHex(text: string): number {
  const digits = 'FF' + text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new Error(`Cor inválida: ${text}`);
  return Number(BigInt('0x' + digits) & 0xffffffffn);
}

/** The default accent, as a crest colour. */
const DEFAULT_ACCENT = argbOf(palette.accent);

/** The crest colour, or the default accent when the stored text cannot be read as one. */
export function accentFromCrest(text: string | null | undefined): number {
  if (text == null) return DEFAULT_ACCENT;
  try {
    return colorFromHex(text);
  } catch {
    return DEFAULT_ACCENT;
  }
}

export const SORA = 'Sora, Inter, system-ui, sans-serif';
const INTER = 'Inter, system-ui, sans-serif';

function sora(color: Color, fontWeight: number, fontSize: number, letterSpacing?: number) {
  return { fontFamily: SORA, color: css(color), fontWeight, fontSize, ...(letterSpacing !== undefined ? { letterSpacing } : {}) };
}

/** The whole look of the app from one accent colour. */
export function buildAppTheme(accentColor: number = DEFAULT_ACCENT): Theme {
  const shades = accentShades(accentColor);
  // Text and controls drawn in the accent on the dark surfaces take the readable shade;
  // filled backgrounds and outlines take the crest's own colour.
  const accent = css(shades.text);
  const filled = css(shades.crest);
  const onFilled = css(contrastingOnColor(shades.crest));
  const icon = css(shades.icon);
  const accentAt = (o: number) => css(withOpacity(accentColor, o));
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: accent, contrastText: css(contrastingOnColor(shades.text)) },
      club: { crest: css(shades.crest), text: accent, icon },
      background: { default: css(palette.background), paper: css(palette.surface) },
      text: { primary: css(palette.text), secondary: css(palette.secondary) },
      divider: css(palette.hairline),
      error: { main: css(palette.bad) },
      success: { main: css(palette.good) },
    },
    typography: {
      fontFamily: INTER,
      h1: sora(palette.text, 800, 22),
      h2: sora(palette.text, 800, 17),
      h3: sora(palette.secondary, 800, 13, 0.4),
      body1: { color: css(palette.text) },
      body2: { color: css(palette.text) },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      // No sideways swipe may turn into the browser's own back or forward navigation.
      MuiCssBaseline: { styleOverrides: { html: { overscrollBehavior: 'none' }, body: { backgroundColor: css(palette.background), overscrollBehavior: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'sticky' },
        styleOverrides: {
          root: { backgroundColor: css(palette.raised), color: css(palette.text), backgroundImage: 'none', borderBottom: `1px solid ${accentAt(0.25)}` },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: css(palette.raised), height: 64 } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: css(palette.muted),
            '& .MuiBottomNavigationAction-label': { fontFamily: SORA, fontSize: 11, fontWeight: 600 },
            '&.Mui-selected': { color: accent },
            '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 800 },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: accentAt(0.22), borderRadius: 12, padding: '2px 14px', boxSizing: 'content-box' },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: css(palette.surface), backgroundImage: 'none', margin: '6px 0', borderRadius: 14, border: `1px solid ${css(palette.hairline)}` },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { textTransform: 'none' },
          // No hover fill: a touch screen keeps the hover after a tap, and a button with a fill and
          // ink of its own would then show this fill under its ink.
          contained: { backgroundColor: filled, color: onFilled, fontFamily: SORA, fontWeight: 800, padding: '14px 20px', borderRadius: 12 },
          outlined: { border: `1.2px solid ${filled}`, color: accent, padding: '12px 18px', borderRadius: 12 },
        },
      },
      // Tab labels read as they are written, not in capitals.
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiListItemIcon: { styleOverrides: { root: { color: icon } } },
      MuiListItemText: { styleOverrides: { primary: { color: css(palette.text) } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: css(palette.surface) } } },
      MuiDivider: { styleOverrides: { root: { borderColor: css(palette.hairline) } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: css(palette.surface), backgroundImage: 'none' } } },
    },
  });
}
