// The post list's load: order newest first, keep one category, cut into pages of five.
import { cutIntoPages, postsOfCategory } from '../src/pages/blog/components/post-list/post-pages';
import { orderNewestFirst } from '../src/pages/blog/providers/post-order';
import type { Post } from '../src/shared/models/api.models';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { medianMs } from './measure';
import { withService } from './service-under-test';

const SIZES = [1_000, 10_000, 100_000];
const CATEGORIES = ['android', 'ios', 'angular', 'web design', 'backend'];
const BAR_MS_AT_10K = 10;

/** `n` posts in shuffled order over two years, half dated by number, half by ISO text. */
function postsOf(n: number): Post[] {
  let seed = 42;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const start = Date.UTC(2023, 0, 1);
  const span = 2 * 365 * 86_400_000;
  return Array.from({ length: n }, (_, i) => {
    const instant = start + Math.floor(random() * span);
    return {
      _id: `post-${i}`,
      title: `Post ${i}`,
      subtitle: 'Subtitle',
      text: '<p>Body</p>',
      category: CATEGORIES[i % CATEGORIES.length],
      createdAt: i % 2 ? instant : new Date(instant).toISOString(),
    };
  });
}

export async function run(): Promise<void> {
  pureLoad();
  await pageTurnInBrowser();
}

function pureLoad(): void {
  const rows: { n: number; ms: number; perNLogN: number }[] = [];
  for (const n of SIZES) {
    const sent = postsOf(n);
    // Each run orders a fresh copy in service order, as every load does with a new answer.
    const ms = medianMs(() => cutIntoPages(postsOfCategory(orderNewestFirst(sent.slice()), 'ios')));
    rows.push({ n, ms, perNLogN: (ms * 1e6) / (n * Math.log2(n)) });
  }
  for (const { n, ms, perNLogN } of rows) {
    console.log(
      `${String(n).padStart(7)} posts: median ${ms.toFixed(2)} ms, ${perNLogN.toFixed(2)} ns per n·log2(n)`,
    );
  }
  const at10k = rows.find((row) => row.n === 10_000)!.ms;
  console.log(
    `10,000 posts ${at10k < BAR_MS_AT_10K ? 'within' : 'OVER'} the ${BAR_MS_AT_10K} ms bar (${at10k.toFixed(2)} ms)`,
  );
}

const PAGE_TURNS = 21;

/** Median time from a tap on the pager to the next page of long posts being painted. */
async function pageTurnInBrowser(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('page turn: skipped, no Chromium (set CHROME_PATH or install chromium)');
    return;
  }
  const longBody = `<p>${'Un párrafo largo con <strong>marcas</strong> y <a href="#">enlaces</a>. '.repeat(400)}</p>`;
  const posts = postsOf(100).map((post) => ({ ...post, text: longBody }));
  await withService(async (baseURL) => {
    const browser = await chromium.launch({ executablePath });
    try {
      const page = await browser.newPage();
      // The service's own posts are replaced by a hundred long ones, answered at once.
      await page.route('**/blogs/all', (route) => route.fulfill({ json: posts }));
      await page.goto(`${baseURL}/blog`);
      await page.locator('.pager__current').waitFor();
      // No named functions inside: the bench runner's transform would wrap them in a helper
      // that does not exist in the page.
      const times = await page.evaluate(async (turns) => {
        const results: number[] = [];
        for (let i = 0; i < turns; i++) {
          const label = i % 2 ? 'Página anterior' : 'Página siguiente';
          const before = document.querySelector('.pager__current')!.textContent;
          const start = performance.now();
          document.querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click();
          while (document.querySelector('.pager__current')!.textContent === before) {
            await new Promise((resolve) => setTimeout(resolve));
          }
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
          results.push(performance.now() - start);
        }
        return results.sort((a, b) => a - b);
      }, PAGE_TURNS);
      console.log(
        `page turn with 100 long posts loaded: median ${times[Math.floor(times.length / 2)].toFixed(1)} ms (to the next paint)`,
      );
    } finally {
      await browser.close();
    }
  });
}
