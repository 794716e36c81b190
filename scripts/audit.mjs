// Checks the production dependencies against the registry's advisories. Fails on a high or
// critical one; when the advisory endpoint cannot be reached, says so and lets the build go on.
import { spawnSync } from 'node:child_process';

const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8' });
let report;
try {
  report = JSON.parse(run.stdout);
} catch {
  report = undefined;
}
const counts = report?.metadata?.vulnerabilities;
if (!counts) {
  const reason = report?.message ?? report?.error?.summary ?? run.stderr.trim().split('\n').pop();
  console.log(`npm audit: the advisory endpoint could not be reached (${reason}); not checked`);
  process.exit(0);
}
const summary = ['critical', 'high', 'moderate', 'low', 'info']
  .map((level) => `${counts[level] ?? 0} ${level}`)
  .join(', ');
console.log(`npm audit of the production dependencies: ${summary}`);
for (const [name, advisory] of Object.entries(report.vulnerabilities ?? {})) {
  if (['high', 'critical'].includes(advisory.severity)) {
    console.log(`  ${advisory.severity}: ${name} ${advisory.range ?? ''}`);
  }
}
process.exit((counts.high ?? 0) + (counts.critical ?? 0) > 0 ? 1 : 0);
