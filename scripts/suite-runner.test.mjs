// Drives real runners into the failures that used to end in a clean-looking closing line.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { playwrightCounts, runSuite, summarise, vitestCounts } from './suite-runner.mjs';

/**
 * Both runner paths resolve against the working directory, so these tests have to start from the
 * folder that holds node_modules.
 */
const vitest = resolve('node_modules/vitest/vitest.mjs');
const playwright = resolve('node_modules/@playwright/test/cli.js');
/**
 * A fresh folder with a random suffix, so parallel or repeated runs do not meet each other's
 * fixtures.
 */
const work = mkdtempSync(join(tmpdir(), 'suite-runner-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Writes a fixture project under the shared work folder. mkdirSync is not recursive here and
 * throws if the folder exists, so each test needs a name of its own.
 */
function folder(name, files) {
  const dir = join(work, name);
  mkdirSync(dir);
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

/**
 * Runs a real Vitest process on a fixture project and judges it through runSuite. The --globals
 * flag lets the fixture call test() without an import, which would not resolve from the temporary
 * folder.
 */
function vitestSuite(name, files, extraArgs = []) {
  const dir = folder(name, files);
  const report = join(dir, 'report.json');
  return runSuite({
    name,
    command: process.execPath,
    args: [
      vitest,
      'run',
      '--root',
      dir,
      '--globals',
      '--reporter=json',
      `--outputFile=${report}`,
      ...extraArgs,
    ],
    // Passed as a function because the report exists only once the child process has ended.
    count: () => vitestCounts(report),
  });
}

describe('runSuite', () => {
  it('counts a clean suite as it is', () => {
    const result = vitestSuite('clean', { 'one.test.js': "test('holds', () => {});" });
    expect(result).toMatchObject({ passed: 1, failed: 0, problem: undefined });
  });

  it('counts a suite that crashes before writing its report as a failure', () => {
    const result = runSuite({
      name: 'crash',
      command: process.execPath,
      args: ['-e', "throw new Error('boom')"],
      // Nothing writes this file, so reading it throws inside runSuite, which turns that into one
      // failure and names the exit code.
      count: () => vitestCounts(join(work, 'never-written.json')),
    });
    expect(result).toMatchObject({ failed: 1, problem: 'exited 1 without a readable report' });
  });

  it('counts a suite whose runner finds no tests as a failure, even when it exits 0', () => {
    // The flag makes Vitest exit 0 with nothing to run. The counts then add up to 0, and that sum,
    // not the exit code, marks the suite as failed.
    const result = vitestSuite('empty', {}, ['--passWithNoTests']);
    expect(result).toMatchObject({ passed: 0, failed: 1, problem: 'exited 0, found no tests' });
  });

  it('counts a browser suite whose test file cannot load as a failure', () => {
    // The test file throws while being imported, so Playwright collects no test from it. The
    // report is readable but its counts are 0, and the exit code is 1.
    const dir = folder('unloadable', {
      'playwright.config.mjs': "export default { testDir: '.', testMatch: '*.test.mjs' };",
      'reads-outside.test.mjs':
        "import { readFileSync } from 'node:fs'; readFileSync('../missing/payloads.json');",
    });
    const report = join(dir, 'report.json');
    const result = runSuite({
      name: 'browser',
      command: process.execPath,
      args: [playwright, 'test', '--config', join(dir, 'playwright.config.mjs'), '--reporter=json'],
      env: { PLAYWRIGHT_JSON_OUTPUT_NAME: report },
      count: () => playwrightCounts(report),
    });
    expect(result).toMatchObject({ failed: 1, problem: 'exited 1, found no tests' });
  });

  it('counts a suite without tests by its exit code alone', () => {
    // Without a count function no report is read: the counts stay 0 and the exit code decides, so
    // 2 becomes one failure.
    const fails = runSuite({
      name: 'lint',
      command: process.execPath,
      args: ['-e', 'process.exit(2)'],
    });
    const passes = runSuite({ name: 'lint', command: process.execPath, args: ['-e', ''] });
    expect(fails).toMatchObject({ failed: 1, problem: 'exited 2 with no failed test reported' });
    expect(passes).toMatchObject({ passed: 0, failed: 0, problem: undefined });
  });
});

describe('summarise', () => {
  it('never prints 0 failed for a run with a failed suite', () => {
    // Plain result objects suffice here, as summarise starts no process. Its totals are 300 + 0
    // passed, 0 + 1 failed and 2 + 0 skipped, and the one failure sets the exit code to 1.
    const { lines, exitCode } = summarise([
      { name: 'unit', passed: 300, failed: 0, skipped: 2 },
      { name: 'browser', passed: 0, failed: 1, skipped: 0, problem: 'exited 1, found no tests' },
    ]);
    expect(lines).toEqual([
      'Suites failed: browser (exited 1, found no tests)',
      '300 passed, 1 failed, 2 skipped',
    ]);
    expect(exitCode).toBe(1);
  });

  it('ends a clean run with exit code 0', () => {
    const { lines, exitCode } = summarise([{ name: 'unit', passed: 3, failed: 0, skipped: 0 }]);
    expect(lines).toEqual(['Suites failed: none', '3 passed, 0 failed, 0 skipped']);
    expect(exitCode).toBe(0);
  });
});
