import type { Page } from '@playwright/test';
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
    korvelScripts?: () => string[];
    korvelScriptsAtSignIn?: string[];
  }
}

/**
 * Records, in the page, the script files it had fetched when the sign-in screen's button was
 * first drawn (before any timer of that screen has run). The page's own timing records are
 * read, taken before the journey's clock replaces the page's `performance`.
 */
async function recordScriptsAtSignIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const timing = performance;
    const scripts = () =>
      timing
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.js'));
    window.korvelScripts = scripts;
    const observer = new MutationObserver(() => {
      const buttons = [...document.querySelectorAll('ion-button')];
      if (!buttons.some((button) => button.textContent?.includes('Authenticate'))) return;
      observer.disconnect();
      window.korvelScriptsAtSignIn = scripts();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** The modules of `modules` whose chunk is among the script addresses `urls`. */
const fetchedAmong = (urls: readonly string[], modules: readonly string[]) =>
  modules.filter((module) =>
    urls.some((url) => new URL(url).pathname.split('/').pop()!.startsWith(`${module}-`)),
  );

test("the sign-in screen takes input before a session's code is fetched, which follows once a person signs in", async ({
  page,
}) => {
  await recordScriptsAtSignIn(page);
  await openSignIn(page);
  const atSignIn = await page.evaluate(() => window.korvelScriptsAtSignIn ?? []);
  // The screen's own chunk was fetched by then: the record is of the moment it was drawn.
  expect(fetchedAmong(atSignIn, ['sign_in'])).toEqual(['sign_in']);
  expect(fetchedAmong(atSignIn, SESSION_CODE)).toEqual([]);

  await signIn(page, demoPerson.username, demoPerson.password);
  await expectSignedIn(page);
  const fetched = await page.evaluate(() => window.korvelScripts!());
  expect(fetchedAmong(fetched, SESSION_CODE)).toEqual(SESSION_CODE);
});
