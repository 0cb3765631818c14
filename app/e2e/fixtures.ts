/**
 * The shared test fixture of the journeys. Each worker starts its own reference service and app
 * server (`workerServers`), and the pages open that app. Every console line the app prints (and
 * every page error) is collected, per test in `consoleLines` and for the whole run in
 * `allConsoleLines`, so that a journey can check that no password, token or one-time code was
 * ever printed.
 */
import { expect, test as base } from '@playwright/test';
import { logSnackBars } from './snack_bars';
import { startWorkerServers, type WorkerServers } from './worker_servers';

export { expect };

/** Every console line of the run so far, from every journey that used the fixture. */
export const allConsoleLines: string[] = [];

export const test = base.extend<{ consoleLines: string[] }, { workerServers: WorkerServers }>({
  workerServers: [
    // Playwright reads a fixture's needs from its first parameter: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const servers = await startWorkerServers();
      await provide(servers);
      await servers.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerServers }, provide) => provide(workerServers.appUrl),
  consoleLines: [
    async ({ page }, use) => {
      await logSnackBars(page);
      const lines: string[] = [];
      const keep = (line: string) => {
        lines.push(line);
        allConsoleLines.push(line);
      };
      page.on('console', (message) => keep(message.text()));
      page.on('pageerror', (error) => keep(`pageerror: ${error.message}`));
      await use(lines);
    },
    { auto: true },
  ],
});

/** The lines among `lines` that show one of `secrets` (texts shorter than 4 are ignored). */
export function linesShowingSecrets(lines: readonly string[], secrets: Iterable<string>): string[] {
  const shown = [...secrets].filter((secret) => secret.length >= 4);
  return lines.filter((line) => shown.some((secret) => line.includes(secret)));
}
