/*
 * Measures the contrast of theme colours on the surfaces they are drawn on, and checks that
 * adjusting a colour keeps its hue. The surfaces come from `buildTheme`, so a palette change is
 * tested without editing this list. Hue is calculated here independently of the theme code, while
 * contrast relies on `contrastRatio`, which is first checked against known values.
 */
import {
  amber,
  appColors,
  buildTheme,
  contrastRatio,
  minTextContrast,
  mix,
  readableText,
  seedColors,
  tintOpacity,
  type Brightness,
} from './theme';

const brightnesses: Brightness[] = ['light', 'dark'];

/** The page, bars, cards and dialogs: where the primary colour is drawn as text. */
function raisedSurfaces(brightness: Brightness): string[] {
  // Levels 4 and 5 are left out, as they are in the surfaces `readableText` works with.
  const { colors } = buildTheme(brightness);
  const { level1, level2, level3 } = colors.elevation;
  return [colors.background, colors.surface, level1, level2, level3];
}

/** Every surface a status colour is drawn on as text: also filled cards. */
function surfaces(brightness: Brightness): string[] {
  return [...raisedSurfaces(brightness), buildTheme(brightness).colors.surfaceVariant];
}

/**
 * Handles both notations because palette colours are hex while the elevation levels come from
 * `mix` as "rgb(r, g, b)". For '#0270A9' the slices 02, 70 and A9 give 2, 112 and 169, then
 * divided by 255.
 */
function rgb(color: string): [number, number, number] {
  return (
    color.startsWith('#')
      ? [1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16))
      : (color.match(/\d+/g) ?? []).map(Number)
  ).map((v) => v / 255) as [number, number, number];
}

/** Hue in degrees and HSV saturation (0–1). */
function hueOf(color: string): { hue: number; saturation: number } {
  const [r, g, b] = rgb(color);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has equal channels, and the hue formula would divide by zero.
  if (d === 0) return { hue: 0, saturation: 0 };
  // The largest channel picks the sector: red around 0, green around 2, blue around 4, in steps of
  // 60 degrees. Amber #F59E0B gives (158 - 11) / 234 = 0.63, about 38 degrees. Adding 360 below
  // wraps the negative hues of reds that lean to blue.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { hue: (h * 60 + 360) % 360, saturation: d / max };
}

/** The same hue; a near-grey has no hue to keep, only its greyness. */
function expectSameHue(color: string, original: string) {
  const before = hueOf(original);
  const after = hueOf(color);
  // Two degrees leave room for the rounding of channels to whole numbers.
  if (before.saturation < 0.2) expect(after.saturation).toBeLessThan(0.2);
  else expect(Math.abs(after.hue - before.hue)).toBeLessThan(2);
}

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['rgb(118, 118, 118)', '#FFFFFF', 4.54],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The order of the arguments must not matter, since the lighter colour is always the
    // numerator.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe.each(brightnesses)('the %s theme', (brightness) => {
  const { colors } = buildTheme(brightness);

  it('has a primary that reads as text on every surface and under its own labels', () => {
    for (const surface of raisedSurfaces(brightness)) {
      expect(contrastRatio(colors.primary, surface)).toBeGreaterThanOrEqual(minTextContrast);
    }
    expect(contrastRatio(colors.onPrimary, colors.primary)).toBeGreaterThanOrEqual(minTextContrast);
  });

  it('keeps the seed colour’s hue in its primary', () => {
    // The light primary is a separate literal, not the seed itself, so the two could drift apart;
    // the dark primary equals its seed.
    expectSameHue(colors.primary, seedColors[brightness]);
  });
});

describe('readableText', () => {
  const money = { light: appColors('light'), dark: appColors('dark') };
  // Two themes, five colours and two tints make 20 cases, so each colour is tried on the plain
  // surfaces and on its own tint.
  const cases = brightnesses.flatMap((brightness) =>
    [
      ['amber', amber],
      ['credit', money[brightness].credit],
      ['debit', money[brightness].debit],
      ['outline', buildTheme(brightness).colors.outline],
      ['primary', buildTheme(brightness).colors.primary],
    ].flatMap(([name, color]) =>
      [0, tintOpacity].map((tint) => [brightness, name, color, tint] as const),
    ),
  );

  it.each(cases)('%s %s (%s) on a %s tint reads at 4.5:1, in its own hue', (b, _, color, tint) => {
    const text = readableText(color!, b, tint);
    for (const surface of surfaces(b)) {
      // The tint is made from the original colour, not from the adjusted text, just as
      // `readableText` does it.
      const background = mix(surface, color!, tint);
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(minTextContrast);
    }
    expectSameHue(text, color!);
  });

  it('darkens in the light theme and lightens in the dark one, only as far as needed', () => {
    const onLight = readableText(amber, 'light');
    // This is the light theme's outline, too dark for the dark theme. Falling contrast with white
    // shows that it became lighter.
    const onDark = readableText('#72787E', 'dark');
    expect(contrastRatio(onLight, '#000000')).toBeLessThan(contrastRatio(amber, '#000000'));
    expect(contrastRatio(onDark, '#FFFFFF')).toBeLessThan(contrastRatio('#72787E', '#FFFFFF'));
    // Already readable: left as it is.
    expect(readableText('#B91C1C', 'light')).toBe('#B91C1C');
    // Exact equality works because blending step 0 returns the input as upper-case hex, the form
    // these literals already have.
    expect(readableText('#4ADE80', 'dark')).toBe('#4ADE80');
  });
});
