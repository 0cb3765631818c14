// Records Chromium's trace of the dashboard's first view (tab tap → all drawn) on a build with
// its source maps, and lists the main thread's tasks of 50 ms or more with what ran in them: the
// task's top events (scripts by the module they ran, style, layout, paint, collections) and,
// from the sampling profiler, the source modules whose code took the time, under the app's own
// module that called it. `--http2` measures over HTTP/2; BENCH_TRACE_FILE keeps the raw trace.
import console from 'node:console';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { benchCertificate, drawnWithMap, signIn, withDashboard } from './dashboard_bench.mjs';
import { PHONE } from './phone_context.mjs';

const LONG_TASK_US = 50_000;
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of a source map's mappings (base-64 VLQ). */
function vlqNumbers(segment) {
  const numbers = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    numbers.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return numbers;
}

/** Per line of the built chunk, its segments' [first column, source module], by column. */
function sourceLines(map) {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let column = 0;
    const segments = [];
    for (const segment of line.split(',').filter(Boolean)) {
      const [columnStep, sourceStep] = vlqNumbers(segment);
      column += columnStep;
      if (sourceStep !== undefined) {
        source += sourceStep;
        segments.push([column, map.sources[source]]);
      }
      // The rest of the segment (line, column, name) is not needed here.
    }
    return segments;
  });
}

/** The chunks' source modules by position, from the source maps built beside them. */
function moduleRegions(buildDir) {
  const files = new Map();
  const folder = join(buildDir, 'bundle');
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js.map'))) {
    const map = JSON.parse(readFileSync(join(folder, name), 'utf8'));
    files.set(name.replace(/\.map$/, ''), sourceLines(map));
  }
  return files;
}

/** A short name for a source module: the package for a dependency, the path for the app's. */
function shortModule(module) {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(module);
  if (!inPackage) return module;
  return `${inPackage[1]}/${inPackage[2].split('/').slice(-1)[0]}`;
}

function moduleAt(regions, url, line, column = 0) {
  if (!url) return null;
  const path = new URL(url, 'http://x').pathname;
  const lines = regions.get(basename(path));
  if (!lines) return basename(path);
  const segments = lines[line] ?? [];
  let found = null;
  for (const [from, module] of segments) {
    if (from > column) break;
    found = module;
  }
  return found ? shortModule(found.replace(/^.*?\/app\/src\//, 'src/')) : basename(path);
}

/** The renderer's main thread that ran the most: the page's. */
function pageThread(events) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && TASK_NAMES.has(e.name) && mains.has(thread))
      busy.set(thread, (busy.get(thread) ?? 0) + e.dur);
  }
  return [...busy].sort((a, b) => b[1] - a[1])[0][0];
}

/** What a top event of a task was, in a few words. */
function eventLabel(event, regions) {
  const data = event.args?.data ?? {};
  switch (event.name) {
    case 'FunctionCall':
      return `script ${moduleAt(regions, data.url, data.lineNumber - 1, data.columnNumber - 1) ?? '?'}`;
    case 'EventDispatch':
      return `event ${data.type}`;
    case 'EvaluateScript':
    case 'v8.evaluateModule':
      return `evaluate ${data.url ? basename(new URL(data.url).pathname) : ''}`.trim();
    case 'UpdateLayoutTree':
      return 'style';
    default:
      return event.name;
  }
}

/** The CPU samples of `thread`, each with its time and its stack's modules from the leaf up. */
function samplesOf(events, thread, regions) {
  const [pid, tid] = thread.split(':').map(Number);
  const starts = new Map();
  for (const e of events)
    if (e.name === 'Profile' && e.pid === pid && e.tid === tid)
      starts.set(e.id, e.args.data.startTime);
  const nodes = new Map();
  const samples = [];
  const clocks = new Map();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !starts.has(e.id)) continue;
    const { cpuProfile = {}, timeDeltas = [] } = e.args.data;
    for (const node of cpuProfile.nodes ?? []) nodes.set(`${e.id}/${node.id}`, node);
    let at = clocks.get(e.id) ?? starts.get(e.id);
    (cpuProfile.samples ?? []).forEach((id, index) => {
      at += timeDeltas[index] ?? 0;
      samples.push({ at, node: `${e.id}/${id}`, profile: e.id });
    });
    clocks.set(e.id, at);
  }
  samples.sort((a, b) => a.at - b.at);
  const stackCache = new Map();
  const stackOf = (key, profile) => {
    if (stackCache.has(key)) return stackCache.get(key);
    const stack = [];
    for (let node = nodes.get(key); node; node = nodes.get(`${profile}/${node.parent}`)) {
      const { functionName, url, lineNumber, columnNumber } = node.callFrame;
      const module = url ? moduleAt(regions, url, lineNumber, columnNumber) : null;
      stack.push({ module: module ?? (functionName || '(anonymous)'), name: functionName });
    }
    stackCache.set(key, stack);
    return stack;
  };
  // A node names its parent through the parent's list of children.
  for (const [key, node] of nodes) {
    const profile = key.split('/')[0];
    for (const child of node.children ?? []) {
      const childNode = nodes.get(`${profile}/${child}`);
      if (childNode) childNode.parent = node.id;
    }
  }
  return samples.map((sample, index) => ({
    at: sample.at,
    ms: ((samples[index + 1]?.at ?? sample.at) - sample.at) / 1000,
    stack: stackOf(sample.node, sample.profile),
  }));
}

const isAppModule = (frame) => frame?.module.startsWith('src/');

/** Adds `ms` under `key` in `totals`. */
function add(totals, key, ms) {
  totals.set(key, (totals.get(key) ?? 0) + ms);
}

function top(totals, count) {
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
}

/** Prints the long tasks of `thread` from `events`, with what ran in them. */
function printLongTasks(events, regions) {
  const thread = pageThread(events);
  const onThread = events.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X');
  // A task may be recorded twice, one inside the other: the outer one counts.
  const allTasks = onThread.filter((e) => TASK_NAMES.has(e.name));
  const tasks = allTasks.filter(
    (e) =>
      e.dur >= LONG_TASK_US &&
      !allTasks.some(
        (o, at) =>
          o !== e &&
          o.ts <= e.ts &&
          o.ts + o.dur >= e.ts + e.dur &&
          (o.dur > e.dur || at < allTasks.indexOf(e)),
      ),
  );
  const samples = samplesOf(events, thread, regions);
  // Times are told from the tap on the tab.
  const tap = onThread.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const origin = tap?.ts ?? Math.min(...onThread.map((e) => e.ts));
  const lastEnd = Math.max(...onThread.map((e) => e.ts + e.dur));
  const overall = new Map();
  let total = 0;
  for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
    const end = task.ts + task.dur;
    total += task.dur / 1000;
    const inside = onThread.filter(
      (e) => !TASK_NAMES.has(e.name) && e.ts >= task.ts && e.ts + e.dur <= end,
    );
    // The task's top events: those no other event of it holds.
    const tops = inside.filter(
      (e) =>
        !inside.some(
          (o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && o.dur > e.dur,
        ),
    );
    const kinds = new Map();
    for (const e of tops) add(kinds, eventLabel(e, regions), e.dur / 1000);
    const byLeaf = new Map();
    const byCaller = new Map();
    for (const sample of samples.filter((s) => s.at >= task.ts && s.at < end)) {
      const [leaf] = sample.stack;
      add(byLeaf, leaf ? `${leaf.module}${leaf.name ? ` ${leaf.name}` : ''}` : '?', sample.ms);
      const caller = sample.stack.find(isAppModule);
      const callerName = caller ? `${caller.module} ${caller.name}` : '(no app code)';
      add(byCaller, callerName, sample.ms);
      add(overall, `${callerName} → ${leaf?.module ?? '?'}`, sample.ms);
    }
    console.log(
      `\n${((task.ts - origin) / 1000).toFixed(0).padStart(6)} ms  task of ${(task.dur / 1000).toFixed(0)} ms`,
    );
    console.log(`    events:    ${top(kinds, 5).join(' · ')}`);
    console.log(`    app code:  ${top(byCaller, 5).join(' · ')}`);
    console.log(`    time in:   ${top(byLeaf, 6).join(' · ')}`);
  }
  console.log(
    `\n${tasks.length} tasks of 50 ms or more, ${total.toFixed(0)} ms in all, in the ` +
      `${((lastEnd - origin) / 1000).toFixed(0)} ms from the tap until all was drawn (traced)`,
  );
  console.log(`over all of them, app module → module the time went in (ms):`);
  for (const line of top(overall, 25)) console.log(`    ${line}`);
}

/**
 * In the page, before any script: a stand-in for the React developer tools' hook, which React
 * tells of every commit; the commits are noted with their time.
 */
function countReactCommits() {
  const commits = [];
  globalThis.__benchCommits = commits;
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    checkDCE() {},
    onCommitFiberRoot() {
      commits.push(globalThis.performance.now());
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
}

async function traceFirstView(tls) {
  await withDashboard(
    tls,
    async ({ browser, appUrl, buildDir }) => {
      const regions = moduleRegions(buildDir);
      const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
      const page = await context.newPage();
      await page.addInitScript(countReactCommits);
      const dashboardTab = await signIn(page, appUrl);
      await browser.startTracing(page, { categories: CATEGORIES });
      const tapAt = await page.evaluate(() => globalThis.performance.now());
      await dashboardTab.click();
      await drawnWithMap(page, 'Development Performance Index');
      const commits = await page.evaluate(
        (from) => globalThis.__benchCommits.filter((at) => at >= from).length,
        tapAt,
      );
      const trace = await browser.stopTracing();
      await context.close();
      if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, trace);
      printLongTasks(JSON.parse(trace.toString('utf8')).traceEvents, regions);
      console.log(`React commits from the tap until all was drawn: ${commits}`);
    },
    ['--sourcemap'],
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--http2')) {
    const folder = mkdtempSync(join(tmpdir(), 'korvel-dashboard-tls-'));
    try {
      await traceFirstView(benchCertificate(folder));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  } else {
    await traceFirstView(null);
  }
}
