/**
 * The splash the page draws as it arrives, before any script, and the app's splash screen that
 * takes its place: the same picture in each language, no frame without the splash in between,
 * and one splash announced at a time.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './fixtures';

const BOOT_SPLASH = '#korvel-boot-splash';

/** Opens the app speaking `language` (as chosen before in Settings). */
async function openIn(page: Page, language: 'en' | 'ar'): Promise<void> {
  await page.addInitScript((chosen) => localStorage.setItem('korvel.language', chosen), language);
  await page.goto('/');
}

/** The screen once fonts are in, the fade at its end (as a person sees it after two seconds). */
async function picture(page: Page): Promise<PNG> {
  await page.evaluate(() => document.fonts.ready);
  return PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
}

/**
 * The share of the pixels that differ by more than anti-aliasing does (icon edges drawn at
 * another sub-pixel offset differ by a few levels on a few dozen pixels).
 */
function differingShare(a: PNG, b: PNG): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const distance =
      Math.abs(a.data[i] - b.data[i]) +
      Math.abs(a.data[i + 1] - b.data[i + 1]) +
      Math.abs(a.data[i + 2] - b.data[i + 2]);
    if (distance > 96) differing += 1;
  }
  return differing / (a.width * a.height);
}

for (const [language, madeWith] of [
  ['en', 'Made with'],
  ['ar', 'صُنع بـ'],
] as const) {
  test(`${language}: the page's splash, drawn before any script, looks as the app's that follows it`, async ({
    page,
    context,
  }) => {
    // The page alone: no module of the app runs.
    const scriptless = await context.newPage();
    await scriptless.route(/\/bundle\/.*\.js$/, (route) => route.abort());
    await openIn(scriptless, language);
    await expect(scriptless.locator(`${BOOT_SPLASH} [data-text="made"]`)).toHaveAttribute(
      'data-content',
      new RegExp(`^${madeWith}`),
    );
    await expect(scriptless.getByRole('img', { name: 'Korvel' })).toBeVisible();
    // Its first frame counts as content for the browser (a frame drawn at opacity 0 does not).
    await expect
      .poll(() =>
        scriptless.evaluate(() => performance.getEntriesByName('first-contentful-paint').length),
      )
      .toBe(1);
    const before = await picture(scriptless);

    await openIn(page, language);
    await expect(page.locator(BOOT_SPLASH)).toHaveCount(0);
    await expect(page.locator('ion-nav').getByText(madeWith)).toBeVisible();
    const after = await picture(page);
    expect(differingShare(before, after)).toBeLessThan(0.0005);
  });
}

test('the splash shows, fading in, in every frame from the first until the sign-in screen', async ({
  page,
}) => {
  // Each frame from the logo's loading on, until the sign-in screen comes in: is the logo's
  // middle on a Korvel logo?
  await page.addInitScript(() => {
    const seen = {
      frames: 0,
      gaps: 0,
      appSplash: false,
      fadeSteps: 0,
      opacity: 0,
      first: 0,
      last: 0,
    };
    (window as unknown as { korvelFrames: typeof seen }).korvelFrames = seen;
    const check = () => {
      const logo = document.querySelector<HTMLImageElement>('img[alt="Korvel"]');
      if (seen.frames > 0 || logo?.complete) {
        seen.frames += 1;
        seen.last = performance.now();
        if (seen.frames === 1) seen.first = seen.last;
        const box = logo?.getBoundingClientRect();
        const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        const onLogo = hit instanceof HTMLImageElement && hit.alt === 'Korvel';
        if (!onLogo) seen.gaps += 1;
        if (onLogo && !hit.closest('#korvel-boot-splash')) seen.appSplash = true;
        // The fade goes one way: the app's splash does not start it again.
        const opacity = onLogo ? Number(getComputedStyle(hit.parentElement!).opacity) : 0;
        if (opacity < seen.opacity - 0.02) seen.fadeSteps += 1;
        seen.opacity = opacity;
      }
      // Until the sign-in screen comes in (its transition is the next page's).
      if (document.querySelectorAll('ion-nav > .ion-page').length < 2) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  // A slow phone's processor, so that any frame between the two splashes is wide enough to see.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Authenticate' })).toBeVisible({
    timeout: 15_000,
  });
  const seen = await page.evaluate(
    () =>
      (window as unknown as { korvelFrames: { frames: number; first: number; last: number } })
        .korvelFrames,
  );
  expect(seen).toMatchObject({ gaps: 0, appSplash: true, fadeSteps: 0 });
  // The frames watched span the splash's seconds (how many there were depends on the machine).
  expect(seen.last - seen.first).toBeGreaterThan(3_000);
});

test("the page's splash stays until its fade has ended, then gives way to the app's", async ({
  page,
}) => {
  // When the page's splash leaves, on the page's clock, beside when its fade was to end.
  await page.addInitScript(() => {
    const seen = { removedAt: 0, fadeEnd: 0 };
    (window as unknown as { korvelSplash: typeof seen }).korvelSplash = seen;
    let fade: Animation | undefined;
    const watch = () => {
      const splash = document.getElementById('korvel-boot-splash');
      fade ??= splash?.getAnimations()[0];
      if (typeof fade?.startTime === 'number') {
        const { delay, duration } = fade.effect!.getComputedTiming();
        seen.fadeEnd = fade.startTime + Number(delay) + Number(duration);
      }
      if (splash || !seen.fadeEnd) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    let shown = false;
    new MutationObserver(() => {
      const present = document.getElementById('korvel-boot-splash') !== null;
      shown ||= present;
      if (shown && !present && !seen.removedAt) {
        seen.removedAt = Number(document.timeline.currentTime);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.locator(BOOT_SPLASH)).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Korvel' })).toBeVisible();
  const seen = await page.evaluate(
    () =>
      (window as unknown as { korvelSplash: { removedAt: number; fadeEnd: number } }).korvelSplash,
  );
  expect(seen.fadeEnd).toBeGreaterThan(0);
  expect(seen.removedAt).toBeGreaterThanOrEqual(seen.fadeEnd);
});

test('one splash is announced at a time', async ({ page }) => {
  await page.goto('/');
  // Before and after the app's takes over: one logo and one line for assistive technology.
  await expect(page.getByRole('img', { name: 'Korvel' })).toHaveCount(1);
  await expect(page.locator(BOOT_SPLASH)).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Korvel' })).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'love' })).toHaveCount(1);
});
