/*
 * Presses the browser's Back through the app's layers and checks that each press closes only the
 * topmost one: a snack bar, a sheet, a page or the home shell. The sign-in screen is the bottom
 * layer and has to survive further presses. Besides what is visible, the tests count the pages
 * inside `ion-nav`, which tells a removed page from one that is merely covered. The order of steps
 * matters, since every press uses up one layer.
 */
import type { Page } from '@playwright/test';
import { demoPerson, expectSignedIn, openSignIn, signIn, tabNames, topPage } from './account_steps';
import { expect, test } from './fixtures';
import { goBackWhenSnackBarShows, snackBarStay } from './snack_bars';

const authenticate = (page: Page) => topPage(page).getByRole('button', { name: 'Authenticate' });

test('the browser Back closes the snack bar, then the home shell; the sign-in screen stays', async ({
  page,
}) => {
  // Set up before signing in, because the snack bar it waits for appears during the sign-in
  // itself.
  await goBackWhenSnackBarShows(page, 'Successfully Authenticated!', 'browser');
  await openSignIn(page);
  const origin = new URL(page.url()).origin;
  await signIn(page, demoPerson.username, demoPerson.password);
  await expectSignedIn(page);
  // Back closed the snack bar well before its two seconds, and left the home shell.
  expect(await snackBarStay(page)).toBeLessThan(1_500);
  await expect(tabNames(page)).toHaveCount(5);

  await page.goBack();
  await expect(authenticate(page)).toBeVisible();
  // One page left means the home shell was taken off the stack, not just hidden behind the sign-in
  // screen.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(new URL(page.url()).origin).toBe(origin);
});

test('the browser Back closes a guest shell, then stays on the first page', async ({ page }) => {
  await openSignIn(page);
  // The whole address is kept, so a later change of path, query or fragment would be noticed too.
  const app = page.url();
  await topPage(page).getByText('Guest.', { exact: true }).click();
  await expect(tabNames(page)).toHaveCount(4);

  await page.goBack();
  await expect(authenticate(page)).toBeVisible();
  await expect(tabNames(page)).toHaveCount(0);

  // Nothing is left to close: Back stays in the app, on the sign-in screen.
  for (let press = 0; press < 2; press += 1) {
    // The second press shows that the first did not use up whatever keeps the app in place.
    await page.goBack();
    await expect(authenticate(page)).toBeVisible();
    expect(page.url()).toBe(app);
  }
});

test('Back from Settings opened from the menu returns to the home shell; Forward restarts nothing', async ({
  page,
}) => {
  await openSignIn(page);
  const app = page.url();
  await signIn(page, demoPerson.username, demoPerson.password);
  await expectSignedIn(page);
  // Back would close the welcome snack bar first.
  await expect(page.locator('ion-toast').getByText('Successfully Authenticated!')).toBeHidden();
  await topPage(page).getByRole('button', { name: 'Show menu' }).click();
  await page.locator('ion-popover ion-item:visible', { hasText: 'Settings' }).click();
  await expect(topPage(page).getByText('PRIVACY AND SECURITY')).toBeVisible();

  await page.goBack();
  await expect(tabNames(page)).toHaveCount(5);
  // Two pages are the sign-in screen and the home shell above it; Settings is gone.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

  // Its own arrow does the same.
  await topPage(page).getByRole('button', { name: 'Show menu' }).click();
  await page.locator('ion-popover ion-item:visible', { hasText: 'Settings' }).click();
  await expect(topPage(page).getByText('PRIVACY AND SECURITY')).toBeVisible();
  // Leaves Settings by the page's own button, which must keep the browser's history in step: the
  // single Back further down has to reach the sign-in screen, not a leftover entry for Settings.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(tabNames(page)).toHaveCount(5);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

  await page.goBack();
  await expect(authenticate(page)).toBeVisible();
  // An extra press at the bottom layer, so that Forward is then tried from the state in which Back
  // had nothing to close.
  await page.goBack();
  await expect(authenticate(page)).toBeVisible();
  expect(page.url()).toBe(app);
  // Forward has nowhere to go: no new start at the splash, the page stays as it is.
  await page.goForward();
  await expect(authenticate(page)).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('the browser Back closes an open sheet and leaves the page under it', async ({ page }) => {
  await openSignIn(page);
  await topPage(page).getByRole('button', { name: 'Forget Password?' }).click();
  // Searched for in the whole page and not within topPage, as the sheet lies over the page.
  const sheet = page.getByText('Make Selection!');
  await expect(sheet).toBeVisible();

  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(authenticate(page)).toBeVisible();
  // A new Playwright page starts at about:blank, so this is where Back would end if it left the
  // app.
  expect(page.url()).not.toBe('about:blank');
});

test('Back on a page opened from a sheet returns to the page below, not the sheet', async ({
  page,
}) => {
  await openSignIn(page);
  await topPage(page).getByRole('button', { name: 'Forget Password?' }).click();
  await page.getByText('Enter your E-mail').click();
  // The sheet must be gone before Back is pressed, so that the press acts on the opened page.
  await expect(page.getByText('Make Selection!')).toBeHidden();
  await expect(topPage(page).getByRole('button', { name: 'Next' })).toBeVisible();

  await page.goBack();
  await expect(authenticate(page)).toBeVisible();
  // A single press was enough, and the opened page has left the stack.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});
