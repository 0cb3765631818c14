/**
 * A person whose phone speaks French or Arabic: the app starts in that language (right to left
 * in Arabic), signs in, shows the feed, sends one rating and shows the dashboard and the
 * profile, on a 360 px wide screen, with no English text of the app left on the way.
 */
import type { Page } from '@playwright/test';
import { demoPerson, signInAsDemo, tabNames, topPage } from './account_steps';
import { expectNoSeriousViolations } from './accessibility';
import { expect, test } from './fixtures';
import {
  englishLeft,
  expectNoSidewaysOverflow,
  expectPageLanguage,
  spoken,
  type JourneyLanguage,
} from './language_steps';
import { ratingFormIn, submitAndSee } from './rating_form_steps';
import { expectSnackBar } from './snack_bars';
import { keepShot } from './shots';

/**
 * How far the page's clock is moved to get past the opening screen, instead of waiting that long
 * in real time.
 */
const SPLASH_MS = 5_000;

/**
 * Gives the pictures of these journeys a common prefix, as in `language_fr_feed`.
 */
const shot = (page: Page, name: string) => keepShot(page, `language_${name}`);

/** The page reads wholly in `language`, fits the screen and, right to left, axe finds nothing. */
async function expectSpoken(page: Page, language: JourneyLanguage, name: string): Promise<void> {
  await expectPageLanguage(page, language);
  // This and the overflow check read the page once, without retrying, so callers first wait until
  // the page's own content is visible. Comparing with an empty list makes a failure print the
  // texts that were left.
  expect(await englishLeft(page, language)).toEqual([]);
  await expectNoSidewaysOverflow(page);
  await expectNoSeriousViolations(page);
  await shot(page, `${language}_${name}`);
}

/**
 * Takes the English name and looks up its translation; a tab name missing from the catalog throws
 * here instead of timing out on a click.
 */
async function openTab(page: Page, language: JourneyLanguage, english: string): Promise<void> {
  await tabNames(page).getByText(spoken(language, english), { exact: true }).click();
}

// The first value picks the catalog, the second is what the browser reports as the phone's
// language. `as const` keeps "fr" and "ar" as exact types, which the helpers require.
for (const [language, locale] of [
  ['fr', 'fr-FR'],
  ['ar', 'ar-TN'],
] as const) {
  test.describe(`a phone set to ${locale}`, () => {
    // Applied when the browser context is created, so the app sees this locale and width from its
    // very first line.
    test.use({ locale, viewport: { width: 360, height: 800 } });

    test('signs in, reads the feed, sends a rating, reads the dashboard and the profile', async ({
      page,
    }) => {
      const say = (english: string) => spoken(language, english);
      // Must come before the page loads, so that the timers the app starts are already under the
      // test's control.
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByRole('img', { name: 'Korvel' }).first()).toBeVisible({
        timeout: 15_000,
      });
      // The catalog is searched by exact text, so the trailing space has to stay in the key. It is
      // trimmed only from the translation, which is then matched as part of a longer line.
      await expect(page.getByText(say('Made with ').trim(), { exact: false })).toBeVisible();
      await expectPageLanguage(page, language);
      // Checked while the opening screen is still up, since moving the clock on the next line ends
      // it.
      expect(await englishLeft(page, language)).toEqual([]);
      await page.clock.fastForward(SPLASH_MS);

      const authenticate = topPage(page).getByRole('button', { name: say('Authenticate') });
      await expect(authenticate).toBeVisible({ timeout: 15_000 });
      await expectSpoken(page, language, 'sign_in');
      await topPage(page).getByLabel(say('Username'), { exact: true }).fill(demoPerson.username);
      await topPage(page).getByLabel(say('Password'), { exact: true }).fill(demoPerson.password);
      await authenticate.click();
      await expectSnackBar(page, say('Successfully Authenticated!'));
      // Every name is translated in turn, and the order of the tabs is checked along with them.
      await expect(tabNames(page)).toHaveText(
        ['Home', 'Reporting form', 'Global Dashboard', 'Explore Database', 'Profile'].map(say),
      );

      // Waits for a first entry, so that the checks below read a filled feed and not an empty
      // page.
      await expect(topPage(page).getByRole('article').first()).toBeVisible({ timeout: 20_000 });
      await expectSpoken(page, language, 'feed');

      await openTab(page, language, 'Reporting form');
      const form = ratingFormIn(page, say('Rating form'));
      await form.getByRole('button', { name: say('Select an Institution to Evaluate') }).click();
      // Institutions' names are data, not catalog messages, so the first option is taken by
      // position.
      await form.getByRole('option').first().click();
      await form.getByRole('button', { name: say('Environmental'), exact: true }).click();
      await form.getByRole('button', { name: say('Select an Indicator'), exact: true }).click();
      await form.getByRole('option', { name: say('Cleanliness'), exact: true }).click();
      // Set from the keyboard, because End asks for the highest value whichever way the page
      // reads; a tap would need a position that depends on the direction. The value 5 confirms
      // that it took effect.
      await form.getByRole('slider', { name: say('Rating') }).focus();
      await page.keyboard.press('End');
      await expect(form.getByRole('slider', { name: say('Rating') })).toHaveAttribute(
        'aria-valuenow',
        '5',
      );
      // The language in the text tells the feedback of the two journeys apart.
      await form.getByLabel(say('Provide your Feedback here')).fill(`${language} journey`);
      await submitAndSee(page, form, say('Rating added successfuly!'), say('Submit'));
      await expectSpoken(page, language, 'rating_form');

      await openTab(page, language, 'Global Dashboard');
      // The page marks itself once its charts are drawn; the checks and the picture wait for that
      // mark.
      await expect(topPage(page).locator('[data-dashboard="drawn"]')).toBeVisible({
        timeout: 20_000,
      });
      await expectSpoken(page, language, 'dashboard');

      await openTab(page, language, 'Profile');
      await expect(topPage(page).locator('.korvel-profile-page')).toBeVisible();
      await expectSpoken(page, language, 'profile');
    });
  });
}

// Starts in English, so controls are found by their English names up to the choice and by their
// Arabic ones after it.
test('Settings changes the language at once, and the choice holds after a restart', async ({
  page,
}) => {
  await signInAsDemo(page);
  await topPage(page).getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByText('Settings', { exact: true }).click();
  // The option is chosen by the language's name in its own script, as a person would find it.
  await topPage(page)
    .getByRole('combobox', { name: 'Language' })
    .selectOption({ label: 'العربية' });
  // At once: the screen, the page's language and its direction, without signing out.
  await expect(topPage(page).getByRole('combobox', { name: spoken('ar', 'Language') })).toHaveValue(
    'ar',
  );
  // The heading is read from the same screen with no navigation in between, so the texts already
  // on show must have changed.
  await expect(topPage(page).getByText(spoken('ar', 'Settings'))).toBeVisible();
  await expectPageLanguage(page, 'ar');
  expect(await englishLeft(page, 'ar')).toEqual([]);
  await expectNoSeriousViolations(page);
  await shot(page, 'ar_settings');

  // A reload clears the page's memory but keeps the browser's storage, so only a saved choice can
  // survive it.
  await page.reload();
  await expect(page.getByRole('img', { name: 'Korvel' }).first()).toBeVisible({ timeout: 15_000 });
  await page.clock.fastForward(SPLASH_MS);
  // After the restart the sign-in screen comes up again, and its Arabic button shows that the
  // language is kept apart from the session.
  await expect(
    topPage(page).getByRole('button', { name: spoken('ar', 'Authenticate') }),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expectPageLanguage(page, 'ar');
});
