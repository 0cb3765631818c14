/*
 * Checks the explorer tab, where criteria narrow the ratings and LIST, STAT or MAP decides how
 * they are shown. Most tests choose criteria, switch the display type and then read the values off
 * the cards, comparing them as sets so that the number and order of cards do not matter. Reading
 * the cards does not wait for them, so a visible card or a poll comes first wherever the list may
 * still be changing. One test counts the requests by kind, to show which choices ask the service
 * again and which do not.
 */
import type { Locator, Page } from '@playwright/test';
import { demoPerson, openSignIn, signIn, tabNames, topPage } from './account_steps';
import { choose, explorer, expectExplorerAccessible, openExplorer, shot } from './explorer_steps';
import { expect, test } from './fixtures';

/**
 * `exact` keeps a button whose name merely contains the word from matching.
 */
async function showAs(page: Page, displayType: 'LIST' | 'STAT' | 'MAP'): Promise<void> {
  await explorer(page).getByRole('button', { name: displayType, exact: true }).click();
}

function cards(page: Page): Locator {
  return explorer(page).getByRole('article');
}

/** The value of the row `label` on every card shown. */
function cardValues(page: Page, label: string): Promise<string[]> {
  // Runs inside the page, so `label` has to be passed in as `wanted`; variables of the test do not
  // exist there. It reads the cards as they stand and gives an empty array when there are none.
  return cards(page).evaluateAll(
    (articles, wanted) =>
      articles.map((article) => {
        const labels = [...article.querySelectorAll('dt, span')];
        const found = labels.find((label) => label.textContent === wanted);
        return found?.nextElementSibling?.textContent ?? '<none>';
      }),
    label,
  );
}

test('LIST by governorate, then by sector, shows only the matching cards', async ({ page }) => {
  await openExplorer(page);
  await showAs(page, 'LIST');
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  const everything = await cards(page).count();
  // More than one governorate must be present at the start, or the narrowing to Tunis below would
  // prove nothing.
  const governorates = new Set(await cardValues(page, 'Governorate'));
  expect(governorates.size).toBeGreaterThan(1);

  await choose(page, 'Find ratings by Governorate', 'Tunis');
  // The drop in the number of cards shows that the filter has taken effect; the values are read
  // once, after it.
  await expect.poll(() => cards(page).count()).toBeLessThan(everything);
  expect(new Set(await cardValues(page, 'Governorate'))).toEqual(new Set(['Tunis']));
  // The delegations of the stored governorate are offered.
  await expect(explorer(page).getByRole('heading', { name: 'Delegation' })).toBeVisible();
  await shot(page, 'list_governorate');

  // Clearing the governorate field keeps the criterion, shown as the field's hint.
  // Over the chosen entry the field keeps its own hint, so the name shows once.
  const field = explorer(page)
    .getByRole('button', { name: 'Find ratings by Governorate: Tunis' })
    .locator('xpath=..');
  await expect(field.getByText('Tunis', { exact: true })).toHaveCount(1);
  await explorer(page).getByRole('button', { name: 'Clear Find ratings by Governorate' }).click();
  // With the entry cleared, the button is named just "Tunis", its hint, in place of "Find ratings
  // by Governorate: Tunis". The cards must still be those of Tunis.
  await expect(explorer(page).getByRole('button', { name: 'Tunis', exact: true })).toBeVisible();
  expect(new Set(await cardValues(page, 'Governorate'))).toEqual(new Set(['Tunis']));
  await expectExplorerAccessible(page);

  await choose(page, 'Find ratings by Sector', 'Governance');
  await expect(explorer(page).getByRole('heading', { name: 'Sub-sector' })).toBeVisible();
  // Polled, because the sub-sector heading can appear before the cards have been narrowed. The
  // governorate check that follows shows that the second criterion was added to the first and did
  // not replace it.
  await expect
    .poll(async () => new Set(await cardValues(page, 'Sector')))
    .toEqual(new Set(['Governance']));
  expect(new Set(await cardValues(page, 'Governorate'))).toEqual(new Set(['Tunis']));
  await shot(page, 'list_governorate_sector');

  // Clearing the sector removes that criterion and hides the sub-sectors.
  await explorer(page).getByRole('button', { name: 'Clear Find ratings by Sector' }).click();
  await expect(explorer(page).getByRole('heading', { name: 'Sub-sector' })).toHaveCount(0);
  // Only Tunis still narrows the list here, so this needs its ratings to cover at least two
  // sectors.
  await expect.poll(async () => new Set(await cardValues(page, 'Sector')).size).toBeGreaterThan(1);
});

test('LIST by sector alone shows only that sector; no rating passes a foreign indicator', async ({
  page,
}) => {
  await openExplorer(page);
  await choose(page, 'Find ratings by Sector', 'Health|Hygiene');
  await showAs(page, 'LIST');
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  expect(new Set(await cardValues(page, 'Sector'))).toEqual(new Set(['Health|Hygiene']));

  // An indicator of the economical type, then the social type: nothing passes both.
  await explorer(page).getByRole('button', { name: 'Economic', exact: true }).click();
  // The argument is worked out first: `firstIndicator` opens the list, reads a name and closes the
  // list, and only then does `choose` start on the closed field.
  await choose(page, 'Select an Indicator', await firstIndicator(page));
  await explorer(page).getByRole('button', { name: 'Social', exact: true }).click();
  // The economic indicator stays chosen when the type changes to Social, so the two criteria
  // exclude each other. The list is then left blank, without the "No data available" text.
  await expect(cards(page)).toHaveCount(0);
  await expect(explorer(page).getByText('No data available')).toHaveCount(0);
});

/**
 * Looks at the list without choosing. The second click closes it again, and the name is read
 * before that because the options belong to the open list. The exact button name also requires
 * that no indicator is chosen yet.
 */
async function firstIndicator(page: Page): Promise<string> {
  await explorer(page).getByRole('button', { name: 'Select an Indicator', exact: true }).click();
  const first = explorer(page).getByRole('option').first();
  const name = (await first.textContent()) ?? '';
  await explorer(page).getByRole('button', { name: 'Select an Indicator', exact: true }).click();
  return name;
}

test('STAT draws the three lines under a title naming what it plots', async ({ page }) => {
  await openExplorer(page);
  await choose(page, 'Find ratings by Governorate', 'Sfax');
  await showAs(page, 'STAT');
  // The ratings are not searched by governorate: the chart plots the averages by governorate.
  const chart = explorer(page).getByRole('region', { name: 'Average Ratings by Governorate' });
  await expect(
    chart.getByRole('heading', { name: 'Average Ratings by Governorate', exact: true }),
  ).toBeVisible({ timeout: 20_000 });
  await expect(chart.locator('[data-chart-drawn="true"]')).toHaveCount(1);
  // The label describes the lines one after another, parted by "; ", so three lines give three
  // parts. A missing label becomes an empty text, which splits into one part and fails the check.
  const described = (await chart.getByRole('img').getAttribute('aria-label')) ?? '';
  expect(described.split('; ')).toHaveLength(3);
  await chart.scrollIntoViewIfNeeded();
  await shot(page, 'stat');
  await expectExplorerAccessible(page);
});

test('MAP draws the map with its pins; LIST comes back with the same criteria', async ({
  page,
}) => {
  await openExplorer(page);
  await choose(page, 'Find ratings by Governorate', 'Tunis');
  await showAs(page, 'MAP');
  const map = explorer(page).getByRole('region', { name: 'Ratings map' });
  await expect(map.locator('canvas.maplibregl-canvas')).toHaveCount(1, { timeout: 20_000 });
  await expect(map).not.toHaveAttribute('data-markers', '0', { timeout: 20_000 });
  // `boundingBox` gives null for a map that is not visible; the size checks then receive undefined
  // and fail. With 0 digits, `toBeCloseTo` accepts a difference below 0.5: a height of 599.6
  // passes and 599.4 does not.
  const box = await map.boundingBox();
  expect(box?.width).toBeLessThanOrEqual(350);
  expect(box?.height).toBeCloseTo(600, 0);
  await map.scrollIntoViewIfNeeded();
  await page.waitForTimeout(1500); // the tiles
  await shot(page, 'map');

  await showAs(page, 'LIST');
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  // The governorate was not chosen again after the MAP, so the cards show that the criterion
  // outlived the change of display.
  expect(new Set(await cardValues(page, 'Governorate'))).toEqual(new Set(['Tunis']));
});

/** The explorer's requests by kind, counted as they are sent. */
function watchRequests(page: Page): Record<string, number> {
  // The object is live and a kind is missing until its first request. A `toEqual` without
  // `delegations` therefore also says that no delegations were asked.
  const counts: Record<string, number> = {};
  page.on('request', (sent) => {
    const { pathname, searchParams } = new URL(sent.url());
    // Requests that fit no branch stay null and are not counted. Averages share the path of the
    // ratings search, so that branch also requires size=200.
    let kind: string | null = null;
    if (pathname.endsWith('/governorates')) kind = 'governorates';
    else if (pathname.endsWith('/delegations')) kind = 'delegations';
    else if (pathname.endsWith('/korvel/api/sectors')) kind = 'sectors';
    else if (pathname.endsWith('/professionals/search')) kind = 'institutions';
    else if (pathname.endsWith('/ratings/search') && searchParams.get('size') === '200') {
      kind = 'ratings';
    }
    if (kind) counts[kind] = (counts[kind] ?? 0) + 1;
  });
  return counts;
}

test('the lists are asked when the tab opens and when a criterion they follow changes', async ({
  page,
}) => {
  // Signs in step by step, so that counting can start after the five tabs are there and before the
  // explorer is opened. Requests made by signing in stay out of the counts.
  await openSignIn(page);
  await signIn(page, demoPerson.username, demoPerson.password);
  await expect(tabNames(page)).toHaveCount(5);
  const counts = watchRequests(page);
  await tabNames(page).getByText('Explore Database', { exact: true }).click();
  await showAs(page, 'LIST');
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(explorer(page).getByRole('heading', { name: 'Institution' })).toBeVisible();
  // Compared once, without retrying, which is why the cards and the institution heading are
  // awaited first.
  expect(counts).toEqual({ governorates: 1, sectors: 1, institutions: 1, ratings: 1 });

  // Redrawing the page (a performance type chosen, the display type chosen again) asks nothing.
  await explorer(page).getByRole('button', { name: 'Social', exact: true }).click();
  await expect(explorer(page).getByText('Key Social Indicator')).toBeVisible();
  await showAs(page, 'LIST');
  expect(counts).toMatchObject({ governorates: 1, sectors: 1, institutions: 1, ratings: 1 });

  // A governorate: the institutions of that place, and its delegations, once each.
  await choose(page, 'Find ratings by Governorate', 'Tunis');
  await expect(explorer(page).getByRole('heading', { name: 'Delegation' })).toBeVisible();
  // The institutions go from 1 to 2 for the new place. The ratings stay at 1: the list is narrowed
  // without another search.
  await expect.poll(() => counts.institutions).toBe(2);
  expect(counts).toEqual({
    governorates: 1,
    sectors: 1,
    institutions: 2,
    delegations: 1,
    ratings: 1,
  });
});

test('a guest explores the ratings as a list', async ({ page }) => {
  await openSignIn(page);
  await topPage(page).getByText('Guest.', { exact: true }).click();
  await tabNames(page).getByText('Explore Database', { exact: true }).click();
  await choose(page, 'Find ratings by Governorate', 'Sousse');
  await showAs(page, 'LIST');
  // Either outcome ends the wait, since Sousse may have no ratings. The expected set follows the
  // same split: "Sousse" when there are cards, empty when there are none.
  await expect(cards(page).first().or(explorer(page).getByText('No data available'))).toBeVisible({
    timeout: 20_000,
  });
  expect(new Set(await cardValues(page, 'Governorate'))).toEqual(
    new Set((await cards(page).count()) > 0 ? ['Sousse'] : []),
  );
  await shot(page, 'guest_list');
});

test('names read as people write them; an economic card shows its values with their unit', async ({
  page,
}) => {
  await openExplorer(page);
  await choose(page, 'Find ratings by Governorate', 'Ben Arous');
  await choose(page, 'Find ratings by Sector', 'Food|Finance');
  await explorer(page).getByRole('button', { name: 'Economic', exact: true }).click();
  await showAs(page, 'LIST');
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  expect(new Set(await cardValues(page, 'Governorate'))).toEqual(new Set(['Ben Arous']));
  expect(new Set(await cardValues(page, 'Sector'))).toEqual(new Set(['Food|Finance']));
  // Every card is of an economic indicator: each shows its values.
  expect(await cardValues(page, 'Current')).toHaveLength(await cards(page).count());
  for (const value of [
    ...(await cardValues(page, 'Current')),
    ...(await cardValues(page, 'Potential')),
  ]) {
    expect(value).toMatch(/^(–|[\d,.]+ (TND|jobs))$/);
  }
  await cards(page).first().scrollIntoViewIfNeeded();
  await shot(page, 'names_and_values');
});
