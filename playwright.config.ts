import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { chromiumArgs, findChromium } from './e2e/chromium';

// One back office for the whole run, on a port chosen once; workers inherit it.
process.env.VELKOR_E2E_PORT ??= execFileSync('node', ['scripts/free-port.mjs']).toString().trim();
const port = process.env.VELKOR_E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'e2e/artifacts/results',
  fullyParallel: false,
  // Tests share the back office's state and reset it; one worker keeps them apart.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.VELKOR_TEST_REPORT_DIR
    ? [['list'], ['json', { outputFile: `${process.env.VELKOR_TEST_REPORT_DIR}/playwright.json` }]]
    : 'list',
  use: {
    baseURL,
    browserName: 'chromium',
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 412, height: 915 },
    // The app then draws sheets, dialogs and the message strip at once: no audit or
    // screenshot catches one half faded in.
    reducedMotion: 'reduce',
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node scripts/build-web.mjs --if-stale && npx tsx server/main.ts',
    url: `${baseURL}/api/mobile/v1/app/version?platform=android`,
    // The tests read the seeded dates as written (19.12.2026), whatever today is.
    env: { HOST: '127.0.0.1', PORT: port, VELKOR_DEV_TOOLS: '1', VELKOR_SEED_DAY: '2026-12-19' },
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
