// Writes the run's pass/fail counts for the CI summary line.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

class CountReporter {
  onRunComplete(_contexts, results) {
    const dir = process.env.VELKOR_TEST_REPORT_DIR;
    if (!dir) return;
    mkdirSync(dir, { recursive: true });
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    writeFileSync(
      join(dir, 'jest.json'),
      JSON.stringify({ passed: results.numPassedTests, failed }),
    );
  }
}

module.exports = CountReporter;
