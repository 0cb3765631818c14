/*
 * Checks what a guest meets in the explorer where a session is needed: an invitation to sign in,
 * and no request that the service would refuse. Both tests listen to the requests before opening
 * the explorer and compare the collected list with an empty one after the invitation has appeared.
 * They end by following "Sign In" to the sign-in screen.
 */
import { untilSettled } from './accessibility';
import { topPage } from './account_steps';
import { explorer, openExplorerAsGuest, showMap, shot } from './explorer_steps';
import { expect, test } from './fixtures';
import { sheet } from './sheet_steps';
import { openListedPin } from './map_steps';

test('a guest choosing a performance type or STAT is invited to sign in, and nothing is asked', async ({
  page,
}) => {
  // The indicators and the rating searches of the averages (not the feed's pages).
  const needingSession = ['/korvel/api/indicators', '/korvel/api/ratings/search'];
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // The path must equal an entry in full, so the feed's own addresses are not collected. An
    // entry reads like "GET /korvel/api/indicators", which names the culprit when the check fails.
    if (needingSession.includes(pathname)) asked.push(`${request.method()} ${pathname}`);
  });
  await openExplorerAsGuest(page);
  await explorer(page).getByRole('button', { name: 'Social', exact: true }).click();
  await expect(
    explorer(page).getByText('You need to be signed in to choose an indicator.'),
  ).toBeVisible();
  await expect(explorer(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
  await shot(page, 'guest_performance');

  await explorer(page).getByRole('button', { name: 'STAT', exact: true }).click();
  await expect(
    explorer(page).getByText('You need to be signed in to see the averages.'),
  ).toBeVisible();
  // Without a request no data will come, so a loading sign left here would stay for good.
  await expect(explorer(page).getByLabel('Loading the chart')).toHaveCount(0);
  await shot(page, 'guest_stat');
  // Still the explorer: no jump to the sign-in screen, no notice of an ended session.
  await expect(topPage(page).getByText('Session Expired')).toHaveCount(0);
  await expect(explorer(page).getByRole('heading', { name: 'Select Display Type' })).toBeVisible();
  expect(asked).toEqual([]);

  // "Sign In" opens the sign-in screen.
  await explorer(page).getByRole('button', { name: 'Sign In' }).last().click();
  // The sign-in screen is recognised by its "Guest." button.
  await expect(topPage(page).getByRole('button', { name: 'Guest.' })).toBeVisible();
});

test("a guest's pin on the MAP names its place and invites to sign in, asking no average", async ({
  page,
  consoleLines,
}) => {
  const averagesAsked: string[] = [];
  // Judged by the avg parameter alone, whatever the path, so an average asked from another address
  // would be noticed as well.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.searchParams.get('avg') === 'true') averagesAsked.push(url.pathname);
  });
  await openExplorerAsGuest(page);
  const region = await showMap(page);
  // The number of ratings is left open, and `ratings?` fits both "1 rating" and "12 ratings".
  await openListedPin(region, /^Bab Bhar, Tunis: \d+ ratings?$/);

  await expect(sheet(page).getByText('Delegation: Bab Bhar')).toBeVisible();
  await expect(sheet(page).getByText('Governorate: Tunis')).toBeVisible();
  await expect(
    sheet(page).getByText('You need to be signed in to see the averages.'),
  ).toBeVisible();
  await expect(sheet(page).getByText('AVG:')).toHaveCount(0);
  await untilSettled(page);
  await shot(page, 'guest_pin_sheet');
  expect(averagesAsked).toEqual([]);
  // A fetch that was tried and failed could leave its message in the console, so the console lines
  // are checked beside the requests.
  expect(consoleLines.filter((line) => line.includes('while fetching ratings'))).toEqual([]);
  await expect(topPage(page).getByText('Session Expired')).toHaveCount(0);

  // "Sign In" closes the sheet and opens the sign-in screen.
  await sheet(page).getByRole('button', { name: 'Sign In' }).click();
  // The sheet lies over the page, so its closing is checked apart from the screen that opens
  // beneath it.
  await expect(sheet(page)).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'Guest.' })).toBeVisible();
});
