// Prints "N passed, N failed" over the Jest and Playwright runs of this CI run.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.env.VELKOR_TEST_REPORT_DIR ?? '.ci-report';
let passed = 0;
let failed = 0;

const jestFile = join(dir, 'jest.json');
if (existsSync(jestFile)) {
  const jest = JSON.parse(readFileSync(jestFile, 'utf8'));
  passed += jest.passed;
  failed += jest.failed;
}
const playwrightFile = join(dir, 'playwright.json');
if (existsSync(playwrightFile)) {
  const { stats } = JSON.parse(readFileSync(playwrightFile, 'utf8'));
  passed += (stats?.expected ?? 0) + (stats?.flaky ?? 0);
  failed += stats?.unexpected ?? 0;
}
console.log(`${passed} passed, ${failed} failed`);
