import { defineConfig } from '@playwright/test';
import { delimiter, resolve } from 'node:path';
import { chromiumArgs, chromiumPath, freePort } from './scripts/local_tools.mjs';

/**
 * Journeys through the built app at a phone's viewport, against the reference service run in
 * memory for the test run. Ports are chosen once, by the main process; the workers, which load
 * this file again, find them in the environment.
 */
const bin = resolve(import.meta.dirname, '..', 'node_modules', '.bin');

if (!process.env.KORVEL_E2E_APP_PORT) {
  process.env.KORVEL_E2E_APP_PORT = String(await freePort());
  process.env.KORVEL_E2E_SERVICE_PORT = String(await freePort());
}
const appPort = process.env.KORVEL_E2E_APP_PORT;
const servicePort = String(process.env.KORVEL_E2E_SERVICE_PORT);
const appUrl = `http://127.0.0.1:${appPort}`;
const serviceUrl = `http://127.0.0.1:${servicePort}`;
/** Read by the journeys to reach the service's development aids (its outbox, for instance). */
process.env.KORVEL_SERVICE_URL = serviceUrl;

const path = `${bin}${delimiter}${process.env.PATH ?? ''}`;
// One build folder per run, so that runs started side by side do not overwrite each other's app.
const buildDir = `dist/e2e-${appPort}`;

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '../reports/e2e.json' }]],
  outputDir: `../test-results/e2e-${appPort}`,
  use: {
    baseURL: appUrl,
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs],
    },
  },
  webServer: [
    {
      command: `${bin}/tsx --disable-warning=ExperimentalWarning ../service/src/main.ts`,
      url: `${serviceUrl}/korvel/api/countries`,
      env: {
        PATH: path,
        HOST: '127.0.0.1',
        PORT: servicePort,
        DATABASE: ':memory:',
        KORVEL_MODE: 'development',
        CORS_ORIGIN: appUrl,
      },
      reuseExistingServer: false,
      stdout: 'ignore',
      timeout: 60_000,
    },
    {
      command:
        `${bin}/vite build --outDir ${buildDir} --emptyOutDir --logLevel warn --bypass-lock && ` +
        `${bin}/vite preview --outDir ${buildDir} --bypass-lock --strictPort ` +
        `--host 127.0.0.1 --port ${appPort}`,
      url: appUrl,
      env: { PATH: path, VITE_SERVICE_BASE_URL: serviceUrl, VITE_TILE_BASE_URL: serviceUrl },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
