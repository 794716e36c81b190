// Lighthouse (mobile) on the reader screens served by the reference service: home, blog and a
// post side by side, each the median of five runs taken in turn.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { withService } from './service-under-test';

/**
 * Just the parts of the report read here. Category scores run from 0 to 1.
 */
interface Report {
  categories: Record<string, { score: number }>;
  audits: Record<string, { numericValue: number }>;
}

/**
 * Odd, so the median is a value really measured.
 */
const RUNS = 5;

/** The reader screens' addresses; the post is the newest one of the demo content. */
async function screens(baseURL: string): Promise<[string, string][]> {
  const posts = (await (await fetch(`${baseURL}/blogs/all`)).json()) as { _id: string }[];
  return [
    ['home', '/'],
    ['blog', '/blog'],
    ['post', `/blog/${encodeURIComponent(posts[0]._id)}`],
  ];
}

/**
 * Runs one audit to its end and reads the report back from disk. The file name holds only the
 * screen's name, so each round overwrites the last and the final round's report is what remains.
 */
function audit(url: string, name: string): Report {
  const output = `bench/results/lighthouse-${name}.json`;
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  const sandbox = process.getuid?.() === 0 ? ' --no-sandbox' : '';
  const result = spawnSync(
    'npx',
    [
      'lighthouse',
      url,
      '--quiet',
      '--output=json',
      `--output-path=${output}`,
      '--only-categories=performance,accessibility,best-practices,seo',
      '--form-factor=mobile',
      `--chrome-flags=--headless=new --disable-gpu${sandbox}`,
    ],
    { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromiumPath() } },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed on ${url}`);
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

/**
 * Sorts a copy, leaving the caller's array in order; of five values it takes index 2.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  mkdirSync('bench/results', { recursive: true });
  await withService(async (baseURL) => {
    const list = await screens(baseURL);
    const reports = new Map<string, Report[]>(list.map(([name]) => [name, []]));
    // Rounds are the outer loop, so a slow spell of the machine falls on all the screens instead
    // of on every run of one.
    for (let round = 0; round < RUNS; round++) {
      for (const [name, path] of list) reports.get(name)!.push(audit(`${baseURL}${path}`, name));
    }
    for (const [name] of list) {
      const runs = reports.get(name)!;
      // Each score is turned into whole points before the median: 0.976 counts as 98.
      const score = (category: string) =>
        median(runs.map((report) => Math.round(report.categories[category].score * 100)));
      // Medians are taken audit by audit, so the figures on one printed line may come from
      // different runs.
      const value = (id: string) => median(runs.map((report) => report.audits[id].numericValue));
      console.log(
        `${name.padEnd(5)} performance ${score('performance')} (bar 98), SEO ${score('seo')} (bar 100), ` +
          `accessibility ${score('accessibility')}, best practices ${score('best-practices')}, ` +
          `LCP ${Math.round(value('largest-contentful-paint'))} ms, TBT ${Math.round(value('total-blocking-time'))} ms, ` +
          `CLS ${value('cumulative-layout-shift').toFixed(3)} (bar < 0.02)`,
      );
    }
    console.log(`(median of ${RUNS} runs each, taken in turn)`);
  });
}
