/*
 * Checks the explorer in its less usual states: ratings still loading, none found, a failing
 * service and unreadable answers, then the size of an open drop-down and use by keyboard. The
 * first three journeys replace service answers through page.route, set up before openExplorer so
 * that no early request slips past; the last two use the service's own answers.
 */
import type { Route } from '@playwright/test';
import { explorer, expectExplorerAccessible, openExplorer, shot } from './explorer_steps';
import { expect, test } from './fixtures';
import { smallTargets } from './touch_targets';

/** The explorer's request for all the ratings (the list's). */
const ALL_RATINGS = /\/korvel\/api\/ratings\/search\?.*size=200/;

test('LIST shows a spinner while the ratings load, then "No data available" for none', async ({
  page,
}) => {
  // A placeholder until the promise below is built; its executor runs at once, so release is the
  // real resolver before any request arrives.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(ALL_RATINGS, async (route: Route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
  });
  await openExplorer(page);
  // A fresh page shows nothing under the selectors.
  await expect(
    explorer(page).getByRole('heading', { name: 'Select Performance Type' }),
  ).toBeVisible();
  await expect(explorer(page).getByRole('article')).toHaveCount(0);
  await explorer(page).getByRole('button', { name: 'LIST', exact: true }).click();
  await expect(explorer(page).getByLabel('Loading the ratings')).toBeVisible();
  await shot(page, 'list_loading');
  // Let go only after the spinner was seen; an immediate answer could replace it before the check
  // ran.
  release();
  await expect(explorer(page).getByText('No data available', { exact: true })).toBeVisible();
  await expect(explorer(page).getByLabel('Loading the ratings')).toHaveCount(0);
  await shot(page, 'list_empty');
});

test('LIST of a failing request says so with "Retry"; the page keeps working', async ({
  page,
  consoleLines,
}) => {
  // Read by the handler at each request, so setting it to false lets the retry through to the
  // service without a new route.
  let down = true;
  await page.route(ALL_RATINGS, (route) =>
    down ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
  );
  await page.route(/\/korvel\/api\/professionals\/search/, (route) => route.abort('failed'));
  await openExplorer(page);
  await explorer(page).getByRole('button', { name: 'LIST', exact: true }).click();
  await expect(explorer(page).getByText('The ratings could not be loaded.')).toBeVisible();
  // A failure must not pass for an empty result, which has its own text.
  await expect(explorer(page).getByText('No data available', { exact: true })).toHaveCount(0);
  await shot(page, 'list_failed');
  down = false;
  await explorer(page).getByRole('button', { name: 'Retry' }).click();
  await expect(explorer(page).getByRole('article').first()).toBeVisible({ timeout: 20_000 });
  // The institution search failed: its field has no entries.
  await explorer(page).getByRole('button', { name: 'Find ratings by Institution' }).click();
  await expect(explorer(page).getByRole('option')).toHaveCount(0);
  await explorer(page).getByRole('button', { name: 'STAT', exact: true }).click();
  await expect(explorer(page).getByText('No data available', { exact: true })).toHaveCount(0);
  // The consoleLines fixture puts "pageerror" before each uncaught page error, so the expected 500
  // and aborted request do not count here.
  expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('answers that cannot be read show no ratings and break nothing', async ({
  page,
  consoleLines,
}) => {
  // Four ways to be unreadable: JSON that is no list, an entry whose evaluatee is null, JSON cut
  // short, and a list holding null.
  const bodies = ['"not a list"', '[{"id":"x","evaluatee":null}]', '{', '[null]'];
  let served = 0;
  await page.route(ALL_RATINGS, (route) => {
    // The remainder keeps the index in range if the app asks more often than the loop: a fifth
    // request (served is 4) gets the first body again.
    const body = bodies[served % bodies.length];
    served += 1;
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page.route(/\/korvel\/api\/countries\/TN\/governorates/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"content":7}' }),
  );
  await openExplorer(page);
  // An unreadable governorate list shows nothing under its heading.
  await expect(explorer(page).getByRole('heading', { name: 'Governorate' })).toBeVisible();
  await expect(
    explorer(page).getByRole('button', { name: 'Find ratings by Governorate' }),
  ).toHaveCount(0);
  for (let shown = 0; shown < bodies.length; shown += 1) {
    // Each time the list opens it asks again.
    await explorer(page).getByRole('button', { name: 'MAP', exact: true }).click();
    // Going to MAP first closes the list, so this click opens it anew and brings the next body.
    await explorer(page).getByRole('button', { name: 'LIST', exact: true }).click();
    await expect(explorer(page).getByText('No data available', { exact: true })).toBeVisible();
  }
  // Bodies are served in order, so reaching four proves each was tried; extra requests are
  // allowed.
  expect(served).toBeGreaterThanOrEqual(bodies.length);
  await expect(
    explorer(page).getByRole('button', { name: 'Find ratings by Sector' }),
  ).toBeVisible();
  expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('an open list shows five entries at once; the rest scroll', async ({ page }) => {
  await openExplorer(page);
  await explorer(page).getByRole('button', { name: 'Find ratings by Governorate' }).click();
  const list = explorer(page).getByRole('listbox', { name: 'Find ratings by Governorate' });
  const options = list.getByRole('option');
  // With five entries or fewer, the height and scroll checks below would prove nothing about a
  // limit.
  expect(await options.count()).toBeGreaterThan(5);
  const listBox = (await list.boundingBox())!;
  const optionBox = (await options.first().boundingBox())!;
  // One decimal digit means a difference under 0.05: with entries of 48 px, a list of 242 px
  // (5.04) passes and one of 243 px (5.06) fails.
  expect(listBox.height / optionBox.height).toBeCloseTo(5, 1);
  expect(await list.evaluate((ul) => ul.scrollHeight > ul.clientHeight)).toBe(true);
});

test('the explorer is usable by keyboard, with named targets of at least 48 px', async ({
  page,
}) => {
  await openExplorer(page);
  const list = explorer(page).getByRole('button', { name: 'LIST', exact: true });
  await list.focus();
  await page.keyboard.press('Enter');
  await expect(list).toHaveAttribute('aria-pressed', 'true');
  // Waits for a card so that the accessibility check covers a filled list.
  await expect(explorer(page).getByRole('article').first()).toBeVisible({ timeout: 20_000 });
  await expectExplorerAccessible(page);

  const sector = explorer(page).getByRole('button', { name: 'Find ratings by Sector' });
  await sector.focus();
  await page.keyboard.press('ArrowDown');
  await expect(explorer(page).getByRole('option').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(explorer(page).getByRole('option')).toHaveCount(0);
  // Escape has to give the focus back to the button, or a keyboard user would lose their place.
  await expect(sector).toBeFocused();

  // The cards' own buttons are the card's business.
  const targets = explorer(page).locator('button:not(article button), [role="option"]');
  expect(await smallTargets(targets)).toEqual([]);
  await explorer(page).getByRole('button', { name: 'MAP', exact: true }).click();
  await expect(explorer(page).getByRole('region', { name: 'Ratings map' })).toBeVisible();
  await expectExplorerAccessible(page);
});
