/**
 * Load figures of the reference service on loopback with 1,000,000 ratings, on SQLite (a
 * database file) and on PostgreSQL (a throwaway server), at 10 and at 100 connections: requests
 * per second, the service's time per request (one over the rate), and the 50th and
 * 99th-percentile latency of the feed page, the filtered search and the averages, each beside
 * the SQL floor of its route on that engine measured in the same run (its queries run straight
 * on the stores), and beside a bare HTTP server's figures (the cost of HTTP alone here). Both
 * engines are up for the whole run and each route is loaded on one right
 * after the other, so that the two meet the same load of the machine and PostgreSQL's figures
 * are compared with SQLite's measured a moment before. SQLite is measured twice: in one process,
 * and with several worker processes on the same file (SERVICE_WORKERS, BENCH_WORKERS); each row
 * also gives the CPU time its processes spent per request, and the bare HTTP server is measured
 * with as many worker processes too (the floor of that row). Every process compiles its code
 * as it serves, each worker its own: each route is served for a while on each row before it is
 * timed, so that the figures are of a warm service (timed cold, the workers' row would count
 * seven warm-ups against one). Figures past their goal are marked
 * "over"; the bench fails only when it could not measure (requests failed, or PostgreSQL could
 * not start).
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { overMark } from '../../scripts/bench_goal.mjs';
import { defaultSettings } from '../src/settings.ts';
import { startThrowawayPostgres } from '../test/throwaway_postgres.ts';
import { cases, type Case } from './cases.ts';
import { treeCpuMs } from './process_cpu.ts';
import { startWorkersServer } from './workers_server.ts';
import { loadWithLatency, type Latency } from './latency.ts';

const ratingCount = Number(process.env.BENCH_RATINGS ?? 1_000_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
/** Seconds each route is served on each row, untimed, before it is timed. */
const warmSeconds = Number(process.env.BENCH_WARM_SECONDS ?? 2);
const connectionCounts = (process.env.BENCH_CONNECTIONS ?? '10,100').split(',').map(Number);
const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as Engine[];
/**
 * Worker processes of a second SQLite row: the service as SERVICE_WORKERS runs it, on the same
 * database file as the one-process row; 1 measures one process only. By default half the
 * machine's cores (2 to 8), leaving the rest to the load generator and everything else.
 */
const workerCount = Number(
  process.env.BENCH_WORKERS ?? Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
);
/** Goals: an average's time per request within this many times its SQL (at the first count)... */
const averageOverSql = 3;
/** ...its 99th-percentile latency on SQLite within this at the last count... */
const averageP99Ms = 20;
/** ...and its p50 and p99 on PostgreSQL within this many times SQLite's at the same count. */
const postgresFactor = 2;

type Engine = 'sqlite' | 'postgres';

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
  return { first, stop, pid: child.pid! };
}

async function startService(databaseUrl: string | undefined) {
  const { first, stop, pid } = await startChild('bench/bench_server.ts', [String(ratingCount)], {
    BENCH_DATABASE_URL: databaseUrl ?? '',
  });
  const { url, seedSeconds, poolSize, floors, database } = JSON.parse(first) as {
    url: string;
    seedSeconds: number;
    poolSize: number;
    floors: Record<string, number>;
    database: string;
  };
  return { url, seedSeconds, poolSize, floors, database, stop, pid };
}

type BareFigures = Map<number, { perRequest: number; p50: number; p99: number }>;

/**
 * Milliseconds per request and p50/p99 of a bare node:http server answering a fixed average
 * at each connection count, measured like the routes: the cost of HTTP alone on this machine
 * in this run, which no route can go under; with `workers` processes, that of the workers' row.
 */
async function measureBareHttp(workers: number): Promise<BareFigures> {
  const bare = await startChild('bench/bare_server.ts', [String(workers)]);
  const figures: BareFigures = new Map();
  const options = {
    url: bare.first,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: 'sector=01_Governance',
  };
  try {
    for (const connections of connectionCounts) {
      if (warmSeconds > 0)
        await loadWithLatency({ ...options, connections, duration: warmSeconds });
      const { result, latency } = await loadWithLatency({
        ...options,
        connections,
        duration: seconds,
      });
      figures.set(connections, { perRequest: 1000 / result.requests.average, ...latency });
    }
  } finally {
    await bare.stop();
  }
  return figures;
}

const ms = (value: number) => value.toFixed(2).padStart(7);
/** A latency as printed: milliseconds with one decimal. */
const latencyMs = (value: number) => value.toFixed(1).padStart(6);

type Measured = Latency;

interface Running {
  engine: Engine;
  /** The row's name: the engine, and the workers when there are several. */
  label: string;
  /** Worker processes (1: the service in one process). */
  workers: number;
  server: Pick<Awaited<ReturnType<typeof startService>>, 'url' | 'floors' | 'stop' | 'pid'>;
  token: string;
  stopPostgres?: () => void;
}

/** The goals a figure of an average route is held to, each with its mark. */
function goals(
  engine: Engine,
  c: Case,
  connections: number,
  ratio: number,
  latency: Measured,
  sqlite: Measured | undefined,
) {
  if (!c.isAverage) return [];
  const found = [];
  if (connections === connectionCounts[0]) {
    found.push(`goal ≤ ${averageOverSql}× SQL${overMark(ratio, averageOverSql)}`);
  }
  if (engine === 'sqlite' && connections === connectionCounts.at(-1)) {
    found.push(`p99 goal ≤ ${averageP99Ms} ms${overMark(latency.p99, averageP99Ms)}`);
  }
  if (engine === 'postgres' && sqlite) {
    for (const p of ['p50', 'p99'] as const) {
      const times = latency[p] / sqlite[p];
      found.push(
        `${p} ${times.toFixed(2)}× SQLite's (goal ≤ ${postgresFactor}×)${overMark(times, postgresFactor)}`,
      );
    }
  }
  return found;
}

/**
 * Writes out what the seed left dirty (a million rows, then their vacuum): a deployment's
 * database has long done so, and otherwise the checkpoint that follows lands in the first timed
 * case, whichever route it is.
 */
async function checkpoint(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('CHECKPOINT');
  } finally {
    await client.end();
  }
}

/** Seeds and starts the service on the engine, signed in. */
async function start(engine: Engine): Promise<Running & { database: string }> {
  // Durable, as a deployment runs it: commits wait for the disk.
  const postgres =
    engine === 'postgres' ? await startThrowawayPostgres({ durable: true }) : undefined;
  try {
    const server = await startService(postgres?.url);
    if (postgres) await checkpoint(postgres.url);
    console.log(
      `${engine}: seeded ${ratingCount.toLocaleString('en')} ratings in ` +
        `${server.seedSeconds.toFixed(1)} s` +
        (postgres ? `; ${server.poolSize} connections to the database` : ''),
    );
    return {
      engine,
      label: engine,
      workers: 1,
      server,
      token: await signIn(server.url),
      stopPostgres: postgres?.stop,
      database: server.database,
    };
  } catch (error) {
    postgres?.stop();
    throw error;
  }
}

/** The service with several workers on the one-process SQLite row's database file. */
async function startWorkers(sqlite: Running, database: string): Promise<Running> {
  const server = await startWorkersServer(database, workerCount);
  console.log(`sqlite: the same database served by ${workerCount} worker processes too`);
  return {
    engine: 'sqlite',
    label: `sqlite ×${workerCount}`,
    workers: workerCount,
    server: { ...server, floors: sqlite.server.floors },
    token: await signIn(server.url),
  };
}

async function stop(running: Running) {
  try {
    await running.server.stop();
  } finally {
    running.stopPostgres?.();
  }
}

/** Loads one route on one engine; whether requests failed, and the line to print. */
async function load(running: Running, c: Case, connections: number, sqlite?: Measured) {
  const { engine, server, token } = running;
  const options = {
    url: `${server.url}${c.path}`,
    method: 'POST' as const,
    connections,
    // A slow answer is a figure, not a failure: wait for it long past the run's length.
    timeout: 60,
    headers: {
      authorization: `Bearer ${token}`,
      ...(c.form ? { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {}),
    },
    body: c.form ? new URLSearchParams(c.form).toString() : undefined,
  };
  if (warmSeconds > 0) await loadWithLatency({ ...options, duration: warmSeconds });
  const cpuBefore = treeCpuMs(server.pid);
  const { result, latency } = await loadWithLatency({ ...options, duration: seconds });
  const cpuAfter = treeCpuMs(server.pid);
  const cpu =
    cpuBefore === undefined || cpuAfter === undefined
      ? '      -'
      : ms((cpuAfter - cpuBefore) / result.requests.total);
  const perRequest = 1000 / result.requests.average;
  const sql = server.floors[c.name];
  const ratio = perRequest / sql;
  const marks = goals(engine, c, connections, ratio, latency, sqlite);
  // No answer to measure is a failure too.
  const failed = result.non2xx + result.errors + (Number.isNaN(latency.p50) ? 1 : 0);
  const line =
    `    ${running.label.padEnd(9)} ${result.requests.average.toFixed(0).padStart(6)} ` +
    `${ms(perRequest)} ${cpu} ${ms(sql)} ${ratio.toFixed(1).padStart(5)}× ` +
    `${latencyMs(latency.p50)} ${latencyMs(latency.p99)}` +
    (failed > 0 ? `   ${result.non2xx} non-2xx, ${result.errors} errors` : '') +
    (marks.length > 0 ? `   ${marks.join(', ')}` : '');
  return { failed: failed > 0, line, latency };
}

/**
 * Every case at every connection count, each measured on one engine right after the other,
 * so that both meet the same load of the machine; whether any request failed.
 */
async function measure(running: Running[]): Promise<boolean> {
  let broken = false;
  const bareRows: [string, BareFigures][] = [['(bare HTTP, no service)', await measureBareHttp(1)]];
  if (running.some((r) => r.workers > 1)) {
    bareRows.push([`(bare HTTP, ×${workerCount} workers)`, await measureBareHttp(workerCount)]);
  }
  for (const connections of connectionCounts) {
    console.log(
      `\n${connections} connections, ${seconds} s each` +
        '                 req/s  per req  CPU/req      SQL  ratio    p50    p99',
    );
    for (const [label, figures] of bareRows) {
      const bare = figures.get(connections)!;
      console.log(
        `  ${label.padEnd(38)} ${(1000 / bare.perRequest).toFixed(0).padStart(6)} ` +
          `${ms(bare.perRequest)}${' '.repeat(24)}${latencyMs(bare.p50)} ${latencyMs(bare.p99)}`,
      );
    }
    for (const c of cases) {
      console.log(`  ${c.name}`);
      let sqlite: Measured | undefined;
      for (const engine of running) {
        const measured = await load(engine, c, connections, sqlite);
        broken ||= measured.failed;
        // PostgreSQL's one instance is compared with SQLite's one process.
        if (engine.engine === 'sqlite' && engine.workers === 1) sqlite = measured.latency;
        console.log(measured.line);
      }
    }
  }
  return broken;
}

async function main() {
  let broken = false;
  const running: Running[] = [];
  try {
    for (const engine of engines) {
      try {
        const started = await start(engine);
        running.push(started);
        if (engine === 'sqlite' && workerCount > 1) {
          running.push(await startWorkers(started, started.database));
        }
      } catch (error) {
        console.log(`${engine}: not measured: ${(error as Error).message}`);
        broken = true;
      }
    }
    broken = (await measure(running)) || broken;
  } finally {
    for (const r of running) await stop(r);
  }
  console.log("\n(per req: the service's milliseconds per request, one over the rate; SQL: the");
  console.log(
    " route's queries alone on that engine, per request, measured in this run; bare HTTP:",
  );
  console.log(
    ' a node:http server answering a fixed average, the floor of HTTP on this machine in',
  );
  console.log(" this run (in one process, and in as many worker processes as the workers' row);");
  console.log(
    ` each route is served ${warmSeconds} s untimed on each row before it is timed; p50/p99:`,
  );
  console.log(' latency of each answer in ms, to the microsecond, shown to a tenth;');
  console.log(
    ' ratios are of the unrounded figures; "over" marks a figure past its goal; CPU/req:',
  );
  console.log(" the service's processes' CPU milliseconds per request, all workers together (not");
  console.log(" PostgreSQL's own), which more workers spread over cores but do not lower)");
  if (workerCount > 1) {
    console.log(
      `The goals on SQLite are read on "sqlite ×${workerCount}" (SERVICE_WORKERS=${workerCount}); ` +
        'the "sqlite" row is one process, as PostgreSQL\'s row is one instance.',
    );
  }
  if (broken) console.log('Bench: BROKEN (requests failed; the figures above do not count)');
  process.exitCode = broken ? 1 : 0;
}

await main();
