/*
 * Drives the profile page in the browser as a newly registered person, as the demo institution and
 * as the demo person. The tests that save or upload register a person of their own, while the demo
 * accounts are left unchanged: the one edit made there is cancelled. Panel values are found
 * through their labels, and pictures are judged by the `src` they show and by the requests the
 * page sends for them. Reopening the profile separates what the service returns from what the page
 * merely still displays.
 */
import { expectNoSeriousViolations } from './accessibility';
import type { Locator, Page } from '@playwright/test';
import { demoInstitution, demoPerson, newPerson, registerAndSignIn } from './account_steps';
import { expect, test } from './fixtures';
import { openProfile, openTab, profile } from './profile_steps';
import { expectSnackBar } from './snack_bars';
import { keepShot as shot } from './shots';

/** A 2 × 2 PNG picture, as a person would pick one. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGM4IScHRAwQCgAfJgQRoo8irwAAAABJRU5ErkJggg==',
  'base64',
);

/** The value of the panel's row with this label. */
function valueOf(page: Page, label: string): Locator {
  // `:text-is` compares the whole text, so "Sector:" does not also find "Sub-sector:", and `+ dd`
  // takes the value directly after the label. The label stands inside double quotes in the
  // selector, so it must not contain one itself.
  return profile(page).locator(`dt:text-is("${label}") + dd`);
}

/** Leaves the profile for the feed and comes back: the page is made anew. */
async function reopenProfile(page: Page): Promise<void> {
  // The old page must be gone before the profile is opened again. Otherwise the checks that follow
  // could pass on what it still shows.
  await openTab(page, 'Home');
  await expect(profile(page)).toHaveCount(0);
  await openTab(page, 'Profile');
}

/** The kinds of the pictures of `identifier` fetched ("avatar", "cover"), in order. */
function watchPictureFetches(page: Page, identifier: string): string[] {
  // Returned empty and filled by the listener as requests go out, so a check on it sees just the
  // fetches made up to that moment.
  const fetched: string[] = [];
  page.on('request', (sent) => {
    const { pathname, searchParams } = new URL(sent.url());
    const kind = /\/korvel\/api\/images\/(avatar|cover)$/.exec(pathname)?.[1];
    // `kind` is undefined for addresses that are not pictures. A GET of
    // `/korvel/api/images/avatar?id=…` with this identifier adds "avatar", while the PUT of an
    // upload to the same path and the pictures of other accounts are passed over.
    if (kind && sent.method() === 'GET' && searchParams.get('id') === identifier) {
      fetched.push(kind);
    }
  });
  return fetched;
}

/** Picks `bytes` in the file chooser that `open` brings up. */
async function pickPicture(page: Page, open: () => Promise<void>, name: string) {
  // The wait starts before `open` runs, because the event fires during the click and would be lost
  // to a later listener.
  const chooser = page.waitForEvent('filechooser');
  await open();
  // Each pick hands over the same 2 × 2 picture from memory; only the file name differs.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

const pictureSource = (picture: Locator) => picture.evaluate((img: HTMLImageElement) => img.src);

test('a person edits the description, uploads an avatar and a cover, and sees them again', async ({
  page,
  request,
}) => {
  const person = newPerson();
  await registerAndSignIn(page, request, person);
  // Must come before the tab is opened, or the first two fetches go uncounted. Four rounds of two
  // pictures (opening, two uploads, reopening) give the 8 entries expected at the end.
  const pictureFetches = watchPictureFetches(page, person.identifier);
  await openTab(page, 'Profile');

  const avatar = profile(page).getByRole('img', { name: 'Avatar' });
  const cover = profile(page).getByRole('img', { name: 'Cover picture' });
  // A new person has no pictures: the shipped ones show.
  await expect(avatar).toHaveAttribute('src', /assets\/images\/default_avatar\.png$/);
  await expect(cover).toHaveAttribute('src', /assets\/images\/coverPhotoExample\.jpeg$/);
  await expect(profile(page).getByRole('heading', { name: 'Journey Tester' })).toBeVisible();
  await expect(valueOf(page, 'CIN:')).toHaveText(person.identifier);
  await expect(valueOf(page, 'E-mail:')).toHaveText(person.email);
  await expect(valueOf(page, 'Phone:')).toHaveText('+21620000000');
  // Only the country is filled in, and the separators of the two empty parts before it stay in the
  // text.
  await expect(valueOf(page, 'Address:')).toHaveText(', , Tunisia');
  await expect(profile(page)).not.toContainText("Date d'inscription:");
  await expect(valueOf(page, 'Total ratings given:')).toHaveText('0');
  // Without ratings the row is still there with an empty value, where the total shows 0.
  await expect(valueOf(page, 'Most rated institution:')).toHaveText('');
  await shot(page, 'profile-person');
  await expectNoSeriousViolations(page, '.korvel-profile-page');

  // "Cancel" drops the typed text.
  const hint = profile(page).getByRole('button', { name: 'Tap to add a description' });
  await hint.click();
  const field = profile(page).getByLabel('Description', { exact: true });
  await expect(field).toBeFocused();
  await field.fill('Typed and dropped');
  await shot(page, 'profile-editing');
  await profile(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(hint).toBeVisible();

  await hint.click();
  // Types key by key, so the panel is redrawn many times. `fill` would set the text in one go and
  // give the fetch check below far less to catch.
  await field.pressSequentially('Cyclist and commuter in Sfax');
  // Typing redraws the panel but asks for no picture again.
  expect(pictureFetches).toEqual(['avatar', 'cover']);
  await profile(page).getByRole('button', { name: 'Save' }).click();
  await expect(profile(page).getByText('Cyclist and commuter in Sfax')).toBeVisible();

  await pickPicture(
    page,
    () => profile(page).getByRole('button', { name: 'Change the avatar' }).click(),
    'me.png',
  );
  // The picked avatar shows at once, from the file itself.
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  await pickPicture(
    page,
    () => profile(page).getByRole('button', { name: 'Change the cover picture' }).click(),
    'street.png',
  );
  await expect(cover).toHaveAttribute('src', /^blob:/);
  // The blob address comes from the picked file and does not show that the upload is over, so the
  // button is awaited too before the page is left.
  await expect(
    profile(page).getByRole('button', { name: 'Change the cover picture' }),
  ).toBeEnabled();

  await reopenProfile(page);
  await expect(profile(page).getByText('Cyclist and commuter in Sfax')).toBeVisible();
  // Both pictures come back from the service, not from the shipped ones.
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  await expect(cover).toHaveAttribute('src', /^blob:/);
  for (const picture of [avatar, cover]) {
    // A width of 2 is that of the uploaded picture and shows that its bytes arrived and could be
    // decoded. `naturalWidth` is 0 until an image has loaded, hence the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  }
  await shot(page, 'profile-uploaded');
  // Once on opening, after each of the two uploads, and once on opening again.
  expect(pictureFetches).toHaveLength(8);
  // Both uploads had the same bytes, yet each picture must have its own blob address; equal ones
  // would mean that one object serves both.
  expect(await pictureSource(avatar)).not.toEqual(await pictureSource(cover));
});

test('a refused save or upload says so and shows what the service still has', async ({
  page,
  request,
}) => {
  await registerAndSignIn(page, request, newPerson());
  await openTab(page, 'Profile');
  const avatar = profile(page).getByRole('img', { name: 'Avatar' });
  await expect(avatar).toHaveAttribute('src', /default_avatar\.png$/);

  // Set up after the profile has opened, so only the save is affected. The answer is given within
  // the browser and the edit never reaches the service.
  await page.route('**/korvel/api/actors/edit?**', (route) =>
    route.fulfill({ status: 500, body: 'down' }),
  );
  await profile(page).getByRole('button', { name: 'Tap to add a description' }).click();
  await profile(page).getByLabel('Description', { exact: true }).fill('Never stored');
  await profile(page).getByRole('button', { name: 'Save' }).click();
  await expectSnackBar(page, 'The description could not be saved.');
  // The hint button stands where a description would be, so its return shows that the panel is
  // back to the empty description the service holds.
  await expect(
    profile(page).getByRole('button', { name: 'Tap to add a description' }),
  ).toBeVisible();
  await expect(profile(page).getByText('Never stored')).toHaveCount(0);

  // Only the upload fails. Other methods are passed on by `fallback`, so the page can still fetch
  // the avatar the service has.
  await page.route('**/korvel/api/images/avatar?**', (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ status: 500, body: 'down' })
      : route.fallback(),
  );
  await pickPicture(
    page,
    () => profile(page).getByRole('button', { name: 'Change the avatar' }).click(),
    'me.png',
  );
  await expectSnackBar(page, 'The avatar could not be uploaded.');
  // The default avatar also showed before the pick, so this check means something only after the
  // snack bar has reported the failure.
  await expect(avatar).toHaveAttribute('src', /default_avatar\.png$/);
  await shot(page, 'profile-upload-refused');
});

test('the demo institution sees its overview and opens the details of a performance', async ({
  page,
}) => {
  await openProfile(page, demoInstitution);
  await expect(
    profile(page).getByText('Your email is not verified. Verify your e-mail.'),
  ).toBeVisible();
  await expect(valueOf(page, 'TIN:')).not.toBeEmpty();
  await expect(valueOf(page, 'Sector:')).not.toBeEmpty();
  await expect(valueOf(page, 'Sub-sector:')).not.toBeEmpty();
  await expect(profile(page).getByRole('heading', { name: 'Ratings Overview' })).toBeVisible();
  await expect(profile(page).getByText("Development Actor's Index", { exact: true })).toBeVisible();
  await expect(profile(page).locator('[data-chart-drawn="true"]')).toHaveCount(2);
  const bars = profile(page).getByRole('img', { name: /^Performance index bars: / });
  // Each index is one digit with optional decimals: "Economic 3.5, Social 4, Environmental 2.75"
  // passes, while a 10 or a missing value fails.
  await expect(bars).toHaveAttribute(
    'aria-label',
    /^Performance index bars: Economic \d(\.\d+)?, Social \d(\.\d+)?, Environmental \d(\.\d+)?$/,
  );
  await expectNoSeriousViolations(page, '.korvel-profile-page');
  await page.waitForTimeout(5500); // the gauge's sweep
  await profile(page).getByRole('heading', { name: 'Ratings Overview' }).scrollIntoViewIfNeeded();
  await shot(page, 'profile-institution');

  // Opened with Enter instead of a click, so the journey also covers the keyboard.
  await profile(page)
    .getByRole('button', { name: /^Social / })
    .press('Enter');
  // Ionic presents a modal at the root of the app, so it is looked up from the page and not inside
  // the profile.
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('heading', { name: 'Performance: Social' })).toBeVisible();
  await expect(sheet.getByText('AVG:')).toHaveCount(1);
  await shot(page, 'profile-institution-sheet');
});

test("a person's activity counts each rating once, however often the panel is drawn", async ({
  page,
}) => {
  await openProfile(page, demoPerson);
  const total = valueOf(page, 'Total ratings given:');
  // Accepts whole numbers from 1 upwards: "12" passes, while "0" or an empty value keeps the test
  // waiting, for up to 20 seconds. The number read next is therefore a real count.
  await expect(total).toHaveText(/^[1-9]\d*$/, { timeout: 20_000 });
  const counted = await total.textContent();
  await expect(valueOf(page, 'Most rated institution:')).not.toBeEmpty();
  // The decimal point is required: "4.0" passes and "4" does not.
  await expect(valueOf(page, 'Average rates given:')).toHaveText(/^\d\.\d+$/);
  await expect(profile(page).getByRole('img', { name: 'E-mail verified' })).toBeVisible();

  // The button's name depends on whether the demo person has a description, so either form is
  // accepted.
  await profile(page)
    .getByRole('button', { name: /edit the description|Tap to add/ })
    .click();
  // Each key redraws the panel. If a redraw added the ratings again, a total of 12 would grow to
  // 24; it must read the same after the typing and after the page is made anew.
  await profile(page).getByLabel('Description', { exact: true }).pressSequentially(' redraw');
  await profile(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(total).toHaveText(counted!);
  await reopenProfile(page);
  await expect(total).toHaveText(counted!);
  await total.scrollIntoViewIfNeeded();
  await shot(page, 'profile-activity');
});
