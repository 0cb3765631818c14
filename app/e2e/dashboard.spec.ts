/*
 * Checks the dashboard tab in the browser: what it draws, what a picked bar changes, and which
 * average requests go out. The small helpers find a chart or the gauge's line by what the page
 * exposes to a screen reader, and a request listener collects the averages into an array. Tests
 * that count requests start that listener before opening the page, note the array's length at a
 * turning point and then judge only the entries added after it. A pick opens a sheet over the
 * page, so the sheet is closed before the filtered dashboard underneath is examined.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility';
import { openSignIn, tabNames, topPage } from './account_steps';
import { expect, test } from './fixtures';
import { dashboard, mapRegion, openDashboard } from './map_steps';
import { closeSheetByEscape, sheet } from './sheet_steps';
import { keepingShots, keepShot as shot } from './shots';

/**
 * `title` is the region's accessible name, such as "Performance index bars", not the heading seen
 * on the page. The heading changes with the filter ("Societal Performance Index" becomes "Societal
 * Social Index"), while this name still finds the chart after a pick.
 */
function chart(page: Page, title: string): Locator {
  return dashboard(page).getByRole('region', { name: title });
}

/** The gauge's line "Development <label> Index". */
function gaugeLine(page: Page, label: string): Locator {
  // The label is "Performance" while no performance type is picked and the type's own name under a
  // filter, so waiting for this line is how the tests learn that the redraw has arrived.
  return dashboard(page).getByText(`Development ${label} Index`, { exact: true });
}

/** The average requests sent, as their query and form body ("avg=true&performance=Social | sector=…"). */
function watchAverages(page: Page): string[] {
  // The array is handed back empty and goes on filling while the page runs. Call this before the
  // step whose requests matter, since earlier requests are not seen.
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/korvel/api/ratings/search')) return;
    // Searches on the same path without avg=true are left out, so the counts below concern
    // averages alone.
    if (url.searchParams.get('avg') !== 'true') return;
    // `slice(1)` drops the leading "?". A request without a body ends in " | " with nothing after
    // it, as in "avg=true&performance=Social | ", and the patterns below use that empty end to
    // tell overall averages from those of one sector.
    sent.push(`${url.search.slice(1)} | ${request.postData() ?? ''}`);
  });
  return sent;
}

/** Picks a bar the way a keyboard or screen-reader user does: its button, then Enter. */
async function pickBar(page: Page, chartTitle: string, bar: RegExp): Promise<void> {
  // `press` puts the focus on the button before sending the key, which gives the page a focused
  // bar to return to once the sheet is closed. The pattern must fit a single button, or the
  // locator fails as ambiguous.
  await chart(page, chartTitle).getByRole('button', { name: bar }).press('Enter');
}

test('the dashboard draws the gauge, the three charts, the map pins and the ranking', async ({
  page,
}) => {
  await openDashboard(page);
  await expect(gaugeLine(page, 'Performance')).toBeVisible();
  for (const title of [
    'Societal Performance Index',
    'Sectoral Performance Index',
    'Governoral Performance Index',
  ]) {
    await expect(dashboard(page).getByRole('heading', { name: title })).toBeVisible();
  }
  const charts = ['Performance index bars', 'Sector index bars', 'Governorate index bars'];
  // Gauge and three charts drawn on their canvases, each described for screen readers.
  await expect(dashboard(page).locator('[data-chart-drawn="true"]')).toHaveCount(4);
  await expect(chart(page, 'Performance index bars').getByRole('img')).toHaveAttribute(
    'aria-label',
    /^Performance index bars: Economic \d\.\d+, Social \d\.\d+, Environmental \d\.\d+$/,
  );
  // The count takes in whatever buttons the region holds, so a "Deselect" button shown before any
  // pick would make it 8 and fail.
  await expect(chart(page, 'Sector index bars').getByRole('button')).toHaveCount(7);
  await expect(chart(page, 'Governorate index bars').getByRole('button')).toHaveCount(24);
  await expect(dashboard(page).getByRole('heading', { name: 'Performance Map' })).toBeVisible();
  await expect(
    dashboard(page).getByText('Global Actor Index', { exact: true }).first(),
  ).toBeVisible({
    timeout: 20_000,
  });
  // The map is made once its box comes near the screen.
  await mapRegion(page).scrollIntoViewIfNeeded();
  // The canvas shows that the map was made; the next check then retries until the marker count
  // leaves "0". The number of pins depends on the data and is left open.
  await expect(dashboard(page).locator('canvas.maplibregl-canvas')).toHaveCount(1);
  await expect(mapRegion(page)).not.toHaveAttribute('data-markers', '0');
  await expectNoSeriousViolations(page, '[data-dashboard="drawn"]');

  if (keepingShots) {
    await page.waitForTimeout(5500); // the gauge's sweep
    await shot(page, 'dashboard_top');
    for (const name of charts) {
      await chart(page, name).scrollIntoViewIfNeeded();
      await shot(chart(page, name), name.replaceAll(' ', '_'));
    }
    await dashboard(page).getByText('Performance Map').scrollIntoViewIfNeeded();
    await shot(page, 'map_and_ranking');
  }
});

test('picking "Social" opens the sheet, filters the dashboard, and deselecting removes the filter', async ({
  page,
}) => {
  const averages = watchAverages(page);
  await openDashboard(page);
  // Marks the end of the first load. Three performance averages and seven sector averages make the
  // ten expected here; further averages, such as the governorates', may come on top, hence "at
  // least".
  const firstView = averages.length;
  expect(firstView).toBeGreaterThanOrEqual(10);

  // A bar's button is named by its label and its value, for example "Social 3.4", so the pattern
  // leaves the figure open.
  await pickBar(page, 'Performance index bars', /^Social \d\.\d+$/);
  await expect(sheet(page).getByRole('heading', { name: /^Performance: Social$/ })).toBeVisible();
  await expect(sheet(page).getByText('AVG:')).toHaveCount(1);
  await expectNoSeriousViolations(page, 'ion-modal');
  await shot(page, 'sheet_performance');
  await closeSheetByEscape(page);
  await expect(sheet(page)).toHaveCount(0);

  // Drawn again under the filter, with the pick still shown and removable.
  await expect(gaugeLine(page, 'Social')).toBeVisible({ timeout: 20_000 });
  // A locator is looked up again at each use, so this one goes on working after the dashboard has
  // been drawn anew.
  const performanceChart = chart(page, 'Performance index bars');
  await expect(performanceChart.getByRole('heading')).toHaveText('Societal Social Index');
  await expect(
    performanceChart.getByText(/^Selected Performance: Social - \d\.\d+$/),
  ).toBeVisible();
  const socialBar = performanceChart.getByRole('button', { name: /^Social / });
  await expect(socialBar).toHaveAttribute('aria-pressed', 'true');
  // The page was drawn anew under the sheet: the focus comes back to the same bar, not lost.
  await expect(socialBar).toBeFocused();
  // Only the figures whose arguments changed were asked again: the seven sector averages under
  // "Social" (with the governorates' and the ranking's), not the three performance averages.
  const afterPick = averages.slice(firstView);
  // The first pattern fits an overall average with an empty body, and none may appear after the
  // pick. The second needs a body with a sector and nothing else: `[^&]*$` refuses a further "&"
  // parameter, so averages narrowed by more than the sector do not add to the seven.
  expect(afterPick.filter((line) => /^avg=true&performance=\w+ \| $/.test(line))).toEqual([]);
  expect(
    afterPick.filter((line) => /^avg=true&performance=Social \| sector=0\d_[^&]*$/.test(line)),
  ).toHaveLength(7);

  await performanceChart.getByRole('button', { name: 'Deselect Performance' }).click();
  // The unfiltered gauge line marks the end of the redraw; the absent "Selected Performance" text
  // and the restored heading are checked after it.
  await expect(gaugeLine(page, 'Performance')).toBeVisible({ timeout: 20_000 });
  await expect(
    chart(page, 'Performance index bars').getByText(/^Selected Performance/),
  ).toHaveCount(0);
  await expect(chart(page, 'Performance index bars').getByRole('heading')).toHaveText(
    'Societal Performance Index',
  );
});

test('picking a sector shows its line under the gauge, a governorate bar opens its sheet', async ({
  page,
}) => {
  await openDashboard(page);
  // The bar in "Food|Finance" is escaped because a plain "|" in a pattern means "or":
  // `^Food|Finance ` would also fit any name that merely contains "Finance ".
  await pickBar(page, 'Sector index bars', /^Food\|Finance /);
  await expect(sheet(page).getByRole('heading', { name: 'Sector: Food|Finance' })).toBeVisible();
  await closeSheetByEscape(page);
  // `exact` keeps the chart's longer "Selected Sector: Food|Finance - …" text from matching in
  // place of the line under the gauge.
  await expect(dashboard(page).getByText(' Food|Finance', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(
    chart(page, 'Sector index bars').getByText(/^Selected Sector: Food\|Finance - /),
  ).toBeVisible();
  await expect(
    chart(page, 'Sector index bars').getByRole('button', { name: /^Food\|Finance / }),
  ).toBeFocused();

  // The sector filter still stands when the governorate is picked, so the sheet carries both
  // headings. A list given to `toHaveText` fixes their number and order as well as their words.
  await pickBar(page, 'Governorate index bars', /^Ben Arous /);
  const governorateSheet = sheet(page);
  await expect(governorateSheet.getByRole('heading')).toHaveText([
    'Sector: Food|Finance',
    'Governorate: Ben Arous',
  ]);
  // The fetched overall average of the governorate replaces the bar's value.
  await expect(governorateSheet.getByText(/^\d\.\d+$/)).toHaveCount(2);
  await shot(page, 'sheet_sector_governorate');
  await closeSheetByEscape(page);

  await chart(page, 'Sector index bars').getByRole('button', { name: 'Deselect Sector' }).click();
  await expect(dashboard(page).getByText(' Food|Finance', { exact: true })).toHaveCount(0, {
    timeout: 20_000,
  });
});

test('a return to the tab asks the figures afresh', async ({ page }) => {
  const averages = watchAverages(page);
  await openDashboard(page);
  // The ranking asks averages too. Waiting for it before leaving keeps late requests of the first
  // visit from being counted with the second.
  await expect(
    dashboard(page).getByText('Global Actor Index', { exact: true }).first(),
  ).toBeVisible({
    timeout: 20_000,
  });
  await tabNames(page).getByText('Home', { exact: true }).click();
  // The dashboard must be gone before the count is taken; otherwise the visibility check after the
  // return could be met by the old page.
  await expect(dashboard(page)).toHaveCount(0);
  const firstVisit = averages.length;
  await tabNames(page).getByText('Global Dashboard', { exact: true }).click();
  await expect(dashboard(page)).toBeVisible({ timeout: 20_000 });
  const again = averages.slice(firstVisit);
  // No filter is set on the return, so the sector lines carry no performance parameter: "avg=true
  // | sector=0…". Three and seven are the full set of these two kinds, which shows that nothing
  // was reused from the first visit.
  expect(again.filter((line) => /^avg=true&performance=\w+ \| $/.test(line))).toHaveLength(3);
  expect(again.filter((line) => /^avg=true \| sector=0\d_[^&]*$/.test(line))).toHaveLength(7);
});

test('a guest on the dashboard tab is invited to sign in and asks the service nothing', async ({
  page,
}) => {
  const averages = watchAverages(page);
  await openSignIn(page);
  await topPage(page).getByText('Guest.', { exact: true }).click();
  // The guest's tab is found under "Indicators", whereas the signed-in test above finds it under
  // "Global Dashboard".
  await tabNames(page).getByText('Indicators', { exact: true }).click();
  await expect(
    topPage(page).getByText('You need to be signed in to see the indexes.'),
  ).toBeVisible();
  await shot(page, 'guest');
  await topPage(page).getByRole('button', { name: 'Sign In' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Authenticate' })).toBeVisible();
  // Checked at the very end, so that the whole stay is covered, including the move to the sign-in
  // screen.
  expect(averages).toEqual([]);
});
