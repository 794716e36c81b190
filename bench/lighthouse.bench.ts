// Lighthouse (mobile) on the home and blog screens served by the reference service.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { withService } from './service-under-test';

interface Report {
  categories: Record<string, { score: number }>;
  audits: Record<string, { numericValue: number }>;
}

const SCREENS = [
  ['home', '/'],
  ['blog', '/#/blog'],
] as const;

function audit(url: string, name: string): Report {
  const output = `bench/results/lighthouse-${name}.json`;
  const sandbox = process.getuid?.() === 0 ? ' --no-sandbox' : '';
  const result = spawnSync(
    'npx',
    [
      'lighthouse',
      url,
      '--quiet',
      '--output=json',
      `--output-path=${output}`,
      '--only-categories=performance,accessibility,best-practices',
      '--form-factor=mobile',
      `--chrome-flags=--headless=new --disable-gpu${sandbox}`,
    ],
    { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromiumPath() } },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed on ${url}`);
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

export async function run(): Promise<void> {
  mkdirSync('bench/results', { recursive: true });
  await withService(async (baseURL) => {
    for (const [name, path] of SCREENS) {
      const report = audit(`${baseURL}${path}`, name);
      const score = (category: string) => Math.round(report.categories[category].score * 100);
      const value = (id: string) => report.audits[id].numericValue;
      console.log(
        `${name}: performance ${score('performance')} (bar 98), accessibility ${score('accessibility')}, ` +
          `best practices ${score('best-practices')}, LCP ${Math.round(value('largest-contentful-paint'))} ms, ` +
          `TBT ${Math.round(value('total-blocking-time'))} ms, CLS ${value('cumulative-layout-shift').toFixed(3)} (bar < 0.02)`,
      );
    }
  });
}
