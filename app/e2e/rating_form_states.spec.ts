/*
 * Puts the rating form into its less usual states: lists that fail, stall or come back empty,
 * input that is missing or malformed, refused requests, keyboard use, a narrow screen, and leaving
 * and returning. Service answers are replaced with `page.route`, set up before the form opens so
 * that its first requests already meet them. The tests then act through the shared steps and
 * compare what the form shows with what was sent, which they count or record in their route
 * handlers. Only the test about going back lets a rating reach the service.
 */
import type { Locator, Page } from '@playwright/test';
import { signInAsDemo, tabNames, topPage } from './account_steps';
import { expect, test } from './fixtures';
import { choose, fillFiveStarRating, ratingForm, submitAndSee } from './rating_form_steps';
import { smallTargets } from './touch_targets';
import { keepShot } from './shots';

/**
 * The prefix keeps these pictures apart from those of other journeys: `missing` is kept as
 * `form_missing`.
 */
const shot = (page: Page, name: string) => keepShot(page, `form_${name}`);

/**
 * Waits for a heading and not for a list's field, because headings also show when a list fails. A
 * test that needs a field has to wait for that field itself.
 */
async function openForm(page: Page): Promise<Locator> {
  await signInAsDemo(page);
  await tabNames(page).getByText('Reporting form', { exact: true }).click();
  const form = ratingForm(page);
  await expect(form.getByRole('heading', { name: 'Sector' })).toBeVisible();
  return form;
}

/** Counts the ratings the app posts, without letting any reach the service. */
function refuseRatings(page: Page, status: number | null): { posted: number } {
  // The handler goes on changing this same object after it is returned, so callers must keep the
  // object and read `posted` late. Copying the number out at once would give 0.
  const seen = { posted: 0 };
  // The `$` limits the route to the address that takes new ratings. Longer ones, such as
  // `/korvel/api/ratings/search/`, still reach the service.
  void page.route(/\/korvel\/api\/ratings$/, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    seen.posted += 1;
    // A null status stands for a connection that breaks, so the app gets no answer at all instead
    // of an error status.
    if (status === null) return route.abort('connectionreset');
    return route.fulfill({ status, body: '{"message":"refused"}' });
  });
  return seen;
}

test('lists that fail show nothing in their place, and the form stays usable', async ({
  page,
  consoleLines,
}) => {
  // Two kinds of failure are covered: an answer with an error status here, and a connection that
  // breaks for the indicators.
  await page.route(/\/governorates$/, (route) => route.fulfill({ status: 500, body: 'down' }));
  await page.route(/\/korvel\/api\/indicators/, (route) => route.abort('connectionreset'));
  const form = await openForm(page);
  // The heading stays; the governorate field does not come.
  await expect(form.getByRole('heading', { name: 'Governorate' })).toBeVisible();
  await expect(
    form.getByRole('button', { name: 'Find an Institution by Governorate' }),
  ).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Find an Institution by Sector' })).toBeVisible();
  await form.getByRole('button', { name: 'Social', exact: true }).click();
  await expect(form.getByRole('button', { name: 'Social', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The stars stay; a failed indicator list is an empty one: its heading and a bare field.
  await expect(form.getByRole('slider', { name: 'Rating' })).toBeVisible();
  await expect(form.getByRole('heading', { name: 'Key Social Indicator' })).toBeVisible();
  await form.getByRole('button', { name: 'Select an Indicator' }).click();
  await expect(form.getByRole('listbox', { name: 'Select an Indicator' })).toHaveCount(1);
  await expect(form.getByRole('option')).toHaveCount(0);
  await shot(page, 'lists_failed');
  // `pageerror` is Playwright's name for an exception nothing in the page caught. The failed lists
  // must not cause one.
  expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('Submit names what is missing beside each field and sends nothing', async ({ page }) => {
  // The refusal is a guard as well as a counter: if the form did send an incomplete rating, the
  // test would see it and the service would not store it.
  const seen = refuseRatings(page, 500);
  const form = await openForm(page);
  await form.getByRole('button', { name: 'Submit' }).click();
  // Several fields show a message at the same time, so the alert is looked up inside its own
  // region. Across the whole form the locator would match more than one and fail.
  const institution = form.getByRole('region', { name: 'Then select' });
  await expect(institution.getByRole('alert')).toHaveText('Choose the institution you rate.');
  await expect(form.getByText('Choose a performance type, then an indicator.')).toBeVisible();
  await expect(
    form.getByRole('region', { name: 'Rating' }).getByText('Give at least one star.'),
  ).toBeVisible();
  await shot(page, 'missing');
  // Choosing a type alone updates the message, without another Submit: of the two missing steps
  // only the indicator remains.
  await form.getByRole('button', { name: 'Social', exact: true }).click();
  await expect(form.getByText('Choose an indicator.', { exact: true })).toBeVisible();
  expect(seen.posted).toBe(0);
  await expect(page.getByText(/Failed to register/)).toHaveCount(0);
});

test('an economic value that is not a number stops the rating before it is sent', async ({
  page,
  consoleLines,
}) => {
  const seen = refuseRatings(page, 500);
  const form = await openForm(page);
  await form.getByRole('button', { name: 'Select an Institution to Evaluate' }).click();
  await form.getByRole('option').first().click();
  await form.getByRole('button', { name: 'Economic', exact: true }).click();
  await choose(form, 'Select an Indicator', 'Annual investment');
  // Each row pairs an input with its message. Trailing text and plain letters are not numbers, and
  // an empty field has a message of its own. `1e400` is written like a number but is too large for
  // a double, where it becomes Infinity, so it is refused too.
  for (const [current, message] of [
    ['12 DT', 'Enter a number, such as 1500 or 1,5.'],
    ['', 'Enter a value.'],
    ['abc', 'Enter a number, such as 1500 or 1,5.'],
    ['1e400', 'Enter a number, such as 1500 or 1,5.'],
  ]) {
    await form.getByLabel('Insert Current TND amount').fill(current);
    // The second amount is valid in each round, so just one alert shows and the check below can
    // address it without naming a field.
    await form.getByLabel('Insert Potential TND amount').fill('20');
    // Remembers where the log stood. Without it, the `Invalid double` line of an earlier round
    // would satisfy the check in the later ones.
    const before = consoleLines.length;
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(form.getByRole('alert')).toHaveText(message);
    // The console line may arrive after the alert shows, so it is polled for.
    await expect
      .poll(() => consoleLines.slice(before).some((line) => line.includes('Invalid double')))
      .toBe(true);
  }
  await shot(page, 'not_a_number');
  expect(seen.posted).toBe(0);
  await expect(page.getByText(/Failed to register/)).toHaveCount(0);
  expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('an amount with a decimal comma is sent as its number', async ({ page }) => {
  const sent: unknown[] = [];
  await page.route(/\/korvel\/api\/ratings$/, async (route) => {
    // The body is recorded before the request is refused, so the test sees exactly what the app
    // sent while nothing is stored.
    if (route.request().method() === 'POST') sent.push(route.request().postDataJSON());
    return route.fulfill({ status: 500, body: '{"message":"refused"}' });
  });
  const form = await openForm(page);
  await form.getByRole('button', { name: 'Select an Institution to Evaluate' }).click();
  await form.getByRole('option').first().click();
  await form.getByRole('button', { name: 'Economic', exact: true }).click();
  await choose(form, 'Select an Indicator', 'Annual investment');
  await form.getByLabel('Insert Current TND amount').fill('1,5');
  await form.getByLabel('Insert Potential TND amount').fill('2500,75');
  await form.getByRole('button', { name: 'Submit' }).click();
  // The click returns before the request has necessarily gone out, so the count is polled before
  // `sent[0]` is read.
  await expect.poll(() => sent.length).toBe(1);
  // The comma is read as the decimal sign, not as a separator of thousands: `2500,75` is sent as
  // 2500.75, a number and not text.
  expect(sent[0]).toMatchObject({ currentValue: 1.5, potentialValue: 2500.75, unit: 'TND' });
  await expect(form.getByRole('alert')).toHaveCount(0);
});

test('a refused rating shows the failure and keeps the form for another try', async ({ page }) => {
  const feedback = `Kept after a refusal ${Date.now()}`;
  const seen = refuseRatings(page, 500);
  const form = await openForm(page);
  await fillFiveStarRating(page, form, {
    performance: 'Social',
    indicator: 'Waiting time',
    feedback,
  });
  await submitAndSee(page, form, 'Failed to register. Status code: null');
  // One Submit makes one request: the app does not repeat a refused rating by itself.
  expect(seen.posted).toBe(1);
  await expect(form.getByLabel('Provide your Feedback here')).toHaveValue(feedback);
  await expect(form.getByRole('button', { name: 'Submit' })).toBeEnabled();
  await shot(page, 'refused');
});

test('a failed addition of an institution shows nothing and keeps the panel', async ({ page }) => {
  // An empty result is what brings up the panel for adding an institution, so the search is made
  // to find nothing whatever the service holds.
  await page.route(/\/korvel\/api\/professionals\/search/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  let added = 0;
  await page.route(/\/korvel\/api\/legal_entities/, (route) => {
    added += 1;
    return route.fulfill({ status: 500, body: 'no' });
  });
  const form = await openForm(page);
  const panel = form.getByText("Can't find the Institution? No worries, just add it here!");
  // Nothing found, but no governorate, sector or performance type: no panel yet.
  await expect(form.getByRole('heading', { name: 'Institution' })).toBeVisible();
  await expect(panel).toHaveCount(0);
  // A performance type is enough to bring the panel up, with governorate and sector still open.
  await form.getByRole('button', { name: 'Environmental', exact: true }).click();
  await expect(panel).toBeVisible();
  await form.getByLabel('Add an Institution to rate').fill('Nowhere Office');
  await form.getByRole('button', { name: 'Add Institution' }).click();
  // The request is waited for first, so that the checks below describe the form after a failed
  // attempt and not before any attempt.
  await expect.poll(() => added).toBe(1);
  await expect(form.getByRole('button', { name: 'Add Institution' })).toBeEnabled();
  await expect(panel).toBeVisible();
  await expect(page.getByText('New actor added Successfuly!')).toHaveCount(0);
  await shot(page, 'add_failed');
});

test('the form is usable by keyboard, with targets of at least 48 px', async ({ page }) => {
  const form = await openForm(page);
  const governorate = form.getByRole('button', { name: 'Find an Institution by Governorate' });
  await governorate.focus();
  await page.keyboard.press('Enter');
  const first = form.getByRole('option').first();
  await expect(first).toBeVisible();
  // The list opens on its first entry; the arrow keys move between entries; Enter chooses.
  await expect(first).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(form.getByRole('option').nth(1)).toBeFocused();
  // The entry's text is read while the list is open, because Enter closes it. It then tells which
  // label the field must have.
  const focused = (await form.getByRole('option').nth(1).textContent()) ?? '';
  await page.keyboard.press('Enter');
  await expect(
    form.getByRole('button', { name: `Find an Institution by Governorate: ${focused}` }),
  ).toBeVisible();
  await expect(form.getByRole('heading', { name: 'Delegation' })).toBeVisible();

  await form.getByRole('button', { name: 'Social', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(form.getByRole('button', { name: 'Social', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const stars = form.getByRole('slider', { name: 'Rating' });
  await stars.focus();
  await page.keyboard.press('ArrowRight');
  // From no stars, the first step gives a whole star, not a half.
  await expect(stars).toHaveAttribute('aria-valuenow', '1');

  // The result lists the targets that are too small, so a failing comparison with the empty list
  // shows which ones they are.
  const targets = form.locator('button, [role="option"], [role="slider"], ion-input, ion-textarea');
  expect(await smallTargets(targets)).toEqual([]);
});

test('leaving the tab and coming back shows an empty form', async ({ page }) => {
  const form = await openForm(page);
  await choose(form, 'Find an Institution by Governorate', 'Sfax');
  await form.getByRole('button', { name: 'Social', exact: true }).click();
  await form.getByLabel('Provide your Feedback here').fill('Left behind');
  await tabNames(page).getByText('Home', { exact: true }).click();
  await tabNames(page).getByText('Reporting form', { exact: true }).click();
  // A locator is resolved each time it is used, so this finds the form that the top page shows
  // now.
  const fresh = ratingForm(page);
  await expect(
    fresh.getByRole('button', { name: 'Find an Institution by Governorate' }),
  ).toBeVisible();
  // This heading comes only with a chosen governorate, so its absence shows that the choice of
  // Sfax is gone as well.
  await expect(fresh.getByRole('heading', { name: 'Delegation' })).toHaveCount(0);
  await expect(fresh.getByLabel('Provide your Feedback here')).toHaveValue('');
  await expect(fresh.getByRole('button', { name: 'Social', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});

test('after a rating is added, going back shows the form with its values', async ({ page }) => {
  const feedback = `Still here after Back ${Date.now()}`;
  const form = await openForm(page);
  await fillFiveStarRating(page, form, {
    performance: 'Social',
    indicator: 'Waiting time',
    feedback,
  });
  await submitAndSee(page, form, 'Rating added successfuly!');
  await expect(topPage(page).getByRole('article').first()).toContainText(feedback);
  // Back closes an open snack bar first; once it has gone, Back closes the new home shell.
  await expect(page.getByText('Rating added successfuly!')).toBeHidden();
  await page.goBack();
  // The submitted form stayed beneath the new home shell. Unlike a change of tab, which empties
  // the form, going back finds the feedback and the five stars as they were.
  const below = ratingForm(page);
  await expect(below.getByLabel('Provide your Feedback here')).toHaveValue(feedback);
  await expect(below.getByRole('slider', { name: 'Rating' })).toHaveAttribute('aria-valuenow', '5');
  await shot(page, 'back_after_added');
});

test.describe('on a 360 px wide phone', () => {
  // The narrow viewport applies to this group only.
  test.use({ viewport: { width: 360, height: 780 } });

  test('each selector box keeps its label on one line; the stars stay a finger high', async ({
    page,
  }) => {
    const form = await openForm(page);
    const boxes = form.getByRole('group', { name: 'Select Performance Type' }).getByRole('button');
    await expect(boxes).toHaveText(['Economic', 'Social', 'Environmental']);
    for (const box of await boxes.all()) {
      // Text that wraps yields rectangles at different heights, so the number of distinct tops is
      // the number of lines: tops of 100 and 118 count as two. Rounding keeps fractions of a pixel
      // within one line from counting, as 100.2 and 100.4 both become 100.
      const lines = await box.evaluate((button) => {
        const range = document.createRange();
        range.selectNodeContents(button);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      });
      // The label is passed as the message, so a failure names the box that wrapped.
      expect(lines, (await box.textContent()) ?? '').toBe(1);
    }
    await shot(page, 'narrow_boxes');
    // Stars of 12% of the width are smaller than a finger here; the row is not.
    const stars = form.getByRole('slider', { name: 'Rating' });
    // 12% of 360 px is about 43 px, under the 48 px a target needs, so the slider is measured as a
    // whole and not star by star.
    expect(await smallTargets(stars)).toEqual([]);
  });
});

test('lists on their way show a placeholder in their field; an empty one points to "Add Institution"', async ({
  page,
}) => {
  // The promise's callback runs at once, so `release` is the real resolver before anything can
  // call it. The empty function only gives the variable a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/governorates$/, async (route) => {
    // Holds the governorates back until the placeholder has been seen and pictured, then lets the
    // request go on to the service. Without this the list could arrive before the check.
    await held;
    await route.continue();
  });
  await page.route(/\/korvel\/api\/professionals\/search/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  await signInAsDemo(page);
  await tabNames(page).getByText('Reporting form', { exact: true }).click();
  const form = ratingForm(page);
  await expect(
    form.getByRole('status', { name: 'Find an Institution by Governorate: loading' }),
  ).toBeVisible();
  await shot(page, 'lists_loading');
  release();
  await expect(
    form.getByRole('button', { name: 'Find an Institution by Governorate' }),
  ).toBeVisible();
  // With no place chosen the message asks for one. After Tunis is chosen it points to the panel
  // instead, since a governorate is also enough to bring that up.
  await expect(form.getByText(/^No institution was found\. Choose its place/)).toBeVisible();
  await choose(form, 'Find an Institution by Governorate', 'Tunis');
  await expect(
    form.getByText('No institution was found here. Add it below with "Add Institution".'),
  ).toBeVisible();
  await expect(form.getByRole('button', { name: 'Add Institution' })).toBeVisible();
  await shot(page, 'none_found');
});
