// Times the global dashboard in Chromium against the reference service answering every request
// 100 ms late: from choosing the dashboard tab until the gauge, the three charts (painted), the
// ranking and the map's pins are all drawn, the map scrolled to as a person would, and again
// after picking the "Social" bar. Beside each figure: the network's floor over HTTP/1.1 for the
// requests that view sent, measured in the same run (six requests at once per host, so one
// round of 100 ms per six requests), and what sending them one after another would take. Then
// the requests sent to the service, by kind (how many, how many asked again, when they left):
// during the first view, after it until the network is quiet, and during the pick.
import { spawn } from 'node:child_process';
import console from 'node:console';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { overMark } from '../../scripts/bench_goal.mjs';
import { selfSignedCertificate } from '../../scripts/self_signed_certificate.mjs';
import { chromiumArgs, chromiumPath, freePort } from '../scripts/local_tools.mjs';
import { PHONE } from './phone_context.mjs';

const LATENCY_MS = 100;
const RUNS = Number(process.env.BENCH_DASHBOARD_RUNS ?? 3);
const BROWSER_CONNECTIONS_PER_HOST = 6;
/**
 * A phone composites the page on its GPU. Without one, Chromium composites in software and
 * reads every frame of the map's WebGL canvas back on the main thread (some 70 ms a frame at a
 * phone's pixel ratio), which holds up answers and requests alike; SwiftShader stands in for
 * the GPU instead. BENCH_SOFTWARE_COMPOSITING=1 measures without it.
 */
const SOFTWARE_COMPOSITING = Boolean(process.env.BENCH_SOFTWARE_COMPOSITING);
const GPU_COMPOSITING = [
  '--enable-unsafe-swiftshader',
  '--use-angle=swiftshader',
  '--enable-gpu-compositing',
];
/** How far over the network's floor a first view may be: over HTTP/1.1, and over HTTP/2. */
const GOAL_OVER_LIMIT = 1.2;
const GOAL_OVER_CHAIN = 3;

const app = resolve(import.meta.dirname, '..');
const root = resolve(app, '..');
const bin = join(root, 'node_modules', '.bin');

/** The Chromium to drive; the bench cannot run without one. */
function requireChromium() {
  const path = chromiumPath();
  if (!path) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return path;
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

/** Whether `url` answers 200; over https trusting the certificate `ca`. */
function answersOk(url, ca) {
  return new Promise((done) => {
    const get = url.startsWith('https:') ? httpsGet : httpGet;
    const request = get(url, { ca }, (response) => {
      response.resume();
      done(response.statusCode === 200);
    });
    request.on('error', () => done(false));
  });
}

async function waitForAnswer(url, ca, seconds = 60) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    if (await answersOk(url, ca)) return;
    await sleep(200);
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

/**
 * A certificate of the bench's own for 127.0.0.1 and localhost, in `folder`: the service serves
 * HTTP/2 with it, and Chromium is told to accept it (`spki`, the hash of its public key).
 */
export function benchCertificate(folder) {
  const { certFile, keyFile } = selfSignedCertificate(folder);
  const ca = readFileSync(certFile);
  const key = new X509Certificate(ca).publicKey.export({ type: 'spki', format: 'der' });
  return { certFile, keyFile, ca, spki: createHash('sha256').update(key).digest('base64') };
}

/**
 * Chromium accepts the bench's certificate everywhere, the app's service worker included: the
 * worker fetches the map's tiles itself, and a browser context's `ignoreHTTPSErrors` does not
 * reach it (every tile failed over HTTP/2, and the map was drawn without any).
 */
const acceptCertificate = (tls) =>
  tls ? [`--ignore-certificate-errors-spki-list=${tls.spki}`] : [];

/**
 * In the page: resolves when the drawn dashboard shows the gauge line `gaugeLine`, the gauge
 * and the three charts on their canvases, the 24 governorate bars, the map's pins drawn with
 * its tiles (the canvas tells how many in `data-pins` once the map is idle) and a loaded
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
        board.querySelector('section[aria-label="Ratings map"] [data-pins]')?.dataset.pins || 0,
      );
      const ranking = board.querySelector('[aria-label="Institutions"][aria-busy="false"] li');
      return charts === 4 && governorateBars === 24 && pins > 0 && ranking !== null;
    },
    gaugeLine,
    { polling: 'raf', timeout: 60_000 },
  );
}

/**
 * Waits until the dashboard is drawn under `gaugeLine`, scrolling to the map once it is there:
 * the map is made only when its box comes near the screen, as a person scrolls down to it.
 */
export async function drawnWithMap(page, gaugeLine) {
  const map = page.locator('[data-dashboard="drawn"] section[aria-label="Ratings map"]');
  await Promise.all([
    dashboardDrawn(page, gaugeLine),
    map.scrollIntoViewIfNeeded({ timeout: 60_000 }),
  ]);
}

/**
 * In the page: starts adding up the tasks of 50 ms or more on the main thread (while it runs
 * one, no answer is taken in and no next request leaves).
 */
function watchBusyMainThread() {
  const busy = { ms: 0, tasks: 0 };
  globalThis.__benchBusy = busy;
  new globalThis.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      busy.ms += entry.duration;
      busy.tasks += 1;
    }
  }).observe({ type: 'longtask' });
}

/** In the page: the long tasks added up since `watchBusyMainThread`, and starts again. */
function takeBusyMainThread() {
  const { ms, tasks } = globalThis.__benchBusy;
  globalThis.__benchBusy.ms = 0;
  globalThis.__benchBusy.tasks = 0;
  return { ms, tasks };
}

/**
 * Resolves once no request of the page has been under way for `quietMs`, with the moment the
 * last one ended.
 */
async function networkSettled(page, inFlight, quietMs = 500) {
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    await sleep(50);
    if (inFlight.size > 0) quietSince = Date.now();
  }
  return quietSince;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Names of the requests a first view sends, by address; others go by their path. */
const KINDS = [
  [/\/ratings\/search\/?$/, (url) => (url.searchParams.get('avg') ? 'averages' : 'rating lists')],
  [/\/governorates\/\d+\/delegations$/, () => 'delegation lists (map pins)'],
  [/\/countries\/[^/]+\/governorates$/, () => 'governorate lists'],
  [/\/professionals\/search$/, () => 'institution lists (ranking)'],
  [/\/images\/avatar$/, () => 'avatars'],
];

function kindOf(url) {
  const known = KINDS.find(([path]) => path.test(url.pathname));
  return known ? known[1](url) : url.pathname.replace(/\d+/g, 'N');
}

/**
 * Notes every request the page sends: when, of what kind, and whether to the service; and
 * counts the averages.
 */
function logRequests(page, serviceUrl) {
  const log = { averages: 0, requests: [] };
  const records = new Map();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'blob:' || url.protocol === 'data:') return;
    const kind = kindOf(url);
    if (kind === 'averages') log.averages += 1;
    const record = {
      at: Date.now(),
      kind,
      toService: url.origin === serviceUrl,
      // The same address and body twice is the same question asked again.
      question: `${request.method()} ${url.href} ${request.postData() ?? ''}`,
      path: url.pathname.replace(/\d+/g, 'N'),
      answerMs: null,
      endAt: null,
    };
    records.set(request, record);
    log.requests.push(record);
  });
  // From the request leaving on its connection to the end of its answer.
  page.on('requestfinished', (request) => {
    const record = records.get(request);
    if (record) record.endAt = Date.now();
    const { requestStart, responseEnd } = request.timing();
    if (record && requestStart >= 0 && responseEnd >= requestStart)
      record.answerMs = responseEnd - requestStart;
  });
  return log;
}

/** The service requests sent in [from, to), by kind: how many, how many asked again, when. */
function breakdown(requests, from, to) {
  const kinds = new Map();
  for (const request of requests) {
    if (!request.toService || request.at < from || request.at >= to) continue;
    const seen = kinds.get(request.kind) ?? {
      count: 0,
      answers: [],
      questions: new Set(),
      first: request.at - from,
      last: 0,
    };
    seen.count += 1;
    if (request.answerMs !== null) seen.answers.push(request.answerMs);
    seen.questions.add(request.question);
    seen.last = request.at - from;
    kinds.set(request.kind, seen);
  }
  return [...kinds].map(([kind, seen]) => ({
    kind,
    count: seen.count,
    again: seen.count - seen.questions.size,
    answerMs: seen.answers.length ? median(seen.answers) : NaN,
    first: seen.first,
    last: seen.last,
  }));
}

/**
 * How many requests deep the longest chain of the service requests sent in [from, to) is: a
 * request follows every one that had ended before it left (an answer it may have waited for).
 */
function chainDepth(requests, from, to) {
  const sent = requests
    .filter((r) => r.toService && r.at >= from && r.at < to && r.endAt !== null)
    .sort((a, b) => a.at - b.at);
  const depth = new Map();
  for (const request of sent) {
    let deepest = 0;
    for (const [before, d] of depth) if (before.endAt <= request.at) deepest = Math.max(deepest, d);
    depth.set(request, deepest + 1);
  }
  return Math.max(0, ...depth.values());
}

function printBreakdown(title, rows) {
  const total = rows.reduce((sum, row) => sum + row.count, 0);
  console.log(`${title}: ${total} requests to the service`);
  const byCount = rows.sort((a, b) => b.count - a.count);
  for (const { kind, count, again, answerMs, first, last } of byCount) {
    const twice = again > 0 ? `, ${again} asked again` : '';
    console.log(
      `  ${String(count).padStart(4)} × ${`${kind}${twice}`.padEnd(44)} sent ${first}–${last} ms,` +
        ` answered in ${answerMs.toFixed(0)} ms (median)`,
    );
  }
}

/** Every request by path from `since` (with BENCH_DASHBOARD_TRACE). */
function printTrace(requests, since, until = Infinity) {
  const kinds = new Map();
  for (const { at, path, kind } of requests) {
    if (at < since || at > until) continue;
    const name = kind === 'averages' ? `${path} (avg)` : path;
    const seen = kinds.get(name) ?? { count: 0, first: at - since, last: 0 };
    seen.count += 1;
    seen.last = at - since;
    kinds.set(name, seen);
  }
  for (const [kind, { count, first, last }] of kinds) {
    console.log(`  ${String(count).padStart(4)} × ${kind.padEnd(60)} ${first}–${last} ms`);
  }
}

/**
 * Signs the demo account in on `page` and waits for the home shell's dashboard tab, which it
 * gives back.
 */
export async function signIn(page, appUrl) {
  await page.goto(appUrl);
  const top = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await top.getByRole('button', { name: 'Authenticate' }).waitFor({ timeout: 30_000 });
  await top.getByLabel('Username', { exact: true }).fill('demo');
  await top.getByLabel('Password', { exact: true }).fill(process.env.DEMO_PASSWORD ?? 'Demo@2026');
  await top.getByRole('button', { name: 'Authenticate' }).click();
  await page.getByText('Successfully Authenticated!').waitFor({ timeout: 30_000 });
  const dashboardTab = top.getByRole('tab').getByText('Global Dashboard', { exact: true });
  await dashboardTab.waitFor({ timeout: 30_000 });
  return dashboardTab;
}

async function oneRun(browser, appUrl, serviceUrl) {
  // Over https the service shows the bench's own certificate.
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const log = logRequests(page, serviceUrl);
  const inFlight = new Set();
  page.on('request', (request) => inFlight.add(request));
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  // A map drawn without its tiles is drawn sooner: the tiles that failed are counted.
  let failedTiles = 0;
  page.on('requestfailed', (request) => {
    if (/\/styles\/v1\/.+\/tiles\//.test(new URL(request.url()).pathname)) failedTiles += 1;
  });
  const dashboardTab = await signIn(page, appUrl);

  await page.evaluate(watchBusyMainThread);
  const tabAt = Date.now();
  await dashboardTab.click();
  await drawnWithMap(page, 'Development Performance Index');
  const drawnAt = Date.now();
  const firstView = drawnAt - tabAt;
  const busy = await page.evaluate(takeBusyMainThread);
  if (process.env.BENCH_DASHBOARD_TRACE) printTrace(log.requests, tabAt, drawnAt);

  // A person picks a bar once the page has settled (its pictures included).
  const quietAt = await networkSettled(page, inFlight);
  const settledAt = Date.now();
  const beforePick = log.averages;
  const social = page
    .locator('section[aria-label="Performance index bars"]')
    .getByRole('button', { name: /^Social / });
  const pickAt = Date.now();
  await social.press('Enter');
  await drawnWithMap(page, 'Development Social Index');
  const pickedAt = Date.now();
  const afterPick = pickedAt - pickAt;
  if (process.env.BENCH_DASHBOARD_TRACE) printTrace(log.requests, pickAt);
  const pickAverages = log.averages - beforePick;
  // Averages the pick asks again although the first view had them under the same arguments.
  const averagesOf = (from, to) =>
    log.requests.filter((r) => r.kind === 'averages' && r.at >= from && r.at < to);
  const before = new Set(averagesOf(tabAt, pickAt).map((r) => r.question));
  const repeated = averagesOf(pickAt, pickedAt).filter((r) => before.has(r.question));
  if (process.env.BENCH_DASHBOARD_TRACE)
    for (const { question } of repeated) console.log(`  asked again: ${question}`);
  await context.close();
  return {
    firstView,
    afterPick,
    pickAverages,
    busy,
    pickRepeated: repeated.length,
    failedTiles,
    firstViewKinds: breakdown(log.requests, tabAt, drawnAt),
    firstViewChain: chainDepth(log.requests, tabAt, drawnAt),
    afterDrawnKinds: breakdown(log.requests, drawnAt, settledAt),
    busyAfterDrawn: Math.max(0, quietAt - drawnAt),
    pickKinds: breakdown(log.requests, pickAt, pickedAt),
    pickChain: chainDepth(log.requests, pickAt, pickedAt),
  };
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const limitMs = (requests) => Math.ceil(requests / BROWSER_CONNECTIONS_PER_HOST) * LATENCY_MS;

/**
 * Builds the client for a service over plain HTTP/1.1, or over HTTP/2 with the certificate
 * `tls`, starts both and Chromium, and gives `use` the browser and both addresses; stops them
 * all once it has ended. `buildArgs` go to the client's build.
 */
export async function withDashboard(tls, use, buildArgs = []) {
  const scheme = tls ? 'https' : 'http';
  const buildDir = mkdtempSync(join(tmpdir(), 'korvel-dashboard-bench-'));
  const [appPort, servicePort] = [await freePort(), await freePort()];
  const appUrl = `http://127.0.0.1:${appPort}`;
  const serviceUrl = `${scheme}://127.0.0.1:${servicePort}`;
  // The tiles come from a host of their own, as the tile service is in a deployment.
  const tileUrl = `${scheme}://localhost:${servicePort}`;
  const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` };
  const children = [];

  try {
    await run(
      join(bin, 'vite'),
      [
        'build',
        '--outDir',
        buildDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
        '--bypass-lock',
        ...buildArgs,
      ],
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
            ...(tls ? { TLS_CERT: tls.certFile, TLS_KEY: tls.keyFile } : {}),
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
    await waitForAnswer(`${serviceUrl}/korvel/api/countries`, tls?.ca);
    await waitForAnswer(appUrl);

    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: [
        ...chromiumArgs,
        ...(SOFTWARE_COMPOSITING ? [] : GPU_COMPOSITING),
        ...acceptCertificate(tls),
      ],
    });
    try {
      return await use({ browser, appUrl, serviceUrl, buildDir });
    } finally {
      await browser.close();
    }
  } finally {
    for (const child of children) child.kill();
    rmSync(buildDir, { recursive: true, force: true });
  }
}

/** Times RUNS first views and picks over HTTP/1.1, or over HTTP/2 with the certificate `tls`. */
function measure(tls) {
  return withDashboard(tls, async ({ browser, appUrl, serviceUrl }) => {
    const runs = [];
    for (let index = 0; index < RUNS; index += 1)
      runs.push(await oneRun(browser, appUrl, serviceUrl));
    return runs;
  });
}

/** Prints the figures of `runs` over HTTP/1.1 (`multiplexed` false) or HTTP/2. */
function report(runs, multiplexed) {
  // The figures and breakdowns of the run with the median first view.
  const middle = [...runs].sort((a, b) => a.firstView - b.firstView)[Math.floor(runs.length / 2)];
  const firstView = median(runs.map((r) => r.firstView));
  const afterPick = median(runs.map((r) => r.afterPick));
  const pickAverages = median(runs.map((r) => r.pickAverages));
  const pickRepeated = median(runs.map((r) => r.pickRepeated));
  // Each run's floors come from the requests that run sent to the service.
  const sentIn = (kinds) => kinds.reduce((sum, kind) => sum + kind.count, 0);
  const firstSent = sentIn(middle.firstViewKinds);
  const pickSent = sentIn(middle.pickKinds);
  // Over HTTP/1.1, rounds of six requests; over HTTP/2 all go at once and only the chain of
  // requests that wait for others' answers counts.
  const floorOf = (kinds, chain) => (multiplexed ? chain * LATENCY_MS : limitMs(sentIn(kinds)));
  const goal = multiplexed ? GOAL_OVER_CHAIN : GOAL_OVER_LIMIT;
  const firstRatio = median(
    runs.map((r) => r.firstView / floorOf(r.firstViewKinds, r.firstViewChain)),
  );
  const pickRatio = median(runs.map((r) => r.afterPick / floorOf(r.pickKinds, r.pickChain)));
  const row = (label, ms, goal) =>
    console.log(`${label.padEnd(36)} ${seconds(ms).padStart(8)}   ${goal}`);
  const busyAfterDrawn = median(runs.map((r) => r.busyAfterDrawn));
  const compositing = SOFTWARE_COMPOSITING ? 'software' : 'GPU (SwiftShader)';
  const transport = multiplexed ? 'HTTP/2 over TLS' : 'HTTP/1.1';
  console.log(
    `\nGlobal dashboard in Chromium over ${transport}, ${LATENCY_MS} ms per answer, ` +
      `${compositing} compositing (median of ${RUNS})`,
  );
  console.log(
    multiplexed
      ? `floor: the longest chain of requests that waited for another's answer ` +
          `(${middle.firstViewChain} deep) × ${LATENCY_MS} ms`
      : `floor: the requests a view sent, in rounds of ${BROWSER_CONNECTIONS_PER_HOST} at ` +
          `once over HTTP/1.1 × ${LATENCY_MS} ms; one after another they would take ` +
          `${seconds(firstSent * LATENCY_MS)}`,
  );
  row(
    'first view (tab → all drawn)',
    firstView,
    `floor ${seconds(floorOf(middle.firstViewKinds, middle.firstViewChain))} for ` +
      `${firstSent} requests; now ${firstRatio.toFixed(2)}× the floor, goal ≤ ${goal}×` +
      overMark(firstRatio, goal),
  );
  row(
    'pick "Social" (→ all drawn again)',
    afterPick,
    `floor ${seconds(floorOf(middle.pickKinds, middle.pickChain))} for ${pickSent} requests; now ` +
      `${pickRatio.toFixed(2)}× the floor`,
  );
  console.log(`${'averages asked by the pick'.padEnd(36)} ${String(pickAverages).padStart(8)}`);
  console.log(
    `${'  of them asked already before'.padEnd(36)} ${String(pickRepeated).padStart(8)}   ` +
      `goal 0 (only those whose arguments changed)${overMark(pickRepeated, 0)}`,
  );
  row(
    'drawn → network quiet',
    busyAfterDrawn,
    'goal 0 s (requests still under way hold up a pick)',
  );
  const failedTiles = Math.max(...runs.map((r) => r.failedTiles));
  console.log(
    `${'map tiles that failed (worst run)'.padEnd(36)} ${String(failedTiles).padStart(8)}   ` +
      `goal 0 (a map without its tiles is no drawn map)${overMark(failedTiles, 0)}`,
  );
  const { busy } = middle;
  console.log(
    `${'first view: main thread in long tasks'.padEnd(36)} ${seconds(busy.ms).padStart(8)}   ` +
      `${busy.tasks} tasks of 50 ms or more (the page takes in no answer meanwhile)`,
  );
  console.log('');
  printBreakdown('first view (tab → all drawn)', middle.firstViewKinds);
  printBreakdown('then, until the network is quiet', middle.afterDrawnKinds);
  printBreakdown('pick "Social" (→ all drawn again)', middle.pickKinds);
}

/**
 * Times the dashboard over HTTP/1.1, then over HTTP/2, and prints both; BENCH_DASHBOARD_ONLY
 * set to `http1` or `http2` measures only that one.
 */
export async function runDashboardBench() {
  const only = process.env.BENCH_DASHBOARD_ONLY;
  if (only !== 'http2') report(await measure(null), false);
  if (only === 'http1') return;
  const folder = mkdtempSync(join(tmpdir(), 'korvel-dashboard-tls-'));
  try {
    report(await measure(benchCertificate(folder)), true);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runDashboardBench();
