/**
 * Prints one closing line over the test runs of `npm test`, read from the JSON reports that the
 * Vitest configurations write, so that a CI log states plainly how many tests ran.
 */
import { existsSync, readFileSync } from 'node:fs';

interface JsonReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
}

const reports = ['.tmp/results/unit.json', '.tmp/results/e2e.json'];
let passed = 0;
let failed = 0;
let skipped = 0;
for (const path of reports) {
  if (!existsSync(path)) {
    console.error(`No test report at ${path}`);
    process.exit(1);
  }
  const report = JSON.parse(readFileSync(path, 'utf8')) as JsonReport;
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + report.numTodoTests;
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
