/**
 * Every snack bar the app shows, logged in the page as it comes. A snack bar stays two seconds;
 * on a loaded machine a check that looks for it on screen can come after it went, so journeys ask
 * whether it was shown (its text, then its title's) rather than whether it is still showing.
 */
import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    korvelSnackBars?: string[];
  }
}

/** Starts the log in every document the page opens (set up by the shared fixture). */
export async function logSnackBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = (window.korvelSnackBars = []);
    // Captured on the way down, so the toolkit's own handling cannot hide it.
    document.addEventListener(
      'ionToastWillPresent',
      (event) => {
        const toast = event.target as HTMLIonToastElement;
        shown.push([toast.message, toast.header].filter(Boolean).join('\n'));
      },
      true,
    );
  });
}

/** The snack bars shown so far, oldest first: each its text, then its title when it has one. */
export async function snackBarsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => window.korvelSnackBars ?? []);
}

/** Waits until a snack bar whose text (or title) is `text` has been shown. */
export async function expectSnackBar(page: Page, text: string): Promise<void> {
  await expect
    .poll(async () => (await snackBarsShown(page)).some((bar) => bar.split('\n').includes(text)), {
      message: `a snack bar saying "${text}"`,
      timeout: 30_000,
    })
    .toBe(true);
}
