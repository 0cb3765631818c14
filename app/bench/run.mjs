// Builds the client and prints the gzip size of what the first screen needs: the files that
// index.html loads (entry script, its preloaded imports, style sheets). Lazy chunks are listed
// apart; they are fetched only by the screens that use them.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import process from 'node:process';
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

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
const lazy = allCode.filter((f) => !firstScreen.includes(f));

const sum = (files) => files.reduce((total, f) => total + gzipKb(f), 0);
const line = (label, kb) => console.log(`${label.padEnd(44)} ${kb.toFixed(1).padStart(8)} KB gzip`);

console.log('\nClient bundle');
for (const file of firstScreen)
  line(`  first screen: ${file.replace('bundle/', '')}`, gzipKb(file));
line('first screen total (JS + CSS)', sum(firstScreen));
const biggestLazy = lazy
  .map((f) => [f, gzipKb(f)])
  .sort((a, b) => b[1] - a[1])
  .slice(0, 5);
for (const [file, kb] of biggestLazy) line(`  lazy: ${file.replace('bundle/', '')}`, kb);
line(`lazy chunks total (${lazy.length} files)`, sum(lazy));
rmSync(outDir, { recursive: true, force: true });
