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

declare global {
  interface Window {
    korvelSnackBarStay?: number;
  }
}

/**
 * Has the page go back the moment the snack bar saying `text` has shown — as the browser's Back
 * (`history.back()`) or the device's back button — without waiting for the test: on a loaded
 * machine a two-second notice may be gone before the test could press anything. Call it before
 * the page opens; `snackBarStay` then tells how long that snack bar stayed.
 */
export async function goBackWhenSnackBarShows(
  page: Page,
  text: string,
  back: 'browser' | 'device',
): Promise<void> {
  await page.addInitScript(
    ({ text, back }) => {
      let shownAt = 0;
      document.addEventListener(
        'ionToastDidPresent',
        (event) => {
          if ((event.target as HTMLIonToastElement).message !== text) return;
          shownAt = performance.now();
          if (back === 'browser') {
            history.back();
            return;
          }
          const detail = {
            register: (_priority: number, handler: (next: () => void) => void) =>
              handler(() => undefined),
          };
          document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
        },
        true,
      );
      document.addEventListener(
        'ionToastDidDismiss',
        (event) => {
          if ((event.target as HTMLIonToastElement).message !== text || !shownAt) return;
          window.korvelSnackBarStay = performance.now() - shownAt;
        },
        true,
      );
    },
    { text, back },
  );
}

/** How long (ms, by the page's clock) the snack bar of `goBackWhenSnackBarShows` stayed. */
export async function snackBarStay(page: Page): Promise<number> {
  await expect.poll(() => page.evaluate(() => window.korvelSnackBarStay)).toBeDefined();
  return (await page.evaluate(() => window.korvelSnackBarStay))!;
}
