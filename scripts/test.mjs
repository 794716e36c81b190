// Runs every suite (lint, unit and component, service, browser) and prints the totals.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath } from './chromium-path.mjs';

const results = 'test-results';
rmSync(`${results}/reports`, { recursive: true, force: true });
mkdirSync(`${results}/reports`, { recursive: true });

const run = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

const failures = [];
const totals = { passed: 0, failed: 0, skipped: 0 };

function countVitest(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + report.numTodoTests;
}

function countPlaywright(file) {
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += stats.expected + stats.flaky;
  totals.failed += stats.unexpected;
  totals.skipped += stats.skipped;
}

function suite(name, ok, count) {
  if (!ok) failures.push(name);
  try {
    count();
  } catch {
    if (ok) failures.push(`${name} (no report)`);
  }
}

suite('lint', run('npm', ['run', '--silent', 'lint']), () => {});

suite(
  'unit',
  run('npx', [
    'ng',
    'test',
    '--watch=false',
    '--reporters=default',
    '--reporters=json',
    `--output-file=${results}/reports/unit.json`,
  ]),
  () => countVitest(`${results}/reports/unit.json`),
);

suite(
  'service',
  run('npx', [
    'vitest',
    'run',
    '--config',
    'server/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${results}/reports/service.json`,
  ]),
  () => countVitest(`${results}/reports/service.json`),
);

if (chromiumPath()) {
  suite(
    'browser',
    run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
      // Playwright resolves a relative name against its config's folder.
      PLAYWRIGHT_JSON_OUTPUT_NAME: resolve(`${results}/reports/browser.json`),
    }),
    () => countPlaywright(`${results}/reports/browser.json`),
  );
} else {
  console.error(
    '\n!!! BROWSER TESTS SKIPPED: no Chromium found. Install it (Debian: apt-get install chromium) or set CHROME_PATH.\n',
  );
  if (process.env.CI === 'true') failures.push('browser (no Chromium under CI)');
}

console.log(`\nSuites failed: ${failures.length ? failures.join(', ') : 'none'}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failures.length || totals.failed ? 1 : 0);
