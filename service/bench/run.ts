/**
 * Load figures of the reference service on loopback with 1,000,000 ratings, on SQLite (a
 * database file) and on PostgreSQL (a throwaway server), at 10 and at 100 connections: requests
 * per second, the service's time per request (one over the rate), and the 50th and
 * 99th-percentile latency of the feed page, the filtered search and the averages, each beside
 * the SQL floor of its route on that engine measured in the same run (its queries run straight
 * on the stores), and beside a bare HTTP server's figures (the cost of HTTP alone here). Figures
 * past their goal are marked "over"; the bench fails only when it could not measure (requests
 * failed, or PostgreSQL could not start).
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { overMark } from '../../scripts/bench_goal.mjs';
import { defaultSettings } from '../src/settings.ts';
import { startThrowawayPostgres } from '../test/throwaway_postgres.ts';
import { cases, type Case } from './cases.ts';

const ratingCount = Number(process.env.BENCH_RATINGS ?? 1_000_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connectionCounts = (process.env.BENCH_CONNECTIONS ?? '10,100').split(',').map(Number);
const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as Engine[];
/** Goals: an average's time per request within this many times its SQL (at the first count)... */
const averageOverSql = 3;
/** ...its 99th-percentile latency on SQLite within this at the last count... */
const averageP99Ms = 20;
/** ...and on PostgreSQL within this many times SQLite's at the same count. */
const postgresFactor = 2;

type Engine = 'sqlite' | 'postgres';

/** p99 latencies on SQLite, keyed "case|connections", for PostgreSQL's goal. */
const sqliteP99 = new Map<string, number>();

async function signIn(url: string) {
  const credentials = Buffer.from(`demo:${defaultSettings.demo.personPassword}`).toString('base64');
  const response = await fetch(`${url}/korvel/auth/token`, {
    method: 'POST',
    headers: { authorization: `Basic ${credentials}` },
  });
  return response.text();
}

/**
 * Starts a bench server script in a child process, so that the load generator does not share
 * its thread; its first line of output.
 */
async function startChild(script: string, args: string[], env: Record<string, string> = {}) {
  const child = spawn(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', '--import', 'tsx', script, ...args],
    {
      cwd: new URL('..', import.meta.url),
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    },
  );
  const lines = createInterface({ input: child.stdout });
  const [first] = (await once(lines, 'line')) as [string];
  const stop = async () => {
    child.kill('SIGTERM');
    await once(child, 'exit');
  };
  return { first, stop };
}

async function startService(databaseUrl: string | undefined) {
  const { first, stop } = await startChild('bench/bench_server.ts', [String(ratingCount)], {
    BENCH_DATABASE_URL: databaseUrl ?? '',
  });
  const { url, seedSeconds, floors } = JSON.parse(first) as {
    url: string;
    seedSeconds: number;
    floors: Record<string, number>;
  };
  return { url, seedSeconds, floors, stop };
}

/**
 * Milliseconds per request and p50/p99 of a bare node:http server answering a fixed average
 * at each connection count, measured like the routes: the cost of HTTP alone on this machine
 * in this run, which no route can go under.
 */
async function measureBareHttp() {
  const bare = await startChild('bench/bare_server.ts', []);
  const figures = new Map<number, { perRequest: number; p50: number; p99: number }>();
  try {
    for (const connections of connectionCounts) {
      const result = await autocannon({
        url: bare.first,
        method: 'POST',
        connections,
        duration: seconds,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: 'sector=01_Governance',
      });
      const { p50, p99 } = result.latency;
      figures.set(connections, { perRequest: 1000 / result.requests.average, p50, p99 });
    }
  } finally {
    await bare.stop();
  }
  return figures;
}

const ms = (value: number) => value.toFixed(2).padStart(6);

function goals(engine: Engine, c: Case, connections: number, ratio: number, p99: number) {
  if (!c.isAverage) return [];
  const found = [];
  if (connections === connectionCounts[0]) {
    found.push(`goal ≤ ${averageOverSql}× SQL${overMark(ratio, averageOverSql)}`);
  }
  if (engine === 'sqlite' && connections === connectionCounts.at(-1)) {
    found.push(`p99 goal ≤ ${averageP99Ms} ms${overMark(p99, averageP99Ms)}`);
  }
  const sqlite = sqliteP99.get(`${c.name}|${connections}`);
  if (engine === 'postgres' && sqlite !== undefined) {
    const goal = Math.max(1, sqlite) * postgresFactor;
    found.push(`p99 goal ≤ ${postgresFactor}× SQLite's${overMark(p99, goal)}`);
  }
  return found;
}

/** Every case at every connection count on one engine; whether any request failed. */
async function measure(engine: Engine): Promise<boolean> {
  const postgres = engine === 'postgres' ? await startThrowawayPostgres() : undefined;
  let broken = false;
  try {
    const server = await startService(postgres?.url);
    console.log(
      `\n${engine}: seeded ${ratingCount.toLocaleString('en')} ratings in ` +
        `${server.seedSeconds.toFixed(1)} s; ${seconds} s per case and connection count`,
    );
    const token = await signIn(server.url);
    const bareHttp = await measureBareHttp();
    for (const connections of connectionCounts) {
      console.log(
        `${engine} ${String(connections).padEnd(4)} connections        req/s  per req    SQL  ratio   p50   p99`,
      );
      const bare = bareHttp.get(connections)!;
      console.log(
        `  ${'(bare HTTP, no service)'.padEnd(34)} ${(1000 / bare.perRequest).toFixed(0).padStart(6)} ` +
          `${ms(bare.perRequest)}${' '.repeat(15)}${String(bare.p50).padStart(4)}  ${String(bare.p99).padStart(4)}`,
      );
      for (const c of cases) {
        const result = await autocannon({
          url: `${server.url}${c.path}`,
          method: 'POST',
          connections,
          duration: seconds,
          headers: {
            authorization: `Bearer ${token}`,
            ...(c.form
              ? { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
              : {}),
          },
          body: c.form ? new URLSearchParams(c.form).toString() : undefined,
        });
        // Errors and refused requests mean the bench measured something else than the route.
        broken ||= result.errors > 0 || result.non2xx > 0;
        if (engine === 'sqlite') sqliteP99.set(`${c.name}|${connections}`, result.latency.p99);
        const perRequest = 1000 / result.requests.average;
        const sql = server.floors[c.name];
        const ratio = perRequest / sql;
        const marks = goals(engine, c, connections, ratio, result.latency.p99);
        console.log(
          `  ${c.name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(6)} ` +
            `${ms(perRequest)} ${ms(sql)} ${ratio.toFixed(1).padStart(5)}× ` +
            `${String(result.latency.p50).padStart(4)}  ${String(result.latency.p99).padStart(4)}` +
            (result.non2xx + result.errors > 0
              ? `   ${result.non2xx} non-2xx, ${result.errors} errors`
              : '') +
            (marks.length > 0 ? `   ${marks.join(', ')}` : ''),
        );
      }
    }
    await server.stop();
  } finally {
    postgres?.stop();
  }
  return broken;
}

async function main() {
  let broken = false;
  for (const engine of engines) {
    try {
      broken = (await measure(engine)) || broken;
    } catch (error) {
      console.log(`${engine}: not measured: ${(error as Error).message}`);
      broken = true;
    }
  }
  console.log("\n(per req: the service's milliseconds per request, one over the rate; SQL: the");
  console.log(
    " route's queries alone on that engine, per request, measured in this run; bare HTTP:",
  );
  console.log(
    ' a node:http server answering a fixed average, the floor of HTTP on this machine in',
  );
  console.log(' this run; p50/p99 in ms; "over" marks a figure past its goal)');
  if (broken) console.log('Bench: BROKEN (requests failed; the figures above do not count)');
  process.exitCode = broken ? 1 : 0;
}

await main();
