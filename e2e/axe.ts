import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

export type Scheme = 'light' | 'dark';

// WCAG 2.0/2.1 A and AA, plus the landmark rules (best practice in axe's terms).
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const failing = new Set(['serious', 'critical']);
// Moderate in axe, but every screen promises one main and one navigation landmark.
const alwaysFailing = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-unique',
]);

// The English names Paper gives its controls when it is told none.
const paperDefaults = [
  'Close modal',
  'Close menu',
  'Close icon',
  'Close',
  'Back',
  'search',
  'clear',
];
const englishNamed = paperDefaults.map((name) => `[aria-label="${name}"]`).join(', ');

// One audit per screen and theme for the whole run: workers share nothing, and the
// suite runs in one worker, so a screen audited by an earlier test is not audited again.
const audited = new Set<string>();

async function currentScheme(page: Page): Promise<Scheme> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  return dark ? 'dark' : 'light';
}

/** The app's outermost painted box carries the theme's page background. */
async function appBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll('#root *')) {
      const color = getComputedStyle(el).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return '';
  });
}

const pageBackground: Record<Scheme, string> = {
  light: 'rgb(252, 252, 255)',
  dark: 'rgb(15, 19, 25)',
};

/** Switches the system theme and waits until the app has redrawn in it. */
export async function switchScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect.poll(() => appBackground(page)).toBe(pageBackground[scheme]);
  // Let the redraw that the background belongs to finish everywhere else as well.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

function describe(violation: Result): string {
  const nodes = violation.nodes.slice(0, 8).map((node) => {
    const why = node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
    return `    ${node.target.join(' ')}\n      ${node.html.slice(0, 160)}\n      ${why}`;
  });
  const more = violation.nodes.length > 8 ? [`    … ${violation.nodes.length - 8} more`] : [];
  return [
    `  ${violation.id} [${violation.impact}] ×${violation.nodes.length}: ${violation.help}`,
    ...nodes,
    ...more,
  ].join('\n');
}

function isFailing(violation: Result): boolean {
  return failing.has(violation.impact ?? '') || alwaysFailing.has(violation.id);
}

/**
 * Whether nothing on the page moves over two frames: no running transition or animation that
 * ends (spinners turn for ever), and no fade drawn by the app (inline opacity) still changing.
 */
async function stillFor2Frames(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const sample = () => {
      const running = document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
        ).length;
      const fades = [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')]
        .map((element) => getComputedStyle(element).opacity)
        .join();
      return `${running} ${fades}`;
    };
    const before = sample();
    await frame();
    await frame();
    return before.startsWith('0 ') && sample() === before;
  });
}

/** Waits until nothing on the page is animating (transitions, fades, the app's own motion). */
export async function untilStill(page: Page): Promise<void> {
  await expect.poll(() => stillFor2Frames(page), 'nothing animating').toBe(true);
}

async function audit(page: Page, label: string, scheme: Scheme): Promise<void> {
  const key = `${label} (${scheme})`;
  if (audited.has(key)) return;
  audited.add(key);
  // A modal that is still opening carries aria-modal before its dialog role.
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
  // Contrast read from a strip or a scrim still fading in is not the contrast shown.
  await untilStill(page);
  const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze();
  const summary = violations.map((v) => `${v.id}×${v.nodes.length}`).join(', ') || 'none';
  test.info().annotations.push({ type: 'axe', description: `${key}: ${summary}` });
  const blocking = violations.filter(isFailing);
  // Soft, so that one screen's faults do not hide the next screen's.
  expect
    .soft(
      blocking.map((v) => v.id),
      `${key}\n${blocking.map(describe).join('\n')}`,
    )
    .toEqual([]);
  // axe only checks that the language is valid; a screen reader must read Turkish.
  expect.soft(await page.evaluate(() => document.documentElement.lang), key).toBe('tr');
  expect.soft(await page.locator(englishNamed).count(), `${key}: English control names`).toBe(0);
}

/**
 * Audits the screen as it is shown, in the light and the dark theme, and leaves the page in
 * the theme it found. A serious or critical violation fails the test; each screen is audited
 * once per theme in a run, so calling this on every visit costs nothing after the first.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const start = await currentScheme(page);
  const other: Scheme = start === 'dark' ? 'light' : 'dark';
  if (audited.has(`${label} (${start})`) && audited.has(`${label} (${other})`)) return;
  await audit(page, label, start);
  await switchScheme(page, other);
  await audit(page, label, other);
  await switchScheme(page, start);
}
