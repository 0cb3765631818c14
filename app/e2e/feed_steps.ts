/** Steps shared by the journeys of the ratings feed. */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { openSignIn, serviceUrl, topPage } from './account_steps';
import { expect } from './fixtures';
import { startReferenceService, type ReferenceService } from './reference_service';
import { appUrl } from './worker_servers';

/** A reference service of the journey's own, holding this many ratings, that the app may call. */
export async function startOwnService(seedRatings: number): Promise<ReferenceService> {
  return startReferenceService({ settings: { corsOrigins: [appUrl] }, seedRatings });
}

/** The feed's page requests. */
export const FEED_PATH = '/korvel/api/ratings/search/';

/** Opens the feed as a guest, from the sign-in page. */
export async function openAsGuest(page: Page) {
  await openSignIn(page);
  await topPage(page).getByText('Guest.', { exact: true }).click();
}

/** The rating cards drawn on the top page. */
export function cards(page: Page): Locator {
  return topPage(page).getByRole('article');
}

/** The feed entry at a position of the list (entries far from view are not drawn). */
export function entry(page: Page, index: number): Locator {
  return topPage(page).locator(`[data-index="${index}"]`);
}

/** Scrolls the feed to the end of what it holds, as a finger flicking up would. */
export async function scrollToEnd(page: Page) {
  await topPage(page)
    .locator('ion-content')
    .first()
    .evaluate(async (content: HTMLIonContentElement) => {
      await content.scrollToBottom(0);
    });
}

/** The bearer token of a fresh session, kept in this process (never printed). */
export async function tokenOf(
  request: APIRequestContext,
  base: string,
  username: string,
  password: string,
) {
  const answer = await request.post(`${base}/korvel/auth/token`, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`,
    },
  });
  expect(answer.status()).toBe(200);
  return answer.text();
}

/** Adds a star rating of the demo person on an institution, optionally with a file. */
export async function addRating(
  request: APIRequestContext,
  token: string,
  feedback: string,
  file?: { name: string; bytes: Buffer },
): Promise<number> {
  const auth = { Authorization: `Bearer ${token}` };
  const institutions = await request.get(`${serviceUrl}/korvel/api/professionals/search`, {
    headers: auth,
  });
  const [institution] = (await institutions.json()) as { identifier: string }[];
  const indicators = await request.get(`${serviceUrl}/korvel/api/indicators`, { headers: auth });
  const { content } = (await indicators.json()) as {
    content: { name: string; performance: string; unit: string }[];
  };
  const indicator = content.find((i) => i.unit === 'STARS')!;
  const added = await request.post(`${serviceUrl}/korvel/api/ratings`, {
    headers: auth,
    data: {
      rate: 3.5,
      feedback,
      evaluatee: { identifier: institution.identifier },
      indicator: { name: indicator.name, performance: indicator.performance },
      date: new Date().toISOString(),
      attachmentName: file?.name ?? null,
      currentValue: null,
      potentialValue: null,
      unit: 'STARS',
      evaluater: null,
    },
  });
  expect(added.status(), await added.text()).toBe(201);
  const { id } = (await added.json()) as { id: number };
  if (file) {
    const upload = await request.post(`${serviceUrl}/korvel/api/ratings/${id}/attachment`, {
      headers: auth,
      multipart: { attachment: { name: file.name, mimeType: 'text/plain', buffer: file.bytes } },
    });
    expect(upload.status()).toBe(201);
  }
  return id;
}

/** Whether an element's own background differs from the first opaque one behind it. */
export function backgroundBehindDiffers(element: Element): boolean {
  const own = getComputedStyle(element).backgroundColor;
  for (let behind = element.parentElement; behind; behind = behind.parentElement) {
    const colour = getComputedStyle(behind).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour !== own;
  }
  return own !== 'rgb(255, 255, 255)';
}

/** A finger pulling the list down from near its top. */
export async function pullDown(page: Page) {
  const session = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 200, y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(260) });
  for (let y = 270; y <= 700; y += 15) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * Sends every call of the page to `service` instead, and writes down each feed page it asks for
 * (in order). `onFeedPage` may hold a feed call back, or answer it itself by returning true.
 */
export async function routeTo(
  page: Page,
  service: ReferenceService,
  onFeedPage?: (asked: string, route: Route) => Promise<boolean | void>,
): Promise<string[]> {
  const feedPages: string[] = [];
  await page.route(
    (url) => url.href.startsWith(serviceUrl),
    async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === FEED_PATH) {
        const asked = url.searchParams.get('page') ?? '';
        feedPages.push(asked);
        if (await onFeedPage?.(asked, route)) return;
      }
      const response = await route.fetch({ url: url.href.replace(serviceUrl, service.url) });
      await route.fulfill({ response });
    },
  );
  return feedPages;
}
