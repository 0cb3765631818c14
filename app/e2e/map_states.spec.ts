/**
 * The map and the ranking when their inputs fail or come back empty: what a person sees, what
 * the console says, and that nothing breaks.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, linesShowingSecrets, test } from './fixtures';
import { dashboard, mapRegion, openDashboard } from './map_steps';
import { keepShot as shot } from './shots';

/**
 * Looked up inside the drawn dashboard, so it matches nothing until the first figures are there.
 */
function ranking(page: Page): Locator {
  return dashboard(page).getByRole('region', { name: 'Global Actor Index' });
}

/** The requests whose path holds `part`, counted from now on. */
function countRequests(page: Page, part: string): { count: number } {
  // An object rather than a plain number: the caller keeps the same object and sees later
  // increments, where a returned number would stay at 0.
  const seen = { count: 0 };
  page.on('request', (request) => {
    // Compares the path alone, so `part` appearing in a query string is not counted.
    if (new URL(request.url()).pathname.includes(part)) seen.count += 1;
  });
  return seen;
}

test('without a tile token the map says so, prints it once and asks for nothing', async ({
  page,
  consoleLines,
}) => {
  // The file loads fine but holds only another key, so what is tested is a missing entry and not a
  // failed download. The route has to be in place before the dashboard opens.
  await page.route('**/assets/.env', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: 'OTHER_KEY=1\n' }),
  );
  const tiles = countRequests(page, '/styles/v1/');
  const delegations = countRequests(page, '/delegations');
  // The list of ratings is recognised by its query (`size=200`), which countRequests cannot see
  // because it looks at paths only.
  const ratingLists = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('size') === '200') ratingLists.count += 1;
  });
  await openDashboard(page);
  const box = dashboard(page).getByText('Mapbox access token is not set.', { exact: true });
  await box.scrollIntoViewIfNeeded();
  await expect(box).toBeVisible();
  await expect(dashboard(page).getByRole('region', { name: 'Ratings map' })).toHaveCount(0);
  await shot(page, 'map_no_token');
  // Comparing the filtered lines with a list of one fails both when the message is absent and when
  // it is printed twice.
  expect(consoleLines.filter((line) => line === 'Error: Mapbox access token is not set.')).toEqual([
    'Error: Mapbox access token is not set.',
  ]);
  // The counters were attached before the dashboard opened, so these zeros cover sign-in and
  // loading up to this point.
  expect(tiles.count).toBe(0);
  expect(delegations.count).toBe(0);
  expect(ratingLists.count).toBe(0);
});

// The two cases differ only in how the tiles are finally answered: the loading message has to end
// after a 503 just as it does after real tiles.
for (const { answered, answer } of [
  { answered: 'drawn', answer: (route: Route) => route.continue() },
  { answered: 'refused', answer: (route: Route) => route.fulfill({ status: 503, body: 'busy' }) },
]) {
  test(`while its tiles load the map says so, until they are ${answered}`, async ({ page }) => {
    // Tile requests kept here stay unanswered, which holds the map in its loading state for as
    // long as the checks and the picture need.
    const held: Route[] = [];
    let holding = true;
    await page.route('**/styles/v1/**', (route) =>
      holding ? void held.push(route) : answer(route),
    );
    await openDashboard(page);
    const region = mapRegion(page);
    await region.scrollIntoViewIfNeeded();
    // At least one tile must be waiting before the message is checked, so that the message is seen
    // while a tile is really outstanding.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const loading = region.getByRole('status').filter({ hasText: 'Loading the map' });
    await expect(loading).toBeVisible();
    await shot(region, `map_tiles_loading_${answered}`);

    // Cleared before the held routes are answered: a tile asked for in the meantime then goes
    // straight to `answer`. In the other order it could land in `held` after the list was emptied
    // and never be answered.
    holding = false;
    // `splice(0)` takes out every held route and leaves the list empty, so no route is answered
    // twice; three held tiles give three answers awaited together.
    await Promise.all(held.splice(0).map(answer));
    await expect(loading).toHaveCount(0);
    // Drawn: the pins are on the map, which no longer says it is loading.
    await expect(region.locator('[data-pins]')).toHaveAttribute('data-pins', /^[1-9]\d*$/);
    await expect(region.getByText('Loading the map')).toHaveCount(0);
  });
}

test('a refused delegations request leaves the map without pins and without a message', async ({
  page,
  consoleLines,
}) => {
  // The single `*` stands for one path segment, so the delegations of whichever governorate is
  // asked for are refused.
  await page.route('**/korvel/api/governorates/*/delegations', (route) =>
    route.fulfill({ status: 500, body: 'down' }),
  );
  await openDashboard(page);
  const region = mapRegion(page);
  await region.scrollIntoViewIfNeeded();
  await expect(region.locator('canvas')).toBeVisible();
  await expect(region).toHaveAttribute('data-markers', '0');
  // The map still draws its tiles; the pin list says there is nothing to list.
  await expect(region.getByRole('button', { name: "List the map's pins (0)" })).toBeAttached();
  expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

// The first body is JSON cut off after an opening bracket, sent with status 200, so it arrives but
// cannot be parsed. The second fails by its status. Each has its own console line to match.
for (const { name, answer, line } of [
  {
    name: 'cannot be decoded',
    answer: { status: 200, body: '{"states": [' },
    line: /^Error parsing JSON: /,
  },
  {
    name: 'cannot be loaded',
    answer: { status: 404, body: 'gone' },
    line: /^Error loading JSON file: /,
  },
]) {
  test(`a coordinates file that ${name} is printed and gives no pin`, async ({
    page,
    consoleLines,
  }) => {
    await page.route('**/assets/tunisia.json', (route) => route.fulfill(answer));
    await openDashboard(page);
    const region = mapRegion(page);
    await region.scrollIntoViewIfNeeded();
    await expect(region).toHaveAttribute('data-markers', '0', { timeout: 20_000 });
    // Polled because the console line and the attribute need not arrive together. The pattern
    // fixes only the start of the line, leaving the rest of the error text free.
    await expect.poll(() => consoleLines.filter((text) => line.test(text)).length).toBe(1);
  });
}

test('a refused average tells "Error fetching data"; no institutions gives an empty list', async ({
  page,
}) => {
  await page.route('**/korvel/api/ratings/search?**', (route) => {
    // A request without a body gives null, read here as empty text, so it falls through. The
    // pattern wants at least one character after the equals sign: `professional=7&x=1` is refused,
    // `professional=&x=1` passes.
    const body = route.request().postData() ?? '';
    // Only the ranking's averages name an institution.
    return /professional=[^&]/.test(body)
      ? route.fulfill({ status: 500, body: 'down' })
      : route.fallback();
  });
  await openDashboard(page);
  await expect(page.getByText('Error fetching data', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  // Without `exact` this would also match "Error fetching data", and Playwright rejects a
  // visibility check on a locator that finds two elements.
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  await shot(page, 'ranking_failed');
  // Checked after the error text has appeared, so the ranking is empty because the request failed
  // and not because it is still loading.
  await expect(ranking(page).getByRole('article')).toHaveCount(0);
  await expect(ranking(page).getByRole('heading', { name: 'Global Actor Index' })).toBeVisible();
});

test('a refused list of institutions empties the ranking without a message', async ({ page }) => {
  await page.route('**/korvel/api/professionals/search**', (route) =>
    route.fulfill({ status: 500, body: 'down' }),
  );
  await openDashboard(page);
  const section = ranking(page);
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByRole('heading', { name: 'Global Actor Index' })).toBeVisible();
  // Passes when the attribute is absent as well as when it is "false".
  await expect(section).not.toHaveAttribute('aria-busy', 'true');
  await expect(section.getByRole('article')).toHaveCount(0);
  await expect(page.getByText('Error fetching data')).toHaveCount(0);
});

test('no ratings and no institutions: a map without pins and an empty ranking', async ({
  page,
  consoleLines,
}) => {
  // Only the list asked for with `size=200` is emptied. Other rating searches go on through
  // `fallback`, which also lets handlers registered earlier see them, and openDashboard still
  // waits for the drawn figures.
  await page.route('**/korvel/api/ratings/search?**', (route) =>
    new URL(route.request().url()).searchParams.get('size') === '200'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
      : route.fallback(),
  );
  await page.route('**/korvel/api/professionals/search**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  const delegations = countRequests(page, '/delegations');
  await openDashboard(page);
  const region = mapRegion(page);
  await region.scrollIntoViewIfNeeded();
  await expect(region).toHaveAttribute('data-markers', '0');
  // The attribute has to exist and read 0; a map that never set it would fail here.
  await expect(region.locator('[data-pins]')).toHaveAttribute('data-pins', '0', {
    timeout: 20_000,
  });
  await ranking(page).scrollIntoViewIfNeeded();
  await expect(ranking(page).getByRole('heading', { name: 'Global Actor Index' })).toBeVisible();
  await expect(ranking(page).getByRole('article')).toHaveCount(0);
  await expect(page.getByText('Error fetching data')).toHaveCount(0);
  // With no ratings to place, the map has no reason to ask for delegations.
  expect(delegations.count).toBe(0);
  expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('tiles that fail leave the grey background; the pins still show and no token is printed', async ({
  page,
  consoleLines,
}) => {
  await page.route('**/styles/v1/**', (route) => route.fulfill({ status: 500, body: 'down' }));
  await openDashboard(page);
  const region = mapRegion(page);
  await region.scrollIntoViewIfNeeded();
  // Waiting for the pins first means the picture below is taken of a map that has got past its
  // failed tiles.
  await expect(region.locator('[data-pins]')).toHaveAttribute('data-pins', /^[1-9]\d*$/, {
    timeout: 20_000,
  });
  // The decoded data is one flat run of pixels, row by row, four bytes each (red, green, blue,
  // alpha). The offset is therefore (width × row + column) × 4: in a picture of 350 by 600 that is
  // row 200, column 28, and byte 280112.
  const picture = PNG.sync.read(await region.locator('canvas').screenshot());
  // Near the left edge, a third of the way down: clear of the rounded corner and of every pin.
  const at =
    (picture.width * Math.round(picture.height / 3) + Math.round(picture.width * 0.08)) * 4;
  // Three bytes leave out alpha, and spreading them gives a plain array that can be compared with
  // the literal.
  expect([...picture.data.subarray(at, at + 3)]).toEqual([0xe0, 0xe0, 0xe0]);
  expect(linesShowingSecrets(consoleLines, ['korvel-demo-tiles'])).toEqual([]);
  expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
