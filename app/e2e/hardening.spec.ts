/**
 * Journeys of a careful user: a tap is one action, the sign-in fields form a real form, an
 * abandoned two-factor sign-in leaves no token behind, and the tab bar holds at phone widths.
 */
import { expectNoSeriousViolations } from './accessibility';
import type { Page } from '@playwright/test';
import { demoPerson, fillField, openSignIn, serviceUrl, tabNames, topPage } from './account_steps';
import { expect, test } from './fixtures';
import { expectSnackBar } from './snack_bars';
import { keepShot } from './shots';

/** The home shells on the navigation stack, shown or not. */
const homeShells = (page: Page) => page.locator('nav[role="tablist"]');

// Counts two things after a double tap: sign-in requests sent and home shells opened. Either could
// double without the other, so both must be one.
test('"Authenticate" tapped twice quickly opens one home shell', async ({ page }) => {
  await openSignIn(page);
  await fillField(page, 'Username', demoPerson.username);
  await fillField(page, 'Password', demoPerson.password);
  const signIns: string[] = [];
  // Listening starts before the tap, so that no request can go out uncounted. The match is on the
  // end of the address, so it holds for any service host.
  page.on('request', (request) => {
    if (request.url().endsWith('/korvel/auth/token')) signIns.push(request.url());
  });
  const button = topPage(page).getByRole('button', { name: 'Authenticate' });
  await button.dblclick();
  await expectSnackBar(page, 'Successfully Authenticated!');
  // Five tabs mean the signed-in shell has arrived; counting shells before that could find none.
  await expect(tabNames(page)).toHaveCount(5);
  // Whatever a second tap would have done has had time to show by now.
  await page.waitForLoadState('networkidle');
  // This locator is not limited to the top page, so a second shell lying hidden under the first
  // would be counted too.
  await expect(homeShells(page)).toHaveCount(1);
  expect(signIns).toHaveLength(1);
});

test('the sign-in fields are a form: Enter signs in, and each field says what fills it', async ({
  page,
}) => {
  await openSignIn(page);
  // The label text sits on the `ion-input` element, while the browser's autofill reads the plain
  // `input` inside it, so the attributes are checked on that inner field.
  const native = (label: string) =>
    topPage(page).locator('ion-input').filter({ hasText: label }).locator('input');
  await expect(native('Username')).toHaveAttribute('autocomplete', 'username');
  await expect(native('Password')).toHaveAttribute('autocomplete', 'current-password');
  // Looking inside `form` shows that the field belongs to a real form element, not only that it
  // exists.
  await expect(topPage(page).locator('form').locator('input[autocomplete="username"]')).toHaveCount(
    1,
  );
  await fillField(page, 'Username', demoPerson.username);
  await fillField(page, 'Password', demoPerson.password);
  // Taken just before Enter: a form submitted by the browser itself would normally load a page and
  // change this address.
  const address = page.url();
  await native('Password').press('Enter');
  await expectSnackBar(page, 'Successfully Authenticated!');
  await expect(tabNames(page)).toHaveCount(5);
  // No page load: the app went on within the same document.
  expect(page.url()).toBe(address);
});

test('an abandoned two-factor sign-in leaves no token for the guest who follows', async ({
  page,
}) => {
  await openSignIn(page);
  await fillField(page, 'Username', 'demo.2fa');
  await fillField(page, 'Password', 'Secure@2026');
  await topPage(page).getByRole('button', { name: 'Authenticate' }).click();
  // A locator is looked up again at each use, so this means whichever page is on top at that
  // moment. It stands for the two-factor page only until "Back" is pressed.
  const twoFactor = topPage(page);
  await expect(
    twoFactor.getByText('Type the 6-digit code shown by your authenticator app.'),
  ).toBeVisible();
  await expect(twoFactor.locator('ion-input-otp input')).toHaveCount(6);
  await expect(twoFactor.locator('ion-input-otp input').first()).toHaveAttribute(
    'autocomplete',
    'one-time-code',
  );
  // A count of zero passes at once on a page that has not arrived, so these two checks come after
  // the code prompt is visible.
  await expect(twoFactor.getByText('An error occured')).toHaveCount(0);
  await expect(twoFactor.locator('img')).toHaveCount(0);
  // Once the transition is over the sign-in page below is hidden.
  await expect(page.getByRole('button', { name: 'Authenticate' })).toBeHidden();
  await keepShot(page, 'two-factor-login');
  await expectNoSeriousViolations(page, '.ion-page:not(.ion-page-hidden)');

  // Recording starts only now, after the password step, so the list holds just what is sent by
  // going back and entering as a guest.
  const authorizations: string[] = [];
  page.on('request', (request) => {
    // Playwright gives header names in lower case, whatever case the app used.
    const value = request.headers().authorization;
    if (request.url().startsWith(serviceUrl) && value) authorizations.push(value);
  });
  await twoFactor.getByRole('button', { name: 'Back' }).click();
  await topPage(page).getByText('Guest.', { exact: true }).click();
  await expect(tabNames(page)).toHaveCount(4);
  // Lets the guest's first requests go out before the list is judged; an earlier look could pass
  // on an empty list.
  await page.waitForLoadState('networkidle');
  expect(authorizations.filter((value) => value.includes('MFA_REQUIRED'))).toEqual([]);
});

/**
 * Holds only numbers and booleans, because the values are copied from the browser to the test.
 * Positions are in CSS pixels from the viewport's top left corner.
 */
interface TabBox {
  height: number;
  top: number;
  left: number;
  right: number;
  iconTop: number;
  labelLines: number;
  labelFits: boolean;
  labelLeft: number;
  labelRight: number;
}

/** Where each tab, its icon and its label lie, and whether a word of the label was broken. */
function tabBoxes(page: Page): Promise<TabBox[]> {
  // Runs in the browser and returns the tabs in document order, so the first and last entries are
  // the ends of the bar. Tabs of hidden pages are left out.
  return page.evaluate(() =>
    [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) [role="tab"]')].map((tab) => {
      const box = tab.getBoundingClientRect();
      const icon = tab.querySelector('ion-icon')!.getBoundingClientRect();
      const label = tab.querySelector('span')!;
      // `parseFloat` drops the "px". A line height of "normal" would give NaN, and every
      // comparison with it is false, so `labelFits` would be false.
      const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
      const words = (label.textContent ?? '').split(' ');
      // A word broken across lines would need more lines than the words do.
      const range = document.createRange();
      // A range over the text yields boxes for the lines of text themselves, whereas the `span`
      // would report its own box, which may be wider than the words.
      range.selectNodeContents(label);
      const rects = [...range.getClientRects()];
      // Boxes on the same line share a rounded top, so the distinct tops count the lines: tops of
      // 760.2, 760.4 and 774.1 make two lines.
      const lines = new Set(rects.map((r) => Math.round(r.top))).size;
      // A label may take as many lines as it has words, and at most two: "Home" gets one, "Explore
      // Database" two. The extra pixel in the height check allows for rounding.
      return {
        height: box.height,
        top: box.top,
        left: box.left,
        right: box.right,
        iconTop: icon.top,
        labelLines: lines,
        labelFits:
          lines <= Math.min(2, words.length) &&
          label.scrollHeight <= lineHeight * 2 + 1 &&
          label.scrollWidth <= label.clientWidth,
        labelLeft: Math.min(...rects.map((r) => r.left)),
        labelRight: Math.max(...rects.map((r) => r.right)),
      };
    }),
  );
}

// Makes four tests, one for each pairing of width and kind of user.
for (const width of [360, 412]) {
  for (const who of ['guest', 'signed in'] as const) {
    test(`the tab bar at ${width} px, ${who}: one height, labels whole, icons in line`, async ({
      page,
    }) => {
      // Set before the app opens, so that its first layout already has this width.
      await page.setViewportSize({ width, height: 800 });
      await openSignIn(page);
      if (who === 'guest') {
        await topPage(page).getByText('Guest.', { exact: true }).click();
      } else {
        await fillField(page, 'Username', demoPerson.username);
        await fillField(page, 'Password', demoPerson.password);
        await topPage(page).getByRole('button', { name: 'Authenticate' }).click();
      }
      await expect(tabNames(page)).toHaveCount(who === 'guest' ? 4 : 5);
      const heights = new Set<number>();
      // The first four tabs exist for guests and signed-in users alike. A fifth tab is not chosen
      // here, but it is still measured with the others each time.
      for (const index of [0, 1, 2, 3]) {
        await tabNames(page).nth(index).click();
        // The boxes are read once, without retrying, so the choice must have taken effect first.
        await expect(tabNames(page).nth(index)).toHaveAttribute('aria-selected', 'true');
        const boxes = await tabBoxes(page);
        // The first tab's height is enough, since the next check makes the others equal to it. The
        // set lives outside the loop to compare one choice with the next.
        heights.add(Math.round(boxes[0].height));
        expect(new Set(boxes.map((b) => Math.round(b.height))).size).toBe(1);
        expect(new Set(boxes.map((b) => Math.round(b.iconTop))).size).toBe(1);
        expect(boxes.filter((b) => !b.labelFits)).toEqual([]);
        // No label touches the screen's edges.
        expect(boxes[0].labelLeft).toBeGreaterThanOrEqual(4);
        // At 360 px the last label must end by 356, at 412 px by 408.
        expect(boxes[boxes.length - 1].labelRight).toBeLessThanOrEqual(width - 4);
      }
      // The bar keeps its height whichever tab is chosen.
      expect([...heights]).toHaveLength(1);
      await expectNoSeriousViolations(page, '.ion-page:not(.ion-page-hidden) [role="tablist"]');
      // The space in "signed in" becomes a hyphen, giving names such as `tab-bar-360-signed-in`.
      await keepShot(page, `tab-bar-${width}-${who.replace(' ', '-')}`);
    });
  }
}
