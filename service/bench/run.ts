/**
 * Load figures of the reference service on loopback with 1,000,000 ratings in a database file,
 * at 10 and at 100 connections: requests per second, the service's time per request (one over
 * the rate: it answers one request at a time), and the 50th and 99th-percentile latency of the
 * feed page, the filtered search and the averages, each beside the SQL floor of its route
 * measured in the same run (its queries run straight on the stores).
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { defaultSettings } from '../src/settings.ts';
import { overMark } from '../../scripts/bench_goal.mjs';
import { cases } from './cases.ts';

const ratingCount = Number(process.env.BENCH_RATINGS ?? 1_000_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connectionCounts = (process.env.BENCH_CONNECTIONS ?? '10,100').split(',').map(Number);
/** Goals: an average's time per request within this many times its SQL (at the first count)... */
const averageOverSql = 3;
/** ...and its 99th-percentile latency within this at the last count. */
const averageP99Ms = 20;

async function signIn(url: string) {
  const credentials = Buffer.from(`demo:${defaultSettings.demo.personPassword}`).toString('base64');
  const response = await fetch(`${url}/korvel/auth/token`, {
    method: 'POST',
    headers: { authorization: `Basic ${credentials}` },
  });
  return response.text();
}

/** Starts the service in a child process, so that the load generator does not share its thread. */
async function startService() {
  const child = spawn(
    process.execPath,
    [
      '--disable-warning=ExperimentalWarning',
      '--import',
      'tsx',
      'bench/bench_server.ts',
      String(ratingCount),
    ],
    { cwd: new URL('..', import.meta.url), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout });
  const [first] = (await once(lines, 'line')) as [string];
  const { url, seedSeconds, floors } = JSON.parse(first) as {
    url: string;
    seedSeconds: number;
    floors: Record<string, number>;
  };
  const stop = async () => {
    child.kill('SIGTERM');
    await once(child, 'exit');
  };
  return { url, seedSeconds, floors, stop };
}

const ms = (value: number) => value.toFixed(2).padStart(6);

async function main() {
  const server = await startService();
  console.log(
    `Seeded ${ratingCount.toLocaleString('en')} ratings in a database file in ` +
      `${server.seedSeconds.toFixed(1)} s; ${seconds} s per case and connection count`,
  );
  const token = await signIn(server.url);
  let broken = false;
  for (const [index, connections] of connectionCounts.entries()) {
    const first = index === 0;
    const last = index === connectionCounts.length - 1;
    console.log(
      `\n${connections} connections             req/s  per req    SQL  ratio   p50   p99`,
    );
    for (const c of cases) {
      const result = await autocannon({
        url: `${server.url}${c.path}`,
        method: 'POST',
        connections,
        duration: seconds,
        headers: {
          authorization: `Bearer ${token}`,
          ...(c.form ? { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {}),
        },
        body: c.form ? new URLSearchParams(c.form).toString() : undefined,
      });
      // Errors and refused requests mean the bench measured something else than the route.
      broken ||= result.errors > 0 || result.non2xx > 0;
      const perRequest = 1000 / result.requests.average;
      const sql = server.floors[c.name];
      const ratio = perRequest / sql;
      const goals = [];
      if (c.isAverage && first) {
        goals.push(`goal ≤ ${averageOverSql}× SQL${overMark(ratio, averageOverSql)}`);
      }
      if (c.isAverage && last) {
        goals.push(`p99 goal ≤ ${averageP99Ms} ms${overMark(result.latency.p99, averageP99Ms)}`);
      }
      console.log(
        `  ${c.name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(6)} ` +
          `${ms(perRequest)} ${ms(sql)} ${ratio.toFixed(1).padStart(5)}× ` +
          `${String(result.latency.p50).padStart(4)}  ${String(result.latency.p99).padStart(4)}` +
          (result.non2xx + result.errors > 0
            ? `   ${result.non2xx} non-2xx, ${result.errors} errors`
            : '') +
          (goals.length > 0 ? `   ${goals.join(', ')}` : ''),
      );
    }
  }
  console.log("(per req: the service's milliseconds per request, one over the rate; SQL: the");
  console.log(" route's queries alone, per request, measured in this run; p50/p99 in ms)");
  await server.stop();
  if (broken) console.log('Bench: BROKEN (requests failed; the figures above do not count)');
  process.exitCode = broken ? 1 : 0;
}

await main();
