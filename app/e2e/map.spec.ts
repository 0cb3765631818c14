import { expectNoSeriousViolations } from './accessibility';
import type { Locator, Page, Response } from '@playwright/test';
import { expect, linesShowingSecrets, test } from './fixtures';
import {
  awaitPins,
  dashboard,
  listedPins,
  mapRegion,
  openDashboard,
  openListedPin,
  pinOf,
  shippedGovernorates,
} from './map_steps';
import { closeSheetByEscape, sheet } from './sheet_steps';
import { keepShot as shot } from './shots';

const TILE_TOKEN = 'korvel-demo-tiles';

/** The shipped coordinates: delegation name → [latitude, longitude]. */
const coordinates = new Map(
  shippedGovernorates().flatMap((governorate) =>
    governorate.cities.map((city) => [city.name, [Number(city.latitude), Number(city.longitude)]]),
  ),
);

/** The map's first view: centre and zoom as MapLibre counts it (tiles of 512). */
const CENTRE = { latitude: 34.305, longitude: 9.473 };
const ZOOM = 5.67;

/** Web Mercator: a place's position in pixels of the whole world at the map's first zoom. */
function worldPixel(latitude: number, longitude: number): [number, number] {
  const size = 512 * 2 ** ZOOM;
  const sin = Math.sin((latitude * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size;
  return [((longitude + 180) / 360) * size, y];
}

/** The tile answers, to tell that the tiles were drawn from the service. */
function watchTiles(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (response: Response) => {
    if (new URL(response.url()).pathname.startsWith('/styles/v1/')) {
      statuses.push(response.status());
    }
  });
  return statuses;
}

interface Tile {
  z: number;
  x: number;
  y: number;
}

/** The tiles the map asks for, by their place in the tile grid. */
function watchTileRequests(page: Page): Tile[] {
  const tiles: Tile[] = [];
  page.on('request', (request) => {
    const found = /^\/styles\/v1\/.*\/tiles\/256\/(\d+)\/(\d+)\/(\d+)@2x$/.exec(
      new URL(request.url()).pathname,
    );
    if (found) tiles.push({ z: Number(found[1]), x: Number(found[2]), y: Number(found[3]) });
  });
  return tiles;
}

/** Whether a tile of the 256-unit grid covers a place. */
function covers(tile: Tile, latitude: number, longitude: number): boolean {
  const size = 2 ** tile.z;
  const sin = Math.sin((latitude * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size;
  return tile.x === Math.floor(((longitude + 180) / 360) * size) && tile.y === Math.floor(y);
}

/** Where a delegation is drawn, in page pixels, while the map shows its first view. */
async function atFirstView(canvas: Locator, delegation: string): Promise<[number, number]> {
  const [latitude, longitude] = coordinates.get(delegation)!;
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  const centre = worldPixel(CENTRE.latitude, CENTRE.longitude);
  const at = worldPixel(latitude, longitude);
  return [
    box.x + box.width / 2 + (at[0] - centre[0]),
    box.y + box.height / 2 + (at[1] - centre[1]),
  ];
}

async function openDashboardMap(page: Page): Promise<Locator> {
  await openDashboard(page);
  return awaitPins(mapRegion(page));
}

test('the dashboard map draws tiles and pins on land, and credits the tiles', async ({
  page,
  consoleLines,
}) => {
  const tiles = watchTiles(page);
  const region = await openDashboardMap(page);
  const box = (await region.boundingBox())!;
  expect(Math.round(box.width)).toBe(350);
  expect(Math.round(box.height)).toBe(600);
  await expect(region.getByText('© OpenStreetMap contributors')).toBeVisible();
  await expect.poll(() => tiles.filter((status) => status === 200).length).toBeGreaterThan(3);
  expect(tiles.filter((status) => status !== 200)).toEqual([]);

  const pins = await listedPins(region);
  // The demo ratings cover every governorate: each delegation of the file gets its pin once.
  expect(pins).toHaveLength(coordinates.size);
  expect(new Set(pins).size).toBe(pins.length);
  await expect(region.locator('[data-pins]')).toHaveAttribute('data-pins', String(pins.length));
  await page.waitForTimeout(1500); // tiles fade in
  await shot(region, 'map_dashboard');
  // The tile token is never printed, not even by a failed tile.
  expect(linesShowingSecrets(consoleLines, [TILE_TOKEN])).toEqual([]);
});

test('tapping a pin opens the detail sheet for its delegation', async ({ page }) => {
  const region = await openDashboardMap(page);
  const pins = await listedPins(region);
  // A pin far from every other (so not drawn in a cluster) at the first view, to tap on.
  const places = pins.map((label) => {
    const { delegation, governorate } = pinOf(label);
    const [latitude, longitude] = coordinates.get(delegation)!;
    return { delegation, governorate, at: worldPixel(latitude, longitude) };
  });
  const gap = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1]);
  const lone = places
    .map((place) => ({
      place,
      nearest: Math.min(...places.filter((p) => p !== place).map((p) => gap(p.at, place.at))),
    }))
    .sort((a, b) => b.nearest - a.nearest)[0].place;

  const [x, y] = await atFirstView(region.locator('canvas'), lone.delegation);
  await page.touchscreen.tap(x, y);

  await expect(sheet(page).getByText(`Delegation: ${lone.delegation}`)).toBeVisible();
  await expect(sheet(page).getByText(`Governorate: ${lone.governorate}`)).toBeVisible();
  await shot(page, 'map_sheet');
  await closeSheetByEscape(page);
  await expect(sheet(page)).toHaveCount(0);
});

test('tapping a cluster zooms into it: the map comes a level closer around it', async ({
  page,
}) => {
  const tiles = watchTileRequests(page);
  const region = await openDashboardMap(page);
  // Drawn with its tiles: the closest level of the first view.
  const firstLevel = Math.max(...tiles.map((tile) => tile.z));
  // The delegations of Tunis lie a few pixels apart at the first view: one cluster.
  const [latitude, longitude] = coordinates.get('Bab Bhar')!;
  await page.touchscreen.tap(...(await atFirstView(region.locator('canvas'), 'Bab Bhar')));
  // The map zooms in at least a level, around the cluster: it asks for the closer tiles of it.
  await expect
    .poll(() => tiles.some((tile) => tile.z > firstLevel && covers(tile, latitude, longitude)))
    .toBe(true);
  await expect(region.locator('[data-pins]')).toHaveAttribute('data-pins', /^[1-9]\d*$/);
  await shot(region, 'map_cluster_zoomed');
  // A cluster is not a pin: no sheet opens.
  await expect(sheet(page)).toHaveCount(0);
});

test('a pin can be opened from the keyboard through the list of pins', async ({ page }) => {
  const region = await openDashboardMap(page);
  await openListedPin(region, /^Bab Bhar, Tunis: \d+ ratings?$/);
  await expect(sheet(page).getByText('Delegation: Bab Bhar')).toBeVisible();
  await expect(sheet(page).getByText('Governorate: Tunis')).toBeVisible();
  await closeSheetByEscape(page);
  await expect(sheet(page)).toHaveCount(0);

  await expectNoSeriousViolations(page, '[aria-label="Ratings map"]');
});

/** The gaps (in px) of a ranking card: under the name row, then between its rows. */
function cardGaps(card: Locator): Promise<number[]> {
  return card.evaluate((element) => {
    const edges = [element.firstElementChild!, ...element.querySelectorAll('dl > div')].map(
      (part) => part.getBoundingClientRect(),
    );
    return edges.slice(1).map((row, index) => Math.round(row.top - edges[index].bottom));
  });
}

test('the ranking lists institutions with their "Global Actor Index", filtered rows only', async ({
  page,
}) => {
  await openDashboardMap(page);
  const ranking = dashboard(page).getByRole('region', { name: 'Institutions' });
  await ranking.scrollIntoViewIfNeeded();
  const cards = ranking.getByRole('article');
  await expect(cards.first()).toBeVisible({ timeout: 20_000 });
  expect(await cards.count()).toBeGreaterThanOrEqual(4);
  await expect(cards.first().getByText('Global Actor Index', { exact: true })).toBeVisible();
  await expect(cards.first().getByRole('img', { name: /out of 5 stars$/ })).toBeVisible();
  // No filter picked: no Performance, Sector or Governorate row.
  await expect(ranking.getByText(/^(Performance|Sector|Governorate)$/)).toHaveCount(0);
  // 10 under the name, then 5 before the stars' row.
  expect(await cardGaps(cards.first())).toEqual([15]);
  await expect(
    dashboard(page).getByRole('heading', { name: 'Global Actor Index', exact: true }),
  ).toBeVisible();
  await shot(ranking, 'ranking');
  // Each institution once, also after reaching the bottom has loaded more.
  const names = () =>
    cards.evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')));
  const before = await names();
  expect(new Set(before).size).toBe(before.length);
  const loadsMore = page.waitForRequest((request) =>
    request.url().includes('/korvel/api/professionals/search'),
  );
  await ranking.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await loadsMore;
  await expect(ranking).toHaveAttribute('aria-busy', 'false');
  expect(await names()).toEqual(before);

  await expectNoSeriousViolations(page, '[aria-label="Global Actor Index"]');

  // Under a picked performance every card shows that filter's row, and no other.
  await dashboard(page)
    .getByRole('region', { name: 'Performance index bars' })
    .getByRole('button', { name: /^Social \d\.\d+$/ })
    .press('Enter');
  await expect(sheet(page)).toHaveCount(1);
  await closeSheetByEscape(page);
  await expect(sheet(page)).toHaveCount(0);
  const filtered = dashboard(page).getByRole('region', { name: 'Institutions' });
  await expect(filtered.getByRole('article').first()).toBeVisible({ timeout: 20_000 });
  const rows = filtered.getByRole('article').first().locator('dt, dd');
  await expect(rows).toHaveText(['Performance', 'Social', 'Global Actor Index', '']);
  // 10 under the name and 10 more before the performance's row, then 5.
  expect(await cardGaps(filtered.getByRole('article').first())).toEqual([20, 5]);
});
