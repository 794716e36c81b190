// Heap growth per pushed screen: 50 pushes alternating Home and Blog through the top bar.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { withService } from './service-under-test';

const PUSHES = 50;
/**
 * With 50 pushes this gives five samples besides the one taken before the first push.
 */
const SAMPLE_EVERY = 10;

export async function run(): Promise<void> {
  await withService(async (baseURL) => {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      // Collects garbage first, so the figure is memory still held and not what merely awaits
      // collection. The metric is in bytes; dividing by 2 ** 20 gives MB.
      const heapMb = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value / 2 ** 20;
      };
      await page.goto(baseURL);
      await page.getByRole('heading', { level: 1 }).first().waitFor();
      // Earlier screens stay in the stack, each able to hold a bar of its own, so the selector
      // keeps to the screen that is not hidden.
      const bar = () => page.locator('app-nav-stack > :not([hidden]) app-nav');
      const samples = [{ pushes: 0, mb: await heapMb() }];
      for (let push = 1; push <= PUSHES; push++) {
        const target = push % 2 === 1 ? 'Blog' : 'Home';
        await bar().getByRole('button', { name: target, exact: true }).click();
        // The stack starts with one screen, so push 1 must give 2 children and push 50 must give
        // 51. Waiting for this keeps the next click and sample from coming before the new screen
        // exists.
        await page.waitForFunction(
          (depth) => document.querySelectorAll('app-nav-stack > *').length === depth,
          push + 1,
        );
        if (push % SAMPLE_EVERY === 0) samples.push({ pushes: push, mb: await heapMb() });
      }
      for (const { pushes, mb } of samples)
        console.log(`after ${pushes} pushes: ${mb.toFixed(2)} MB`);
      // `slice(1)` shifts the index, so `samples[i]` is the sample before `sample`. Going from 12
      // MB to 13 MB over ten pushes gives 0.1 MB, printed as 102 KB.
      const steps = samples.slice(1).map((sample, i) => (sample.mb - samples[i].mb) / SAMPLE_EVERY);
      const settled = steps.slice(1);
      console.log(
        `heap growth per pushed screen, by ${SAMPLE_EVERY} pushes: ` +
          `${steps.map((mb) => `${(mb * 1024).toFixed(0)} KB`).join(', ')} ` +
          `(the first ten include one-time set-up; linear when the rest are alike: ` +
          `${(Math.min(...settled) * 1024).toFixed(0)}-${(Math.max(...settled) * 1024).toFixed(0)} KB)`,
      );
    } finally {
      await browser.close();
    }
  });
}
