import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The test runner's own script is checked here too: both run in plain Node.
    include: ['server/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
