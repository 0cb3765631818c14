/** Steps for the bottom sheets the charts, pins and menus open. */
import { expect, type Locator, type Page } from '@playwright/test';
import { untilSettled } from './accessibility';

/** The open bottom sheet (at most one shows at a time). */
export function sheet(page: Page): Locator {
  return page.locator('ion-modal');
}

/**
 * Closes the open sheet with Escape once it has finished sliding in (a key pressed while it
 * still moves reaches the page under it), and waits until it has gone. A sheet is in the page,
 * hidden, a moment before it starts to present itself: Escape is heard only once it shows.
 */
export async function closeSheetByEscape(page: Page): Promise<void> {
  await expect(sheet(page)).toHaveCount(1);
  await expect(sheet(page)).toBeVisible();
  await untilSettled(page);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
}
