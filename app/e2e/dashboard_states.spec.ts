/*
 * Puts prepared answers in place of the service's averages and checks what the dashboard makes of
 * them. Failed or numberless averages must leave an empty page without a script error, while an
 * average of 0 is a real figure and must be drawn. The routes are set before the tab is opened,
 * because the dashboard asks its averages on opening.
 */
import type { Page, Route } from '@playwright/test';
import { signInAsDemo, tabNames, topPage } from './account_steps';
import { expect, test } from './fixtures';
import { dashboard, openDashboard } from './map_steps';

/**
 * Fits only when `avg=true` comes first in the query, so other searches on this path reach the
 * service untouched.
 */
const AVERAGES = /\/korvel\/api\/ratings\/search\?avg=true/;

/** Answers every average request with `answer` (status 200, JSON) unless `only` says otherwise. */
function answerAverages(page: Page, answer: string, only?: (route: Route) => boolean) {
  // Returns the promise of the registration; callers await it so that the route is in place before
  // the first request.
  return page.route(AVERAGES, (route) =>
    only && !only(route)
      ? route.continue()
      : route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
  );
}

/** Signs in as the demo person and opens the "Global Dashboard" tab, drawn or not. */
async function openDashboardTab(page: Page): Promise<void> {
  await signInAsDemo(page);
  await tabNames(page).getByText('Global Dashboard', { exact: true }).click();
}

/**
 * Fits the dashboard whatever value its state attribute has, so it also finds the page in its
 * "empty" state.
 */
const dashboardState = (page: Page) => topPage(page).locator('[data-dashboard]');

test.describe('the dashboard on unusual answers', () => {
  // `as const` keeps each entry a fixed pair of a name and a set-up function. The first case fails
  // just the overall Social average: its address ends in "performance=Social" and it has no body,
  // while averages that name a sector in the body go on.
  for (const [what, setUp] of [
    [
      'one of its ten averages fails',
      (page: Page) =>
        page.route(AVERAGES, (route) =>
          route.request().url().endsWith('performance=Social') && !route.request().postData()
            ? route.fulfill({ status: 500, body: 'down' })
            : route.continue(),
        ),
    ],
    [
      'the averages come without a number',
      (page: Page) => answerAverages(page, '{"averageRating":null}'),
    ],
    ['the averages come as an empty object', (page: Page) => answerAverages(page, '{}')],
  ] as const) {
    test(`shows an empty page, and nothing breaks, when ${what}`, async ({
      page,
      consoleLines,
    }) => {
      await setUp(page);
      await openDashboardTab(page);
      await expect(dashboardState(page)).toHaveAttribute('data-dashboard', 'empty', {
        timeout: 20_000,
      });
      await expect(dashboardState(page)).toBeEmpty();
      expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    });
  }

  test('draws every average of 0 as 0.0, on the gauge and on the bars', async ({
    page,
    consoleLines,
  }) => {
    // Zero counts as false in a JavaScript condition, so a plain truth test on the average would
    // treat it like the null above and empty the page.
    await answerAverages(page, '{"averageRating":0}');
    await openDashboard(page);
    const drawn = dashboard(page);
    await expect(drawn.getByText('0.0', { exact: true }).first()).toBeVisible();
    await expect(drawn.getByText('Development Performance Index')).toBeVisible();
    const bars = (name: string) =>
      drawn.getByRole('region', { name }).getByRole('img').getAttribute('aria-label');
    expect(await bars('Performance index bars')).toBe(
      'Performance index bars: Economic 0.0, Social 0.0, Environmental 0.0',
    );
    // Polled, because the governorates' averages may arrive after the dashboard is first drawn.
    await expect
      .poll(() => bars('Governorate index bars'), { timeout: 20_000 })
      .toMatch(/^Governorate index bars: Tunis 0\.0, Ariana 0\.0, /);

    // A bar of no length is still picked by a tap across its band, here well above it.
    const canvas = drawn.getByRole('region', { name: 'Performance index bars' }).getByRole('img');
    const box = (await canvas.boundingBox())!;
    // With three equal bands across the width, the middle of the third lies at 5/6, about 0.83. On
    // a canvas 300 wide and 200 high the tap lands at 249 and 80, in the Environmental band and
    // far above a bar of height 0.
    await page.touchscreen.tap(box.x + box.width * 0.83, box.y + box.height * 0.4);
    await expect(page.locator('ion-modal').getByRole('heading')).toHaveText([
      'Performance: Environmental',
    ]);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
