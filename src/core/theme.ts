import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { useTheme } from 'react-native-paper';

export type Brightness = 'light' | 'dark';

// Tonal palettes generated once (Material colour utilities) from the seed colours;
// only the primary colour and the dark surfaces below carry meaning of their own.
const light = {
  primary: '#0284C7',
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

/** The scanner's frame over the camera image, which is never themed. */
export const scanFrameColor = '#FFFFFF';

/** Dark theme's bottom navigation bar; the light one uses the elevated surface. */
export const darkNavigationBar = '#161B23';

function mix(base: string, tint: string, amount: number): string {
  const channel = (hex: string, i: number) => Number.parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const parts = [0, 1, 2].map((i) =>
    Math.round(channel(base, i) * (1 - amount) + channel(tint, i) * amount),
  );
  return `rgb(${parts.join(', ')})`;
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
      elevation: elevation(palette.surface, palette.primary),
    },
    bars:
      brightness === 'dark'
        ? { header: dark.surface, navigation: darkNavigationBar }
        : { header: light.surface, navigation: mix(light.surface, light.primary, 0.08) },
  };
}

export interface AppColors {
  credit: string;
  debit: string;
  /** `credit` above zero, `debit` below, undefined (default text colour) for zero. */
  forSign(sign: number): string | undefined;
}

const moneyColors: Record<Brightness, { credit: string; debit: string }> = {
  light: { credit: '#15803D', debit: '#B91C1C' },
  dark: { credit: '#4ADE80', debit: '#F87171' },
};

export function appColors(brightness: Brightness): AppColors {
  const { credit, debit } = moneyColors[brightness];
  return {
    credit,
    debit,
    forSign: (sign) => (sign > 0 ? credit : sign < 0 ? debit : undefined),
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
