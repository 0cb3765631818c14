/**
 * The app without a connection, as built (with its service worker): it opens and shows what it
 * last read, keeps a rating made offline with its picture and sends it once when back online,
 * also when the first answer is lost, and offers a new version without swapping it in.
 */
import type { Page } from '@playwright/test';
import { untilSettled } from './accessibility';
import { demoToken, openSignIn, signInAsDemo, tabNames, topPage } from './account_steps';
import { freePort } from '../scripts/local_tools.mjs';
import { expect, test } from './fixtures';
import {
  cameraPicture,
  jpegSize,
  storedFile,
  storedWith,
  untilReadyOffline,
} from './offline_steps';
import { fillFiveStarRating, ratingForm, submitAndSee } from './rating_form_steps';
import { serveRunBuild } from './worker_servers';
import { keepShot as shot } from './shots';

const SAVED = "Saved on this phone; it will be sent when you're online.";

const pending = (page: Page) => topPage(page).getByRole('region', { name: /^Pending ratings/ });

/** Signs in, opens the form and fills a five-star rating with `feedback`, online. */
async function fillRating(page: Page, feedback: string) {
  await signInAsDemo(page);
  await untilReadyOffline(page);
  await tabNames(page).getByText('Reporting form', { exact: true }).click();
  const form = ratingForm(page);
  await fillFiveStarRating(page, form, {
    performance: 'Social',
    indicator: 'Waiting time',
    feedback,
  });
  return form;
}

// These journeys are about the service worker: it runs here (it is off in the other journeys).
test.use({ serviceWorkers: 'allow' });

test('a rating made offline with a photo waits on the phone, then reaches the service once with its smaller photo', async ({
  page,
  context,
  request,
}) => {
  const feedback = `Rated in the basement ${Date.now()}`;
  const photo = cameraPicture();
  const form = await fillRating(page, feedback);
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Attach a file' }).click();
  await (await chooser).setFiles({ name: 'counter.png', mimeType: 'image/png', buffer: photo });
  await expect(form.getByText('counter.png', { exact: true })).toBeVisible();

  await context.setOffline(true);
  await submitAndSee(page, form, SAVED);
  await expect(pending(page)).toHaveAccessibleName('Pending ratings: 1');
  const card = pending(page).getByRole('article');
  await expect(card).toContainText(feedback);
  await expect(card).toContainText('Pending');
  await expect(card).toContainText('File: counter.jpg');
  await shot(page, 'offline-pending-feed');
  const token = await demoToken(request);
  expect(await storedWith(request, token, feedback)).toEqual([]);

  // The profile shows it too.
  await tabNames(page).getByText('Profile', { exact: true }).click();
  await expect(pending(page)).toHaveAccessibleName('Pending ratings: 1');
  await shot(page, 'offline-pending-profile');

  await context.setOffline(false);
  await expect(pending(page)).toHaveCount(0, { timeout: 20_000 });
  const stored = await storedWith(request, token, feedback);
  expect(stored).toHaveLength(1);
  expect(stored[0].attachmentName).toBe('counter.jpg');
  const file = await storedFile(request, token, stored[0].id);
  expect(file.bytes.length).toBeLessThan(photo.length);
  expect(jpegSize(file.bytes)).toEqual({ width: 1600, height: 1200 });
});

test('a rating whose first answer is lost is sent again under its key and stored once', async ({
  page,
  context,
  request,
}) => {
  const feedback = `Answer lost on the way ${Date.now()}`;
  const form = await fillRating(page, feedback);
  // The service stores the first rating sent, and its answer never reaches the app.
  let lost = 0;
  await context.route('**/korvel/api/ratings', async (route) => {
    if (route.request().method() !== 'POST' || lost > 0) return route.fallback();
    lost += 1;
    await route.fetch();
    await route.abort('connectionreset');
  });

  await submitAndSee(page, form, SAVED);
  await expect(pending(page)).toHaveAccessibleName('Pending ratings: 1');
  const token = await demoToken(request);
  expect(await storedWith(request, token, feedback)).toHaveLength(1);

  // Back to the front (as after a look at another app): the outbox is sent.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(pending(page)).toHaveCount(0, { timeout: 20_000 });
  expect(lost).toBe(1);
  expect(await storedWith(request, token, feedback)).toHaveLength(1);
});

test('a kept rating the service refuses waits with the reason until it is edited and sent again', async ({
  page,
  context,
  request,
}) => {
  const feedback = `Refused once ${Date.now()}`;
  const form = await fillRating(page, feedback);
  await context.setOffline(true);
  await submitAndSee(page, form, SAVED);
  await expect(pending(page)).toHaveAccessibleName('Pending ratings: 1');

  // Back online, the service refuses it.
  let refused = 0;
  await context.route('**/korvel/api/ratings', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    refused += 1;
    await route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ statusCode: 400, message: 'The rated institution does not exist' }),
    });
  });
  await context.setOffline(false);
  const card = pending(page).getByRole('article');
  await expect(card).toContainText('Not sent: The rated institution does not exist (400)', {
    timeout: 20_000,
  });
  await untilSettled(page);
  await shot(page, 'offline-pending-refused');
  // Never sent again by itself.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(card).toContainText('Not sent:');
  expect(refused).toBe(1);

  await context.unroute('**/korvel/api/ratings');
  await card.getByRole('button', { name: 'Edit' }).click();
  const editor = pending(page).getByRole('form', { name: /^Edit the pending rating of / });
  await editor.getByLabel('Feedback').fill(`${feedback}, edited`);
  await shot(page, 'offline-pending-editing');
  await editor.getByRole('button', { name: 'Send again' }).click();
  await expect(pending(page)).toHaveCount(0, { timeout: 20_000 });
  const token = await demoToken(request);
  expect(await storedWith(request, token, `${feedback}, edited`)).toHaveLength(1);
});

test('the app reloaded without a connection opens and shows the feed it had', async ({
  page,
  context,
}) => {
  await openSignIn(page);
  await topPage(page).getByText('Guest.', { exact: true }).click();
  const firstCard = topPage(page).getByRole('article').first();
  await expect(firstCard).toBeVisible();
  const firstText = (await firstCard.textContent())!;
  await untilReadyOffline(page);

  await context.setOffline(true);
  await page.reload();
  await expect(topPage(page).getByText('Guest.', { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await topPage(page).getByText('Guest.', { exact: true }).click();
  await expect(topPage(page).getByRole('article').first()).toHaveText(firstText);
  await expect(topPage(page).getByText(/^Offline — shown as of \d\d:\d\d$/)).toBeVisible();
  await untilSettled(page);
  await shot(page, 'offline-feed-reloaded');
});

test('a new version is offered with "Reload", and only a tap on it starts the new version', async ({
  page,
  context,
}) => {
  // The app on a server of its own, so that a next version can be served at the same address.
  const port = await freePort();
  let server = await serveRunBuild(port);
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(topPage(page).getByRole('button', { name: 'Authenticate' })).toBeVisible({
      timeout: 15_000,
    });
    await untilReadyOffline(page);
    // Chromium finds the app installable (a journey's window being private aside).
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
    await page.evaluate(() => ((window as { korvelMark?: boolean }).korvelMark = true));

    // The next version: another service worker (its map-tile cache renamed).
    await server.close();
    server = await serveRunBuild(port, { 'korvel-map-tiles': 'korvel-map-tiles-next' });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    const notice = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await shot(page, 'update-notice');
    // Nothing was swapped in meanwhile: the page is the one opened.
    expect(await page.evaluate(() => (window as { korvelMark?: boolean }).korvelMark)).toBe(true);

    const reloaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    expect(
      await page.evaluate(() => (window as { korvelMark?: boolean }).korvelMark),
    ).toBeUndefined();
    await expect(topPage(page).getByRole('button', { name: 'Authenticate' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(notice).toHaveCount(0);
    const activeScript = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const response = await fetch(registration!.active!.scriptURL);
      return response.text();
    });
    expect(activeScript).toContain('korvel-map-tiles-next');
  } finally {
    await server.close();
  }
});
