/*
 * Measures in a real browser where things lie on two phone widths: the feed's title between logo
 * and menu, the sign-in screen's sizes as fractions of the width, and the gaps between selector
 * boxes. Each test opens its screen, reads the boxes the browser laid out and compares them with
 * numbers worked out from the width. Pictures are taken last and only when the run keeps them.
 */
import type { Locator, Page } from '@playwright/test';
import { untilSettled } from './accessibility';
import { openSignIn, signInAsDemo, tabNames, topPage } from './account_steps';
import { expect, test } from './fixtures';
import { keepingShots, keepShot } from './shots';

async function shot(page: Page, name: string): Promise<void> {
  // Leaves before the wait for the page to settle, so runs that keep no pictures do not spend time
  // on it.
  if (!keepingShots) return;
  await untilSettled(page);
  await keepShot(page, `layout_${name}`);
}

/** The horizontal gaps between the boxes of a row of selector boxes, in whole pixels. */
function boxGaps(row: Locator): Promise<number[]> {
  return row.evaluate((group) => {
    const boxes = [...group.querySelectorAll('button')].map((box) => box.getBoundingClientRect());
    // `slice(1)` shifts the index by one, so `boxes[index]` is the neighbour to the left. A box
    // ending at 120 followed by one starting at 128.4 gives 8; three boxes give two gaps, and a
    // single box gives none.
    return boxes.slice(1).map((box, index) => Math.round(box.left - boxes[index].right));
  });
}

for (const width of [360, 412]) {
  test.describe(`on a ${width} px wide phone`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the feed title fits beside the logo and the menu', async ({ page }) => {
      await signInAsDemo(page);
      const title = topPage(page).locator('ion-header').getByText('Your Quality of Life APP!');
      await expect(title).toHaveText('Your Quality of Life APP!');
      // Text that is cut off makes the scroll width larger than the visible width; one pixel is
      // allowed for rounding.
      const fits = await title.evaluate(
        (element) => element.scrollWidth <= element.clientWidth + 1,
      );
      expect(fits).toBe(true);
      const menu = (await topPage(page).getByRole('button', { name: 'Show menu' }).boundingBox())!;
      const text = (await title.boundingBox())!;
      // The title can fit its own box and still run under the menu button, so its right edge is
      // compared too.
      expect(text.x + text.width).toBeLessThanOrEqual(menu.x + 1);
      await shot(page, `feed_${width}`);
    });

    test('the sign-in screen is laid out in fractions of its width', async ({ page }) => {
      await openSignIn(page);
      const button = (await topPage(page)
        .getByRole('button', { name: 'Authenticate' })
        .boundingBox())!;
      // 0.43 by 0.12 of the width; on a narrow phone its label is wider than that, and widens it.
      expect(button.height).toBeCloseTo(width * 0.12, 0);
      // At 360 px the fraction is 154.8, rounded down to 154 as the least width; at 412 px it is
      // 177.16 and must match within half a pixel.
      expect(button.width).toBeGreaterThanOrEqual(Math.floor(width * 0.43));
      if (width === 412) expect(button.width).toBeCloseTo(width * 0.43, 0);
      const logo = (await topPage(page).getByRole('img', { name: 'Korvel' }).boundingBox())!;
      expect(logo.width).toBeCloseTo(width * 0.4, 0);
      // Compared as text, so it must be exact: 14.4px at 360 and 16.48px at 412.
      await expect(topPage(page).getByText('YOUR QUALITY OF LIFE APP')).toHaveCSS(
        'font-size',
        `${width * 0.04}px`,
      );
    });

    test('every two selector boxes have the same gap', async ({ page }) => {
      await signInAsDemo(page);
      await tabNames(page).getByText('Explore Database', { exact: true }).click();
      const explorer = topPage(page).locator('.korvel-explorer-page');
      for (const heading of ['Select Display Type', 'Select Performance Type']) {
        const row = explorer.getByRole('group', { name: heading });
        const gaps = await boxGaps(row);
        // Two gaps mean three boxes; without this check, missing boxes could make the comparison
        // below meaningless.
        expect(gaps).toHaveLength(2);
        expect(gaps[0]).toBe(gaps[1]);
        // Equal gaps could also be zero or negative, with boxes touching or overlapping.
        expect(gaps[0]).toBeGreaterThan(0);
      }
      await shot(page, `selectors_${width}`);
    });
  });
}
