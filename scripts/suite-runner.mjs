// Runs one test suite and judges it, so the closing line never calls a failed run clean.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** Counts from a Vitest JSON report. */
export function vitestCounts(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

/** Counts from a Playwright JSON report. */
export function playwrightCounts(file) {
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: stats.expected + stats.flaky,
    failed: stats.unexpected,
    skipped: stats.skipped,
  };
}

/**
 * Runs `command` and reads its counts with `count` (omit it for a suite without tests, such as
 * lint). A suite that exits non-zero with no failed test, writes no readable report, or finds no
 * tests counts as one failure, with the reason in `problem`.
 */
export function runSuite({ name, command, args, env = {}, count }) {
  const { status, error } = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const exit = error ? `could not start (${error.message})` : `exited ${status}`;
  const result = { name, passed: 0, failed: 0, skipped: 0, problem: undefined };
  if (count) {
    try {
      Object.assign(result, count());
    } catch {
      return { ...result, failed: 1, problem: `${exit} without a readable report` };
    }
    if (result.passed + result.failed + result.skipped === 0)
      return { ...result, failed: 1, problem: `${exit}, found no tests` };
  }
  if (status !== 0 && result.failed === 0)
    return { ...result, failed: 1, problem: `${exit} with no failed test reported` };
  return result;
}

/** The closing lines of a run and its exit code. */
export function summarise(results) {
  const totals = { passed: 0, failed: 0, skipped: 0 };
  for (const r of results) {
    totals.passed += r.passed;
    totals.failed += r.failed;
    totals.skipped += r.skipped;
  }
  const failedSuites = results
    .filter((r) => r.failed > 0)
    .map((r) => (r.problem ? `${r.name} (${r.problem})` : r.name));
  return {
    lines: [
      `Suites failed: ${failedSuites.length ? failedSuites.join(', ') : 'none'}`,
      `${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`,
    ],
    exitCode: totals.failed ? 1 : 0,
  };
}
