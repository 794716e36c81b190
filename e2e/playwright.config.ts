/*
 * Runs the browser tests against a server whose address comes from E2E_BASE_URL, in a Chromium
 * that makes little background traffic of its own. A failed test is not tried again but leaves a
 * trace, and JSON results join the list output only when PLAYWRIGHT_JSON_OUTPUT_NAME is set.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: '../test-results/playwright',
  globalSetup: './support/global-setup.ts',
  // One service holds one database for the run; tests that change it must not race.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 1280, height: 800 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
