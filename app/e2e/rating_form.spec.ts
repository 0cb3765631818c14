/*
 * Drives the rating form in a browser against a running service, then reads what was stored back
 * through the service's API, so that the page and the kept record are both checked. The signed-in
 * tests share one path: signInAsDemo, openRatingForm, the steps that fill the form, and where a
 * rating is stored, submitAndSee. Tests that store something put the current time into the
 * feedback or the institution's name, so they can tell their own record from earlier ones. The
 * guest's path ends before any form appears.
 */
import { expectNoSeriousViolations } from './accessibility';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  demoToken,
  openSignIn,
  serviceUrl,
  signInAsDemo,
  tabNames,
  topPage,
} from './account_steps';
import { expect, test } from './fixtures';
import {
  choose,
  fillFiveStarRating,
  newestRating,
  newestRatings,
  ratingForm,
  submitAndSee,
} from './rating_form_steps';
import { expectSnackBar } from './snack_bars';
import { keepShot as shot } from './shots';

async function openRatingForm(page: Page): Promise<Locator> {
  await tabNames(page).getByText('Reporting form', { exact: true }).click();
  return ratingForm(page);
}

/** Taps the star bar with a finger on the left half of star `star` (1 to 5). */
async function tapLeftHalfOfStar(page: Page, form: Locator, star: number): Promise<void> {
  // The direct `span` children of the slider are its stars, in order. `:scope >` leaves out spans
  // nested deeper, which would shift the index used below.
  const stars = form.getByRole('slider', { name: 'Rating' }).locator(':scope > span');
  const box = (await stars.nth(star - 1).boundingBox())!;
  // A quarter of the width lies inside the left half, which counts as half a star: a tap on star 4
  // gives 3.5. Playwright's touchscreen needs a browser context with touch enabled.
  await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height / 2);
}

test('a person rates an institution with three and a half stars and a file', async ({
  page,
  request,
  consoleLines,
}) => {
  // The time makes the content differ from run to run, so the byte comparison at the end cannot
  // pass on a file stored earlier.
  const attachment = Buffer.from(`Opening hours noted on ${new Date().toISOString()}\n`);
  const feedback = `Friendly staff, short queue ${Date.now()}`;
  // Without a save dialog in this browser, a saved attachment is downloaded.
  await page.addInitScript(
    () => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker,
  );
  // An init script runs only in documents loaded after it was added, so signing in has to come
  // after it.
  await signInAsDemo(page);
  const form = await openRatingForm(page);
  await expect(form.getByText('First select')).toBeVisible();
  await shot(page, 'rating-form-empty');

  await choose(form, 'Find an Institution by Governorate', 'Ben Arous');
  await expect(form.getByRole('heading', { name: 'Delegation' })).toBeVisible();
  await choose(form, 'Find an Institution by Sector', 'Food|Finance');
  await expect(form.getByRole('heading', { name: 'Sub-sector' })).toBeVisible();
  await shot(page, 'rating-form-criteria');

  const institutionField = form.getByRole('button', { name: 'Select an Institution to Evaluate' });
  await institutionField.click();
  const institutions = form.getByRole('option');
  await expect(institutions.first()).toBeVisible();
  // The name is taken from the list instead of being fixed, so the test does not depend on which
  // institution comes first. It is needed again for the field's label, the stored rating and the
  // feed.
  const institution = (await institutions.first().textContent())!;
  await institutions.first().click();
  // A field with a choice is named by its hint, a colon and the entry chosen. Finding that name
  // proves that the choice was taken over, not just that the list closed.
  await expect(
    form.getByRole('button', { name: `Select an Institution to Evaluate: ${institution}` }),
  ).toBeVisible();
  // One console line with the number found per answer.
  expect(consoleLines.some((line) => /^\d+$/.test(line))).toBe(true);

  await form.getByRole('button', { name: 'Social', exact: true }).click();
  await expect(form.getByRole('heading', { name: 'Key Social Indicator' })).toBeVisible();
  await choose(form, 'Select an Indicator', 'Waiting time');
  await tapLeftHalfOfStar(page, form, 4);
  await expect(form.getByRole('slider', { name: 'Rating' })).toHaveAttribute(
    'aria-valuenow',
    '3.5',
  );
  expect(consoleLines).toContain('New Rating: 3.5');
  await form.getByLabel('Provide your Feedback here').fill(feedback);

  // The wait starts before the click and is awaited after it. Awaiting it here would block, since
  // only the click opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Attach a file' }).click();
  await (await chooser).setFiles({ name: 'hours.txt', mimeType: 'text/plain', buffer: attachment });
  await expect(form.getByText('hours.txt', { exact: true })).toBeVisible();
  await shot(page, 'rating-form-filled');
  await expectNoSeriousViolations(page, 'form[aria-label="Rating form"]');

  await submitAndSee(page, form, 'Rating added successfuly!');
  // A fresh home shell, on its first tab.
  await expect(tabNames(page).first()).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'rating-form-added');

  const token = await demoToken(request);
  const stored = await newestRating(request, token);
  // For stars, `rate` and `currentValue` hold the same 3.5 and `potentialValue` is the full 5.
  // toMatchObject ignores fields not named here, such as `id`.
  expect(stored).toMatchObject({
    feedback,
    rate: 3.5,
    currentValue: 3.5,
    potentialValue: 5,
    unit: 'STARS',
    attachmentName: 'hours.txt',
    indicator: { name: 'Waiting time', performance: 'SOCIAL' },
    evaluatee: { name: institution },
  });

  // The new rating comes first in the feed of the new home shell; its file downloads whole.
  const first = topPage(page).getByRole('article').first();
  await expect(first).toContainText(feedback);
  await expect(first).toContainText(institution);
  await shot(page, 'rating-form-feed');
  const downloading = page.waitForEvent('download');
  await first.getByRole('button', { name: 'Save hours.txt' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('hours.txt');
  const chunks: Buffer[] = [];
  // The stream hands the file over in pieces, so they are joined before the comparison. Comparing
  // bytes also catches a file that was cut short or re-encoded.
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  expect(Buffer.concat(chunks).equals(attachment)).toBe(true);
});

// The first Submit stores the rating and fails only on its file. The form has to remember that, so
// that the second Submit adds a file to the same rating instead of storing another one.
test('a rating whose file is refused is stored once; the next Submit sends only a file', async ({
  page,
  request,
}) => {
  const feedback = `Stored once ${Date.now()}`;
  const small = Buffer.from('A file the service takes\n');
  await signInAsDemo(page);
  const form = await openRatingForm(page);
  // Without criteria every institution is listed.
  await fillFiveStarRating(page, form, {
    performance: 'Environmental',
    indicator: 'Cleanliness',
    feedback,
  });
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Attach a file' }).click();
  // Larger than the service takes (10 MB).
  const big = Buffer.alloc(11 * 1024 * 1024, 1);
  await (
    await chooser
  ).setFiles({ name: 'big.bin', mimeType: 'application/octet-stream', buffer: big });

  await submitAndSee(page, form, 'Rating added, but its file could not be sent.');
  await shot(page, 'rating-form-file-not-sent');

  await form.getByRole('button', { name: 'Remove the attachment' }).click();
  // A wait for an event resolves once, so the second chooser needs a wait of its own.
  const second = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Attach a file' }).click();
  await (await second).setFiles({ name: 'small.txt', mimeType: 'text/plain', buffer: small });
  await submitAndSee(page, form, 'Rating added successfuly!');

  const token = await demoToken(request);
  // Had the second Submit stored the rating again, the two newest would carry the same feedback.
  // That is why the one before is compared too, which needs at least two ratings in the service.
  const [newest, before] = await newestRatings(request, token);
  expect(newest).toMatchObject({ feedback, rate: 5, attachmentName: 'small.txt' });
  expect(before.feedback).not.toBe(feedback);
  const download = await request.get(`${serviceUrl}/korvel/api/ratings/${newest.id}/attachment`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(Buffer.from(await download.body()).equals(small)).toBe(true);
});

/** A sub-sector of "07_Transport|Telecom" with no institution in Tataouine (id 83) yet. */
async function emptySubSector(request: APIRequestContext, token: string): Promise<string> {
  // The name becomes part of a path here, so its bar has to be encoded: `07_Transport%7CTelecom`.
  // In the search below Playwright encodes `params` itself, so the plain name is passed.
  const sector = encodeURIComponent('07_Transport|Telecom');
  const listed = await request.get(`${serviceUrl}/korvel/api/sectors/${sector}/subSectors/`);
  const { content } = (await listed.json()) as { content: { name: string }[] };
  for (const { name } of content) {
    const found = await request.get(`${serviceUrl}/korvel/api/professionals/search`, {
      params: { governorate: '83', sector: '07_Transport|Telecom', subSector: name },
      headers: { Authorization: `Bearer ${token}` },
    });
    // A 404 and an empty list both mean that nothing was found. The status is tested first, so the
    // body of a 404 is never parsed as a list.
    if (found.status() === 404 || ((await found.json()) as unknown[]).length === 0) return name;
  }
  // Each successful run of the test below fills one sub-sector, so a service that keeps its data
  // can run out of empty ones. Stopping here gives the reason, where the form would only fail to
  // show its panel.
  throw new Error('Every sub-sector has an institution in Tataouine');
}

test('a person adds a missing institution and rates it in dinars', async ({ page, request }) => {
  const name = `Kiosque ${Date.now()}`;
  const token = await demoToken(request);
  const subSector = await emptySubSector(request, token);
  await signInAsDemo(page);
  const form = await openRatingForm(page);
  await choose(form, 'Find an Institution by Governorate', 'Tataouine');
  // The form shows this sector without the `07_` that its name has in the service's API.
  await choose(form, 'Find an Institution by Sector', 'Transport|Telecom');
  await choose(form, 'Find an Institution by Sub-sector', subSector);

  const panel = form.getByText("Can't find the Institution? No worries, just add it here!");
  await expect(panel).toBeVisible();
  // The spaces around the name must not be stored: the rating read back at the end has to name the
  // institution exactly `name`.
  await form.getByLabel('Add an Institution to rate').fill(`  ${name}  `);
  await shot(page, 'rating-form-add-panel');
  await form.getByRole('button', { name: 'Add Institution' }).click();
  await expectSnackBar(page, 'New actor added Successfuly!');
  await expect(panel).toBeHidden();
  // The added institution is chosen at once, without opening the list.
  await expect(
    form.getByRole('button', { name: `Select an Institution to Evaluate: ${name}` }),
  ).toBeVisible();

  await form.getByRole('button', { name: 'Economic', exact: true }).click();
  await choose(form, 'Select an Indicator', 'Annual investment');
  await form.getByLabel('Insert Current TND amount').fill(' 150.5 ');
  await form.getByLabel('Insert Potential TND amount').fill('200');
  await shot(page, 'rating-form-tnd');
  await expectNoSeriousViolations(page, 'form[aria-label="Rating form"]');
  await submitAndSee(page, form, 'Rating added successfuly!');

  // An amount has no star rate, so `rate` is null and the two values carry the rating. The typed `
  // 150.5 ` arrives as the number 150.5, its spaces dropped.
  expect(await newestRating(request, token)).toMatchObject({
    rate: null,
    currentValue: 150.5,
    potentialValue: 200,
    unit: 'TND',
    attachmentName: null,
    indicator: { name: 'Annual investment', performance: 'ECONOMICAL' },
    evaluatee: { name },
  });
});

test('the value inputs follow the type and the indicator, and keep what was typed', async ({
  page,
}) => {
  await signInAsDemo(page);
  const form = await openRatingForm(page);
  const stars = form.getByRole('slider', { name: 'Rating' });
  await expect(stars).toBeVisible();
  // Dragging along the row follows the pointer, to the right half of the last star.
  // In the middle of the screen, away from the snack bar of the sign-in.
  await stars.evaluate((bar) => bar.scrollIntoView({ block: 'center' }));
  // Box coordinates are relative to the viewport, as the mouse's are, so the row is measured only
  // after it has been scrolled.
  const row = (await stars.boundingBox())!;
  await page.mouse.move(row.x + 10, row.y + row.height / 2);
  await page.mouse.down();
  await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2, { steps: 5 });
  await page.mouse.move(row.x + row.width - 5, row.y + row.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(stars).toHaveAttribute('aria-valuenow', '5');
  await stars.focus();
  // End sets the full 5 and one ArrowLeft takes off half a star, leaving 4.5. That differs from
  // what the drag gave, so the later check recognises this very value.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await expect(stars).toHaveAttribute('aria-valuenow', '4.5');

  await form.getByRole('button', { name: 'Economic', exact: true }).click();
  await expect(form.getByLabel('Insert Current TND amount')).toBeVisible();
  await choose(form, 'Select an Indicator', 'Number of jobs');
  await form.getByLabel('Insert Current Number').fill('12');
  await shot(page, 'rating-form-jobs');

  // Another type clears the indicator: the stars show again, with the value given before.
  await form.getByRole('button', { name: 'Environmental', exact: true }).click();
  await expect(stars).toHaveAttribute('aria-valuenow', '4.5');
  await expect(form.getByRole('button', { name: 'Select an Indicator' })).toBeVisible();
  await form.getByRole('button', { name: 'Economic', exact: true }).click();
  await expect(form.getByLabel('Insert Current TND amount')).toBeVisible();
  await choose(form, 'Select an Indicator', 'Number of jobs');
  // The 12 outlives two changes of type, although its input was gone from the form in between.
  await expect(form.getByLabel('Insert Current Number')).toHaveValue('12');

  // A cleared indicator is not kept out of sight: the values follow the empty field.
  await form.getByRole('button', { name: 'Clear Select an Indicator' }).click();
  await expect(form.getByLabel('Insert Current TND amount')).toBeVisible();
  await expect(form.getByLabel('Insert Current Number')).toHaveCount(0);
});

test('a guest is invited to sign in', async ({ page }) => {
  await openSignIn(page);
  await topPage(page).getByText('Guest.', { exact: true }).click();
  await tabNames(page).getByText('Reporting form', { exact: true }).click();
  await expect(topPage(page).getByText('You need to be signed in to Evaluate.')).toBeVisible();
  await expect(ratingForm(page)).toHaveCount(0);
  await shot(page, 'rating-form-guest');
  // Ionic keeps pages that are left in the document, hidden. The selector limits the check to the
  // page in view.
  await expectNoSeriousViolations(page, '.ion-page:not(.ion-page-hidden) ion-content');
  await topPage(page).getByRole('button', { name: 'Sign In' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Authenticate' })).toBeVisible();
});
