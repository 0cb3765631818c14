/**
 * Rating on the spot: "Use my location" fills the place choosers from the browser's position,
 * the camera button attaches a photo, and a refused location leaves the choosers as they were.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility';
import { demoToken, serviceUrl, signInAsDemo, tabNames } from './account_steps';
import { expectExplorerAccessible, explorer, openExplorer } from './explorer_steps';
import { expect, test } from './fixtures';
import { choose, newestRating, ratingForm, submitAndSee } from './rating_form_steps';
import { smallTargets } from './touch_targets';
import { keepShot } from './shots';

/**
 * Puts the same prefix before each name, so `shot(page, 'form_photo')` keeps its picture as
 * `on_the_spot_form_photo`.
 */
const shot = (page: Page, name: string) => keepShot(page, `on_the_spot_${name}`);

/** A street of Sidi Hassine, Tunis. */
const SIDI_HASSINE = { latitude: 36.7903, longitude: 10.0852, accuracy: 25 };
/** The position as texts, as a request that leaked it would carry them. */
const POSITION_TEXTS = ['36.79', '10.085'];

/**
 * Read once while the file loads, from a path relative to this file, so the folder the tests are
 * started in does not matter. A missing picture stops both groups of tests, not just the one that
 * attaches it.
 */
const PHOTO = readFileSync(
  resolve(import.meta.dirname, '../public/assets/images/coverPhotoExample.jpeg'),
);

/** Every request the page sends to the service, with its body. */
function serviceRequests(page: Page): string[] {
  // The caller gets this array while it is still empty, and the listener goes on filling it. Call
  // this before signing in, because requests sent earlier are not recorded, and read the array
  // only after the page has shown the result of the step in question.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().startsWith(serviceUrl)) {
      // Method, address and body go into one line, so a single `includes` finds a text wherever it
      // was sent. `postData()` is null for a request without a body, and the empty string keeps
      // the word "null" out of the line.
      seen.push(`${request.method()} ${request.url()} ${request.postData() ?? ''}`);
    }
  });
  return seen;
}

async function openRatingForm(page: Page) {
  await tabNames(page).getByText('Reporting form', { exact: true }).click();
  const form = ratingForm(page);
  // A role name given as a string matches part of the name, so this finds the chooser whether it
  // is still empty or already reads "…: Tunis".
  await expect(
    form.getByRole('button', { name: 'Find an Institution by Governorate' }),
  ).toBeVisible();
  return form;
}

test.describe('with the position allowed', () => {
  // Applies to both tests of this group. With the permission granted beforehand, one click on "Use
  // my location" leads straight to the place, without the "Continue" step of the refused journey.
  test.use({ geolocation: SIDI_HASSINE, permissions: ['geolocation'] });

  test('a person rates where they stand: the place from the position, a photo from the camera', async ({
    page,
    request,
    consoleLines,
  }) => {
    const sent = serviceRequests(page);
    // The time makes the text differ from run to run, so the newest rating read back at the end
    // can be told from one left by an earlier run.
    const feedback = `Rated on the spot ${Date.now()}`;
    await signInAsDemo(page);
    const form = await openRatingForm(page);

    await form.getByRole('button', { name: 'Use my location' }).click();
    await expect(form.getByText('Near Sidi Hassine, Tunis')).toBeVisible();
    await expect(
      form.getByRole('button', { name: 'Find an Institution by Governorate: Tunis' }),
    ).toBeVisible();
    await expect(
      form.getByRole('button', { name: 'Find an Institution by Delegation: Sidi Hassine' }),
    ).toBeVisible();
    await shot(page, 'form_located');
    // The requests a person's two choices make: the delegations of Tunis (id 11), then the
    // institutions of Sidi Hassine in Tunis.
    await expect
      .poll(() => sent.filter((line) => line.includes('/professionals/search')).at(-1))
      .toMatch(/governorate=11&delegation=\d+/);
    // Filling both choosers from one position must load the delegations once. This is a plain
    // count without retries, so it has to follow the poll above, which waits for the search that
    // already carries a delegation.
    expect(sent.filter((line) => line.includes('/governorates/11/delegations'))).toHaveLength(1);

    const institutionField = form.getByRole('button', {
      name: 'Select an Institution to Evaluate',
    });
    await institutionField.click();
    // The first option is taken whatever it is, so the test depends on no particular institution.
    // Its text is read before the click and compared with the stored rating's `evaluatee` at the
    // end.
    const institution = (await form.getByRole('option').first().textContent())!;
    await form.getByRole('option').first().click();
    await form.getByRole('button', { name: 'Social', exact: true }).click();
    await choose(form, 'Select an Indicator', 'Waiting time');
    await form.getByRole('slider', { name: 'Rating' }).focus();
    // End moves a focused slider to its maximum, which is where the `rate: 5` expected below comes
    // from.
    await page.keyboard.press('End');
    await form.getByLabel('Provide your Feedback here').fill(feedback);
    const takePhoto = form.getByRole('button', { name: 'Take a photo' });
    await takePhoto.scrollIntoViewIfNeeded();
    await shot(page, 'form_camera_button');

    // On the web the camera is the browser's image chooser on the back camera.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already running here. Awaiting it before this click would hang,
    // and starting it afterwards could miss the event.
    await form.getByRole('button', { name: 'Take a photo' }).click();
    const camera = await chooser;
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    expect(await camera.element().getAttribute('accept')).toBe('image/*');
    await camera.setFiles({ name: 'counter.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
    await expect(form.getByText('counter.jpg', { exact: true })).toBeVisible();
    await shot(page, 'form_photo');
    await expectNoSeriousViolations(page, 'form[aria-label="Rating form"]');

    await submitAndSee(page, form, 'Rating added successfuly!');
    const token = await demoToken(request);
    // `toMatchObject` compares only the fields named here, so the id and other fields of the
    // rating may hold anything.
    expect(await newestRating(request, token)).toMatchObject({
      feedback,
      rate: 5,
      attachmentName: 'counter.jpg',
      evaluatee: { name: institution },
    });
    // Only the choices reached the service; the position went nowhere, not even the console.
    const leaks = [...sent, ...consoleLines].filter((line) =>
      POSITION_TEXTS.some((text) => line.includes(text)),
    );
    // Comparing with an empty list, rather than checking a count, makes a failure print the
    // offending lines. The texts are shortened coordinates: "36.79" is found in 36.7903 and also
    // in a value cut to two decimals.
    expect(leaks).toEqual([]);
  });

  test('the explorer finds ratings near the person, saying when the position is rough', async ({
    page,
  }) => {
    // Keeps the coordinates and replaces only the accuracy, in metres: 4000 becomes the "4 km" of
    // the message below. It must be set before the click that reads the position.
    await page.context().setGeolocation({ ...SIDI_HASSINE, accuracy: 4000 });
    await openExplorer(page);
    await explorer(page).getByRole('button', { name: 'Use my location' }).click();
    await expect(explorer(page).getByText('Near Sidi Hassine, Tunis')).toBeVisible();
    await expect(
      explorer(page).getByRole('button', { name: 'Find ratings by Governorate: Tunis' }),
    ).toBeVisible();
    await expect(
      explorer(page).getByRole('button', { name: 'Find ratings by Delegation: Sidi Hassine' }),
    ).toBeVisible();
    await expect(
      explorer(page).getByText('Your position is only known to within 4 km: check the delegation.'),
    ).toBeVisible();
    await shot(page, 'explorer_located');
    await expectExplorerAccessible(page);
    // Takes the explorer's own buttons and the options of its lists, and leaves out buttons inside
    // an `article`.
    const targets = explorer(page).locator('button:not(article button), [role="option"]');
    expect(await smallTargets(targets)).toEqual([]);
  });
});

test.describe('with the position refused', () => {
  test('the reason comes first; a refusal says so and leaves the choosers as they are', async ({
    page,
  }) => {
    const sent = serviceRequests(page);
    await signInAsDemo(page);
    const form = await openRatingForm(page);
    const useMyLocation = form.getByRole('button', { name: 'Use my location' });
    const reason = form.getByRole('group', { name: 'Why Korvel asks for location' });
    // "Not now" asks nothing; the focus goes back to the button.
    await useMyLocation.click();
    await reason.getByRole('button', { name: 'Not now' }).click();
    await expect(reason).toHaveCount(0);
    await expect(useMyLocation).toBeFocused();

    // The second click must bring the reason up again: "Not now" is no lasting answer.
    await useMyLocation.click();
    await expect(reason).toContainText(
      'Your position picks the governorate and delegation; it stays on this phone.',
    );
    await shot(page, 'form_reason');
    await expectNoSeriousViolations(page, 'form[aria-label="Rating form"]');
    // Asked, the browser refuses (the journey grants no permission).
    await reason.getByRole('button', { name: 'Continue' }).click();
    await expect(useMyLocation).toBeFocused();
    await expect(
      form.getByText(
        'Location is not allowed for Korvel. Choose the place below, or allow location in the settings.',
      ),
    ).toBeVisible();
    await shot(page, 'form_refused');
    await expect(
      form.getByRole('button', { name: 'Find an Institution by Governorate' }),
    ).toBeVisible();
    // The governorate check above would also match a chosen governorate, so this is the proof that
    // none was picked: the "Delegation" heading appears once there is one, as the choice of Sfax
    // shows below.
    await expect(form.getByRole('heading', { name: 'Delegation' })).toHaveCount(0);
    // Has to be read before a governorate is chosen by hand, since such a choice asks for
    // delegations itself.
    expect(sent.filter((line) => line.includes('/delegations'))).toEqual([]);

    // The choosers work by hand as before.
    await choose(form, 'Find an Institution by Governorate', 'Sfax');
    await expect(form.getByRole('heading', { name: 'Delegation' })).toBeVisible();
  });
});
