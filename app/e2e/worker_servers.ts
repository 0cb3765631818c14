/**
 * Each journey worker has its own reference service (an in-memory database of its own) and its
 * own server of the one build the run made, so workers never see each other's data. The run's
 * configuration chooses the ports, one pair per worker slot, before any worker starts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { delimiter, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { serveBuiltApp, type BuiltAppServer } from '../scripts/static_server.mjs';

/** The service address the journeys' build is made with, replaced as each worker serves it. */
export const SERVICE_PLACEHOLDER = 'http://korvel-e2e-service.invalid';

interface PortPair {
  app: number;
  service: number;
}

/** "app:service,app:service,…", one pair per worker slot. */
export function formatPorts(pairs: readonly PortPair[]): string {
  return pairs.map(({ app, service }) => `${app}:${service}`).join(',');
}

function parsePorts(text: string): PortPair[] {
  return text
    .split(',')
    .filter(Boolean)
    .map((pair) => {
      const [app, service] = pair.split(':').map(Number);
      return { app, service };
    });
}

/** This worker's ports (the first slot's outside a worker). */
function workerPorts(): PortPair {
  const pairs = parsePorts(process.env.KORVEL_E2E_PORTS ?? '');
  const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  return pairs[slot] ?? { app: 4173, service: 8080 };
}

const ports = workerPorts();
/** Where this worker's app is served. */
export const appUrl = `http://127.0.0.1:${ports.app}`;
/** Where this worker's reference service answers (its development aids included). */
export const serviceUrl = `http://127.0.0.1:${ports.service}`;

export interface WorkerServers {
  close(): Promise<void>;
}

const bin = resolve(import.meta.dirname, '..', '..', 'node_modules', '.bin');
const serviceMain = resolve(import.meta.dirname, '..', '..', 'service', 'src', 'main.ts');
const READY_LINE = 'Korvel reference service listening on';

/**
 * Starts this worker's reference service as a process of its own (in memory, development mode),
 * so that its work never holds up the worker that drives the browser. Resolves once it listens.
 */
async function startWorkerService(): Promise<ChildProcess> {
  const child = spawn(resolve(bin, 'tsx'), ['--disable-warning=ExperimentalWarning', serviceMain], {
    env: {
      ...process.env,
      PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
      HOST: '127.0.0.1',
      PORT: String(ports.service),
      DATABASE: ':memory:',
      KORVEL_MODE: 'development',
      CORS_ORIGIN: appUrl,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const ready = new Promise<void>((done, fail) => {
    lines.on('line', (line) => {
      if (line.startsWith(READY_LINE)) done();
    });
    child.once('exit', (code) => fail(new Error(`the reference service stopped (exit ${code})`)));
  });
  await ready;
  return child;
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/** Starts this worker's service and app server; the build folder comes from the run's set-up. */
export async function startWorkerServers(): Promise<WorkerServers> {
  const buildDir = process.env.KORVEL_E2E_BUILD_DIR;
  if (!buildDir) throw new Error('KORVEL_E2E_BUILD_DIR is not set: the global set-up did not run');
  const service = await startWorkerService();
  const app: BuiltAppServer = await serveBuiltApp({
    root: buildDir,
    port: ports.app,
    replacements: { [SERVICE_PLACEHOLDER]: serviceUrl },
  });
  return {
    close: async () => {
      await app.close();
      await stopProcess(service);
    },
  };
}
