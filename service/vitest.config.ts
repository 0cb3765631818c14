import { defineConfig } from 'vitest/config';

/**
 * The service's suites run twice: on SQLite (the embedded default) and on PostgreSQL (one
 * throwaway server for the run, a database per test server). `vitest run --project sqlite`
 * runs the first alone.
 */
export default defineConfig({
  test: {
    environment: 'node',
    // node:sqlite still reports itself as experimental on Node 22.
    execArgv: ['--disable-warning=ExperimentalWarning'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          env: { KORVEL_TEST_ENGINE: 'sqlite' },
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['test/**/*.test.ts'],
          // What does not touch the database runs once, on SQLite.
          exclude: ['test/start_script.test.ts'],
          globalSetup: ['test/postgres_setup.ts'],
          // Every query is a round trip to a server here: a loaded machine takes longer.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          env: { KORVEL_TEST_ENGINE: 'postgres' },
        },
      },
    ],
  },
});
