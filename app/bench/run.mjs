// Builds the client and prints the gzip size of what the first screen (the splash) needs: the
// files that index.html loads (entry script, its preloaded imports, style sheets); then what the
// sign-in screen adds to it (its chunk and the chunks and style sheets they import, read from the
// build manifest). Lazy chunks are listed apart; they are fetched only by the screens that use
// them.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import process from 'node:process';
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { overMark } from '../../scripts/bench_goal.mjs';

const app = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'korvel-bench-'));
const vite = join(app, '..', 'node_modules', '.bin', 'vite');

const build = spawnSync(
  vite,
  [
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--manifest',
    '--logLevel',
    'error',
    '--bypass-lock',
  ],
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
const lazy = allCode.filter((f) => !firstScreen.includes(f));

const sum = (files) => files.reduce((total, f) => total + gzipKb(f), 0);

const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));

/** The files a module's chunk needs once loaded: itself, its style sheets, its static imports'. */
function chunkClosure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const css of chunk.css ?? []) seen.add(css);
  for (const imported of chunk.imports ?? []) chunkClosure(imported, seen);
  return seen;
}

const SIGN_IN = 'src/screens/sign_in_sign_up/sign_in.tsx';
const signInAdds = [...chunkClosure(SIGN_IN)].filter((f) => !firstScreen.includes(f));
const line = (label, kb, goalKb) =>
  console.log(
    `${label.padEnd(44)} ${kb.toFixed(1).padStart(8)} KB gzip` +
      (goalKb === undefined ? '' : `   goal ≤ ${goalKb} KB${overMark(kb, goalKb)}`),
  );

console.log('\nClient bundle');
for (const file of firstScreen)
  line(`  first screen: ${file.replace('bundle/', '')}`, gzipKb(file));
line('first screen (splash) total (JS + CSS)', sum(firstScreen), 120);
for (const file of signInAdds) line(`  sign-in adds: ${file.replace('bundle/', '')}`, gzipKb(file));
line('sign-in screen adds (JS + CSS)', sum(signInAdds), 60);
const biggestLazy = lazy
  .map((f) => [f, gzipKb(f)])
  .sort((a, b) => b[1] - a[1])
  .slice(0, 5);
for (const [file, kb] of biggestLazy) line(`  lazy: ${file.replace('bundle/', '')}`, kb);
line(`lazy chunks total (${lazy.length} files)`, sum(lazy));
rmSync(outDir, { recursive: true, force: true });
// Every bench runs, whatever another did; only one that broke fails the run.
for (const [name, run] of [
  ['feed', async () => (await import('./feed_bench.mjs')).runFeedBench()],
  ['dashboard', async () => (await import('./dashboard_bench.mjs')).runDashboardBench()],
]) {
  try {
    await run();
  } catch (error) {
    console.log(`\nThe ${name} bench broke: ${error.message}`);
    process.exitCode = 1;
  }
}
