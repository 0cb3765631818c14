// Builds the client and prints the gzip size of what the first screen (the splash) needs: the
// files that index.html loads (entry script, its preloaded imports, style sheets); then what
// Chromium really loads up to the sign-in screen, and how much of that script has not run by
// then. Lazy chunks are listed apart; they are fetched only by the screens that use them.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import process from 'node:process';
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { overMark } from '../../scripts/bench_goal.mjs';
import { chromiumArgs, chromiumPath } from '../scripts/local_tools.mjs';
import { serveBuiltApp } from '../scripts/static_server.mjs';
import { PHONE } from './phone_context.mjs';

const app = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'korvel-bench-'));
const vite = join(app, '..', 'node_modules', '.bin', 'vite');

const build = spawnSync(
  vite,
  ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
  {
    cwd: app,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const gzipKb = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length / 1024;
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const firstScreen = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const bundleDir = join(outDir, 'bundle');
const allCode = readdirSync(bundleDir)
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => `bundle/${f}`);

const sum = (files) => files.reduce((total, f) => total + gzipKb(f), 0);

/**
 * What Chromium loads from opening the app until the sign-in screen takes input: every script
 * and style sheet of the build it fetched, and the bytes of those scripts that had not run by
 * then (from the browser's own coverage), each as its share of the file's gzip size.
 */
async function loadedUpToSignIn() {
  const server = await serveBuiltApp({ root: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    const fetched = new Set();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname.replace(/^\//, '');
      if (/\.(js|css)$/.test(path)) fetched.add(path);
    });
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Authenticate' }).waitFor({ timeout: 60_000 });
    const coverage = await page.coverage.stopJSCoverage();
    let unusedKb = 0;
    for (const script of coverage) {
      const file = new URL(script.url).pathname.replace(/^\//, '');
      if (!fetched.has(file) || script.source.length === 0) continue;
      const ran = new Uint8Array(script.source.length);
      // Ranges nest, outer first: an inner range that did not run clears its part.
      for (const { ranges } of script.functions) {
        for (const { count, startOffset, endOffset } of ranges) {
          ran.fill(count > 0 ? 1 : 0, startOffset, endOffset);
        }
      }
      const unusedShare = 1 - ran.reduce((total, bit) => total + bit, 0) / ran.length;
      unusedKb += unusedShare * gzipKb(file);
    }
    return { files: [...fetched], unusedKb };
  } finally {
    await browser.close();
    await server.close();
  }
}

const line = (label, kb, goalKb) =>
  console.log(
    `${label.padEnd(44)} ${kb.toFixed(1).padStart(8)} KB gzip` +
      (goalKb === undefined ? '' : `   goal ≤ ${goalKb} KB${overMark(kb, goalKb)}`),
  );

const signIn = await loadedUpToSignIn();
const lazy = allCode.filter((f) => !firstScreen.includes(f) && !signIn.files.includes(f));
console.log('\nClient bundle');
for (const file of firstScreen)
  line(`  first screen: ${file.replace('bundle/', '')}`, gzipKb(file));
line('first screen (splash) total (JS + CSS)', sum(firstScreen), 120);
const signInAdds = signIn.files.filter((f) => !firstScreen.includes(f));
for (const file of signInAdds) line(`  sign-in adds: ${file.replace('bundle/', '')}`, gzipKb(file));
line('sign-in screen adds (JS + CSS, as loaded)', sum(signInAdds), 60);
line('loaded up to the sign-in screen (JS + CSS)', sum(signIn.files));
line('  of its script not run by then', signIn.unusedKb, 25);
const biggestLazy = lazy
  .map((f) => [f, gzipKb(f)])
  .sort((a, b) => b[1] - a[1])
  .slice(0, 5);
for (const [file, kb] of biggestLazy) line(`  lazy: ${file.replace('bundle/', '')}`, kb);
line(`lazy chunks total (${lazy.length} files)`, sum(lazy));
rmSync(outDir, { recursive: true, force: true });
// `--bundle` prints the client bundle alone. Every other bench runs, whatever another did; only
// one that broke fails the run.
const otherBenches = process.argv.includes('--bundle')
  ? []
  : [
      ['feed', async () => (await import('./feed_bench.mjs')).runFeedBench()],
      ['dashboard', async () => (await import('./dashboard_bench.mjs')).runDashboardBench()],
      ['Lighthouse', async () => (await import('./lighthouse_bench.mjs')).runLighthouseBench()],
    ];
for (const [name, run] of otherBenches) {
  try {
    await run();
  } catch (error) {
    console.log(`\nThe ${name} bench broke: ${error.message}`);
    process.exitCode = 1;
  }
}
