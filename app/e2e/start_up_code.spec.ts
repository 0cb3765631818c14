import type { Page, Request } from '@playwright/test';
import { demoPerson, expectSignedIn, openSignIn, signIn } from './account_steps';
import { expect, test } from './fixtures';

/**
 * The code that serves a session rather than the first two screens (chunks are named after
 * their first module): the session store and its state library, the sign-in and account calls,
 * the outbox and the session's reactions, the query cache, the offer of a new version. Nobody
 * is signed in before the sign-in screen takes input, so none of it is fetched by then.
 */
const SESSION_CODE = [
  'mobx',
  'global_controller',
  'sign_in_controller',
  'session_services',
  'outbox_controller',
  'query_client',
  'rating_controller',
  'account_controller',
  'app_updates',
  'workbox-window.prod.es5',
  'mobxreactlite',
];

declare global {
  interface Window {
    korvelSignInDrawnAt?: number;
    korvelFirstFocusAt?: number;
  }
}

/**
 * How long after the sign-in screen is drawn its own start (its effects and what they ask)
 * counts as part of drawing it; what it loads ahead for later waits for the page's idle time
 * once the screen has slid in, a second after it is drawn, or for the person to start filling it.
 */
const SCREEN_START_MS = 300;
const CLOCKS_MARGIN_MS = 50;

/**
 * Records, in the page, when the sign-in screen's button was first drawn and when a person
 * first put the focus in it (times of day, from the page's own clock, read as it was before the
 * journey's clock replaced it).
 */
async function recordSignInMoments(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const [origin, now] = [performance.timeOrigin, performance.now.bind(performance)];
    const observer = new MutationObserver(() => {
      const buttons = [...document.querySelectorAll('ion-button')];
      if (!buttons.some((button) => button.textContent?.includes('Authenticate'))) return;
      observer.disconnect();
      window.korvelSignInDrawnAt = origin + now();
    });
    observer.observe(document, { childList: true, subtree: true });
    document.addEventListener(
      'focusin',
      () => {
        if (window.korvelSignInDrawnAt !== undefined) window.korvelFirstFocusAt ??= origin + now();
      },
      true,
    );
  });
}

/** Every script the page asks for, and when each was asked (times of day, in ms). */
function recordScriptRequests(page: Page): () => Promise<{ url: string; askedAt: number }[]> {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.js')) requests.push(request);
  });
  return () =>
    Promise.all(
      requests.map(async (request) => {
        await request.response();
        return { url: request.url(), askedAt: request.timing().startTime };
      }),
    );
}

/** The modules of `modules` whose chunk is among the script addresses `urls`. */
const fetchedAmong = (urls: readonly string[], modules: readonly string[]) =>
  modules.filter((module) =>
    urls.some((url) => new URL(url).pathname.split('/').pop()!.startsWith(`${module}-`)),
  );

test("the sign-in screen takes input before a session's code is fetched, which follows once a person signs in", async ({
  page,
}) => {
  await recordSignInMoments(page);
  const scriptRequests = recordScriptRequests(page);
  await openSignIn(page);
  await signIn(page, demoPerson.username, demoPerson.password);
  await expectSignedIn(page);
  const { drawnAt, focusAt } = await page.evaluate(() => ({
    drawnAt: window.korvelSignInDrawnAt!,
    focusAt: window.korvelFirstFocusAt!,
  }));
  // What the screen's start asked, up to the person's first move (less a margin for the
  // browser's network clock beside the page's).
  const screenStarted = Math.min(drawnAt + SCREEN_START_MS, focusAt - CLOCKS_MARGIN_MS);

  const scripts = await scriptRequests();
  const askedByScreenStart = scripts
    .filter(({ askedAt }) => askedAt < screenStarted)
    .map(({ url }) => url);
  // The screen's own chunk was asked for by then.
  expect(fetchedAmong(askedByScreenStart, ['sign_in'])).toEqual(['sign_in']);
  expect(fetchedAmong(askedByScreenStart, SESSION_CODE)).toEqual([]);
  expect(
    fetchedAmong(
      scripts.map(({ url }) => url),
      SESSION_CODE,
    ),
  ).toEqual(SESSION_CODE);
});
