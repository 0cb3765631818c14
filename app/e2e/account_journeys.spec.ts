import type { APIRequestContext, Page } from '@playwright/test';
import { generateSync } from 'otplib';
import {
  demoPerson,
  expectSignedIn,
  fillField,
  newPerson,
  openSignIn,
  outboxCode,
  registerAndSignIn,
  registerPerson,
  serviceUrl,
  signIn,
  tabNames,
  topPage,
  typeCode,
  type NewPerson,
} from './account_steps';
import { allConsoleLines, expect, linesShowingSecrets, test } from './fixtures';
import { expectSnackBar } from './snack_bars';

/**
 * Every password, token and one-time code the account journeys use or receive. None of them may
 * ever be among the console lines of the run.
 */
const secrets = new Set<string>([demoPerson.password]);

/** A new person, registered and signed in; the password joins the secrets. */
async function signedInNewPerson(page: Page, request: APIRequestContext): Promise<NewPerson> {
  const person = newPerson();
  secrets.add(person.password);
  await registerAndSignIn(page, request, person);
  return person;
}

function collectTokens(page: Page) {
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (!/\/korvel\/auth\/(token|mfaLogin)$/.test(path) || response.status() !== 200) return;
    const token = await response.text().catch(() => '');
    if (token.length >= 40) secrets.add(token);
  });
}

/** The purposes of the messages the development outbox holds for `to`, oldest first. */
async function outboxPurposes(request: APIRequestContext, to: string): Promise<string[]> {
  const answer = await request.get(`${serviceUrl}/dev/outbox`, { params: { to } });
  const { messages } = (await answer.json()) as { messages: { purpose: string }[] };
  return messages.map((message) => message.purpose);
}

/** The secret shown under the QR code, in base 32. */
const SECRET_TEXT = /^[A-Z2-7]{16,}$/;

/** An item of the app bar's menu that is open now (each home shell has its own menu). */
function menuItem(page: Page, label: string) {
  return page.locator('ion-popover ion-item:visible', { hasText: label });
}

test.describe.configure({ mode: 'serial' });

test.beforeEach(({ page }) => collectTokens(page));

test.afterAll(() => {
  expect(allConsoleLines.length).toBeGreaterThan(0);
  // The check means something only if the tokens the app received are among the secrets.
  expect(
    [...secrets].some((secret) => secret.length >= 40),
    'no token was collected',
  ).toBe(true);
  expect(linesShowingSecrets(allConsoleLines, secrets), 'secrets on the console').toEqual([]);
  expect(allConsoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('the splash screen gives way to the sign-in screen after 5 seconds', async ({ page }) => {
  // On the page's own clock (a loaded machine may hand the page over late): when the sign-in
  // screen's button first entered the page.
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      const buttons = document.querySelectorAll('ion-button, button');
      if (![...buttons].some((button) => button.textContent?.trim() === 'Authenticate')) return;
      (window as unknown as { korvelSignInAt: number }).korvelSignInAt = performance.now();
      watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Korvel' }).first()).toBeVisible();
  const authenticate = topPage(page).getByRole('button', { name: 'Authenticate' });
  await expect(authenticate).toBeVisible({ timeout: 15_000 });
  // From the first frame with the splash in it.
  const shown = await page.evaluate(() => ({
    splash: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    signIn: (window as unknown as { korvelSignInAt: number }).korvelSignInAt,
  }));
  expect(shown.signIn - shown.splash).toBeGreaterThanOrEqual(4_500);
  await expect(page.getByText("Don't Have An Account ?")).toBeVisible();
});

test('the demo person signs in and gets five tabs', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, ` ${demoPerson.username} `, demoPerson.password);
  await expectSignedIn(page);
});

test('a wrong password is refused and the entries stay', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, demoPerson.username, 'Wrong@2026');
  await expect(page.getByText('Error: Exception: Please check your credentials')).toBeVisible();
  await expect(topPage(page).getByLabel('Username', { exact: true })).toHaveValue('demo');
  await expect(topPage(page).getByLabel('Password', { exact: true })).toHaveValue('Wrong@2026');
});

test('a guest gets four tabs', async ({ page }) => {
  await openSignIn(page);
  await topPage(page).getByRole('button', { name: 'Guest.' }).click();
  await expect(tabNames(page)).toHaveText([
    'Home',
    'Explore Database',
    'Indicators',
    'Reporting form',
  ]);
});

test('a new person signs up, then signs in with the new account', async ({ page }) => {
  const person = newPerson();
  secrets.add(person.password);
  await openSignIn(page);
  await topPage(page).getByRole('button', { name: 'Sign UP!' }).click();
  await topPage(page).getByRole('button', { name: 'PERSONAL' }).click();
  await expect(topPage(page).getByText('Personal Account Sign up')).toBeVisible();
  await fillField(page, 'CIN', person.identifier);
  await expect(topPage(page).getByText('CIN must contain 8 Numbers')).toBeVisible();
  await fillField(page, 'Username', person.username);
  await fillField(page, 'Email', person.email);
  await fillField(page, 'Password', person.password);
  await fillField(page, 'Confirm Password', person.password);
  await fillField(page, 'First Name', 'Amina');
  await expect(topPage(page).getByText('Passoword Matched')).toBeVisible();
  await fillField(page, 'Last Name', 'Journey');
  await fillField(page, 'Phone Number', '+21620123456');
  await topPage(page).getByLabel('Birth Date', { exact: true }).click();
  // The picker starts at today; the first day of this month is never in the future.
  const picker = page.getByRole('dialog', { name: 'Birth Date' });
  const month = new Date().toLocaleString('en-US', { month: 'long' });
  await picker.getByRole('button', { name: new RegExp(`^\\w+, ${month} 1$`) }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(topPage(page).getByLabel('Birth Date', { exact: true })).toHaveValue(
    /^\d{4}-\d{2}-01$/,
  );
  // Finger taps: a list that opens under the finger must not take the opening tap as a choice,
  // and the delegation chosen stays, and shows, when another governorate is chosen.
  await topPage(page).getByRole('button', { name: 'Governorate' }).tap();
  await topPage(page).getByRole('option', { name: 'Tunis', exact: true }).tap();
  await topPage(page).getByRole('button', { name: 'Delegation' }).tap();
  await topPage(page).getByRole('option', { name: 'Bab Souika' }).tap();
  await topPage(page).getByRole('button', { name: 'Governorate: Tunis' }).tap();
  await expect(topPage(page).getByRole('listbox', { name: 'Governorate' })).toBeVisible();
  await topPage(page).getByRole('option', { name: 'Ariana' }).tap();
  await expect(topPage(page).getByRole('button', { name: 'Delegation: Bab Souika' })).toBeVisible();
  // The service takes only a delegation of the chosen governorate.
  await topPage(page).getByRole('button', { name: 'Delegation: Bab Souika' }).tap();
  await topPage(page)
    .getByRole('listbox', { name: 'Delegation' })
    .getByRole('option')
    .first()
    .tap();
  await topPage(page).getByRole('button', { name: 'Sign Up' }).click();
  await expectSnackBar(page, 'Registration successful!');
  await expect(topPage(page).getByRole('button', { name: 'Authenticate' })).toBeVisible();
  await signIn(page, person.username, person.password);
  await expectSignedIn(page);
});

test('a new person verifies the e-mail address with the code sent to it', async ({
  page,
  request,
}) => {
  const person = await signedInNewPerson(page, request);
  await tabNames(page).filter({ hasText: 'Profile' }).click();
  const verify = topPage(page).getByRole('button', { name: 'Verify', exact: true });
  await expect(
    topPage(page).getByText('Your email is not verified. Verify your e-mail.'),
  ).toBeVisible();
  await verify.click();
  await expect(page.getByText("We've just sent it to your Email...")).toBeVisible();
  const code = await outboxCode(request, person.email, 'verification');
  secrets.add(code);
  // While the notice shows, a correct code would only close the notice.
  await expect(page.getByText("We've just sent it to your Email...")).toBeHidden({
    timeout: 10_000,
  });
  await typeCode(page, code);
  await expect(topPage(page).getByText('Enter verification code below')).toBeHidden();
  await expect(tabNames(page)).toHaveCount(5);
  // The account is fetched again: the warning goes without a new sign-in.
  await expect(
    topPage(page).getByText('Your email is not verified. Verify your e-mail.'),
  ).toBeHidden();
});

test('a person resets a forgotten password by e-mail and signs in with the new one', async ({
  page,
  request,
}) => {
  const person = newPerson();
  const newPassword = 'Renewed@2027';
  secrets.add(person.password).add(newPassword);
  await registerPerson(request, person);
  await openSignIn(page);
  await topPage(page).getByRole('button', { name: 'Forget Password?' }).click();
  await expect(page.getByRole('dialog', { name: 'Password recovery' })).toBeVisible();
  await page.getByRole('button', { name: /Enter your E-mail/ }).click();
  await fillField(page, 'E-mail', `  ${person.email} `);
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await expect(
    topPage(page).getByText(`Enter the verification code sent at  ${person.email}`),
  ).toBeVisible();
  const code = await outboxCode(request, person.email, 'password-reset');
  secrets.add(code);
  await typeCode(page, code);
  await fillField(page, 'New password', newPassword);
  await fillField(page, 'Confirm new password', newPassword);
  await topPage(page).getByRole('button', { name: 'Finish' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Authenticate' })).toBeVisible();
  await signIn(page, person.username, newPassword);
  await expectSignedIn(page);
});

test('a person switches two-factor sign-in on and signs in again with an authenticator code', async ({
  page,
  request,
}) => {
  const person = await signedInNewPerson(page, request);

  await topPage(page).getByRole('button', { name: 'Show menu' }).click();
  await menuItem(page, 'Settings').click();
  await expect(topPage(page).getByText('PRIVACY AND SECURITY')).toBeVisible();
  const darkMode = topPage(page).getByRole('switch', { name: 'Dark Mode' });
  for (const toggle of await topPage(page).getByRole('switch').all()) {
    // To the nearest pixel: the layout may leave a width a hair under a whole number.
    expect(Math.round((await toggle.boundingBox())!.width)).toBeGreaterThanOrEqual(48);
  }
  await darkMode.click();
  await expect(darkMode).not.toBeChecked();
  await topPage(page).getByRole('switch', { name: 'Activate Two Factor Authentication' }).click();

  const qr = topPage(page).getByRole('img', { name: 'QR code for your authenticator app' });
  await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/);
  const secret = (await topPage(page).getByText(SECRET_TEXT).textContent())!.trim();
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
  secrets.add(secret);

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  const twoFactorSwitch = topPage(page).getByRole('switch', {
    name: 'Activate Two Factor Authentication',
  });
  await expect(twoFactorSwitch).toBeChecked();
  expect(await outboxPurposes(request, person.email)).toEqual(['two-factor-on']);
  // Asked again, the service keeps the secret set up, and the screen says it is on already.
  await twoFactorSwitch.click();
  await expect(twoFactorSwitch).not.toBeChecked();
  await twoFactorSwitch.click();
  await expectSnackBar(page, 'Two-factor sign-in is already on for this account.');
  await expect(twoFactorSwitch).toBeChecked();
  await expect(topPage(page).getByText(SECRET_TEXT)).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await topPage(page).getByRole('button', { name: 'Show menu' }).click();
  await menuItem(page, 'Disconnect').click();

  await signIn(page, person.username, person.password);
  await expect(
    topPage(page).getByText('Type the 6-digit code shown by your authenticator app.'),
  ).toBeVisible();
  const code = generateSync({ secret });
  secrets.add(code);
  await typeCode(page, code);
  await expectSignedIn(page);
});
