// Runs the audit step against a stand-in npm that answers as the registry would.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const work = mkdtempSync(join(tmpdir(), 'audit-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Puts a fake npm first on PATH that prints the answer and exits with the given code, then runs
 * the real script. The script's path resolves against the working directory, so the tests must
 * start at the repository root.
 */
function auditWith(answer, exitCode) {
  writeFileSync(join(work, 'answer.json'), JSON.stringify(answer));
  writeFileSync(
    join(work, 'npm'),
    `#!/bin/sh\ncat "${join(work, 'answer.json')}"\nexit ${exitCode}\n`,
  );
  // A newly written file is not executable, and the PATH search would pass over it to the real
  // npm.
  chmodSync(join(work, 'npm'), 0o755);
  return spawnSync(process.execPath, [resolve('scripts/audit.mjs')], {
    encoding: 'utf8',
    env: { ...process.env, PATH: `${work}:${process.env.PATH}` },
  });
}

/**
 * Counts start at zero and the given ones override them, so report({ moderate: 1 }) yields one
 * moderate and no high or critical.
 */
const report = (counts, vulnerabilities = {}) => ({
  auditReportVersion: 2,
  vulnerabilities,
  metadata: { vulnerabilities: { info: 0, low: 0, moderate: 0, high: 0, critical: 0, ...counts } },
});

describe('the audit step', () => {
  // Each row gives the answer, npm's exit code, the status expected of the script and the text it
  // must print. The moderate row has npm exit 1 yet expects 0, since the script judges by the
  // counts.
  it.each([
    [
      'an unreachable endpoint',
      { message: '405 Method Not Allowed', statusCode: 405 },
      1,
      0,
      /could not be reached/,
    ],
    ['no advisory', report({}), 0, 0, /0 critical, 0 high/],
    ['a moderate advisory', report({ moderate: 1 }), 1, 0, /1 moderate/],
    [
      'a high advisory',
      report({ high: 1 }, { tar: { severity: 'high', range: '<7' } }),
      1,
      1,
      /high: tar/,
    ],
    ['a critical advisory', report({ critical: 2 }), 1, 1, /2 critical/],
  ])('passes or fails on %s', (_case, answer, npmExit, status, printed) => {
    const run = auditWith(answer, npmExit);
    expect(run.status).toBe(status);
    expect(run.stdout).toMatch(printed);
  });
});
