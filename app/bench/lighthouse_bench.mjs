// Lighthouse on the built app's first page, with its mobile preset (a mid-range phone on a slow
// 4G connection, simulated), run a few times: the median performance score and total blocking
// time beside their goals. Builds the client for a service of its own that answers as the
// reference service does.
import { spawn } from 'node:child_process';
import console from 'node:console';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { overMark, underMark } from '../../scripts/bench_goal.mjs';
import { chromiumPath, freePort } from '../scripts/local_tools.mjs';
import { serveBuiltApp } from '../scripts/static_server.mjs';
import { buildAppFor, startReferenceService } from './bench_app.mjs';

const app = resolve(import.meta.dirname, '..');
const bin = join(app, '..', 'node_modules', '.bin');
const RUNS = 3;
/** Goals: the performance score at least this, the total blocking time at most this. */
const SCORE_GOAL = 95;
const TBT_GOAL_MS = 200;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * One Lighthouse run of `url`: its performance score (0–100) and total blocking time. Run apart
 * and awaited: this process serves the app meanwhile.
 */
async function lighthouseRun(url) {
  const run = spawn(
    join(bin, 'lighthouse'),
    [
      url,
      '--form-factor=mobile',
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() } },
  );
  let stdout = '';
  let stderr = '';
  run.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
  run.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
  const status = await new Promise((done, fail) => {
    run.on('error', fail);
    run.on('close', done);
  });
  if (status !== 0) throw new Error(`Lighthouse failed: ${stderr.trim().slice(-400)}`);
  const report = JSON.parse(stdout);
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
  const tbt = report.audits['total-blocking-time'];
  return { score: report.categories.performance.score * 100, tbt: tbt.numericValue };
}

export async function runLighthouseBench() {
  const servicePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const outDir = buildAppFor(serviceUrl, 'lighthouse');
  const server = await serveBuiltApp({ root: outDir });
  const service = startReferenceService({ port: servicePort, origin: new URL(server.url).origin });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await lighthouseRun(server.url));
    const score = median(runs.map((r) => r.score));
    const tbt = median(runs.map((r) => r.tbt));
    const line = (label, text) => console.log(`${label.padEnd(44)} ${text}`);
    console.log(`\nLighthouse, mobile preset, the first page (median of ${RUNS})`);
    line(
      'performance score',
      `${score.toFixed(0).padStart(8)}      goal ≥ ${SCORE_GOAL}${underMark(score, SCORE_GOAL)}` +
        `   (runs: ${runs.map((r) => r.score.toFixed(0)).join(', ')})`,
    );
    line(
      'total blocking time',
      `${tbt.toFixed(0).padStart(8)} ms   goal ≤ ${TBT_GOAL_MS} ms${overMark(tbt, TBT_GOAL_MS)}` +
        `   (runs: ${runs.map((r) => r.tbt.toFixed(0)).join(', ')} ms)`,
    );
  } finally {
    service.kill();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runLighthouseBench();
