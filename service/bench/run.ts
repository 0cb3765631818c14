/**
 * Load figures of the reference service on loopback with 1,000,000 ratings: requests per second
 * and 99th-percentile latency of the feed page, the filtered search and the averages (which
 * must stay flat as ratings grow).
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { defaultSettings } from '../src/settings.ts';

const ratingCount = Number(process.env.BENCH_RATINGS ?? 1_000_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const averageLimitMs = 20;

interface Case {
  name: string;
  path: string;
  form?: Record<string, string>;
  isAverage: boolean;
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
  const { url, seedSeconds } = JSON.parse(first) as { url: string; seedSeconds: number };
  const stop = async () => {
    child.kill('SIGTERM');
    await once(child, 'exit');
  };
  return { url, seedSeconds, stop };
}

async function main() {
  const server = await startService();
  console.log(
    `Seeded ${ratingCount.toLocaleString('en')} ratings in ${server.seedSeconds.toFixed(1)} s; ` +
      `${connections} connections, ${seconds} s per case`,
  );
  const token = await signIn(server.url);
  let broken = false;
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
    const tooSlow = c.isAverage && result.latency.p99 >= averageLimitMs;
    // Errors and refused requests mean the bench measured something else than the route.
    broken ||= result.errors > 0 || result.non2xx > 0;
    console.log(
      `${c.name.padEnd(38)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms` +
        (result.non2xx + result.errors > 0
          ? `   ${result.non2xx} non-2xx, ${result.errors} errors`
          : '') +
        (c.isAverage ? `   goal < ${averageLimitMs} ms${tooSlow ? '  over' : ''}` : ''),
    );
  }
  await server.stop();
  if (broken) console.log('Bench: BROKEN (requests failed; the figures above do not count)');
  process.exitCode = broken ? 1 : 0;
}

await main();
