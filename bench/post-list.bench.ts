// The post list's load: order newest first, keep one category, cut into pages of five.
import { cutIntoPages, postsOfCategory } from '../src/pages/blog/components/post-list/post-pages';
import { orderNewestFirst } from '../src/pages/blog/providers/post-order';
import type { Post } from '../src/shared/models/api.models';
import { medianMs } from './measure';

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
