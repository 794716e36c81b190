// Runs every suite (lint, unit and component, service, browser) and prints the totals.
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath } from './chromium-path.mjs';
import { playwrightCounts, runSuite, summarise, vitestCounts } from './suite-runner.mjs';

const reports = 'test-results/reports';
// Old reports must go first: a suite that crashes before writing its report would otherwise be
// judged by the counts of the previous run.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Each runSuite call blocks until its process ends, so the suites run one after another, and a
 * failed one does not stop the next.
 */
const results = [
  runSuite({ name: 'lint', command: 'npm', args: ['run', '--silent', 'lint'] }),
  runSuite({
    name: 'unit',
    command: 'npx',
    args: [
      'ng',
      'test',
      '--watch=false',
      '--reporters=default',
      '--reporters=json',
      `--output-file=${reports}/unit.json`,
    ],
    count: () => vitestCounts(`${reports}/unit.json`),
  }),
  runSuite({
    name: 'service',
    command: 'npx',
    args: [
      'vitest',
      'run',
      '--config',
      'server/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${reports}/service.json`,
    ],
    count: () => vitestCounts(`${reports}/service.json`),
  }),
];

if (chromiumPath()) {
  results.push(
    runSuite({
      name: 'browser',
      command: 'npx',
      args: ['playwright', 'test', '--config', 'e2e/playwright.config.ts'],
      // Playwright resolves a relative name against its config's folder.
      env: { PLAYWRIGHT_JSON_OUTPUT_NAME: resolve(`${reports}/browser.json`) },
      // Read relative to the working directory, which is the same file as the absolute path handed
      // to Playwright above.
      count: () => playwrightCounts(`${reports}/browser.json`),
    }),
  );
} else {
  console.error(
    '\n!!! BROWSER TESTS SKIPPED: no Chromium found. Install it (Debian: apt-get install chromium) or set CHROME_PATH.\n',
  );
  // Under CI a missing browser counts as one failed test, which makes the exit code 1. Elsewhere
  // it only prints the warning, and the other suites decide the outcome.
  if (process.env.CI === 'true')
    results.push({
      name: 'browser',
      passed: 0,
      failed: 1,
      skipped: 0,
      problem: 'no Chromium under CI',
    });
}

const { lines, exitCode } = summarise(results);
console.log(`\n${lines.join('\n')}`);
process.exit(exitCode);
