/**
 * The profile page when its requests fail: the header's and the overview's error texts, the
 * activity rows that are left out, and the sizes of what can be tapped.
 */
import type { Page } from '@playwright/test';
import { demoInstitution, demoPerson } from './account_steps';
import { expect, test } from './fixtures';
import { openProfile, profile } from './profile_steps';
import { keepShot as shot } from './shots';

/** Fails the average requests whose form body matches `body`; lets the others through. */
async function failAverages(page: Page, body: RegExp): Promise<void> {
  await page.route('**/korvel/api/ratings/search?**', (route) => {
    const request = route.request();
    return new URL(request.url()).searchParams.get('avg') === 'true' &&
      body.test(request.postData() ?? '')
      ? route.fulfill({ status: 500, body: 'down' })
      : route.fallback();
  });
}

test('a picture that cannot be fetched shows "Error: " and the failure in the header', async ({
  page,
  consoleLines,
}) => {
  await page.route('**/korvel/api/images/cover?**', (route) =>
    route.fulfill({ status: 500, body: 'down' }),
  );
  await openProfile(page, demoPerson);
  await expect(profile(page).getByText(/^Error: \S/)).toBeVisible();
  await expect(profile(page).getByRole('img', { name: 'Avatar' })).toHaveCount(0);
  // The panel below still shows.
  await expect(profile(page).getByRole('heading', { name: 'Activity' })).toBeVisible();
  await shot(page, 'profile-picture-failed');
  expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test("a failed average leaves the person's row out and keeps the others", async ({ page }) => {
  await failAverages(page, /evaluater=[^&]/);
  await openProfile(page, demoPerson);
  const activity = profile(page).locator('dl', { hasText: 'Total ratings given:' });
  await expect(activity.locator('dt')).toHaveText([
    'Total ratings given:',
    'Most rated institution:',
  ]);
});

test('a failed average shows "Error: " in the institution\'s overview', async ({ page }) => {
  await failAverages(page, /professional=[^&]/);
  await openProfile(page, demoInstitution);
  await expect(profile(page).getByText(/^Error: \S/)).toBeVisible();
  await expect(profile(page).getByRole('heading', { name: 'Ratings Overview' })).toHaveCount(0);
  await expect(profile(page).locator('dt', { hasText: 'Sub-sector:' })).toBeVisible();
});

test('the header leaves the avatar its tap area, and every control is at least 48 px', async ({
  page,
}) => {
  await openProfile(page, demoPerson);
  const tapArea = profile(page).getByRole('button', { name: 'Change the avatar' });
  await expect(tapArea).toBeVisible();
  const name = profile(page).getByRole('heading', { name: 'Sami Demo' });
  const area = (await tapArea.boundingBox())!;
  expect([Math.round(area.width), Math.round(area.height)]).toEqual([200, 90]);
  // Tapping the name must not open the picker: the name lies below the tap area.
  expect((await name.boundingBox())!.y).toBeGreaterThanOrEqual(area.y + area.height - 0.5);
  const sizes = await profile(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const { width, height } = button.getBoundingClientRect();
        return { name: button.getAttribute('aria-label') ?? button.textContent, width, height };
      }),
    );
  await shot(page, 'profile-header');
  expect(sizes.length).toBeGreaterThanOrEqual(3);
  for (const size of sizes) {
    expect(Math.min(size.width, size.height), size.name ?? '').toBeGreaterThanOrEqual(48);
  }
});

/** The vertical gaps (in hundredths of the screen width) between the panel's parts, in order. */
function panelGaps(page: Page): Promise<number[]> {
  return profile(page).evaluate((element) => {
    const panel = element.lastElementChild!;
    const rows = [...panel.querySelectorAll('dl')[0].children];
    const parts = [panel.children[0], panel.children[1], ...rows, panel.children[3]];
    const boxes = parts.map((part) => part.getBoundingClientRect());
    const width = document.documentElement.clientWidth;
    return boxes
      .slice(1)
      .map((box, index) => Math.round(((box.top - boxes[index].bottom) / width) * 1000) / 10);
  });
}

test("the panels' parts lie the given fractions of the screen width apart", async ({ page }) => {
  await openProfile(page, demoPerson);
  await expect(profile(page).getByRole('heading', { name: 'Activity' })).toBeVisible();
  // Name, 2% and the box's 1% margin, the box, its 1% and 10%, four rows 2% apart, 10%.
  expect(await panelGaps(page)).toEqual([3, 11, 2, 2, 2, 10]);
});
