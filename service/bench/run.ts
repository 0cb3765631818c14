/**
 * Load figures of the reference service on loopback with 1,000,000 ratings, on SQLite and on
 * PostgreSQL (a throwaway server), at 10 and at 100 connections: median and 99th-percentile
 * latency of the feed page, the filtered search and the averages (which must stay flat as
 * ratings grow), side by side. Figures past their goal are marked "over"; the bench fails only
 * when it could not measure (requests failed, or PostgreSQL could not start).
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { overMark } from '../../scripts/bench_goal.mjs';
import { defaultSettings } from '../src/settings.ts';
import { startThrowawayPostgres } from '../test/throwaway_postgres.ts';

const ratingCount = Number(process.env.BENCH_RATINGS ?? 1_000_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connectionCounts = (process.env.BENCH_CONNECTIONS ?? '10,100').split(',').map(Number);
const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as Engine[];
/** An average's p99 on SQLite at 10 connections; PostgreSQL's may be up to twice SQLite's. */
const averageLimitMs = 20;
const postgresFactor = 2;

type Engine = 'sqlite' | 'postgres';

interface Case {
  name: string;
  path: string;
  form?: Record<string, string>;
  isAverage: boolean;
}

interface Figures {
  p50: number;
  p99: number;
  broken: boolean;
}

const cases: Case[] = [
  {
    name: 'feed page (page 10 of 3)',
    path: '/korvel/api/ratings/search/?page=10&pageSize=3',
    isAverage: false,
  },
  {
    name: 'search by sector (200)',
    path: '/korvel/api/ratings/search?sector=03_Health%7CHygiene&size=200',
    isAverage: false,
  },
  {
    name: 'average, sector and performance',
    path: '/korvel/api/ratings/search?avg=true&performance=Social',
    form: { sector: '01_Governance' },
    isAverage: true,
  },
  {
    name: 'average, governorate (empty fields)',
    path: '/korvel/api/ratings/search?avg=true',
    form: {
      governorate: 'Ben_Arous',
      delegation: '',
      sector: '',
      subsector: '',
      professional: '',
      evaluater: '',
    },
    isAverage: true,
  },
  {
    name: 'average, one person',
    path: '/korvel/api/ratings/search?avg=true&performance=Economical',
    form: { evaluater: '11223344' },
    isAverage: true,
  },
  {
    name: 'average, one person, every type',
    path: '/korvel/api/ratings/search?avg=true',
    form: { evaluater: '11223344' },
    isAverage: true,
  },
  {
    name: 'average, everything',
    path: '/korvel/api/ratings/search?avg=true',
    form: {},
    isAverage: true,
  },
];

async function signIn(url: string) {
  const credentials = Buffer.from(`demo:${defaultSettings.demo.personPassword}`).toString('base64');
  const response = await fetch(`${url}/korvel/auth/token`, {
    method: 'POST',
    headers: { authorization: `Basic ${credentials}` },
  });
  return response.text();
}

/** Starts the service in a child process, so that the load generator does not share its thread. */
async function startService(databaseUrl: string | undefined) {
  const child = spawn(
    process.execPath,
    [
      '--disable-warning=ExperimentalWarning',
      '--import',
      'tsx',
      'bench/bench_server.ts',
      String(ratingCount),
    ],
    {
      cwd: new URL('..', import.meta.url),
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, BENCH_DATABASE_URL: databaseUrl ?? '' },
    },
  );
  const lines = createInterface({ input: child.stdout });
  const [first] = (await once(lines, 'line')) as [string];
  const { url, seedSeconds } = JSON.parse(first) as { url: string; seedSeconds: number };
  const stop = async () => {
    child.kill('SIGTERM');
    await once(child, 'exit');
  };
  return { url, seedSeconds, stop };
}

/** Every case at every connection count on one engine, keyed "case|connections". */
async function measure(engine: Engine): Promise<Map<string, Figures>> {
  const postgres = engine === 'postgres' ? await startThrowawayPostgres() : undefined;
  const figures = new Map<string, Figures>();
  try {
    const server = await startService(postgres?.url);
    console.log(
      `${engine}: seeded ${ratingCount.toLocaleString('en')} ratings in ${server.seedSeconds.toFixed(1)} s`,
    );
    const token = await signIn(server.url);
    for (const c of cases) {
      for (const connections of connectionCounts) {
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
        const broken = result.errors > 0 || result.non2xx > 0;
        if (broken) {
          console.log(
            `${engine} ${c.name} at ${connections}: ${result.non2xx} non-2xx, ${result.errors} errors`,
          );
        }
        figures.set(`${c.name}|${connections}`, {
          p50: result.latency.p50,
          p99: result.latency.p99,
          broken,
        });
      }
    }
    await server.stop();
  } finally {
    postgres?.stop();
  }
  return figures;
}

/**
 * The goal of an average's p99: on SQLite the fixed one at 10 connections (at 100 the figure
 * is mostly waiting in line), on PostgreSQL twice SQLite's at the same connections.
 */
function goalMs(engine: Engine, connections: number, sqlite: Figures | undefined) {
  if (engine === 'sqlite') return connections === 10 ? averageLimitMs : undefined;
  return sqlite ? Math.max(1, sqlite.p99) * postgresFactor : undefined;
}

function cell(figures: Figures | undefined, goal: number | undefined) {
  if (!figures) return 'not measured'.padEnd(20);
  const mark = goal === undefined ? '' : overMark(figures.p99, goal).trim();
  return `${figures.p50} / ${figures.p99} ms${mark ? ` ${mark}` : ''}`.padEnd(20);
}

async function main() {
  console.log(
    `${ratingCount.toLocaleString('en')} ratings; ${seconds} s per case; p50 / p99 latency at ` +
      `${connectionCounts.join(' and ')} connections`,
  );
  const results = new Map<Engine, Map<string, Figures>>();
  let broken = false;
  for (const engine of engines) {
    try {
      results.set(engine, await measure(engine));
    } catch (error) {
      console.log(`${engine}: not measured: ${(error as Error).message}`);
      broken = true;
    }
  }
  const columns = engines.flatMap((engine) =>
    connectionCounts.map((connections) => ({ engine, connections })),
  );
  console.log(
    `\n${'case'.padEnd(38)}${columns.map((c) => `${c.engine} ${c.connections}`.padEnd(20)).join('')}`,
  );
  for (const c of cases) {
    const cells = columns.map(({ engine, connections }) => {
      const key = `${c.name}|${connections}`;
      const figures = results.get(engine)?.get(key);
      broken ||= figures?.broken ?? false;
      const goal = c.isAverage
        ? goalMs(engine, connections, results.get('sqlite')?.get(key))
        : undefined;
      return cell(figures, goal);
    });
    console.log(`${c.name.padEnd(38)}${cells.join('')}`);
  }
  console.log(
    `Goals: an average's p99 under ${averageLimitMs} ms on SQLite at 10 connections, and on PostgreSQL within ` +
      `${postgresFactor}× of SQLite's at the same connections ("over" marks a figure past its goal).`,
  );
  if (broken) console.log('Bench: BROKEN (requests failed; the figures above do not count)');
  process.exitCode = broken ? 1 : 0;
}

await main();
