/*
 * Follows the home shell from entry to exit, as a guest and as the demo person: which tabs and
 * titles show, how "Disconnect" ends the session, and what the device's back button closes. Later
 * tests watch how pages and snack bars appear, with reduced motion and on a slow network. The
 * helpers look at the top page of the navigation stack, because pages beneath it can stay in the
 * document. Listeners, routes and frame watchers are set up before the action they observe, since
 * what they catch may be over in moments.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility';
import { demoPerson, openSignIn, serviceUrl, signIn, topPage } from './account_steps';
import { expect, linesShowingSecrets, test } from './fixtures';
import { expectSnackBar, goBackWhenSnackBarShows, snackBarStay } from './snack_bars';

/**
 * Compared with the path of a request in one test and used to intercept it in another, so both
 * follow the same address.
 */
const LOGOUT_PATH = '/korvel/auth/logout';

/**
 * Looked up afresh at each use, so after a page change it means the tabs of the new top page.
 */
const tabs = (page: Page) => topPage(page).getByRole('tab');
const appBar = (page: Page) => topPage(page).locator('ion-header');

/** Resolves once the page showing `text` is seen part way through fading in. */
function pageFadingIn(page: Page, text: string) {
  // The check runs in the browser on every animation frame, because a fade is too short for slower
  // polling to catch reliably. If no frame shows the page between invisible and opaque within
  // three seconds, the promise rejects.
  return page.waitForFunction(
    (shown) =>
      [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].some((p) => {
        const opacity = Number(getComputedStyle(p).opacity);
        return p.textContent?.includes(shown) && opacity > 0 && opacity < 1;
      }),
    text,
    { polling: 'raf', timeout: 3_000 },
  );
}

/**
 * Returns once the five tabs are there. The success snack bar may still be showing then, which the
 * back button test relies on.
 */
async function signInAsDemo(page: Page): Promise<void> {
  await openSignIn(page);
  await topPage(page).getByLabel('Username', { exact: true }).fill(demoPerson.username);
  await topPage(page).getByLabel('Password', { exact: true }).fill(demoPerson.password);
  await topPage(page).getByRole('button', { name: 'Authenticate' }).click();
  await expect(tabs(page)).toHaveCount(5);
}

test('a guest gets four tabs whose titles follow the page, and goes back to sign-in', async ({
  page,
}) => {
  await openSignIn(page);
  await topPage(page).getByText('Guest.', { exact: true }).click();
  // Given a list, this checks the number, the order and the text of the tabs together.
  await expect(tabs(page)).toHaveText(['Home', 'Explore Database', 'Indicators', 'Reporting form']);
  await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');

  // Pairs each tab with the title its page shows; the two differ for "Indicators" and "Reporting
  // form".
  for (const [tab, title] of [
    ['Explore Database', 'Explore Database'],
    ['Indicators', 'Global Dashboard'],
    ['Reporting form', 'Ratings Form'],
  ]) {
    await tabs(page).getByText(tab, { exact: true }).click();
    await expect(appBar(page).locator('ion-title')).toHaveText(title);
  }

  await appBar(page).getByRole('button', { name: 'Show menu' }).click();
  await expect(page.locator('ion-popover ion-item')).toHaveText(['Option 1', 'Option 2']);
  await page.locator('ion-popover ion-item').first().click();
  // The menu must be gone before "Back" is pressed, as an open popover lies over the page.
  await expect(page.locator('ion-popover ion-item').first()).toBeHidden();

  await appBar(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Authenticate' })).toBeVisible();
});

// The `request` fixture sends calls from outside the page, so the app cannot add or refresh a
// token on them.
test('a signed-in user gets five tabs; "Disconnect" leaves a fresh sign-in screen alone', async ({
  page,
  request,
  consoleLines,
}) => {
  await signInAsDemo(page);
  await expect(tabs(page)).toHaveText([
    'Home',
    'Reporting form',
    'Global Dashboard',
    'Explore Database',
    'Profile',
  ]);
  await expect(appBar(page)).toContainText('Your Quality of Life APP!');
  // The title keeps its 18 where the phone is wide enough to show it whole.
  await expect(appBar(page).getByText('Your Quality of Life APP!')).toHaveCSS('font-size', '18px');
  await expect(appBar(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
  // The menu's three dots are the bar's last icon.
  const menuIcon = await appBar(page).locator('ion-icon').last().boundingBox();
  // 8% of 412 is 32.96, and zero digits of precision allows a difference of less than 0.5. No
  // viewport is set here, so the width configured for the run has to be 412.
  expect(menuIcon?.width).toBeCloseTo(412 * 0.08, 0);
  await tabs(page).getByText('Global Dashboard', { exact: true }).click();
  await expect(appBar(page)).toContainText('Global Dashboard');
  await tabs(page).getByText('Profile', { exact: true }).click();
  // The profile page shows the logo in place of a title, so neither of the earlier titles may
  // remain.
  await expect(appBar(page).getByText(/Quality of Life|Global Dashboard/)).toHaveCount(0);
  const logo = await appBar(page).getByRole('img', { name: 'Korvel' }).boundingBox();
  // The logo's middle must lie within half a pixel of 206, the middle of the screen.
  expect(logo!.x + logo!.width / 2).toBeCloseTo(412 / 2, 0);

  await appBar(page).getByRole('button', { name: 'Show menu' }).click();
  await expect(page.locator('ion-popover ion-item', { hasText: 'Disconnect' })).toBeVisible();
  await expectNoSeriousViolations(page);
  // Left without `await` on purpose: the wait must begin before the click, or the request could
  // pass unseen, and awaiting it here would block the click.
  const signingOut = page.waitForRequest((r) => new URL(r.url()).pathname === LOGOUT_PATH);
  await page.locator('ion-popover ion-item', { hasText: 'Disconnect' }).click();
  // Comes straight after the click, while the sign-in page is still fading in; any check placed
  // before it could use up the fade.
  await expect(pageFadingIn(page, 'Authenticate')).resolves.toBeTruthy();
  await expect(topPage(page).getByRole('button', { name: 'Authenticate' })).toBeVisible();
  await expect(topPage(page).getByLabel('Username', { exact: true })).toHaveValue('');
  // A single page on the stack means the home shell was removed, not just covered, so going back
  // cannot reveal it.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  // The service ended the token the app held: a copy of it opens nothing any more.
  const logout = await signingOut;
  expect((await logout.response())?.status()).toBe(200);
  // The token is read from the sign-out request itself, so the call below presents exactly the one
  // the service was asked to end.
  const authorization = logout.headers().authorization;
  expect(authorization).toMatch(/^Bearer [\w-]{64,}$/);
  const stale = await request.get(`${serviceUrl}/korvel/api/accounts`, {
    params: { username: demoPerson.username },
    headers: { authorization },
  });
  expect(stale.status()).toBe(401);

  // The next person on this phone starts as a guest, not with the previous session.
  await topPage(page).getByText('Guest.', { exact: true }).click();
  await expect(tabs(page)).toHaveCount(4);
  // Searched for without its "Bearer " prefix, so a console line holding the bare token is found
  // as well.
  const token = authorization.slice('Bearer '.length);
  expect(linesShowingSecrets(consoleLines, [demoPerson.password, token])).toEqual([]);
});

test('"Disconnect" against a service without sign-out still signs out', async ({ page }) => {
  // Answers the sign-out call in the browser with 404, so the request never reaches the service.
  // The leading `**` matches any host.
  await page.route(`**${LOGOUT_PATH}`, (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }),
  );
  await signInAsDemo(page);
  await appBar(page).getByRole('button', { name: 'Show menu' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Disconnect' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Authenticate' })).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await topPage(page).getByText('Guest.', { exact: true }).click();
  await expect(tabs(page)).toHaveCount(4);
});

/** Presses the device's back button, as the toolkit reports it to the app. */
async function pressDeviceBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Stands in for the event detail the toolkit passes to listeners. Each registered handler runs
    // at once, its priority is ignored, and the `next` it receives does nothing.
    const detail = {
      register: (_priority: number, handler: (next: () => void) => void) =>
        handler(() => undefined),
    };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  });
}

test('going back closes the showing snack bar first, then the page', async ({ page }) => {
  // Arranged before signing in, because the snack bar it waits for is a result of that sign-in.
  await goBackWhenSnackBarShows(page, 'Successfully Authenticated!', 'device');
  await signInAsDemo(page);
  // Back closed the snack bar well before its two seconds, and left the home shell.
  expect(await snackBarStay(page)).toBeLessThan(1_500);
  // The tabs are still there, so the first press was used up by the snack bar and did not also
  // leave the page.
  await expect(tabs(page)).toHaveCount(5);

  // With no snack bar left to close, this second press acts on the page itself.
  await pressDeviceBack(page);
  await expect(topPage(page).getByRole('button', { name: 'Authenticate' })).toBeVisible();
});

test.describe('for a person who asked for less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('pages and snack bars show in place, without fading', async ({ page }) => {
    await openSignIn(page);
    // Watches every frame for a page or snack bar seen part way through fading.
    await page.evaluate(() => {
      // The same array is kept on `window` so that a later `evaluate` can read what the loop has
      // added. A page load would drop it, and the final comparison would then fail on `undefined`.
      const seen = ((window as { korvelSeenFading?: string[] }).korvelSeenFading = [] as string[]);
      const look = () => {
        for (const element of document.querySelectorAll<HTMLElement>(
          'ion-nav > .ion-page, ion-toast',
        )) {
          const opacity = Number(getComputedStyle(element).opacity);
          // Strict bounds: fully hidden and fully shown elements are both fine, only the values
          // between count.
          if (opacity > 0 && opacity < 1) seen.push(element.tagName);
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await signIn(page, demoPerson.username, demoPerson.password);
    await expectSnackBar(page, 'Successfully Authenticated!');
    await expect(tabs(page)).toHaveCount(5);
    // Waits for the snack bar to leave, so that its disappearance is watched as well as its
    // arrival.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    expect(
      await page.evaluate(() => (window as { korvelSeenFading?: string[] }).korvelSeenFading),
    ).toEqual([]);
  });
});

// The views arrive three seconds late, longer than the two seconds a snack bar stays. If its time
// ran from the request to show it, it would be over before anything could be drawn.
test('a snack bar whose views are slow to come still shows for its time', async ({ page }) => {
  // The views of snack bars and sheets come with the first one shown: here on a slow network.
  await page.route(/\/bundle\/overlay_views-[^/]*\.js$/, async (route) => {
    await new Promise((arrived) => setTimeout(arrived, 3_000));
    await route.continue();
  });
  await openSignIn(page);
  await signIn(page, demoPerson.username, demoPerson.password);
  // The tabs are checked first: the home shell has to open while the snack bar's views are still
  // on their way.
  await expect(tabs(page)).toHaveCount(5);
  await expect(page.locator('ion-toast').getByText('Successfully Authenticated!')).toBeVisible();
  // It must also go away again, so a late start does not leave it on screen.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
