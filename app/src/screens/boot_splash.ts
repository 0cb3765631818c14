/**
 * The page's own splash (index.html), drawn as the page arrives, before any script. The app's
 * splash screen takes its place once it is drawn: its fade goes on from where the page's has
 * got, and its five seconds count from when the page's first showed.
 */
const BOOT_SPLASH_ID = 'korvel-boot-splash';

const bootSplash = () => document.getElementById(BOOT_SPLASH_ID);

/** The fade of the page's splash (its one animation), if it has started. */
function bootFade(): Animation | undefined {
  const fade = bootSplash()?.getAnimations?.()[0];
  return typeof fade?.startTime === 'number' ? fade : undefined;
}

/** How long the page's splash has shown (ms); zero when there is none. */
export function bootSplashShownMs(): number {
  const current = bootFade()?.currentTime;
  return typeof current === 'number' ? current : 0;
}

/** The page's splash goes at once (start-up stopped before any screen). */
export function removeBootSplash(): void {
  bootSplash()?.remove();
}

/** True once `logo` is loaded and drawn (not in a page the navigation still keeps unseen). */
function drawn(logo: HTMLImageElement): boolean {
  if (!logo.isConnected || !logo.complete) return false;
  if (logo.closest('.ion-page-invisible, .ion-page-hidden')) return false;
  return logo.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/**
 * The app's splash (its faded `column`, holding its `logo`) now lies under the page's: its
 * column fades as the page's splash does, from the same start (an animation of its own, which
 * holds even before the column is first drawn); the page's splash is hidden from assistive
 * technology at once and goes in the frame after the app's logo is drawn and the fade has
 * ended. The returned function takes it away at once (the app's splash goes first).
 */
export function takeOverBootSplash(column: HTMLElement, logo: HTMLImageElement): () => void {
  const splash = bootSplash();
  if (!splash) return () => undefined;
  splash.setAttribute('aria-hidden', 'true');
  const fade = bootFade();
  if (fade && column.animate) {
    const { duration, easing, delay } = fade.effect!.getTiming();
    const same = column.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration,
      easing,
      delay,
      fill: 'both',
    });
    same.startTime = fade.startTime;
  }
  // The page's splash lies over the app's: it goes once the fade has ended as well, so that no
  // frame can show the app's column a step behind it (the column may be drawn anew meanwhile).
  // Whether the logo is drawn is asked only from then on: the question costs a style pass, and
  // asked every frame of the fade it kept the page busy for nothing.
  const faded = fade ? fade.finished.catch(() => undefined) : Promise.resolve();
  let frame = 0;
  let gone = false;
  const step = () => {
    frame = requestAnimationFrame(drawn(logo) ? () => splash.remove() : step);
  };
  void faded.then(() => {
    if (!gone) frame = requestAnimationFrame(step);
  });
  return () => {
    gone = true;
    cancelAnimationFrame(frame);
    splash.remove();
  };
}
