// The feed's speed in Chromium at a phone's viewport, against the reference service:
// - time to first card drawn after the tap that opens the home shell, with the service's added
//   latency of 100 ms, beside one round trip to the service measured in the same run (and how
//   the feed and avatar requests overlapped), with Chromium's account of the feed request;
// - frame times while scrolling a feed that holds 1,000 cards from its first to its last.
// Builds the client for a service of its own; prints the figures.
// Code run inside the page (page.evaluate) uses the browser's globals.
/* global window, document, MutationObserver, requestAnimationFrame */
import console from 'node:console';
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import process from 'node:process';
import { chromium } from 'playwright';
import { overMark } from '../../scripts/bench_goal.mjs';
import { chromiumArgs, chromiumPath, freePort } from '../scripts/local_tools.mjs';
import { buildAppFor, startReferenceService } from './bench_app.mjs';
import { watchNetwork } from './network_timing.mjs';
import { PHONE } from './phone_context.mjs';

const LATENCY_MS = 100;
const FEED_PATH = '/korvel/api/ratings/search/';
const FEED_CARDS = 1000;
/** A quick flick's pace; the scroll goes on to the last card, for at most this long. */
const SCROLL_PX_PER_FRAME = 400;
const SCROLL_LIMIT_SECONDS = 180;
/** Goals: the first card within this many round trips, and a frame's work within this time. */
const FIRST_CARD_ROUND_TRIPS = 1.5;
const FRAME_WORK_MS = 12;

async function waitFor(url, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** The built app, any unknown path answered with index.html. */
function serveApp(dir, port) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value) => `${value.toFixed(1).padStart(8)} ms`;
const line = (label, text) => console.log(`${label.padEnd(44)} ${text}`);

async function openGuestFeed(browser, appUrl) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(appUrl);
  const guest = page.getByText('Guest.', { exact: true });
  await guest.waitFor({ timeout: 20_000 });
  return { context, page, guest };
}

/**
 * The first feed page request as Chromium saw it: the preflights sent for it, the time spent
 * opening a connection (0 when it went on one already open), when it was sent, when the
 * answer's headers came and when the answer ended.
 */
function feedRequestOnWire(wire, serviceUrl) {
  const feedUrl = `${serviceUrl}${FEED_PATH}`;
  const feed = wire.find((r) => r.url.startsWith(feedUrl) && r.method === 'POST');
  if (!feed) return null;
  const preflights = wire.filter(
    (r) => r.url.startsWith(feedUrl) && (r.kind === 'Preflight' || r.method === 'OPTIONS'),
  ).length;
  const connectMs =
    feed.connectStart !== null && feed.connectEnd !== null
      ? feed.connectEnd - feed.connectStart
      : 0;
  return { ...feed, preflights, connectMs };
}

/** From the tap on "Guest." to the first card drawn, and the requests on the way. */
async function timeToFirstCard(browser, appUrl, serviceUrl) {
  const { context, page, guest } = await openGuestFeed(browser, appUrl);
  const requests = [];
  page.on('requestfinished', (request) => {
    if (!request.url().startsWith(serviceUrl)) return;
    const timing = request.timing();
    requests.push({
      path: new URL(request.url()).pathname,
      method: request.method(),
      start: timing.startTime,
      end: timing.startTime + timing.responseEnd,
    });
  });
  // The moments are taken in the page: the tap, and the frames that first show the feed page
  // and its first card. A frame has shown what was put in the page when the work after its
  // layout and paint begins: a message posted from its animation callback runs then.
  await page.evaluate(() => {
    const marks = (window.__feedBench = {});
    const now = () => performance.timeOrigin + performance.now();
    const afterNextFrame = (name) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (marks[name] = now());
        channel.port2.postMessage(0);
      });
    document.addEventListener('click', () => (marks.tap ??= now()), { capture: true });
    new MutationObserver((_, observer) => {
      if (!marks.feedPageIn && document.querySelector('section[aria-label="Latest ratings"]')) {
        marks.feedPageIn = now();
        afterNextFrame('feedPage');
      }
      if (!document.querySelector('article')) return;
      marks.firstCardIn = now();
      afterNextFrame('firstCard');
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  const network = await watchNetwork(page, serviceUrl);
  await guest.click();
  await page.locator('article').first().waitFor();
  await page.waitForFunction(() => window.__feedBench.firstCard !== undefined);
  const {
    tap: tapped,
    firstCard,
    firstCardIn,
    feedPage,
  } = await page.evaluate(() => window.__feedBench);
  const feedOnWire = feedRequestOnWire(await network.stop(), serviceUrl);
  // One round trip from the page: a request that needs no preflight, answered as late as any.
  const roundTrip = await page.evaluate(async (url) => {
    const times = [];
    for (let i = 0; i < 3; i += 1) {
      const start = performance.now();
      await (await fetch(url)).arrayBuffer();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[1];
  }, `${serviceUrl}/korvel/api/countries`);
  // The first cards' avatars: one request per actor within a screen of view (farther cards
  // ask theirs only when scrolled near), each settled.
  const shownActors = await page.evaluate(
    () =>
      new Set(
        [...document.querySelectorAll('article [data-identifier]')]
          .filter((a) => {
            const { top, bottom } = a.getBoundingClientRect();
            return top < 2 * window.innerHeight && bottom > -window.innerHeight;
          })
          .map((a) => a.dataset.identifier),
      ).size,
  );
  const avatarsDone = () =>
    requests.filter((r) => r.path === '/korvel/api/images/avatar').length >= shownActors;
  const until = Date.now() + 20_000;
  while (!avatarsDone() && Date.now() < until) await page.waitForTimeout(20);
  const settled = Math.max(...requests.map((r) => r.end));
  await context.close();
  const feed = requests.filter((r) => r.path === FEED_PATH);
  const avatars = requests.filter((r) => r.path === '/korvel/api/images/avatar');
  let most = 0;
  for (const a of avatars) {
    most = Math.max(most, avatars.filter((b) => b.start < a.end && a.start < b.end).length);
  }
  return {
    roundTrip,
    firstCard: firstCard - tapped,
    feedPage: feedPage - tapped,
    settled: settled - tapped,
    feedRequests: feed.length,
    feedStart: feed.length ? feed[0].start - tapped : NaN,
    feedTime: feed.length ? feed[0].end - feed[0].start : NaN,
    avatarRequests: avatars.length,
    avatarsTogether: most,
    firstCardInPage: firstCardIn - tapped,
    wire: feedOnWire && {
      preflights: feedOnWire.preflights,
      connectMs: feedOnWire.connectMs,
      sent: feedOnWire.sendStart - tapped,
      waited: feedOnWire.headersEnd - feedOnWire.sendStart,
      answered: feedOnWire.end - tapped,
    },
  };
}

/** Frame intervals while the feed, holding 1,000 cards, is flicked down at a steady pace. */
async function scrollFrames(browser, appUrl, serviceUrl) {
  const answer = await fetch(`${serviceUrl}/korvel/api/ratings/search?page=0&size=${FEED_CARDS}`, {
    method: 'POST',
  });
  const ratings = await answer.text();
  const { context, page, guest } = await openGuestFeed(browser, appUrl);
  // The first page holds all 1,000 ratings; the next one is empty, so the feed ends there.
  await page.route(`${serviceUrl}/korvel/api/ratings/search/?*`, (route) => {
    const first = new URL(route.request().url()).searchParams.get('page') === '0';
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': new URL(appUrl).origin },
      body: first ? ratings : '[]',
    });
  });
  await guest.click();
  await page.locator('article').first().waitFor();
  const result = await page.evaluate(
    async ({ seconds, step, total }) => {
      const content = document.querySelector('article').closest('ion-content');
      const scroller = await content.getScrollElement();
      const intervals = [];
      // A frame's work: from its first scroll event (the list redraws there) or its animation
      // callback, to the end of its rendering (a message posted from the callback runs then).
      const works = [];
      let frameStart = null;
      scroller.addEventListener('scroll', () => (frameStart ??= performance.now()), {
        capture: true,
        passive: true,
      });
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (frameStart !== null) works.push(performance.now() - frameStart);
        frameStart = null;
      };
      const lastShown = () =>
        document.querySelector(`[data-index="${total - 1}"]`) !== null &&
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      let last = performance.now();
      const end = last + seconds * 1000;
      await new Promise((done) => {
        const frame = (now) => {
          intervals.push(now - last);
          last = now;
          frameStart ??= performance.now();
          scroller.scrollTop += step;
          channel.port2.postMessage(0);
          if (now < end && !lastShown()) requestAnimationFrame(frame);
          else done();
        };
        requestAnimationFrame(frame);
      });
      return {
        intervals: intervals.slice(1),
        works: works.slice(1),
        scrolled: scroller.scrollTop,
        height: scroller.scrollHeight,
        reachedEnd: lastShown(),
        drawn: document.querySelectorAll('article').length,
      };
    },
    { seconds: SCROLL_LIMIT_SECONDS, step: SCROLL_PX_PER_FRAME, total: FEED_CARDS },
  );
  const cards = await page.evaluate(() => document.querySelectorAll('[data-index]').length);
  await context.close();
  return { ...result, cards };
}

/**
 * The service's first answers to a feed page, from here, before the phone asks: a service
 * builds part of its answer writer the first time a route answers (about 60 ms here), which
 * a service that has been running pays once, long before anyone taps "Guest.". Without this
 * the bench would set a service's first answer after starting against a round trip measured
 * on a service that has answered before. Gives how long the first and the second took.
 */
async function warmFeedRoute(serviceUrl) {
  const times = [];
  for (let i = 0; i < 2; i += 1) {
    const start = performance.now();
    const answer = await fetch(`${serviceUrl}${FEED_PATH}?page=0&pageSize=3`, {
      method: 'POST',
      headers: { 'User-Agent': 'korvel-feed-bench-warm-up' },
    });
    await answer.arrayBuffer();
    times.push(performance.now() - start);
  }
  return times;
}

export async function runFeedBench() {
  const [servicePort, appPort] = [await freePort(), await freePort()];
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const outDir = buildAppFor(serviceUrl, 'feed');
  const service = startReferenceService({
    port: servicePort,
    origin: appUrl,
    latencyMs: LATENCY_MS,
  });
  const appServer = await serveApp(outDir, appPort);
  let browser;
  try {
    await waitFor(`${serviceUrl}/korvel/api/countries`);
    const serviceFirstAnswers = await warmFeedRoute(serviceUrl);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs,
    });
    const first = await timeToFirstCard(browser, appUrl, serviceUrl);
    const scroll = await scrollFrames(browser, appUrl, serviceUrl);
    const sorted = [...scroll.intervals].sort((a, b) => a - b);
    const work = [...scroll.works].sort((a, b) => a - b);
    const dropped = scroll.intervals.filter((interval) => interval > 16.7 * 1.5).length;

    console.log(`\nFeed (Chromium, 412 × 915, service latency ${LATENCY_MS} ms per answer)`);
    const roundTrips = first.firstCard / first.roundTrip;
    line('one round trip to the service (measured)', ms(first.roundTrip));
    line(
      'time to first card (tap on "Guest." to card)',
      `${ms(first.firstCard)}   ${roundTrips.toFixed(2)}× a round trip, goal ≤ ` +
        `${FIRST_CARD_ROUND_TRIPS}×${overMark(roundTrips, FIRST_CARD_ROUND_TRIPS)}`,
    );
    line('  feed page drawn', ms(first.feedPage));
    line('  first card in the page (before it is drawn)', ms(first.firstCardInPage));
    line(
      '  feed requests before it',
      `${first.feedRequests}, sent ${first.feedStart.toFixed(0)} ms after the tap, ${first.feedTime.toFixed(0)} ms`,
    );
    if (first.wire) {
      const { preflights, connectMs, sent, waited, answered } = first.wire;
      line(
        '  on the wire (Chromium)',
        `${preflights} preflights, connection opened in ${connectMs.toFixed(1)} ms, sent at ` +
          `${sent.toFixed(0)} ms, answer headers ${waited.toFixed(0)} ms later, answer ended at ` +
          `${answered.toFixed(0)} ms`,
      );
      line('  from the answer to the first card drawn', ms(first.firstCard - answered));
    }
    line(
      "  the service's first feed answers (from here)",
      `${serviceFirstAnswers.map((t) => t.toFixed(0)).join(' ms, then ')} ms, before the tap`,
    );
    line('first cards with their avatars settled', ms(first.settled));
    line(
      '  avatar requests (most at once)',
      `${first.avatarRequests} (${first.avatarsTogether} together)`,
    );
    console.log(
      `\nScrolling a feed of ${FEED_CARDS} cards to its last (${SCROLL_PX_PER_FRAME} px a frame)`,
    );
    if (!scroll.reachedEnd) {
      throw new Error(`the last card was not reached within ${SCROLL_LIMIT_SECONDS} s`);
    }
    line('frames (dropped)', `${sorted.length} (${dropped})`);
    line(
      'frame interval p50 / p95 (display: 16.7)',
      `${ms(percentile(sorted, 50))} / ${ms(percentile(sorted, 95))}`,
    );
    line('frame work p50', ms(percentile(work, 50)));
    const workP95 = percentile(work, 95);
    line(
      `frame work p95 (goal ≤ ${FRAME_WORK_MS} ms)`,
      `${ms(workP95)}${overMark(workP95, FRAME_WORK_MS)}`,
    );
    line('frame work p99 / max', `${ms(percentile(work, 99))} / ${ms(work.at(-1) ?? NaN)}`);
    line('scrolled / list height', `${Math.round(scroll.scrolled)} / ${scroll.height} px`);
    line('entries drawn at once (of 1,000)', `${scroll.cards} entries, ${scroll.drawn} cards`);
  } finally {
    await browser?.close();
    appServer.close();
    service.kill();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runFeedBench();
