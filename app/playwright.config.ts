import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { chromiumArgs, chromiumPath } from './scripts/local_tools.mjs';

/**
 * Journeys through the built app at a phone's viewport. The app is built once (global set-up);
 * each worker serves it with a reference service of its own, in memory (the fixture
 * `workerServers`), both on free ports.
 */
const workers =
  Number(process.env.KORVEL_E2E_WORKERS) ||
  Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: './e2e',
  globalSetup: './e2e/global_setup.ts',
  // Limits, not waits: on a loaded machine a journey may take several times its usual length.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '../reports/e2e.json' }]],
  outputDir: '../test-results/e2e',
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // Journeys stand in for the service's answers with routes, which a service worker's own
    // fetches pass by: it stays off, but in the journeys of working without a connection.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs],
    },
  },
});
