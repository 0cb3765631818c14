/** Steps shared by the account journeys: the screens as a user sees them, and the service aids. */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { expectSnackBar } from './snack_bars';
import { serviceUrl } from './worker_servers';

export { serviceUrl };

export const demoPerson = { username: 'demo', password: 'Demo@2026' };
export const demoInstitution = { username: 'demo.institution', password: 'Insti@2026' };

/** The service's bearer token for the demo person, for the checks made beside the app. */
export async function demoToken(request: APIRequestContext): Promise<string> {
  const basic = Buffer.from(`${demoPerson.username}:${demoPerson.password}`).toString('base64');
  const answer = await request.post(`${serviceUrl}/korvel/auth/token`, {
    headers: { Authorization: `Basic ${basic}` },
  });
  expect(answer.status()).toBe(200);
  return answer.text();
}

/** The page on top of the navigation stack (pages below stay in the document, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** How long the splash screen shows (its own journey waits the whole time). */
const SPLASH_MS = 5_000;

/**
 * Opens the app and waits for the sign-in screen that replaces the splash screen. The page's
 * clock is moved over the splash's five seconds once the splash shows; it runs on as usual.
 */
export async function openSignIn(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Korvel' }).first()).toBeVisible({ timeout: 15_000 });
  await page.clock.fastForward(SPLASH_MS);
  await expect(topPage(page).getByRole('button', { name: 'Authenticate' })).toBeVisible({
    timeout: 15_000,
  });
}

export async function fillField(page: Page, label: string, text: string): Promise<void> {
  await topPage(page).getByLabel(label, { exact: true }).fill(text);
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await fillField(page, 'Username', username);
  await fillField(page, 'Password', password);
  await topPage(page).getByRole('button', { name: 'Authenticate' }).click();
}

/** Types a code into the six one-character boxes of the top page. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const boxes = topPage(page).locator('ion-input-otp input');
  await expect(boxes).toHaveCount(6);
  await boxes.first().click();
  await page.keyboard.type(code, { delay: 30 });
}

export function tabNames(page: Page): Locator {
  return topPage(page).getByRole('tab');
}

export async function expectSignedIn(page: Page): Promise<void> {
  await expectSnackBar(page, 'Successfully Authenticated!');
  await expect(tabNames(page)).toHaveText([
    'Home',
    'Reporting form',
    'Global Dashboard',
    'Explore Database',
    'Profile',
  ]);
}

/** Signs in as the demo person and waits for the home shell with its five tabs. */
export async function signInAsDemo(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, demoPerson.username, demoPerson.password);
  await expectSignedIn(page);
}

export interface NewPerson {
  username: string;
  password: string;
  email: string;
  identifier: string;
}

let serial = 0;

/** A person nobody has registered yet in this run of the service. */
export function newPerson(password = 'Journey@2026'): NewPerson {
  serial += 1;
  const stamp = `${Date.now() % 1_000_000}${serial}`.slice(-6).padStart(6, '0');
  const identifier = `${Math.floor(10 + Math.random() * 89)}${stamp}`;
  return {
    username: `journey.${identifier}`,
    password,
    email: `journey.${identifier}@korvel.example`,
    identifier,
  };
}

/** Registers a person directly with the service, for journeys that start from an account. */
export async function registerPerson(request: APIRequestContext, person: NewPerson) {
  const answer = await request.post(`${serviceUrl}/korvel/auth/register`, {
    data: {
      username: person.username,
      password: person.password,
      email: person.email,
      actor: {
        type: 'Personal',
        identifier: person.identifier,
        firstName: 'Journey',
        lastName: 'Tester',
        birthDate: '1990-05-17T00:00:00.000',
        phone: '+21620000000',
        address: { id: 0, country: { name: 'Tunisia', isoCode: 'TN' } },
      },
      authorities: [],
    },
  });
  expect(answer.status(), await answer.text()).toBe(201);
}

/** The latest code the service's development outbox holds for `to` and `purpose`. */
export async function outboxCode(
  request: APIRequestContext,
  to: string,
  purpose: 'verification' | 'password-reset',
): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const answer = await request.get(`${serviceUrl}/dev/outbox`, { params: { to } });
      const { messages } = (await answer.json()) as {
        messages: { purpose: string; code: string }[];
      };
      code = messages.filter((message) => message.purpose === purpose).at(-1)?.code;
      return code;
    })
    .toBeTruthy();
  return code!;
}

/** Registers `person` with the service, then signs in as them from a fresh start of the app. */
export async function registerAndSignIn(
  page: Page,
  request: APIRequestContext,
  person: NewPerson,
): Promise<void> {
  await registerPerson(request, person);
  await openSignIn(page);
  await signIn(page, person.username, person.password);
  await expectSignedIn(page);
}
