// Times the global dashboard in Chromium against the reference service answering every request
// 100 ms late: from choosing the dashboard tab until the gauge, the three charts, the ranking
// and the map's pins are all drawn, and again after picking the "Social" bar. Beside each
// figure: the network's limit over HTTP/1.1 (six requests at once per host, so one round of
// 100 ms per six requests) and what the one-after-another design takes.
import { spawn } from 'node:child_process';
import console from 'node:console';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PHONE } from './phone_context.mjs';

const LATENCY_MS = 100;
const RUNS = Number(process.env.BENCH_DASHBOARD_RUNS ?? 3);
const BROWSER_CONNECTIONS_PER_HOST = 6;
/** The one-after-another design's first view at this latency, measured with the service alone. */
const SEQUENTIAL_DESIGN_S = 8.4;
/** Averages of a first view: 10 of the page, 24 governorates, 80 institutions in the demo data. */
const FIRST_VIEW_AVERAGES = 114;

const app = resolve(import.meta.dirname, '..');
const root = resolve(app, '..');
const bin = join(root, 'node_modules', '.bin');

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

function run(command, args, options) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ended with ${code}`)),
    );
  });
}

function start(command, args, options) {
  return spawn(command, args, { stdio: 'ignore', ...options });
}

async function waitForAnswer(url, seconds = 60) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

/**
 * In the page: resolves when the drawn dashboard shows the gauge line `gaugeLine`, the gauge
 * and the three charts on their canvases, the 24 governorate bars, the map's pins and a loaded
 * ranking.
 */
function dashboardDrawn(page, gaugeLine) {
  return page.waitForFunction(
    (line) => {
      const board = globalThis.document.querySelector('[data-dashboard="drawn"]');
      if (!board || !board.textContent.includes(line)) return false;
      const charts = board.querySelectorAll('[data-chart-drawn="true"]').length;
      const governorateBars = board.querySelectorAll(
        'section[aria-label="Governorate index bars"] li button',
      ).length;
      const pins = Number(
        board.querySelector('section[aria-label="Ratings map"]')?.dataset.markers ?? 0,
      );
      const ranking = board.querySelector('[aria-label="Institutions"][aria-busy="false"] li');
      return charts === 4 && governorateBars === 24 && pins > 0 && ranking !== null;
    },
    gaugeLine,
    { polling: 'raf', timeout: 60_000 },
  );
}

/** Resolves once no request of the page has been under way for `quietMs`. */
async function networkSettled(page, inFlight, quietMs = 500) {
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    await sleep(50);
    if (inFlight.size > 0) quietSince = Date.now();
  }
}

/** Counts the average requests the page sends; with BENCH_DASHBOARD_TRACE, notes every request. */
function countAverages(page, serviceUrl) {
  const counter = { averages: 0, toService: 0, trace: [] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === serviceUrl) counter.toService += 1;
    if (url.pathname.endsWith('/korvel/api/ratings/search') && url.searchParams.get('avg')) {
      counter.averages += 1;
    }
    if (process.env.BENCH_DASHBOARD_TRACE && url.protocol !== 'blob:') {
      const kind =
        url.pathname.replace(/\d+/g, 'N') + (url.searchParams.get('avg') ? ' (avg)' : '');
      counter.trace.push([Date.now(), kind]);
    }
  });
  return counter;
}

/** Requests by kind from `since`: how many, and when the first and the last of them left. */
function printTrace(trace, since) {
  const kinds = new Map();
  for (const [at, kind] of trace) {
    if (at < since) continue;
    const seen = kinds.get(kind) ?? { count: 0, first: at - since, last: 0 };
    seen.count += 1;
    seen.last = at - since;
    kinds.set(kind, seen);
  }
  for (const [kind, { count, first, last }] of kinds) {
    console.log(`  ${String(count).padStart(4)} × ${kind.padEnd(60)} ${first}–${last} ms`);
  }
}

async function oneRun(browser, appUrl, serviceUrl) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const counter = countAverages(page, serviceUrl);
  const inFlight = new Set();
  page.on('request', (request) => inFlight.add(request));
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  await page.goto(appUrl);
  const top = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await top.getByRole('button', { name: 'Authenticate' }).waitFor({ timeout: 30_000 });
  await top.getByLabel('Username', { exact: true }).fill('demo');
  await top.getByLabel('Password', { exact: true }).fill(process.env.DEMO_PASSWORD ?? 'Demo@2026');
  await top.getByRole('button', { name: 'Authenticate' }).click();
  await page.getByText('Successfully Authenticated!').waitFor({ timeout: 30_000 });
  const dashboardTab = top.getByRole('tab').getByText('Global Dashboard', { exact: true });
  await dashboardTab.waitFor({ timeout: 30_000 });

  const serviceBefore = counter.toService;
  const tabAt = Date.now();
  await dashboardTab.click();
  await dashboardDrawn(page, 'Development Performance Index');
  const firstView = Date.now() - tabAt;
  const firstViewRequests = counter.toService - serviceBefore;
  if (process.env.BENCH_DASHBOARD_TRACE)
    printTrace(
      counter.trace.filter(([at]) => at <= tabAt + firstView),
      tabAt,
    );

  // A person picks a bar once the page has settled (its pictures included).
  await networkSettled(page, inFlight);
  const beforePick = counter.averages;
  const social = page
    .locator('section[aria-label="Performance index bars"]')
    .getByRole('button', { name: /^Social / });
  const pickAt = Date.now();
  await social.press('Enter');
  await dashboardDrawn(page, 'Development Social Index');
  const afterPick = Date.now() - pickAt;
  if (process.env.BENCH_DASHBOARD_TRACE) printTrace(counter.trace, pickAt);
  const pickAverages = counter.averages - beforePick;
  await context.close();
  return { firstView, afterPick, pickAverages, firstViewRequests };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const limitMs = (requests) => Math.ceil(requests / BROWSER_CONNECTIONS_PER_HOST) * LATENCY_MS;

/** Builds the client, starts the service and the client, and prints the timings. */
export async function runDashboardBench() {
  const buildDir = mkdtempSync(join(tmpdir(), 'korvel-dashboard-bench-'));
  const [appPort, servicePort] = [await freePort(), await freePort()];
  const appUrl = `http://127.0.0.1:${appPort}`;
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  // The tiles come from a host of their own, as the tile service is in a deployment.
  const tileUrl = `http://localhost:${servicePort}`;
  const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` };
  const children = [];

  try {
    await run(
      join(bin, 'vite'),
      ['build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      {
        cwd: app,
        env: { ...env, VITE_SERVICE_BASE_URL: serviceUrl, VITE_TILE_BASE_URL: tileUrl },
      },
    );
    children.push(
      start(
        join(bin, 'tsx'),
        ['--disable-warning=ExperimentalWarning', join(root, 'service', 'src', 'main.ts')],
        {
          cwd: join(root, 'service'),
          env: {
            ...env,
            HOST: '127.0.0.1',
            PORT: String(servicePort),
            DATABASE: ':memory:',
            KORVEL_MODE: 'development',
            CORS_ORIGIN: appUrl,
            LATENCY_MS: String(LATENCY_MS),
          },
        },
      ),
      start(
        join(bin, 'vite'),
        [
          'preview',
          '--outDir',
          buildDir,
          '--bypass-lock',
          '--strictPort',
          '--host',
          '127.0.0.1',
          '--port',
          String(appPort),
        ],
        { cwd: app, env },
      ),
    );
    await waitForAnswer(`${serviceUrl}/korvel/api/countries`);
    await waitForAnswer(appUrl);

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    const runs = [];
    try {
      for (let index = 0; index < RUNS; index += 1)
        runs.push(await oneRun(browser, appUrl, serviceUrl));
    } finally {
      await browser.close();
    }

    const firstView = median(runs.map((r) => r.firstView));
    const afterPick = median(runs.map((r) => r.afterPick));
    const pickAverages = median(runs.map((r) => r.pickAverages));
    const firstViewRequests = median(runs.map((r) => r.firstViewRequests));
    const firstLimit = limitMs(FIRST_VIEW_AVERAGES);
    const pickLimit = limitMs(pickAverages);
    const row = (label, ms, limit) =>
      console.log(
        `${label.padEnd(34)} ${seconds(ms).padStart(8)}   limit ${seconds(limit)} ` +
          `(${(ms / limit).toFixed(2)}× the limit)   one after another ${SEQUENTIAL_DESIGN_S} s`,
      );
    console.log(`\nGlobal dashboard in Chromium, ${LATENCY_MS} ms per answer (median of ${RUNS})`);
    row('first view (tab → all drawn)', firstView, firstLimit);
    row(`pick "Social" (${pickAverages} averages asked)`, afterPick, pickLimit);
    console.log(
      `limit: rounds of ${BROWSER_CONNECTIONS_PER_HOST} requests at once over HTTP/1.1 × ` +
        `${LATENCY_MS} ms (${FIRST_VIEW_AVERAGES} averages: ` +
        `${Math.ceil(FIRST_VIEW_AVERAGES / BROWSER_CONNECTIONS_PER_HOST)} rounds for a first view)`,
    );
    console.log(
      `a first view sends ${firstViewRequests} requests to the service in all (lists, ` +
        `delegations, averages): ${seconds(limitMs(firstViewRequests))} at that rate`,
    );
  } finally {
    for (const child of children) child.kill();
    rmSync(buildDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runDashboardBench();
