/**
 * Each journey worker has its own reference service (an in-memory database of its own, in a
 * process of its own) and its own server of the one build the run made, so workers never see
 * each other's data. Both take free ports when the worker starts; the journeys read this
 * worker's addresses from `appUrl` and `serviceUrl` once the shared fixture has started them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { delimiter, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { serveBuiltApp, type BuiltAppServer } from '../scripts/static_server.mjs';

/** The service address the journeys' build is made with, replaced as each worker serves it. */
export const SERVICE_PLACEHOLDER = 'http://korvel-e2e-service.invalid';

/** Where this worker's app is served (set when the worker's servers have started). */
export let appUrl = '';
/** Where this worker's reference service answers, its development aids included (likewise). */
export let serviceUrl = '';

export interface WorkerServers {
  appUrl: string;
  serviceUrl: string;
  close(): Promise<void>;
}

const bin = resolve(import.meta.dirname, '..', '..', 'node_modules', '.bin');
const serviceMain = resolve(import.meta.dirname, '..', '..', 'service', 'src', 'main.ts');
const exitWithParent = resolve(import.meta.dirname, '..', 'scripts', 'exit_with_parent.mjs');
const READY_LINE = /^Korvel reference service listening on (http:\/\/\S+)/;

interface ServiceProcess {
  url: string;
  child: ChildProcess;
}

/**
 * Starts this worker's reference service as a process of its own (in memory, development mode,
 * a free port), so that its work never holds up the worker that drives the browser; it ends
 * with the worker, however the worker ends. Resolves with its address once it listens.
 */
async function startWorkerService(clientOrigin: string): Promise<ServiceProcess> {
  const child = spawn(
    resolve(bin, 'tsx'),
    ['--disable-warning=ExperimentalWarning', '--import', exitWithParent, serviceMain],
    {
      env: {
        ...process.env,
        PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE: ':memory:',
        KORVEL_MODE: 'development',
        CORS_ORIGIN: clientOrigin,
      },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((done, fail) => {
    lines.on('line', (line) => {
      const ready = READY_LINE.exec(line);
      if (ready) done(ready[1]);
    });
    child.once('exit', (code) => fail(new Error(`the reference service stopped (exit ${code})`)));
  });
  return { url, child };
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/** The run's build folder, made by the global set-up. */
function runBuildDir(): string {
  const buildDir = process.env.KORVEL_E2E_BUILD_DIR;
  if (!buildDir) throw new Error('KORVEL_E2E_BUILD_DIR is not set: the global set-up did not run');
  return buildDir;
}

/**
 * Another server of the run's build, talking to this worker's service, on `port`; `replacements`
 * change what it serves (a journey that needs a "next version" of the app, say).
 */
export function serveRunBuild(
  port: number,
  replacements: Record<string, string> = {},
): Promise<BuiltAppServer> {
  return serveBuiltApp({
    root: runBuildDir(),
    port,
    replacements: { [SERVICE_PLACEHOLDER]: serviceUrl, ...replacements },
  });
}

/** Starts this worker's app server and service; the build folder comes from the run's set-up. */
export async function startWorkerServers(): Promise<WorkerServers> {
  const buildDir = runBuildDir();
  // The built files are read at their first request, after the service's address is known.
  const replacements: Record<string, string> = {};
  const app = await serveBuiltApp({ root: buildDir, replacements });
  const service = await startWorkerService(app.url);
  replacements[SERVICE_PLACEHOLDER] = service.url;
  appUrl = app.url;
  serviceUrl = service.url;
  return {
    appUrl,
    serviceUrl,
    close: async () => {
      await app.close();
      await stopProcess(service.child);
    },
  };
}
