/*
 * Breaks one list request at the network, checks that the list's region shows an alert, then lets
 * requests through again and presses "Retry" until a card appears. Both tests set up the failure
 * before the sign-in screen opens, so the very first load already fails. They restore the
 * connection only after the alert has been seen and its picture kept.
 */
import type { Page } from '@playwright/test';
import { demoPerson, openSignIn, signIn, tabNames, topPage } from './account_steps';
import { untilSettled } from './accessibility';
import { expect, test } from './fixtures';
import { keepShot } from './shots';

const shot = (page: Page, name: string) => keepShot(page, `failure_${name}`);

/** Lets requests to `path` fail (no connection) until the returned function is called. */
async function failUntilMended(page: Page, path: RegExp): Promise<() => void> {
  // The route handler and the returned function share this flag. The handler reads it anew for
  // each matching request, so clearing it is enough and the route can stay installed.
  let down = true;
  await page.route(path, (route) => (down ? route.abort('connectionrefused') : route.continue()));
  return () => {
    down = false;
  };
}

test('a feed that cannot be loaded says so, and "Retry" brings it', async ({ page }) => {
  const mend = await failUntilMended(page, /\/korvel\/api\/ratings\/search\/\?/);
  await openSignIn(page);
  await topPage(page).getByText('Guest.', { exact: true }).click();
  const feed = topPage(page).getByRole('region', { name: 'Latest ratings' });
  await expect(feed.getByRole('alert')).toContainText('The ratings could not be loaded.');
  await untilSettled(page);
  await shot(page, 'feed');
  // Must come before the click, or the retried request would be aborted as well.
  mend();
  await feed.getByRole('button', { name: 'Retry' }).click();
  await expect(feed.getByRole('article').first()).toBeVisible({ timeout: 20_000 });
  await expect(feed.getByRole('alert')).toHaveCount(0);
});

test('a ranking that cannot be loaded says so, and "Retry" brings it', async ({ page }) => {
  const mend = await failUntilMended(page, /\/korvel\/api\/professionals\/search\?*$/);
  await openSignIn(page);
  await signIn(page, demoPerson.username, demoPerson.password);
  await tabNames(page).getByText('Global Dashboard', { exact: true }).click();
  const ranking = topPage(page).getByRole('region', { name: 'Global Actor Index' });
  await ranking.scrollIntoViewIfNeeded();
  await expect(ranking.getByRole('alert')).toContainText('The institutions could not be loaded.', {
    timeout: 20_000,
  });
  await shot(page, 'ranking');
  mend();
  await ranking.getByRole('button', { name: 'Retry' }).click();
  await expect(ranking.getByRole('article').first()).toBeVisible({ timeout: 20_000 });
});
