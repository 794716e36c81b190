import { defineConfig } from 'vitest/config';
import { postgresBinDir } from './test/postgres-cluster';

const postgres = postgresBinDir() !== undefined;
if (!postgres) {
  const line =
    'POSTGRESQL TESTS SKIPPED: no PostgreSQL found. Install it (Debian: apt-get install postgresql).';
  if (process.env.CI === 'true') throw new Error(line);
  console.error(`\n!!! ${line}\n`);
}

// The service suite runs once per engine; a few files hold one engine's own cases.
export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          // The scripts' own tests run in plain Node too, once.
          include: ['server/**/*.test.ts', 'scripts/**/*.test.mjs'],
          exclude: ['server/test/postgres.test.ts'],
        },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['server/**/*.test.ts'],
                exclude: ['server/test/sqlite.test.ts'],
                globalSetup: ['server/test/postgres-setup.ts'],
                env: { TARVEL_TEST_ENGINE: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
});
