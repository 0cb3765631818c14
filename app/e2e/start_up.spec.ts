/*
 * Checks how the app starts, in a fresh page each time. The first journey lets the real
 * configuration through and times the splash against the sign-in screen with a watcher running
 * inside the page. The others answer the configuration request themselves, with a 404 or an empty
 * body, and expect an error in place of the app. Whatever watches or answers is set up before the
 * page opens.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';

const CONFIGURATION = /\/assets\/\.env$/;

declare global {
  interface Window {
    korvelStartUpMoments?: { splashAt?: number; signInAt?: number };
  }
}

/** The page on top of the navigation stack (pages below stay in the document, hidden). */
const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

const splashLogo = (page: Page) => page.getByRole('img', { name: 'Korvel' });

test('the app reads its configuration, shows the splash, then the sign-in screen after 5 s', async ({
  page,
  consoleLines,
}) => {
  await page.addInitScript(() => {
    const moments: { splashAt?: number; signInAt?: number } = (window.korvelStartUpMoments = {});
    new MutationObserver(() => {
      const now = performance.now();
      // The observer runs on each batch of DOM changes, so only the first sighting is kept; later
      // redraws leave the time alone.
      if (moments.splashAt === undefined && document.querySelector('img[alt="Korvel"]')) {
        moments.splashAt = now;
      }
      const signIn = [...document.querySelectorAll('ion-button')].some((button) =>
        button.textContent?.includes('Authenticate'),
      );
      if (moments.signInAt === undefined && signIn) moments.signInAt = now;
    }).observe(document, { childList: true, subtree: true });
  });
  // Waiting begins before the page opens, because the answer can arrive while `goto` is still
  // running and would then be missed.
  const configuration = page.waitForResponse((r: Response) => CONFIGURATION.test(r.url()));
  await page.goto('/');
  const answer = await configuration;
  expect(answer.status()).toBe(200);
  // The value must be non-empty, but its line may stand anywhere in the file.
  expect(await answer.text()).toMatch(/^KORVEL_MAP=\S+/m);

  await expect(splashLogo(page)).toBeVisible();
  await expect(page.getByText('Made with', { exact: false })).toBeVisible();
  await expect(page).toHaveTitle('Korvel');

  const authenticate = topPage(page).getByRole('button', { name: 'Authenticate' });
  await expect(authenticate).toBeVisible({ timeout: 15_000 });
  // Measured by the page's own clock, from the splash's first drawing to the sign-in screen's,
  // so that a slow test process does not shorten it.
  const { splashAt, signInAt } = await page.evaluate(() => window.korvelStartUpMoments!);
  // Moments of 800 and 5,850 give 5,050 and pass; a moment never recorded gives NaN, which fails.
  expect(signInAt! - splashAt!).toBeGreaterThanOrEqual(5_000);
  // The splash was replaced, not covered: there is no page to go back to.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  expect(consoleLines.filter((line) => line.startsWith('Failed to load resource'))).toEqual([]);
});

test.describe('without a usable configuration file', () => {
  for (const [name, answer, message] of [
    ['missing', { status: 404, body: 'Not found' }, 'File not found: assets/.env'],
    ['empty', { status: 200, body: '' }, 'Empty file: assets/.env'],
  ] as const) {
    test(`start-up stops with an error when it is ${name}`, async ({ page }) => {
      await page.route(CONFIGURATION, (route) =>
        route.fulfill({ ...answer, contentType: 'text/plain' }),
      );
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText(message);
      // A count of zero passes at once, so this pause gives an app that starts late time to
      // appear.
      await page.waitForTimeout(500);
      await expect(page.locator('ion-app')).toHaveCount(0);
      await expect(splashLogo(page)).toHaveCount(0);
    });
  }
});
