// What a first visit really downloads, read from a real browser's network log against the real
// service: the scripts of home, the blog and a post with code (brotli 11 of each body), every byte
// the page fetched, and every byte once its service worker has installed.
import { type Browser, type Request, chromium } from '@playwright/test';
import { brotliCompressSync, constants } from 'node:zlib';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { withService } from './service-under-test';

const BAR_JS_BROTLI_KB = 55;
const BAR_TOTAL_OVER_PAGE = 1.2;

interface Fetched {
  url: string;
  /** Fetched from the network, not answered by the worker. */
  network: boolean;
  /** Bytes on the wire: headers and the body as sent. */
  wire: number;
  /** Brotli 11 of the decoded body, for scripts. */
  brotli: number;
}

/** The reader pages; the post is the newest one whose body holds a code block. */
async function pages(baseURL: string): Promise<[string, string][]> {
  const posts = (await (await fetch(`${baseURL}/blogs/all`)).json()) as {
    _id: string;
    text: string;
    createdAt: string;
  }[];
  const withCode = posts
    .filter((post) => /<pre[\s>]/.test(post.text))
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))[0];
  if (!withCode) throw new Error('the demo content has no post with code');
  return [
    ['home', '/'],
    ['blog', '/blog'],
    ['post with code', `/blog/${encodeURIComponent(withCode._id)}`],
  ];
}

async function record(request: Request): Promise<Fetched> {
  const response = await request.response();
  const sizes = await request.sizes();
  const script = request.resourceType() === 'script' || /\.m?js(\?|$)/.test(request.url());
  const body = script && response ? await response.body().catch(() => Buffer.alloc(0)) : undefined;
  return {
    url: request.url(),
    // An answer the worker gave the page came through the worker's own request, counted there.
    network: !response?.fromServiceWorker(),
    wire: sizes.responseBodySize + sizes.responseHeadersSize,
    brotli: body
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
      : 0,
  };
}

/**
 * One first visit in a fresh profile, until the network is quiet; with the worker allowed, until
 * it has installed (fetched what it takes at install) and the network is quiet again.
 */
async function visit(browser: Browser, url: string, worker: boolean): Promise<Fetched[]> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 800 },
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const pending: Promise<Fetched>[] = [];
  context.on('requestfinished', (request) => pending.push(record(request)));
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  if (worker) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForLoadState('networkidle');
  }
  const fetched = (await Promise.all(pending)).filter((entry) => entry.network);
  await context.close();
  return fetched;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const sum = (entries: Fetched[], field: 'wire' | 'brotli') =>
  entries.reduce((total, entry) => total + entry[field], 0);

export async function run(): Promise<void> {
  await withService(async (baseURL) => {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      for (const [name, path] of await pages(baseURL)) {
        const pageOnly = await visit(browser, `${baseURL}${path}`, false);
        const all = await visit(browser, `${baseURL}${path}`, true);
        const scripts = pageOnly.filter((entry) => entry.brotli > 0);
        const js = sum(scripts, 'brotli');
        const pageBytes = sum(pageOnly, 'wire');
        const total = sum(all, 'wire');
        const ratio = total / pageBytes;
        console.log(
          `${name.padEnd(14)} JS ${kb(js)} KB brotli in ${scripts.length} scripts ` +
            `(bar ${BAR_JS_BROTLI_KB} KB: ${js / 1024 <= BAR_JS_BROTLI_KB ? 'met' : 'MISSED'}); ` +
            `page ${kb(pageBytes)} KB in ${pageOnly.length} requests; with its worker installed ` +
            `${kb(total)} KB in ${all.length} requests, ${ratio.toFixed(2)}x the page ` +
            `(bar ${BAR_TOTAL_OVER_PAGE}x: ${ratio <= BAR_TOTAL_OVER_PAGE ? 'met' : 'MISSED'})`,
        );
        for (const script of scripts) {
          console.log(`    ${new URL(script.url).pathname.padEnd(32)} ${kb(script.brotli)} KB`);
        }
      }
    } finally {
      await browser.close();
    }
  });
}
