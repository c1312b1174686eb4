import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { useTheme } from 'react-native-paper';

export type Brightness = 'light' | 'dark';

/** The brand colours the light and the dark palettes are generated from. */
export const seedColors = { light: '#0284C7', dark: '#38BDF8' } as const;

// Tonal palettes generated once (Material colour utilities) from the seed colours;
// only the primary colour and the dark surfaces below carry meaning of their own.
const light = {
  // The light seed itself reads at 4.0:1 on the page and under white labels; this is the
  // same hue darkened until text in it, and white text on it, reach 4.5:1 on every surface.
  primary: '#0270A9',
  onPrimary: '#FFFFFF',
  primaryContainer: '#CCE5FF',
  onPrimaryContainer: '#001D31',
  secondary: '#51606F',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D4E4F6',
  onSecondaryContainer: '#0D1D2A',
  tertiary: '#67587A',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#EDDCFF',
  onTertiaryContainer: '#221534',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: '#FCFCFF',
  onBackground: '#1A1C1E',
  surface: '#FCFCFF',
  onSurface: '#1A1C1E',
  surfaceVariant: '#DEE3EB',
  onSurfaceVariant: '#42474E',
  outline: '#72787E',
  outlineVariant: '#C2C7CE',
  inverseSurface: '#2F3033',
  inverseOnSurface: '#F0F0F4',
  inversePrimary: '#93CCFF',
};

const dark = {
  primary: '#38BDF8',
  onPrimary: '#00354A',
  primaryContainer: '#004C69',
  onPrimaryContainer: '#C4E7FF',
  secondary: '#B5C9D7',
  onSecondary: '#20333E',
  secondaryContainer: '#374955',
  onSecondaryContainer: '#D1E5F4',
  tertiary: '#CAC1E9',
  onTertiary: '#322C4C',
  tertiaryContainer: '#494264',
  onTertiaryContainer: '#E6DEFF',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFB4AB',
  background: '#0F1319',
  onBackground: '#E1E2E5',
  surface: '#0F1319',
  onSurface: '#E1E2E5',
  surfaceVariant: '#41484D',
  onSurfaceVariant: '#C0C7CD',
  outline: '#8B9297',
  outlineVariant: '#41484D',
  inverseSurface: '#E1E2E5',
  inverseOnSurface: '#2E3133',
  inversePrimary: '#00668A',
};

/** The splash page and the logo band of the sign-in screen, in both themes. */
export const brandBackground = '#0F1319';
export const brandAccent = '#38BDF8';

/** Waiting states (drafts, pending payments, pre-orders) in both themes. */
export const amber = '#F59E0B';

/** Service requests with an outcome (Material indigo 300), in both themes. */
export const indigo300 = '#7986CB';

/** The scanner's frame over the camera image, which is never themed. */
export const scanFrameColor = '#FFFFFF';

/** The picture viewer: a photo is judged on black, whatever the theme. */
export const imageViewerColors = { background: '#000000', foreground: '#FFFFFF' } as const;

/** Dark theme's bottom navigation bar; the light one uses the elevated surface. */
export const darkNavigationBar = '#161B23';

type Rgb = readonly [number, number, number];

/** "#RRGGBB" or "rgb(r, g, b)" as channels 0–255. */
function channels(color: string): Rgb {
  if (color.startsWith('#')) {
    const channel = (i: number) => Number.parseInt(color.slice(1 + i * 2, 3 + i * 2), 16);
    return [channel(0), channel(1), channel(2)];
  }
  const [r = 0, g = 0, b = 0] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b];
}

function blend(base: Rgb, over: Rgb, amount: number): Rgb {
  return [0, 1, 2].map((i) => base[i]! * (1 - amount) + over[i]! * amount) as unknown as Rgb;
}

/** `tint` laid over `base` at `amount` (0–1), as "rgb(r, g, b)". */
export function mix(base: string, tint: string, amount: number): string {
  const parts = blend(channels(base), channels(tint), amount).map(Math.round);
  return `rgb(${parts.join(', ')})`;
}

function hex(rgb: Rgb): string {
  return `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [lighter, darker] = [luminance(channels(a)), luminance(channels(b))].sort((x, y) => y - x);
  return (lighter! + 0.05) / (darker! + 0.05);
}

function elevation(surface: string, primary: string) {
  return {
    level0: 'transparent',
    level1: mix(surface, primary, 0.05),
    level2: mix(surface, primary, 0.08),
    level3: mix(surface, primary, 0.11),
    level4: mix(surface, primary, 0.12),
    level5: mix(surface, primary, 0.14),
  };
}

export interface VelkorTheme extends MD3Theme {
  /** Background of title bars and the bottom navigation bar. */
  bars: { header: string; navigation: string };
}

export function buildTheme(brightness: Brightness): VelkorTheme {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const palette = brightness === 'dark' ? dark : light;
  return {
    ...base,
    colors: {
      ...base.colors,
      ...palette,
      elevation: elevation(palette.surface, seedColors[brightness]),
    },
    bars:
      brightness === 'dark'
        ? { header: dark.surface, navigation: darkNavigationBar }
        : { header: light.surface, navigation: mix(light.surface, seedColors.light, 0.08) },
  };
}

// ---- Text in a status colour ----

/** Body text reaches this against its background (WCAG AA). */
export const minTextContrast = 4.5;

/** Opacity of a status colour's tint behind its own text (status chips). */
export const tintOpacity = 0.15;

/** What text may sit on in a theme: the page, raised surfaces up to dialogs, filled cards. */
function textSurfaces(brightness: Brightness): Rgb[] {
  const palette = brightness === 'dark' ? dark : light;
  const raised = elevation(palette.surface, seedColors[brightness]);
  return [
    palette.background,
    palette.surface,
    raised.level1,
    raised.level2,
    raised.level3,
    palette.surfaceVariant,
  ].map(channels);
}

const _readable = new Map<string, string>();

/**
 * `color` for text: itself when it already reads at 4.5:1 on every surface of the theme,
 * otherwise the same hue darkened (light theme) or lightened (dark theme) just enough.
 * With `tint`, the text sits on the colour's own tint at that opacity over those surfaces.
 */
export function readableText(color: string, brightness: Brightness, tint = 0): string {
  const key = `${color}|${brightness}|${tint}`;
  const known = _readable.get(key);
  if (known !== undefined) return known;
  const base = channels(color);
  const towards: Rgb = brightness === 'dark' ? [255, 255, 255] : [0, 0, 0];
  const backgrounds = textSurfaces(brightness).map((surface) => blend(surface, base, tint));
  let result = hex(towards);
  for (let step = 0; step <= 50; step += 1) {
    const candidate = hex(blend(base, towards, step / 50));
    if (backgrounds.every((bg) => contrastRatio(candidate, hex(bg)) >= minTextContrast)) {
      result = candidate;
      break;
    }
  }
  _readable.set(key, result);
  return result;
}

export interface AppColors {
  credit: string;
  debit: string;
  /**
   * Text in `credit` above zero, in `debit` below (each in its readable shade), undefined
   * (default text colour) for zero.
   */
  forSign(sign: number): string | undefined;
  /** A status colour for text on this theme's surfaces (`readableText`). */
  readable(color: string): string;
}

const moneyColors: Record<Brightness, { credit: string; debit: string }> = {
  light: { credit: '#15803D', debit: '#B91C1C' },
  dark: { credit: '#4ADE80', debit: '#F87171' },
};

export function appColors(brightness: Brightness): AppColors {
  const { credit, debit } = moneyColors[brightness];
  const creditText = readableText(credit, brightness);
  const debitText = readableText(debit, brightness);
  return {
    credit,
    debit,
    forSign: (sign) => (sign > 0 ? creditText : sign < 0 ? debitText : undefined),
    readable: (color) => readableText(color, brightness),
  };
}

/** The money colours of the theme in use. */
export function useAppColors(): AppColors {
  const theme = useTheme();
  return appColors(theme.dark ? 'dark' : 'light');
}

export function useVelkorTheme(): VelkorTheme {
  return useTheme<VelkorTheme>();
}
